// The outgoing WhatsApp queue of the company back-end, with WhatsApp's click-to-chat link as the
// fallback when the back-end refuses a message.
import { apiPost, replyText, type Reply } from "./api.ts";
import { dialDigits } from "./phone.ts";

export interface DialogResult { isConfirmed: boolean }
export interface Dialogs {
  alertConfirm(o: { title: string; text: string; icon?: string }): Promise<DialogResult>;
  alertInformation(o: { title: string; text: string; icon?: string }): Promise<DialogResult>;
}

export const WHATSAPP_TITLE = "Whatsapp Otomatik Mesaj";

/**
 * The WhatsApp application's link for a message to a Turkish number (its ten digits). Text and number
 * are percent-encoded each, so a "&", "#" or "?" in the message can't change the number or cut the text.
 */
export function whatsappAppLink(text: string, digits: unknown): string {
  return `whatsapp://send?text=${encodeURIComponent(text)}&phone=${encodeURIComponent(`90${String(digits ?? "")}`)}`;
}
export const DEFAULT_CLICK_TO_CHAT = "https://wa.me/";

/** The click-to-chat address of the installation (`whatsappClickToChatURL` in app-settings.json). */
export async function clickToChatBase(): Promise<string> {
  try {
    const r = await fetch("/app-settings.json", { credentials: "same-origin" });
    const s = (await r.json()) as { whatsappClickToChatURL?: unknown };
    const v = typeof s.whatsappClickToChatURL === "string" ? s.whatsappClickToChatURL.trim() : "";
    if (/^https:\/\//i.test(v)) return v;
  } catch { /* the default serves */ }
  return DEFAULT_CLICK_TO_CHAT;
}

/**
 * The click-to-chat link for "90" + the phone's digits and the text. Each value is percent-encoded so
 * that a text holding "&", "#" or "?" can't change the number or cut the message; line breaks that a
 * caller already wrote as "%0A" stay line breaks.
 */
export function clickToChatLink(base: string, phone: string, message: string): string {
  const digits = dialDigits(phone);
  const text = String(message ?? "").replace(/%0A/gi, "\n");
  const u = base.endsWith("/") || base.endsWith("=") ? base : `${base}/`;
  return `${u}${encodeURIComponent(`90${digits}`)}?text=${encodeURIComponent(text)}`;
}

/** Queues the message; the outcome is shown to the user, the caller gets nothing back. */
export function addWhatsappMessage(dialogs: Dialogs, phone: string, message: string, open: (url: string) => void = openOutside): void {
  apiPost("/panel/reminder/whatsapp/add", { number: `+90${phone}`, message, whAppDate: "" }).then(
    (reply: Reply) => {
      if (reply?.statu === "success") {
        void dialogs.alertInformation({ title: WHATSAPP_TITLE, text: replyText(reply), icon: "success" });
        return;
      }
      void dialogs.alertConfirm({ title: WHATSAPP_TITLE, text: replyText(reply), icon: String(reply?.statu ?? "") }).then(async (res) => {
        if (res.isConfirmed) open(clickToChatLink(await clickToChatBase(), phone, message));
      });
    },
    (e) => console.error(e),
  );
}

/** Asks first; only a confirmed question queues the message. Note: message first, then phone. */
export function createWPReminder(dialogs: Dialogs, message: string, phone: string, open?: (url: string) => void): void {
  void dialogs.alertConfirm({ title: WHATSAPP_TITLE, text: "Müşteri'yi whatsapp ile bilgilendirmek istediğinize emin misiniz?", icon: "question" }).then((res) => {
    if (res.isConfirmed) addWhatsappMessage(dialogs, phone, message, open);
  });
}

function openOutside(url: string): void {
  globalThis.open?.(url, "_blank", "noopener");
}
