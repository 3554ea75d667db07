// Units of measure, rate lookups, the amount in Turkish words and the small shared operations.
import { apiGet, seg, TransportError, type Reply } from "./api.ts";
import { localDay } from "./format.ts";

/** The 16 units (`birim`): code and the text shown in drop-downs, in the order they are offered. */
export const birimler: readonly (readonly [code: string, text: string])[] = [
  ["ADET", "ADET"], ["KOLİ", "KOLİ"], ["TRB", "TORBA"], ["CUVAL", "ÇUVAL"], ["PAKET", "PAKET"], ["KUTU", "KUTU"],
  ["PALET", "PALET"], ["TN", "TON"], ["KG", "KİLOGRAM"], ["MG", "MİLİGRAM"], ["GR", "GRAM"], ["LT", "LİTRE"],
  ["DL", "DESİLİTRE"], ["ML", "MİLİLİTRE"], ["MT", "METRE"], ["M2", "METRE KARE"],
];

/** Replaces the choices of a drop-down with the 16 units, "ADET" chosen. */
export function getPayloadType(target: HTMLSelectElement | null | undefined): void {
  if (!target) return;
  target.replaceChildren();
  for (const [code, text] of birimler) {
    const o = target.ownerDocument.createElement("option");
    o.value = code;
    o.textContent = text;
    target.appendChild(o);
  }
  target.selectedIndex = 0;
}

const birler = ["", "BİR", "İKİ", "ÜÇ", "DÖRT", "BEŞ", "ALTI", "YEDİ", "SEKİZ", "DOKUZ"];
const onlar = ["", "ON", "YİRMİ", "OTUZ", "KIRK", "ELLİ", "ALTMIŞ", "YETMİŞ", "SEKSEN", "DOKSAN"];
const basamaklar = ["", "BİN", "MİLYON", "MİLYAR", "TRİLYON", "KATRİLYON", "KENTİLYON"];

/**
 * Amount in Turkish words: "1234,56" → "BİNİKİYÜZOTUZDÖRTTL ELLİ ALTI KR".
 * The lira words are written without blanks, as on printed slips; kuruş words are separated.
 */
export function cevirTL(amount: unknown): string {
  let text = String(amount ?? "").trim();
  const negative = text.startsWith("-");
  if (negative) text = text.slice(1);
  const [intRaw = "", kurusRaw] = text.split(",");
  const digits = intRaw.replace(/\./g, "").replace(/\D/g, "").replace(/^0+/, "");
  let out = "";
  if (digits.length > 0) {
    const padded = digits.padStart(Math.ceil(digits.length / 3) * 3, "0");
    const groups: string[] = [];
    for (let i = padded.length; i > 0; i -= 3) groups.push(padded.slice(i - 3, i));
    const words: string[] = [];
    groups.slice(0, basamaklar.length).forEach((g, pos) => {
      const [h, t, u] = [Number(g[0]), Number(g[1]), Number(g[2])];
      if (h + t + u === 0) return;
      let w = "";
      if (h === 1) w += "YÜZ";
      else if (h > 1) w += birler[h] + "YÜZ";
      w += onlar[t];
      // 1.000 reads "BİN", never "BİR BİN".
      if (!(pos === 1 && h === 0 && t === 0 && u === 1)) w += birler[u];
      w += basamaklar[pos];
      words.unshift(w);
    });
    if (words.length) out = words.join("") + "TL";
  }
  if (kurusRaw !== undefined) {
    let k = kurusRaw.replace(/\D/g, "").slice(0, 2);
    if (k.length === 1) k += "0";
    if (k !== "" && k !== "00") out += ` ${onlar[Number(k[0])]} ${birler[Number(k[1])]} KR`;
  }
  out = out.trim();
  return negative && out ? `EKSİ ${out}` : out;
}

/** Today as YYYY-MM-DD in local time (the form the rate table is keyed by). */
export const todayISO = (d = new Date()): string => localDay(d);

export interface CurrencyRow { type: string; buying: number | string; selling: number | string; today: string; [k: string]: unknown }

/** The stored rate of one currency for one day; rejects with false when the back-end has none. */
export function getCurrency(date?: string | null, type = "USD"): Promise<CurrencyRow | undefined> {
  const day = date && String(date).trim() ? String(date).trim() : todayISO();
  return apiGet(`/muhasebe/kur/list/${seg(type || "USD")}/${seg(day)}`).then((r) => {
    if (!r || r.error) throw false;
    return (r.currency ?? undefined) as CurrencyRow | undefined;
  });
}

/** Page-level form of the same lookup: callback gets the row, or false when none is stored. */
export function getCurrencyData(type: string, date: string | null | undefined, callback: (row: CurrencyRow | false) => void): void {
  getCurrency(date, type || "USD").then(
    (row) => callback(row as CurrencyRow),
    (e) => { if (e === false) callback(false); else console.error(e); },
  );
}

/**
 * Live TRY rates of the online rate service. The request goes through the company back-end, which
 * holds the service's access key: the key never sits on the device or in a page address.
 */
export async function getCurrencyDataOnline(): Promise<Reply> {
  const r = await apiGet("/services/rates/live", { query: { currencies: "TRY" } });
  if (!r || r.error || r.success === false || r.statu === "error") throw new TransportError("Canlı kur servisine ulaşılamadı.");
  return r;
}

/** Current weather of a city (default "hatay"), through the company back-end like the live rates. */
export function getWeatherStatus(obj: { city?: string } | null | undefined = {}): Promise<Reply> {
  const city = obj?.city && String(obj.city).trim() ? String(obj.city).trim() : "hatay";
  return new Promise((resolve) => {
    apiGet("/services/weather/data/2.5/weather", { query: { q: `${city},tr`, lang: "tr" } }).then(resolve, (e) => console.error(e));
  });
}

/** Shows or hides the elements marked data-hidden when the drop-down they name changes. */
export function selectInputHiddenOptions<F extends HTMLElement>(form: F): F {
  for (const el of Array.from(form.querySelectorAll<HTMLElement>("[data-hidden]"))) {
    const name = el.getAttribute("data-hidden-target");
    if (!name) continue;
    const select = Array.from(form.querySelectorAll<HTMLSelectElement>("select")).find((s) => s.name === name);
    if (!select) continue;
    select.addEventListener("change", () => {
      const chosen = select.options[select.selectedIndex];
      el.classList.toggle("hidden", chosen?.getAttribute("data-visible-value") !== "true");
    });
  }
  return form;
}

/** Strips the first "(", ")", blank and "-" of a masked phone (the value is not returned). */
export function clearPhoneNumber(number: string): void {
  void String(number ?? "").replace("(", "").replace(")", "").replace(" ", "").replace("-", "");
}

/** Kept for the screens that call it; switching databases happens at login. */
export function changeDatabase(): void { /* nothing */ }
