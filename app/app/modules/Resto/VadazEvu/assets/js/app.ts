// The waiter terminal's frame: its own `App` (screen addresses, query parsing, pane sizing, child
// windows, conversions, printer by job), `moneyStr` with 2 to 3 decimals, the masks, the stored keys,
// and the requests to the restaurant back-end with the session token of the sign-in.
import dayjs from "dayjs";
import { request, type Reply } from "../../../../../dist/js/api.ts";
import { NumberFormat, maskField, replaceMoneyToFloat as moneyText } from "../../../../../dist/js/format.ts";
import { deskNumber } from "../../../records.ts";

// ---- stored keys ----

/** Local storage: shared by all terminal screens, survives restarts. */
export const localKeys = { apiEndPoint: "apiEndPoint", appProducts: "appProducts", appPrintersJob: "appPrintersJob", deskOptions: "deskOptions", terminalID: "restoTerminalID", printKey: "printKey" } as const;
/** Per-window storage of the terminal's main window. */
export const windowKeys = {
  userName: "userName", userMail: "userMail", userPermission: "userPermission", activeDesk: "activeDesk", client: "client",
  clientPaymentType: "clientPaymentType", callerID: "callerID", token: "restoToken", idleMinutes: "restoIdleMinutes",
} as const;

export const apiEndPoint = (): string => localStorage.getItem(localKeys.apiEndPoint) ?? "";

/** This terminal's own name towards the back-end (wrong PINs are counted per waiter and terminal). */
export function terminalID(): string {
  let id = localStorage.getItem(localKeys.terminalID);
  if (!id) {
    id = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, "0")).join("");
    localStorage.setItem(localKeys.terminalID, id);
  }
  return id;
}

export function readJson<T>(key: string, store: Storage = localStorage): T | undefined {
  const t = store.getItem(key);
  if (t === null) return undefined;
  try { return JSON.parse(t) as T; } catch { return undefined; }
}

/** A checked back-end address: http or https with a host; undefined otherwise. */
export function checkEndPoint(text: string): string | undefined {
  const s = text.trim();
  let u: URL;
  try { u = new URL(s); } catch { return undefined; }
  if ((u.protocol !== "http:" && u.protocol !== "https:") || !u.hostname || u.username || u.password || u.search || u.hash) return undefined;
  return s.replace(/\/+$/, "");
}

// ---- requests ----

/** Called when the back-end says the session has ended (idle, signed out elsewhere). */
let onSignedOut: () => void = () => signOut(false);

/** A request to the restaurant back-end; the path is appended to the stored address. */
export async function restoRequest(method: "GET" | "POST" | "PUT" | "DELETE", path: string, data?: Record<string, unknown>, query?: Record<string, string>, headers: Record<string, string> = {}): Promise<Reply> {
  const token = sessionStorage.getItem(windowKeys.token);
  const r = await request(method, path, data, { base: apiEndPoint(), query, headers: token ? { ...headers, "X-Resto-Token": token } : headers });
  if (r && r.signedOut === true) onSignedOut();
  return r;
}

/** Ends the waiter's session: the back-end's token, every per-window key, then the login screen. */
export async function signOut(tellBackEnd = true, to = "login"): Promise<void> {
  if (tellBackEnd && sessionStorage.getItem(windowKeys.token)) {
    try { await request("GET", "/users/logout", undefined, { base: apiEndPoint(), headers: { "X-Resto-Token": sessionStorage.getItem(windowKeys.token) ?? "" } }); } catch (e) { console.error(e); }
  }
  for (const k of Object.values(windowKeys)) sessionStorage.removeItem(k);
  location.href = new App({ size: false }).setURLFile(to);
}

/** Signs the waiter out after the back-end's idle minutes without a touch or key. */
export function startIdleWatch(startScreen = "login"): () => void {
  const minutes = Number(sessionStorage.getItem(windowKeys.idleMinutes)) || 15;
  onSignedOut = () => void signOut(false, startScreen);
  let timer = 0;
  const reset = () => { clearTimeout(timer); timer = window.setTimeout(() => void signOut(true, startScreen), minutes * 60_000); };
  for (const ev of ["pointerdown", "keydown", "touchstart", "wheel"]) window.addEventListener(ev, reset, { passive: true });
  reset();
  return reset;
}

/** The screens that need a waiter go to the login screen without one. */
export function requireWaiter(startScreen = "login"): boolean {
  if (!apiEndPoint()) { location.replace(new App({ size: false }).setURLFile("set_end_point")); return false; }
  if (!sessionStorage.getItem(windowKeys.token) || !sessionStorage.getItem(windowKeys.userName)) {
    location.replace(new App({ size: false }).setURLFile(startScreen));
    return false;
  }
  return true;
}

// ---- numbers and masks ----

const three = new NumberFormat(3);

/** Money with at least 2 and at most 3 decimals, halves away from zero (2.625 → 2,625; 1234.5 → 1.234,50). */
export function moneyStr(value: unknown): string {
  const s = three.format(value);
  if (s === "NaN") return s;
  return s.endsWith("0") ? s.slice(0, -1) : s;
}

/** The money and phone masks on the fields present at load. */
export function setMasks(root: ParentNode = document): void {
  root.querySelectorAll<HTMLInputElement>("input.money").forEach((el) => maskField(el, "money"));
  root.querySelectorAll<HTMLInputElement>("input.phone").forEach((el) => maskField(el, "phone"));
}

// ---- screens ----

/** The terminal's screens and child windows, with the window name each child opens under. */
export const screenMap = {
  login: { part: "screen" }, set_end_point: { part: "screen" }, desks: { part: "screen" }, order: { part: "screen" },
  clients: { part: "screen" }, statuPayment: { part: "screen" },
  checkout: { part: "child", windowName: "Veltora Tahsilat" }, "options/options": { part: "child", windowName: "Ürün Özellikleri" },
  "options/orderNote": { part: "child", windowName: "Fiş Notu" }, transportDesk: { part: "child", windowName: "Masa Taşı" },
  productEdit: { part: "child", windowName: "Ürün Düzenle" },
} as const;
export type TerminalScreen = keyof typeof screenMap;

// ---- print sets ----

/** One block of a print document for the local print server. */
export interface PrintContentItem { type: "text" | "table" | "image" | string; value: string; style?: Record<string, string> }

// ---- App ----

type ChildCallback = (win: Window, doc: Document) => void;
const pageSuffix = ".html";

export class App {
  constructor(opts: { size?: boolean } = {}) {
    if (opts.size !== false && typeof document !== "undefined") this.setWallSize();
  }

  /** Screen name, the page suffix, and "?" with the pairs of the map (values not encoded). */
  setURLFile(name: string, map?: Record<string, unknown>): string {
    const base = name + pageSuffix;
    if (!map) return base;
    return `${base}?${Object.entries(map).map(([k, v]) => `${k}=${String(v)}`).join("&")}`;
  }

  /** The current screen's query as a map (values undecoded), or false without one. */
  getParsedLocationSearch(search = location.search): Record<string, string> | false {
    const q = search.startsWith("?") ? search.slice(1) : search;
    if (!q) return false;
    const out: Record<string, string> = {};
    for (const pair of q.split("&")) {
      const [k = "", v = ""] = pair.split("=");
      out[k] = v;
    }
    return out;
  }

  /** Sizes the panes of the current screen and keeps doing so on every resize. */
  setWallSize(): void {
    const el = (id: string) => document.getElementById(id);
    const h = (id: string) => el(id)?.offsetHeight ?? 0;
    const H = window.innerHeight;
    const tab = el("myTabContent");
    if (tab) { tab.style.height = `${H - (h("totalyTarget") + 5)}px`; tab.style.overflowY = "auto"; }
    setTimeout(() => {
      const other = el("otherListTable");
      let otherH = 0;
      if (other && other.querySelectorAll("tr").length) { other.style.height = "100px"; other.style.overflowY = "auto"; otherH = 100; }
      const wall = el("bid-wall");
      if (wall) wall.style.height = `${H - (h("wall-numeritc") + 2 * h("deskNoteAlert") + 25) - otherH}px`;
    }, 500);
    const desk = el("desk-panel");
    if (desk) { desk.style.height = `${H - h("desk-tabs")}px`; desk.style.overflowY = "auto"; }
    for (const id of ["checkout-left-menu", "checkout-right-panel", "optionsRight"]) { const e = el(id); if (e) e.style.height = `${H}px`; }
    const attr = el("attrForm");
    if (attr) attr.style.height = `${H - h("optionsSetButtons")}px`;
    window.onresize = () => this.setWallSize();
  }

  private openChild(screen: string, name: string, cb: ChildCallback, opts: { query?: Record<string, unknown>; size?: [number, number]; keepOnBlur?: boolean } = {}): Window | null {
    const features = opts.size ? `width=${opts.size[0]},height=${opts.size[1]}` : "";
    const win = window.open(this.setURLFile(screen, opts.query), name, features);
    if (!win) return null;
    const ready = () => {
      if (!opts.keepOnBlur) win.addEventListener("blur", () => win.close());
      cb(win, win.document);
    };
    if (win.document.readyState === "complete" && win.location.href !== "about:blank") ready();
    else win.addEventListener("load", ready, { once: true });
    return win;
  }

  windowOpenCheckout(deskNo: string, cb: ChildCallback) { return this.openChild("checkout", screenMap.checkout.windowName, cb, { query: { deskNo }, size: [1024, 650] }); }
  windowOpenOptions(cb: (doc: Document, win: Window) => void) { return this.openChild("options/options", screenMap["options/options"].windowName, (w, d) => cb(d, w)); }
  windowOpenOptionsOrder(cb: ChildCallback) { return this.openChild("options/orderNote", screenMap["options/orderNote"].windowName, cb, { keepOnBlur: true }); }
  windowOpenDeskTransport(deskNo: string, cb: ChildCallback) { return this.openChild("transportDesk", screenMap.transportDesk.windowName, cb, { query: { deskNo } }); }
  windowOpenEditProduct(cb: ChildCallback) { return this.openChild("productEdit", screenMap.productEdit.windowName, cb); }
  windowClose(win: Window | null | undefined) { win?.close(); }

  /** day/month/year hours:minutes:seconds in local time. */
  replaceDateToString(date: string | number | Date): string {
    const d = typeof date === "string" ? dayjs(date.replace(" ", "T")) : dayjs(date);
    return d.isValid() ? d.format("DD/MM/YYYY HH:mm:ss") : "";
  }

  replaceMoneyToFloat(text: string): number { return moneyText(text); }

  replaceDeskNo(deskNo: string): string { return deskNumber(deskNo); }

  /** Asks the back-end for the printer of a job; the callback gets its name (never called on failure). */
  getPrinterName(job: string, cb: (printerName: string) => void): void {
    restoRequest("GET", `/resto/desktop/setting/printer/jobs/${encodeURIComponent(job)}`).then((r) => cb(String(r.printer?.printerName ?? "")), (e) => console.error(e));
  }

  /** Header of the sales receipt. */
  getCollectionPrintSet(): PrintContentItem[] {
    return [{ type: "text", value: "SATIŞ <br> FİŞİ", style: { textAlign: "right", fontSize: "25px" } }, { type: "text", value: "" }];
  }
}

// The masks are set once on the fields of any terminal screen as it loads (module scripts run after parsing).
if (typeof document !== "undefined") setMasks();
