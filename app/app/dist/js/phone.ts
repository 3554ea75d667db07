// Turkish phone numbers as people type them, for WhatsApp, calls and caller-ID lookups. Screens and
// back-ends both use this file, so a number one of them accepts is accepted by the other.

/**
 * The ten national digits of a Turkish number however it was typed: "0532 123 45 67", "+90 532…",
 * "0090 532…", "+90 (0532)…", "(532) 123-4567", "5321234567". "" when what is left is not ten digits.
 */
export function phoneDigits(v: unknown): string {
  const d = String(v ?? "").replace(/\D/g, "").replace(/^(?:0090|90)?0?(?=\d{10}$)/, "");
  return /^\d{10}$/.test(d) ? d : "";
}

/** For a link to call or write to: the ten digits, or, when the text is no Turkish number, the digits typed. */
export function dialDigits(v: unknown): string {
  return phoneDigits(v) || String(v ?? "").replace(/\D/g, "");
}

/** The number as the WhatsApp queue keeps it: "+90" and the ten digits; "" when it is not a number. */
export function whatsappNumber(v: unknown): string {
  const d = phoneDigits(v);
  return d ? `+90${d}` : "";
}

/** The number as the screens' phone mask stores it: "(532) 123-4567"; "" when it is not a number. */
export function maskedPhone(v: unknown): string {
  const d = phoneDigits(v);
  return d ? `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6)}` : "";
}
