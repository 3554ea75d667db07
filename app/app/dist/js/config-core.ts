// Frame start-up of every screen and the `config` services, without the dialog kit and the input
// masks: config.ts adds those for the screens; the login screen, which draws neither, starts from here.
import { apiGet, request, lookupOk, type Reply } from "./api.ts";
import { companyAPIInfo, companyUserInfo, readJSON } from "./globals.ts";
import { applyRoleRules } from "./roles.ts";
import { drawChrome, frameParts } from "./frame.ts";

export { applyRoleRules, lockAllows, permissionAllows, menuAllows } from "./roles.ts";
export { frameParts } from "./frame.ts";
/** The readers of the reply families, where screens look for them beside `config`. */
export { replyOk, lookupOk, replyText, replyIcon } from "./api.ts";

/** Installation settings served beside the screens (the support address of the software menu, ...). */
export const APP_SETTINGS_URL = "/app-settings.json";

/** Empties the whole local store of the suite (the frame's "Oturum Kapat"). */
export function clearStorage(): void {
  localStorage.clear();
}

/** POST url with the form-encoded data; resolves with the reply, rejects on a transport failure. */
export function getCompanyInformation(url: string, data: Record<string, unknown> = {}): Promise<Reply> {
  return request("POST", "", data, { base: url });
}

type AlertType = "success" | "warning" | "info" | "error" | string;

export interface SpeechRecognitionLike {
  lang: string; continuous: boolean; interimResults?: boolean;
  start(): void; stop(): void;
  onresult: ((e: any) => void) | null; onaudiostart: (() => void) | null; onaudioend: (() => void) | null;
  onspeechend: (() => void) | null; onerror: ((e: any) => void) | null;
}

export const config = {
  /** true while dictation runs. */
  lissenVoice: false,
  recognition: null as SpeechRecognitionLike | null,

  /** GET a JSON file relative to the page; callback on status 200 only. */
  readJsonFile(file: string, callback: (data: any) => void): void {
    fetch(file, { credentials: "same-origin" })
      .then((r) => (r.status === 200 ? r.json() : Promise.reject(new Error(String(r.status)))))
      .then(callback, () => { /* nothing happens on failure */ });
  },

  /** A message box at the top of form, "Dikkat !" in bold, removed after timeout ms. */
  alertAppendForm(form: HTMLElement, type: AlertType, message: unknown, timeout = 3000): HTMLElement {
    const box = document.createElement("div");
    box.className = `alert alert-${type === "error" ? "danger" : type} app-form-alert`;
    box.setAttribute("role", "alert");
    const b = document.createElement("b");
    b.textContent = "Dikkat !";
    box.append(b, " " + String(message ?? ""));
    form.prepend(box);
    setTimeout(() => box.remove(), timeout);
    return box;
  },

  /** The signed-in panel user ({name, surname, mail, permission}); transport failures go to the console. */
  getUserData(callback: (user: Reply) => void): void {
    apiGet("/panel/users/login_data").then((r) => { if (lookupOk(r)) callback(r); }, (e) => console.error(e));
  },

  /** Turkish dictation into target: appended to its content ("html") or value ("val"); a second call stops it. */
  listenVoice(target?: HTMLElement | null, elm?: HTMLElement | null, type: "html" | "val" = "html"): void {
    if (this.lissenVoice && this.recognition) {
      this.recognition.stop();
      this.lissenVoice = false;
      return;
    }
    const Ctor = (globalThis as any).SpeechRecognition ?? (globalThis as any).webkitSpeechRecognition;
    if (!Ctor) { alert("Bu modül şuan kullanılıamıyor !"); return; }
    const rec: SpeechRecognitionLike = new Ctor();
    rec.lang = "tr-TR";
    rec.continuous = true;
    this.recognition = rec;
    if (target) {
      const label = elm?.querySelector("span") ?? null;
      rec.onresult = (e: any) => {
        for (let i = e.resultIndex ?? 0; i < e.results.length; i++) {
          const res = e.results[i];
          if (!res.isFinal) continue;
          const said = String(res[0]?.transcript ?? "");
          if (type === "val") (target as HTMLInputElement).value += said;
          else target.append(said);
        }
      };
      rec.onaudiostart = () => {
        elm?.classList.replace("btn-warning", "btn-success");
        if (label) label.textContent = "(...)";
      };
      rec.onaudioend = () => {
        elm?.classList.replace("btn-success", "btn-warning");
        if (label) label.textContent = "";
      };
      rec.onspeechend = () => { rec.stop(); this.lissenVoice = false; };
      rec.onerror = () => { alert("Bu modül şuan kullanılıamıyor !"); this.lissenVoice = false; };
    } else {
      console.log("Target bulunamadı !");
    }
    try { rec.start(); } catch { alert("Bu modül şuan kullanılıamıyor !"); return; }
    this.lissenVoice = true;
  },

  /** The page's query as a map of name to value, taken as they stand; false without a query. */
  getParsedLocationSearch(search: string = location.search): Record<string, string> | false {
    const q = search.replace(/^\?/, "");
    if (q === "") return false;
    const out: Record<string, string> = {};
    for (const pair of q.split("&")) {
      const [k = "", ...rest] = pair.split("=");
      out[k] = rest.join("=");
    }
    return out;
  },
};

/** Only web addresses become links (a "javascript:" address from the settings never does). */
export function safeHttpUrl(u: unknown): string | null {
  try {
    const url = new URL(String(u ?? ""));
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch { return null; }
}

/**
 * Opens an address taken from a record (report pictures, map links) in a window of its own, with no
 * way back to this page or the host bridge; anything but a web address is not opened.
 */
export function openOutside(u: unknown): boolean {
  const href = safeHttpUrl(u);
  if (!href) { console.warn("Yalnız http ve https adresleri açılır:", String(u ?? "")); return false; }
  window.open(href, "_blank", "noopener,noreferrer");
  return true;
}

function setLabel(name: string, fill: (el: HTMLElement) => void): void {
  document.querySelectorAll<HTMLElement>(`[data-label="${name}"]`).forEach(fill);
}

/** Fills the software drop-down of the top bar from the stored settings and user. */
export function fillSoftwareMenu(): void {
  const info = companyAPIInfo ?? {};
  const user = companyUserInfo;
  setLabel("database", (el) => { el.textContent = "-----"; });
  if (user) setLabel("user", (el) => { el.textContent = String(user.userName ?? ""); });
  setLabel("version", (el) => { el.textContent = "v" + String(info.version ?? ""); });
  setLabel("developer", (el) => { el.textContent = String(info.author ?? ""); });
  if (user) setLabel("yetki", (el) => { el.textContent = String(user.userPermission ?? "").toLocaleUpperCase("tr-TR"); });
  const href = safeHttpUrl(info.companyUrl);
  if (href) setLabel("company", (el) => {
    const a = document.createElement("a");
    a.href = href; a.target = "_blank"; a.rel = "noopener noreferrer"; a.textContent = String(info.companyUrl);
    el.replaceChildren(a);
  });
  config.readJsonFile(APP_SETTINGS_URL, (s) => {
    const mail = typeof s?.supportMail === "string" ? s.supportMail.trim() : "";
    if (!mail) return;
    setLabel("support_mail", (el) => {
      const a = document.createElement("a");
      a.href = "mailto:" + encodeURIComponent(mail).replace(/%40/g, "@");
      a.textContent = mail;
      el.replaceChildren(a);
    });
  });
}

export interface FrameOptions {
  /** false: no top bar and side menu (login, print and log pages). */
  chrome?: boolean;
  /** true: only the first steps (store, formatters, masks), as pages without the shared classes get. */
  basic?: boolean;
}

/** What config.ts puts in: the shared dialog's behaviour and the input masks. */
export const frameKit: { dialog?: () => void; masks?: (root: ParentNode) => void } = {};

let started = false;

/** The start-up of a screen, in order; the screen's own script runs after it. */
export function startFrame(opts: FrameOptions = {}): void {
  if (started) return;
  started = true;
  // 1. The web-site back-end address from the installation's app-config.
  const appConfig = readJSON<{ ecommercyAPI?: { apiURL?: string }[] }>("app-config");
  if (appConfig && Array.isArray(appConfig.ecommercyAPI) && appConfig.ecommercyAPI[0]?.apiURL) {
    localStorage.setItem("ecommercyApi", String(appConfig.ecommercyAPI[0].apiURL));
  }
  if (opts.chrome !== false) drawChrome(() => { clearStorage(); location.href = "/login.html"; });
  frameKit.dialog?.();
  // 2. Formatters are ready with format.ts; 3. masks on the fields present now.
  frameKit.masks?.(document);
  // 4. What needs a signed-in user.
  if (companyUserInfo && !opts.basic) {
    fillSoftwareMenu();
    applyRoleRules(document, String(companyUserInfo.userPermission ?? ""));
    if (frameParts.menu && document.getElementById("side-menu")) frameParts.menu();
    if (frameParts.notices) frameParts.notices();
  }
  // Marks the frame as drawn (tests and the start-up timing wait for it).
  document.documentElement.dataset.frame = "ready";
}
