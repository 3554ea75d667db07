// Group `setting`: banner, list picker, list loading, delete and record pick.
import { html } from "lit-html";
import { Modal } from "bootstrap";
import {
  b64encode, byId, decodeRecord, delay, getText, isSuccess, join, moduleScript, named, pageRelative, postText,
  paint, quietly, roots, script, serialize, setMarkup,
} from "./kok.ts";

export type BannerKind = "succ" | "err" | "wrr" | string;

const styles = { err: "alert-danger", wrr: "alert-warning", succ: "alert-success" } as const;
let fadeTimer: ReturnType<typeof setTimeout> | undefined;

/** Kind → banner style and heading. */
export function bannerLook(kind: BannerKind): { style: string; heading: string } {
  if (kind === "err") return { style: styles.err, heading: "Dikkat !" };
  if (kind === "wrr") return { style: styles.wrr, heading: "Mesaj !" };
  return { style: styles.succ, heading: "Başarılı !" };
}

/** Opens (or creates) the Bootstrap dialog of an element. */
export function openModal(el: Element | null): void { if (el) Modal.getOrCreateInstance(el).show(); }
export function closeModal(el: Element | null): void { if (el) Modal.getOrCreateInstance(el).hide(); }
export const modalTitleOf = (m: Element | null): Element | null => m?.querySelector(".modal-title") ?? null;

export const setting = {
  /** The message banner. Reply texts are shown as text, never as markup. */
  mesajalert(kind: BannerKind = "succ", text = "İşlem Başarılı Sonuçlandı."): void {
    const banner = document.querySelector<HTMLElement>(".mesaj");
    if (!banner) return;
    const { style, heading } = bannerLook(kind);
    banner.classList.remove(...Object.values(styles));
    banner.classList.add("alert", style);
    const head = banner.querySelector("b, strong");
    if (head) head.textContent = heading;
    const mss = byId("mss");
    if (mss) mss.textContent = text;
    banner.hidden = false;
    banner.classList.add("mesaj-acik");
    if (fadeTimer) clearTimeout(fadeTimer);
    fadeTimer = setTimeout(() => {
      banner.classList.remove("mesaj-acik");
      fadeTimer = setTimeout(() => { banner.hidden = true; }, 400);
    }, 5000);
  },

  /** The list picker in the shared modal, with a search field. */
  modal_list(title: string, listName: string, filter?: HTMLElement | null): void {
    const modal = byId("modal");
    const content = byId("inModal");
    if (!modal || !content) return;
    const whrId = filter?.getAttribute("data-whr");
    const whr = filter && whrId ? serialize(byId(whrId)) : "";
    const t = modalTitleOf(modal);
    if (t) t.textContent = title;
    const submit = (e: Event) => {
      e.preventDefault();
      genelHook.SearchFormSubmit?.(0, e.currentTarget as HTMLFormElement);
    };
    paint(html`
      <form class="form form-search" action=${"Script/" + listName} data-whrForm=${whr} data-list="icr" method="GET" @submit=${submit}>
        <input type="text" name="val" class="form-control" placeholder="Arama Yap!" autocomplete="off">
      </form>
      <div id="icr" style="height:400px;overflow-y:auto"></div>`, content);
    openModal(modal);
    setTimeout(() => {
      named("val", "input", content)[0]?.focus();
      const icr = byId("icr");
      if (icr) quietly(getText(moduleScript(`Script/${listName}`) + "?" + whr).then((r) => setMarkup(icr, r)));
    }, 500);
  },

  /** Searches a list below the host's module root; the typed text travels as Base64. */
  ara(listName: string, field: HTMLInputElement, extra = ""): void {
    const icr = byId("icr");
    if (!icr) return;
    let url = join(roots().hostModuleRoot, script(`Script/${listName}`)) + "?val=" + encodeURIComponent(b64encode(field.value));
    if (extra) url += "&extra=" + encodeURIComponent(extra);
    quietly(getText(url).then((r) => setMarkup(icr, r)));
  },

  /** After the delay, the list address's reply goes into the element. */
  ListeLoad(id: string, url: string, seconds = 1): void {
    const el = byId(id);
    if (!el) return;
    void delay(seconds).then(() => quietly(getText(pageRelative(url)).then((r) => setMarkup(el, r))));
  },

  DataSil(path: string, key: string, list: [string, string]): void {
    quietly(postText(pageRelative(`../Script/${script(path)}`), { Kod: key }).then((r) => {
      if (isSuccess(r)) { setting.mesajalert(); setting.ListeLoad(list[0], list[1], 1); }
      else setting.mesajalert("err", r);
    }));
  },

  /** Fills the page's inputs from a handed-over record; the named field takes the focus. */
  FormLoadData(data: string, fieldName?: string): void {
    const rec = decodeRecord(data);
    if (rec) {
      for (const [k, v] of Object.entries(rec)) for (const input of named(k)) input.value = v == null ? "" : String(v);
      const target = fieldName ? named(fieldName)[0] : undefined;
      target?.focus();
      // The closing dialog gives the focus back to its opener; the picked field takes it after that.
      const modal = byId("modal");
      if (modal?.classList.contains("show")) modal.addEventListener("hidden.bs.modal", () => target?.focus(), { once: true });
    }
    closeModal(byId("modal"));
  },
};

/** Late link to `Genel`, which builds on this group. */
export const genelHook: { SearchFormSubmit?: (index: number, form?: HTMLFormElement) => void } = {};
