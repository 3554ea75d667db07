// The camera-installation job: its statuses with their texts and colours, who sees which row, the row
// menu by status and role, the material rules of a visit report and the satisfaction message. Pure
// functions: the screen and the back-end read the same ones.

export interface CameraMaterial { stokkod: string; stokad: string; miktar: number | string; fiyat: number | string; dovizTip: string; type?: string; moveID?: string | number }

export interface CameraJob {
  [k: string]: unknown;
  serialReport: string; tarih?: string; carikod?: string; cariad?: string; addressHeader?: string; telefon?: string;
  raporType?: string; sikayet?: string; statu?: string; raporno?: string; groupCode?: string | null; folowCode?: string;
  reportImageUrl?: string | null; reportInformation?: string; reportProducts?: string | null; products?: string;
  price?: number | string; reportResult?: string; reportResultInformation?: string;
}

export const BEKLIYOR = "A0-BEKLİYOR";
export const GIDILECEK = "A0-GİDİLECEK";
export const YENI_GOREV = "A1-YENİ GÖREV BEKLİYOR";
export const MALZEME = "B0-MALZ.BİLG. BEKLİYOR";
export const KAPALI = "C0-RAPOR KAPALI";
/** Every status, in order: the update form offers all of them, so an update never changes one it cannot show. */
export const STATUSES = [BEKLIYOR, GIDILECEK, YENI_GOREV, MALZEME, KAPALI] as const;

export const RESULTS = ["TAMAMLANDI", "TAMAMLANMADI", "ERTELENDİ"] as const;
export const REPORT_TYPES = ["Kurulum", "Arıza-Ücretli", "Arıza-Ücretsiz", "BZT Müşterisi", "Keşif"];

/** The text of a status: what stands between its first and second "-". */
export function statusText(statu: unknown): string {
  const parts = String(statu ?? "").split("-");
  return parts.length > 1 ? parts[1]! : String(statu ?? "");
}

export function getAlertColor(statu: unknown): "" | "warning" | "info" | "success" | "danger" {
  switch (String(statu ?? "")) {
    case BEKLIYOR: return "";
    case GIDILECEK: return "warning";
    case YENI_GOREV: return "info";
    case MALZEME: return "warning";
    case KAPALI: return "success";
    default: return "danger";
  }
}

const DESK = ["admin", "ofis"];
/** Which rows a role sees: the office all, the security staff their field work, the rest none. */
export function controlPermission(statu: unknown, role: string): boolean {
  if (DESK.includes(role)) return true;
  if (role === "guvenlik") return [BEKLIYOR, GIDILECEK, KAPALI].includes(String(statu ?? ""));
  return false;
}
/** The statuses a role may see (the back-end lists only these). */
export function visibleStatuses(role: string): readonly string[] | "all" | [] {
  if (DESK.includes(role)) return "all";
  if (role === "guvenlik") return [BEKLIYOR, GIDILECEK, KAPALI];
  return [];
}

export type MenuEntry = "İncele" | "Güncelle" | "Sil" | "İş Listesine Ekle" | "Rapor Yükle" | "Beklemeye AL" | "Yeni Görev"
  | "Kullan. Malzemeler" | "Müşteri Memnuniyeti" | "Rapor Tamamla" | "|";

/** The row menu by status and role; "|" is a divider (a role without a status group gets none for it). */
export function rowMenu(statu: unknown, role: string): MenuEntry[] {
  const s = String(statu ?? "");
  const desk = DESK.includes(role);
  const out: MenuEntry[] = ["İncele"];
  if (desk && s !== KAPALI) out.push("Güncelle");
  if (role === "admin") out.push("Sil");
  if (s === BEKLIYOR) out.push("|", "İş Listesine Ekle");
  if (s === GIDILECEK) out.push("|", "Rapor Yükle", "|", "Beklemeye AL");
  if (s === YENI_GOREV && desk) out.push("|", "Yeni Görev");
  if (s === MALZEME && desk) out.push("|", "Kullan. Malzemeler", "Müşteri Memnuniyeti", "|", "Rapor Tamamla");
  if (s === KAPALI && desk) out.push("|", "Müşteri Memnuniyeti");
  return out;
}

/** Who may ask each change of the back-end (the menus offer the same). */
export const MAY = {
  add: DESK, update: DESK, remove: ["admin"], toDo: [...DESK, "guvenlik"], report: [...DESK, "guvenlik"],
  close: DESK, followUp: DESK, products: DESK,
} as const;

/** The material lines of a job's stored JSON text; anything unreadable is no line. */
export function materialsOf(v: unknown): CameraMaterial[] {
  const s = typeof v === "string" ? v : "";
  if (!s.includes("[")) return [];
  try {
    const x = JSON.parse(s);
    return Array.isArray(x) ? x.filter((l) => l && typeof l === "object") : [];
  } catch { return []; }
}

/** A quantity typed the Turkish way ("1,5") or the machine way ("1.5"). */
export function readQuantity(v: unknown): number {
  const s = String(v ?? "").trim();
  if (!s) return NaN;
  return Number(s.includes(",") ? s.replace(/\./g, "").replace(",", ".") : s);
}

export interface CarriedRow { stokkod: string; stokad?: string; miktar: number | string }

/**
 * Why a visit-report material cannot be taken from the vehicle, or null when it can: it needs a code
 * the vehicle carries and 0 < quantity ≤ what the vehicle still carries once the lines already taken
 * in the same report are counted.
 */
export function materialProblem(stokkod: string, miktar: unknown, carried: CarriedRow[], taken: { stokkod: string; miktar: unknown }[]): string | null {
  const code = String(stokkod ?? "").trim();
  if (!code) return "Önce araçtaki ürünlerden birini seçiniz.";
  const row = carried.find((r) => String(r.stokkod) === code);
  if (!row) return `"${code}" seçili aracın stoğunda yok.`;
  const q = readQuantity(miktar);
  if (!Number.isFinite(q) || q <= 0) return "Miktar sıfırdan büyük olmalıdır.";
  const used = taken.filter((t) => String(t.stokkod) === code).reduce((n, t) => n + (readQuantity(t.miktar) || 0), 0);
  const left = Math.round((readQuantity(row.miktar) - used) * 1000) / 1000;
  if (q > left + 1e-9) return `"${row.stokad || code}" için araçta ${String(left).replace(".", ",")} adet kaldı.`;
  return null;
}

/** The opening of the satisfaction message while the settings hold none (the settings screen's example). */
export const DEFAULT_CLIENT_RATE = "Merhaba ! Bizden aldığınız servis için değerlendirmenizi ve değerli eleştirilerinizi bekliyoruz. ";

/** The satisfaction message: the settings' opening text, the follow code, the detail and review links. */
export function satisfactionText(o: { clientRate?: unknown; whatsappLink?: unknown; folowCode?: unknown; reviewLink?: unknown }): string {
  const code = String(o.folowCode ?? "");
  const opening = String(o.clientRate ?? "").trim() ? String(o.clientRate) : DEFAULT_CLIENT_RATE;
  return `${opening}#${code}# takip kodlu kamera servisiniz hakkında;Detay İçin: ${String(o.whatsappLink ?? "")}?cf=${encodeURIComponent(code)}\n`
    + `Değerlendirme İçin: ${String(o.reviewLink ?? "")} linklerini kullanabilirsiniz.`;
}
