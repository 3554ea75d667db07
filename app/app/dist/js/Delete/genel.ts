// Group `Genel`: general operations of the older pages.
import { html } from "lit-html";
import { dialDigits } from "../phone.ts";
import JsBarcode from "jsbarcode";
import Quill from "quill";
import {
  byId, decodeRecord, delay, encodePairs, fieldPairs, getText, isSuccess, join, moduleScript, named, pageRelative,
  paint, postText, quietly, roots, script, serialize, setMarkup,
} from "./kok.ts";
import { genelHook, modalTitleOf, openModal, setting } from "./setting.ts";

/** A new row code: "yxxx-xxxxxxxxxxxx", the first digit one of 8, 9, a, b. */
export function kodUret(now = Date.now(), random: () => number = Math.random): string {
  let d = now;
  return "yxxx-xxxxxxxxxxxx".replace(/[xy]/g, (c) => {
    const r = Math.floor((d + random() * 16) % 16);
    d = Math.floor(d / 16);
    return (c === "x" ? r : (r & 3) | 8).toString(16);
  });
}

/** The loader that fills an element: one spanning row inside a table with header cells, else a block. */
export function Loading(el: Element | null): void {
  if (!el) return;
  const cols = el.closest("table")?.querySelectorAll("th").length ?? 0;
  const spinner = html`<div class="text-center p-3"><div class="spinner-border text-primary" role="status"><span class="visually-hidden">Yükleniyor...</span></div></div>`;
  if (cols > 0) {
    const row = document.createElement("tr");
    const cell = document.createElement("td");
    cell.colSpan = cols;
    paint(spinner, cell);
    row.append(cell);
    el.replaceChildren(row);
  } else {
    paint(spinner, el);
  }
}

/** Only plain web addresses are opened in a pop-up. */
const webAddress = (v: string | null): string | null => {
  try { const u = new URL(v ?? "", location.href); return u.protocol === "https:" || u.protocol === "http:" ? u.href : null; } catch { return null; }
};

let editor: Quill | null = null;
/** The rich-text editor that `StartEditor` started last. */
export const currentEditor = (): Quill | null => editor;

export const Genel = {
  filtreSubmit(id: string, form: HTMLFormElement): void {
    const fields = serialize(form);
    console.log("Deneme :", fields);
    const el = byId(id);
    if (!el) return;
    quietly(getText(pageRelative((form.getAttribute("action") ?? "") + "?" + fields)).then((r) => setMarkup(el, r)));
  },

  GetModal(path: string, modalId = "settingModal"): void {
    const modal = byId(modalId);
    const title = modalTitleOf(modal);
    if (title) paint(html`<i class="bi bi-list-ul"></i> Liste`, title);
    const ctx = byId("settingModalContext");
    if (ctx) quietly(getText(moduleScript(path)).then((r) => setMarkup(ctx, r)));
    openModal(modal);
  },

  KayitSil(path: string, key: string): void {
    if (!path || !key) return;
    if (!confirm("Kaydı Silmek İstediğinizden Eminmisiniz ? ")) { setting.mesajalert("wrr", "Silme İşlemi İptal Edildi !"); return; }
    quietly(postText(pageRelative(`../Script/${script(path)}`), { Kod: key }).then((r) => {
      if (isSuccess(r)) setting.mesajalert(); else setting.mesajalert("err", r);
    }));
  },

  Loading,

  FormLoadData(data: string): void {
    const rec = decodeRecord(data);
    if (!rec) return;
    for (const [k, v] of Object.entries(rec)) {
      const text = v == null ? "" : String(v);
      for (const el of named(k)) el.value = text;
      for (const el of named<HTMLSelectElement>(k, "select")) el.value = text;
    }
  },

  Barkod(el: Element | string, value: string): void {
    const target = typeof el === "string" ? byId(el) : el;
    if (target) JsBarcode(target, value, { format: "CODE128", width: 1, height: 30, textMargin: 1, displayValue: true });
  },

  PopupPanel(name: string, form: string, query = ""): void {
    window.open(join(roots().RootUrl, script("IO/PopupPage")) + "?form=" + encodeURIComponent(form) + "&" + query, name, "width=500,height=500");
  },

  ScriptPostData(path: string, data: unknown, fn?: () => void): void {
    if (typeof fn === "function") fn();
    quietly(postText(moduleScript(`Script/${path}`), { data }).then((r) => {
      console.log(r);
      if (!isSuccess(r)) setting.mesajalert("err", r);
    }));
  },

  FiltreForm(form: string, action: string, handler: string): void {
    const content = byId("inModal");
    if (!content) return;
    const q = `?form=${encodeURIComponent(form)}&action=${encodeURIComponent(action)}&onsubmit=${encodeURIComponent(handler)}`;
    quietly(getText(moduleScript("Forms/FiltreForm") + q).then((r) => setMarkup(content, r)));
    openModal(byId("modal"));
  },

  StartEditor(settings: Record<string, unknown> | null = null, id = "editor"): Quill | null {
    const el = byId(id);
    if (!el) return null;
    editor = new Quill(el, { theme: "snow", ...(settings ?? {}) });
    return editor;
  },

  /** Prints one part of the page; the page's own nodes (with what was typed into them) come back afterwards. */
  PrintDiv(id: string, seconds = 1): void {
    const part = byId(id);
    if (!part) return;
    void delay(seconds).then(() => {
      const body = document.body;
      const kept = Array.from(body.childNodes);
      const copy = Array.from(part.childNodes).map((n) => n.cloneNode(true));
      body.replaceChildren(...copy);
      try { window.print(); } finally { body.replaceChildren(...kept); }
    });
  },

  LoadList(id: string, path: string, seconds = 0, query = ""): void {
    const el = byId(id);
    if (!el) return;
    Loading(el);
    void delay(seconds).then(() => quietly(getText(moduleScript(path) + "?" + query).then((r) => setMarkup(el, r))));
  },

  LockInput(names: string[]): void {
    for (const n of names) {
      for (const s of named<HTMLSelectElement>(n, "select")) s.disabled = true;
      for (const i of named(n)) i.readOnly = true;
    }
  },

  FacebookMessenger(el: Element): void {
    if (el.getAttribute("user-statu") !== "True") return;
    const link = webAddress(el.getAttribute("user-id"));
    if (link) window.open(link, "Facebook Messenger", "width=500,height=650");
  },

  SearchFormSubmit(index = 0, form?: HTMLFormElement): void {
    const f = form ?? document.querySelectorAll<HTMLFormElement>("form.form-search")[index];
    if (!f) return;
    const list = byId(f.getAttribute("data-list") ?? "");
    if (!list) return;
    const url = join(roots().RootUrl, script(f.getAttribute("action") ?? "")) + "?" + encodePairs(fieldPairs(f)) + "&" + (f.getAttribute("data-whrForm") ?? "");
    quietly(getText(url).then((r) => { console.log(r); setMarkup(list, r); }));
  },

  MailGonder(path: string, query = ""): void {
    if (!path) return;
    setting.mesajalert("wrr", "Mail Gönderiliyor Lütfen Bekleyiniz ! İnternet Hızınıza Bağlı Olarak Değişmektedir !");
    quietly(postText(moduleScript(`Script/${path}`) + query).then((r) => {
      if (!isSuccess(r)) { console.log(r); setting.mesajalert("err", "Mail Gönderilemedi !"); }
      else setting.mesajalert();
    }));
  },

  WhatsAppMesaj(phone: string, text: string): void {
    const number = dialDigits(phone);
    window.open(`https://wa.me/90${number}?text=${encodeURIComponent(text ?? "")}`, "WhatsApp Müşteri Paneli", "width=900,height=450");
  },

  Excel(path: string, key: string): void {
    const w = window.open(moduleScript(`Script/${path}`) + "?kod=" + encodeURIComponent(key), "Cari Hareket Excell İndir", "width=800,height=400,left=0,top=0");
    w?.moveTo(0, 0);
  },

  kodUret: () => kodUret(),

  /** Filled in by the order-row module. */
  barkodFormDoldur(_cls: string): void {},
};

genelHook.SearchFormSubmit = (i, f) => Genel.SearchFormSubmit(i, f);
