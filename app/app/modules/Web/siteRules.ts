// The small rules of the older website manager's screens, apart from the page so they can be tested.

export type TypeWordScreen = "ads" | "gallery";

/** The word shown for a gallery item's content type; the gallery screen does not know the city photos. */
export function typeWord(type: unknown, screen: TypeWordScreen): string {
  switch (type) {
    case "indoor": return "İÇ MEKAN";
    case "outdoor": return "DIŞ MEKAN";
    case "reklam": return "REKLAM";
    case "sehrimiz": return screen === "ads" ? "ŞEHRİMİZ" : "BULUNAMADI";
    default: return "BULUNAMADI";
  }
}

/** A comment waits while its `statu` is 0. */
export const commentWaiting = (statu: unknown) => String(statu ?? "") === "0";
export const commentState = (statu: unknown) => (commentWaiting(statu) ? "BEKLİYOR" : "ONAYLANDI");
/** A site user is active while `locked` is 1. */
export const userState = (locked: unknown) => (String(locked ?? "") === "1" ? "AKTİF" : "PASİF");

/** The text for the banner when a question's limits cannot hold, or null. */
export function limitsRefused(min: string, max: string): string | null {
  const a = min.trim(), b = max.trim();
  if (a === "" || b === "") return null;
  if (!/^\d+$/.test(a) || !/^\d+$/.test(b)) return "Min. ve Max. Seçenek tam sayı olmalıdır.";
  return Number(a) > Number(b) ? `Min. Seçenek (${a}) Max. Seçenek (${b}) değerinden büyük olamaz.` : null;
}

/** The content name of the one-page screen: the last segment of its address without the page ending. */
export function pageName(pathname: string): string {
  const last = pathname.split("/").pop() ?? "";
  return decodeURIComponent(last).replace(/\.(html?|php|aspx?|jsp)$/i, "");
}

/** Where the theme's contact file is read: the theme folder joined with no separator, then the file. */
export function contactFileUrl(theme: { base?: string; contactJson?: string } | undefined, companyApi: string): { fileUrl: string; read: string } {
  const fileUrl = `${theme?.base ?? ""}${theme?.contactJson ?? ""}`;
  // A folder without a web address of its own is a folder of the company back-end.
  const absolute = /^https?:\/\//i.test(fileUrl);
  return { fileUrl, read: `${absolute ? "" : companyApi}${fileUrl}/contactInfo.json` };
}

export interface ContactFile {
  phone1?: { view?: unknown }; address?: unknown; mailCompany?: unknown; maps?: unknown;
  social?: { facebook?: unknown; instagram?: unknown; youtube?: unknown; twitter?: unknown; google?: unknown };
}
/** The contact form's fields from the theme's contact file; a key missing leaves its field empty. */
export function contactFields(f: ContactFile | null | undefined): Record<string, string> {
  const t = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
  const s = f?.social ?? {};
  return {
    phone_a: t(f?.phone1?.view), address: t(f?.address), mailCompany: t(f?.mailCompany), mapUrl: t(f?.maps),
    facebook: t(s.facebook), instagram: t(s.instagram), youtube: t(s.youtube), twitter: t(s.twitter), google: t(s.google),
  };
}
