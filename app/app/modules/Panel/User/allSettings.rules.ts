// Rules of the settings screen that need no page: where a field's value lives in the settings
// document, and the checks of the e-invoice supplier form.

/** The value at a dotted path ("bidModule.bidCheckUri"), or undefined. */
export function readPath(doc: Record<string, any>, path: string): unknown {
  return path.split(".").reduce<any>((o, k) => (o && typeof o === "object" ? o[k] : undefined), doc);
}

/** Writes a value at a dotted path, making the objects on the way that are missing. */
export function writePath(doc: Record<string, any>, path: string, value: unknown): void {
  const keys = path.split(".");
  let o = doc;
  for (const k of keys.slice(0, -1)) {
    if (!o[k] || typeof o[k] !== "object" || Array.isArray(o[k])) o[k] = {};
    o = o[k];
  }
  o[keys[keys.length - 1]!] = value;
}

export const PAYMENT_TYPES = ["1", "10", "20", "42", "48"];

/** Why the supplier data cannot be saved, or null when they can. */
export function supplierRefusal(f: Record<string, string>): string | null {
  const vergiNo = String(f.vergiNo ?? "").trim();
  if (!/^(\d{10}|\d{11})$/.test(vergiNo)) return "Vergi No 10 haneli vergi numarası ya da 11 haneli T.C. kimlik numarası olmalıdır.";
  if (!PAYMENT_TYPES.includes(String(f.paymentType ?? ""))) return "Ödeme yöntemini listeden seçiniz.";
  if (!/^\d{1,4}$/.test(String(f.paymentLastDay ?? "").trim())) return "Son ödeme tarihi gün sayısı olarak tam sayı girilmelidir.";
  const mail = String(f.email ?? "").trim();
  if (mail && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(mail)) return "E-Posta adresi geçersiz.";
  return null;
}

/** What the remote-support button says when the program could not be started. */
export function remoteHelpText(message: string | undefined, hostAvailable: boolean): string {
  if (!hostAvailable) return "Uzak Yardım yalnız Veltora masaüstü programından başlatılabilir.";
  // The host's launcher answers so when the shipped file is not where it copies it from.
  if (/^Program (dosyası )?bulunamadı\.$/.test(message ?? "")) return "Uzak destek programı (rustdesk.exe) bulunamadı. Programı kurulum klasöründe modules/Panel/User/module/ altına koyup yeniden deneyin.";
  return `Uzak destek programı başlatılamadı. ${message ?? ""}`.trim();
}
