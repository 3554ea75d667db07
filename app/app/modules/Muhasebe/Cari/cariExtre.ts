// Account statements: the signed link to the back-end's statement page, the WhatsApp message that
// carries it, and the addresses of the statement files. No drawing here, so the rules are testable.
import type { MhsCari } from "../../../dist/js/classes/cari.ts";
import { whatsappAppLink } from "../../../dist/js/whatsapp.ts";

export interface ClientExtre { url?: unknown; message?: unknown }

/**
 * The signed text: {cariKod, cariTelefon, cariSerial} in this order, without blanks, each value as
 * the list reply carried it (a number stays a number); a member missing from the record is left out.
 */
export function signatureInput(c: Partial<MhsCari>): string {
  return JSON.stringify({ cariKod: c.carikod, cariTelefon: c.telefonCep, cariSerial: c.serial });
}

const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, "0")).join("");

/** HMAC-SHA256 of the UTF-8 bytes of `text` under `key`, as 64 lower-case hexadecimal digits. */
export async function signHex(key: string, text: string): Promise<string> {
  const enc = new TextEncoder();
  const k = await crypto.subtle.importKey("raw", enc.encode(key), { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  return hex(await crypto.subtle.sign("HMAC", k, enc.encode(text)));
}

/** The statement page address followed by "?t=" and the signature. */
export function statementLink(url: unknown, signature: string): string {
  return `${String(url ?? "")}?t=${signature}`;
}

/**
 * The message with its first "{{link}}" and then its first "{{yetkili}}" replaced; later ones stay.
 * The values are put in literally (a "$&" in a name is not a replacement pattern).
 */
export function statementMessage(template: unknown, link: string, yetkili: unknown): string {
  return String(template ?? "").replace("{{link}}", () => link).replace("{{yetkili}}", () => String(yetkili ?? ""));
}

/**
 * The WhatsApp application link. Text and number are percent-encoded each, so that a "&", "#" or
 * "?" in the message or in a name can't change the number or cut the text; a line break written
 * in the settings as "%0A" stays a line break.
 */
export function statementAppLink(message: string, phone: unknown): string {
  return whatsappAppLink(message.replace(/%0A/gi, "\n"), phone);
}

/** True when the record holds a mobile number to write to. */
export function hasMobile(c: Partial<MhsCari>): boolean {
  return /\d/.test(String(c.telefonCep ?? ""));
}

/** The composed message link of an account, or the reason there is none. */
export async function extreWhatsappLink(c: MhsCari, settings: ClientExtre, key: string): Promise<{ link: string } | { error: string }> {
  if (!hasMobile(c)) return { error: `${c.cariad} carisinin cep telefonu kayıtlı değil. Ekstre mesajı için önce carinin cep telefonunu girin.` };
  if (!key) return { error: "Ekstre bağlantısı bu kurulumda imzalanamıyor: ekstre anahtarı tanımlanmamış. Sistem yöneticinize başvurun." };
  const link = statementLink(settings.url, await signHex(key, signatureInput(c)));
  return { link: statementAppLink(statementMessage(settings.message, link, c.yetkili), c.telefonCep) };
}

/** Base64 (standard alphabet) of the UTF-8 bytes of a text: codes with Turkish letters travel whole. */
export function base64Utf8(text: string): string {
  let bin = "";
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** Path of the dated Excel statement: the Base64 of {carikod, beginDate, endDate} as one path segment. */
export function extreDetailPath(carikod: string, beginDate: unknown, endDate: unknown): string {
  const data = base64Utf8(JSON.stringify({ carikod, beginDate: String(beginDate ?? ""), endDate: String(endDate ?? "") }));
  return "/muhasebe/cari/extre/detail/" + encodeURIComponent(data);
}
