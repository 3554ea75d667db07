// Record pickers: a text field offers the matching records of another area as choices
// (a <datalist> or <select> right after the field) and reports the picked row.
import { apiGet, apiPost, seg, type Reply } from "./api.ts";

export type Row = Record<string, any>;
export interface Choice {
  value: string;
  /** shown beside the value in the suggestions */
  label?: string;
  /** visible text of the option */
  text?: string;
  /** the whole row, kept on the option as JSON text */
  row: Row;
  /** "label-data" for most pickers, "data-label" for the card and loan pickers */
  rowAttr: "label-data" | "data-label";
  labelEscape?: string;
}

export type ListTarget = HTMLDataListElement | HTMLSelectElement;
export type PickerCallback = (target: ListTarget, rows?: Row[]) => void;
export type PickerChange = (event: Event, row: Row | false) => void;

const NOT_FOUND = "BULUNAMADI";
const orNotFound = (v: unknown) => (v === undefined || v === null || String(v) === "" ? NOT_FOUND : String(v));
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
/** Stock labels and typed stock codes: blanks trimmed and the first double quote removed. */
export const cleanStockText = (v: unknown) => text(v).trim().replace('"', "");

/** Rows of a reply that is the array itself; anything else (an `error` object, nothing) gives none. */
function arrayRows(r: unknown): Row[] | null {
  return Array.isArray(r) ? (r as Row[]) : null;
}
/** Rows of a reply's `list` or `data` member. */
function memberRows(r: unknown, member: "list" | "data"): Row[] | null {
  if (!r || typeof r !== "object" || (r as Reply).error) return null;
  const v = (r as Reply)[member];
  if (Array.isArray(v)) return v as Row[];
  if (v && typeof v === "object") return Object.values(v) as Row[];
  return null;
}

/** Builds the choices of each picker from its reply; null when the reply gives no rows. */
export const choicesOf = {
  cari(r: unknown): Choice[] | null {
    return arrayRows(r)?.map((row) => ({ value: text(row.carikod), label: text(row.cariad), row, rowAttr: "label-data" as const })) ?? null;
  },
  stok(r: unknown, kind: "code" | "barcode" | "sell" | "target"): Choice[] | null {
    return arrayRows(r)?.map((row) => {
      const name = text(row.stokad);
      const byName = `${name} / ${text(row.stokkod)}`;
      let value = text(row.stokkod);
      let label = cleanStockText(byName);
      let shown = name;
      if (kind === "barcode") { label = cleanStockText(`${name} / ${text(row.barkod)}`); shown = `${name} / ${text(row.barkod)}`; }
      if (kind === "sell") value = byName;
      if (kind === "target") { value = byName; label = name; }
      return { value, label, text: shown, row, rowAttr: "label-data" as const, labelEscape: JSON.stringify(name) };
    }) ?? null;
  },
  kasa(r: unknown): Choice[] | null {
    return arrayRows(r)?.map((row) => ({ value: text(row.kasaKod), text: text(row.kasaAd), row, rowAttr: "label-data" as const })) ?? null;
  },
  /**
   * Cards are offered under their key in `list`: the card number the back-end keys them by, so a
   * card picked here is the card booked even when the list changed meanwhile. An array list gives
   * each card its own number where it has one.
   */
  banka(r: unknown): Choice[] | null {
    return keyedEntries(r, (row) => row?.info?.cardNo)?.map(([key, row]) => ({ value: key, text: text(row?.info?.cardName), row, rowAttr: "data-label" as const })) ?? null;
  },
  credit(r: unknown): Choice[] | null {
    return keyedEntries(r, (row) => row?.creditSerial)?.map(([key, row]) => ({ value: key, text: `${key} - ${text(row?.creditDescription)}`, row, rowAttr: "data-label" as const })) ?? null;
  },
  user(r: unknown): Choice[] | null {
    return memberRows(r, "list")?.map((row) => ({ value: text(row.mail), label: `${text(row.name)} ${text(row.surname)}`, row, rowAttr: "label-data" as const })) ?? null;
  },
  vehicle(r: unknown): Choice[] | null {
    return memberRows(r, "list")?.map((row) => ({ value: text(row.plaka), label: `${text(row.plaka)} / ${text(row.marka)}`, row, rowAttr: "label-data" as const })) ?? null;
  },
  reportType(r: unknown): Choice[] | null {
    return arrayRows(r)?.map((row) => ({ value: text(row.raporType), label: text(row.raporType), row, rowAttr: "label-data" as const })) ?? null;
  },
  oem(r: unknown): Choice[] | null {
    return memberRows(r, "data")?.map((row) => ({ value: text(row.id), label: `${orNotFound(row.oemad)} / ${orNotFound(row.takmaad)}`, row, rowAttr: "label-data" as const })) ?? null;
  },
  makine(r: unknown): Choice[] | null {
    return memberRows(r, "data")?.map((row) => ({ value: JSON.stringify(row), label: `${orNotFound(row.oemad)} / ${orNotFound(row.cihazad)}`, row, rowAttr: "label-data" as const })) ?? null;
  },
  /** Quotations and invoices of one account. */
  document(r: unknown): Choice[] | null {
    return memberRows(r, "list")?.map((row) => ({ value: orNotFound(row?.info?.bidSerial), label: orNotFound(row?.info?.cariad), row, rowAttr: "label-data" as const })) ?? null;
  },
};

function keyedEntries(r: unknown, ownKey: (row: Row) => unknown): [string, Row][] | null {
  if (!r || typeof r !== "object" || (r as Reply).error) return null;
  const list = (r as Reply).list;
  if (Array.isArray(list)) {
    return list.map((row: Row, i) => {
      const k = ownKey(row);
      return [k === undefined || k === null || k === "" ? String(i) : String(k), row];
    });
  }
  if (list && typeof list === "object") return Object.entries(list as Record<string, Row>);
  return null;
}

/** Adds the choices to the list (never removing what is there). */
export function addChoices(target: ListTarget, choices: Choice[]): void {
  const doc = target.ownerDocument;
  for (const c of choices) {
    const o = doc.createElement("option");
    o.value = c.value;
    if (c.label !== undefined) o.setAttribute("label", c.label);
    if (c.text !== undefined) o.textContent = c.text;
    o.setAttribute(c.rowAttr, JSON.stringify(c.row));
    if (c.labelEscape !== undefined) o.setAttribute("label-escape", c.labelEscape);
    target.appendChild(o);
  }
}

function rowOf(o: HTMLOptionElement): Row | false {
  const raw = o.getAttribute("label-data") ?? o.getAttribute("data-label");
  if (raw === null) return false;
  try { return JSON.parse(raw) as Row; } catch { return false; }
}

interface WatchOptions { clean?: (v: string) => string; by?: "value" | "label"; reportMiss?: boolean }

/** Reports the picked row when the text field standing directly before the list changes. */
export function watchField(target: ListTarget, onchange: PickerChange | undefined, opts: WatchOptions = {}): void {
  if (!onchange) return;
  const field = target.previousElementSibling;
  if (!field || field.tagName !== "INPUT" || (field as HTMLInputElement).type === "hidden") return;
  field.addEventListener("change", (event) => {
    const typed = opts.clean ? opts.clean((field as HTMLInputElement).value) : (field as HTMLInputElement).value;
    const hit = Array.from(target.querySelectorAll("option")).find((o) => (opts.by === "label" ? o.getAttribute("label") ?? "" : o.value) === typed);
    if (hit) onchange(event, rowOf(hit));
    else if (opts.reportMiss) onchange(event, false);
  });
}

/** A list route that fails in transport adds nothing and shows nothing (written to the console). */
function load(request: () => Promise<unknown>, build: (r: unknown) => Choice[] | null, target: ListTarget | null | undefined, done: (choices: Choice[], reply: unknown) => void): void {
  if (!target) return;
  request().then((reply) => {
    const choices = build(reply);
    if (!choices) return;
    addChoices(target, choices);
    done(choices, reply);
  }, (e) => console.error(e));
}

function stockPicker(kind: "code" | "barcode" | "sell" | "target") {
  return (target: ListTarget, callback?: PickerCallback, onchange?: PickerChange): void => {
    load(() => apiGet("/muhasebe/stok/list/input"), (r) => choicesOf.stok(r, kind), target, (_c, reply) => {
      callback?.(target, reply as Row[]);
      watchField(target, onchange, {
        clean: kind === "target" ? (v) => v.trim() : cleanStockText,
        by: kind === "sell" ? "label" : "value",
        reportMiss: true,
      });
    });
  };
}

function simplePicker(request: () => Promise<unknown>, build: (r: unknown) => Choice[] | null) {
  return (target: ListTarget, callback?: PickerCallback, onchange?: PickerChange): void => {
    load(request, build, target, () => { callback?.(target); watchField(target, onchange); });
  };
}

function accountPicker(request: (carikod: string) => Promise<unknown>, build: (r: unknown) => Choice[] | null) {
  return (target: ListTarget, carikod: string, callback?: PickerCallback, onchange?: PickerChange): void => {
    load(() => request(carikod), build, target, () => { callback?.(target); watchField(target, onchange); });
  };
}

/** The record pickers of every screen. */
export const inputList = {
  getCariInputList: simplePicker(() => apiGet("/muhasebe/cari/list/input"), choicesOf.cari),
  getStokInputList: stockPicker("code"),
  getStokWithBarcodeInputList: stockPicker("barcode"),
  getStokBySellInputList: stockPicker("sell"),
  getStokInputListWithTarget: stockPicker("target"),
  getKasaInputList(target: ListTarget): void {
    load(() => apiGet("/muhasebe/kasa/list"), choicesOf.kasa, target, () => {});
  },
  getBankaInputList(target: ListTarget): void {
    load(() => apiGet("/muhasebe/banka/kart"), choicesOf.banka, target, () => {});
  },
  /** Resolves with the reply (also one with `error`, the list then left as it was); rejects on a transport failure. */
  getCreditInputList(target: ListTarget): Promise<Reply> {
    return apiGet("/muhasebe/banka/credit").then((reply) => {
      const choices = choicesOf.credit(reply);
      if (choices && target) addChoices(target, choices);
      return reply;
    });
  },
  getUserInputList: simplePicker(() => apiGet("/panel/users/input/list"), choicesOf.user),
  getVehicleInputList: simplePicker(() => apiGet("/panel/vehicle"), choicesOf.vehicle),
  getOutReportTypeInputList: simplePicker(() => apiGet("/service/camera/report/type/list"), choicesOf.reportType),
  getOemInputList: accountPicker((carikod) => apiPost("/servis/makine/oem/list/input", { carikod }), choicesOf.oem),
  getMakineInputList: accountPicker((carikod) => apiPost("/servis/makine/list/input", { carikod }), choicesOf.makine),
  getTeklifInputList: accountPicker((carikod) => apiPost("/muhasebe/cari/teklif/list/input/filter/key", { key: carikod }), choicesOf.document),
  getInvoiceInputList: accountPicker((carikod) => apiPost("/muhasebe/cari/fatura/list/input/filter/key", { key: carikod }), choicesOf.document),
  getPlatform,
};
export type InputList = typeof inputList;

/** True on an iPad, iPhone or iPod (or a simulator of one), or a Mac that reports touch. */
export function getPlatform(nav: { platform?: string; userAgent?: string; maxTouchPoints?: number } = globalThis.navigator ?? {}): boolean {
  const p = nav.platform ?? "";
  if (/^(iPad|iPhone|iPod)( Simulator)?$/.test(p)) return true;
  return p === "MacIntel" && (nav.maxTouchPoints ?? 0) > 1;
}

/** One stock card by code; callback gets the reply, or false when it carries `error`. */
export function getStokData(kod: string, callback: (r: Reply | false) => void): void {
  apiGet(`/muhasebe/stok/list/kod/${seg(kod)}`).then((r) => callback(r && !r.error ? r : false), (e) => console.error(e));
}
