/*
 * Checks the statement rules from the signed text up to the finished WhatsApp link, and the path
 * of the dated statement. Signatures are compared with ones computed separately by Node's crypto
 * module, so the browser-style signing is not tested against itself. The link tests reuse one
 * sample account and vary single fields to show which of them influence the result.
 */
import { describe, expect, it } from "vitest";
import { createHmac } from "node:crypto";
import { base64Utf8, extreDetailPath, extreWhatsappLink, signatureInput, signHex, statementMessage, statementAppLink } from "./cariExtre.ts";
import type { MhsCari } from "../../../dist/js/classes/cari.ts";

/**
 * Key and text are both turned into UTF-8 bytes explicitly, as signHex does; the rows with Turkish
 * letters would expose a difference in encoding.
 */
const expected = (key: string, text: string) => createHmac("sha256", Buffer.from(key, "utf8")).update(Buffer.from(text, "utf8")).digest("hex");
/**
 * A complete sample account; a test overrides just the fields it is about.
 */
const cari = (over: Partial<MhsCari> = {}) => ({ serial: 7, carikod: "C00001", cariad: "Yıldız Yapı", yetkili: "Ahmet Yıldız", telefonCep: "5321234567", ...over }) as MhsCari;

describe("signed statement link", () => {
  // The first two rows differ in the last digit of the mobile number alone. A serial given as the
  // text "12" keeps its quotes, an absent mobile drops out of the text, and an empty one stays as
  // "".
  it.each<[string, Partial<MhsCari>, string]>([
    ["4821", { carikod: "C00001", telefonCep: "5321234567", serial: 7 }, '{"cariKod":"C00001","cariTelefon":"5321234567","cariSerial":7}'],
    ["4821", { carikod: "C00001", telefonCep: "5321234568", serial: 7 }, '{"cariKod":"C00001","cariTelefon":"5321234568","cariSerial":7}'],
    ["0007", { carikod: "ÇAĞ-01", telefonCep: "5059876543", serial: "12" as unknown as number }, '{"cariKod":"ÇAĞ-01","cariTelefon":"5059876543","cariSerial":"12"}'],
    ["9999", { carikod: "C00007", serial: 7 }, '{"cariKod":"C00007","cariSerial":7}'],
    ["a-much-longer-installation-key", { carikod: "C1", telefonCep: "", serial: 1 }, '{"cariKod":"C1","cariTelefon":"","cariSerial":1}'],
  ])("key %s over %j", async (key, rec, text) => {
    expect(signatureInput(rec)).toBe(text);
    const sig = await signHex(key, text);
    expect(sig).toMatch(/^[0-9a-f]{64}$/);
    expect(sig).toBe(expected(key, text));
  });

  // Name and contact are not part of the signed text, and the template here holds just the link,
  // so changing them must leave the whole result equal.
  it("gives the same link while code, mobile and serial stay, another one when the mobile changes", async () => {
    const settings = { url: "https://ekstre.example/cari", message: "{{link}}" };
    const a = await extreWhatsappLink(cari(), settings, "4821");
    const b = await extreWhatsappLink(cari({ cariad: "Başka Ad", yetkili: "Başka" }), settings, "4821");
    const c = await extreWhatsappLink(cari({ telefonCep: "5321234568" }), settings, "4821");
    expect(a).toEqual(b);
    expect(a).not.toEqual(c);
    const sig = expected("4821", signatureInput(cari()));
    // The message is nothing but the address, so the full link can be spelled out: the encoded
    // address with its signature, then the number with 90 in front.
    expect(a).toEqual({ link: `whatsapp://send?text=${encodeURIComponent(`https://ekstre.example/cari?t=${sig}`)}&phone=905321234567` });
  });

  it("refuses an account without a mobile number and an installation without a key, with a reason", async () => {
    // Empty settings are enough here, because both refusals are returned before the settings are
    // read.
    expect(await extreWhatsappLink(cari({ telefonCep: "" }), {}, "4821")).toEqual({ error: expect.stringContaining("cep telefonu kayıtlı değil") });
    expect(await extreWhatsappLink(cari({ telefonCep: undefined as unknown as string }), {}, "4821")).toHaveProperty("error");
    expect(await extreWhatsappLink(cari(), {}, "")).toEqual({ error: "Ekstre bağlantısı bu kurulumda imzalanamıyor: ekstre anahtarı tanımlanmamış. Sistem yöneticinize başvurun." });
  });
});

describe("statement message", () => {
  // Rows two and three show that a repeated placeholder stays after its first replacement.
  it.each([
    ["Sayın {{yetkili}}, ekstreniz: {{link}}", "Sayın Ahmet Yıldız, ekstreniz: L"],
    ["{{link}} ve {{link}}", "L ve {{link}}"],
    ["{{yetkili}} {{yetkili}}", "Ahmet Yıldız {{yetkili}}"],
    ["", ""],
  ])("%s", (template, want) => {
    expect(statementMessage(template, "L", "Ahmet Yıldız")).toBe(want);
  });

  it("puts names and links in literally", () => {
    // In a plain replacement string "$&" would insert the matched placeholder and "$'" the text
    // following it; both must survive unchanged.
    expect(statementMessage("{{yetkili}}: {{link}}", "https://x/?t=1$&", "A$'B")).toBe("A$'B: https://x/?t=1$&");
  });

  it("encodes text and number so that neither can change the other; %0A stays a line break", () => {
    // The message carries its own "&phone=" to try to add a second number. Encoded as %26phone%3D
    // it remains message text, so parsing finds one phone value.
    const link = statementAppLink("Merhaba%0AEkstre & bakiye #1 ?t=abc&phone=905550000000", "532 123");
    expect(link).toBe("whatsapp://send?text=Merhaba%0AEkstre%20%26%20bakiye%20%231%20%3Ft%3Dabc%26phone%3D905550000000&phone=90532%20123");
    // Swapping the scheme for an https address lets the query be read back as that of an ordinary
    // web address.
    const q = new URL(link.replace("whatsapp://send", "https://x/")).searchParams;
    expect(q.getAll("phone")).toEqual(["90532 123"]);
    expect(q.get("text")).toBe("Merhaba\nEkstre & bakiye #1 ?t=abc&phone=905550000000");
    expect(statementAppLink("", "5321234567")).toBe("whatsapp://send?text=&phone=905321234567");
  });
});

describe("dated statement address", () => {
  // Undoes the path step by step: last segment, percent-decoding, Base64, UTF-8, JSON. Splitting
  // at "/" works because a slash within the Base64 is percent-encoded.
  const decode = (path: string) => JSON.parse(Buffer.from(decodeURIComponent(path.split("/").pop()!), "base64").toString("utf8"));
  it.each([
    ["C00001", "2026-12-01", "2026-12-31"],
    ["C00001", "", ""],
    ["ŞÇĞ-ıİ", "2026-01-01", ""],
  ])("%s %s..%s", (kod, begin, end) => {
    // The row with Turkish letters matters most, since btoa throws on characters above one byte
    // unless the text is turned into bytes first.
    const path = extreDetailPath(kod, begin, end);
    expect(path.startsWith("/muhasebe/cari/extre/detail/")).toBe(true);
    // One path segment whatever the Base64 holds ("/", "+", "=").
    expect(path.slice("/muhasebe/cari/extre/detail/".length)).not.toMatch(/[/+=]/);
    expect(decode(path)).toEqual({ carikod: kod, beginDate: begin, endDate: end });
  });

  it("writes Base64 of the UTF-8 bytes", () => {
    expect(base64Utf8("ş")).toBe(Buffer.from("ş", "utf8").toString("base64"));
  });
});
