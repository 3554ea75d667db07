// Row actions of the stock card list: view, edit (with the web-shop block) and delete.
import type Quill from "quill";
import DOMPurify from "dompurify";
import { apiDelete, apiPut, lookupOk, replyText, seg } from "../../../dist/js/api.ts";
import { companyUserInfo } from "../../../dist/js/all-class.ts";
import { applyMasks, moneyStr } from "../../../dist/js/format.ts";
import { loadModalForm } from "../../../dist/js/modal.ts";
import { getPayloadType } from "../../../dist/js/units.ts";
import { parseJsonList, parseJsonObject, stokScreenHooks, type MhsStok } from "../../../dist/js/classes/stok.ts";
import { setStokImagesContainer } from "./StokIndex.ekler.ts";
import { formFields } from "../../../dist/js/forms.ts";

const FORMS = "./forms/";

/**
 * A name the form does not have, or one shared by several radio buttons, is passed over, so
 * callers may offer any key of a card. Null and undefined empty the field, while 0 is written as
 * "0".
 */
function setValue(form: HTMLFormElement, name: string, value: unknown): void {
  const el = form.elements.namedItem(name);
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) el.value = value === null || value === undefined ? "" : String(value);
}

/** Draws the card's images as pictures, a third of the row each. */
function drawViewImages(item: MhsStok, target: HTMLElement): void {
  target.replaceChildren();
  for (const url of parseJsonList<string>(item.imageJson)) {
    // Without a base address a relative path throws here, so such an entry is skipped and the loop
    // goes on with the next picture.
    let u: URL;
    try { u = new URL(String(url)); } catch { continue; }
    // Only web addresses are drawn; a data: or blob: address parses too but stops here.
    if (u.protocol !== "http:" && u.protocol !== "https:") continue;
    const col = document.createElement("div");
    col.className = "col-4";
    const img = document.createElement("img");
    img.src = u.href;
    img.alt = item.stokad;
    img.className = "img-fluid w-100 rounded";
    col.append(img);
    target.append(col);
  }
}

/**
 * Fills a fixed list of fields from the card and then disables every field, so the form serves for
 * reading only. The prices are handled apart, because they need money formatting.
 */
export function buttonStokView(item: MhsStok): void {
  loadModalForm(FORMS + "stokViewForm.html", "Stok Detayları").then((body) => {
    const form = body.querySelector<HTMLFormElement>("#stokViewForm")!;
    // Comes before the values are set: a select cannot hold a value it has no option for, so any
    // options this call adds must be there before birim is written.
    getPayloadType(form.querySelector<HTMLSelectElement>(".unit-select"));
    for (const k of ["stokkod", "stokad", "barkod", "dovizTip", "birim", "grupKod", "rafKod", "kdvSatis", "kdvAlis", "min", "max", "longInfo"]) setValue(form, k, item[k]);
    setValue(form, "fiyatSatis", moneyStr.format(item.fiyatSatis));
    // The purchase price is shown to the "admin" permission alone. Other users, and a page without
    // user information, see 0,00.
    const admin = companyUserInfo?.userPermission === "admin";
    setValue(form, "fiyatAlis", admin ? moneyStr.format(item.fiyatAlis) : "0,00");
    drawViewImages(item, form.querySelector<HTMLElement>("#viewImages")!);
    form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>("input, select, textarea").forEach((el) => { el.disabled = true; });
  }, (e) => console.error(e));
}

/** The rich-text editor of the web-shop description, with Turkish captions. Loaded when the web-shop
 * block first opens: the editor's document-wide listeners would slow every drawing of a long list. */
async function descriptionEditor(host: HTMLElement, stored: string): Promise<Quill> {
  const [{ default: Quill }, { captionToolbar }] = await Promise.all([import("quill"), import("../../../dist/js/editor.ts")]);
  host.style.height = "350px";
  const quill = new Quill(host, {
    theme: "snow",
    placeholder: "Ürün açıklamasını yazın…",
    modules: { toolbar: [[{ header: [2, 3, false] }], ["bold", "italic", "underline", "strike"], [{ color: [] }, { background: [] }], [{ list: "ordered" }, { list: "bullet" }], [{ align: [] }], ["link", "clean"]] },
  });
  // The toolbar exists only after the Quill constructor has built it, so its captions cannot be
  // set earlier.
  captionToolbar(host);
  // The stored HTML passes through DOMPurify before it is pasted. An empty description is not
  // pasted, which leaves the placeholder visible.
  if (stored) quill.clipboard.dangerouslyPasteHTML(DOMPurify.sanitize(stored));
  return quill;
}


/**
 * Builds the price fields, fills the form from the card's own keys, and only then applies the
 * masks. The web-shop description takes a separate path through `stored` and the editor, and joins
 * the other fields at submit.
 */
export function buttonStokEdit(item: MhsStok): void {
  loadModalForm(FORMS + "stokEditForm.html", "Stok Detayları Düzenle").then((body) => {
    const form = body.querySelector<HTMLFormElement>("#stokEditForm")!;
    getPayloadType(form.querySelector<HTMLSelectElement>(".unit-select"));
    // Price-set fields, as on the new-card form.
    const sets = body.querySelector<HTMLElement>("#editPriceSets")!;
    // The names must match what the filling loop below composes: a stored set {"fiyat2": "5,00"}
    // under fiyatAlisSet goes to the field fiyatAlisSet[fiyat2]. Prices missing from the stored
    // set keep 0,00.
    for (const [set, caption] of [["fiyatAlisSet", "Alış Fiyat"], ["fiyatSatisSet", "Satış Fiyat"]] as const) {
      for (let i = 1; i <= 4; i++) {
        const col = document.createElement("div");
        col.className = "col-md-3";
        const label = document.createElement("label");
        label.className = "form-label";
        label.htmlFor = `edit-${set}${i}`;
        label.textContent = `${caption} ${i}`;
        const input = document.createElement("input");
        Object.assign(input, { className: "form-control money", id: `edit-${set}${i}`, name: `${set}[fiyat${i}]`, value: "0,00", required: true });
        col.append(label, input);
        sets.append(col);
      }
    }
    // Keys without a field of their own are ignored by setValue. The special cases come first; the
    // last branch takes plain values only, and since null counts as an object, a null leaves the
    // form's default in place.
    for (const [k, v] of Object.entries(item)) {
      if (k === "folow") (form.elements.namedItem("folow") as HTMLInputElement).checked = Number(v) === 1;
      else if (k === "fiyatSatis" || k === "fiyatAlis") setValue(form, k, moneyStr.format(v));
      else if (k === "fiyatSatisSet" || k === "fiyatAlisSet" || k === "manavInfo") {
        for (const [sub, val] of Object.entries(parseJsonObject<Record<string, unknown>>(v))) setValue(form, `${k}[${sub}]`, val);
      } else if (k === "commercy") {
        // The stored web-shop block fills its tab, so that an edit keeps it.
        const c = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
        // The quotes are part of these field names, as in commercy['title']. The description is
        // left out because the editor supplies it.
        for (const f of ["categories", "title", "price", "discount", "statu"]) if (c[f] !== undefined) setValue(form, `commercy['${f}']`, c[f]);
      } else if (typeof v !== "object") setValue(form, k, v);
    }
    const c = (item.commercy && typeof item.commercy === "object" ? item.commercy : {}) as Record<string, unknown>;
    const stored = String(c.description ?? "");
    let quill: Promise<Quill> | undefined;
    // The promise is kept, so reopening the tab returns to the same editor with its unsaved text
    // instead of building a second one on the same element.
    const openEditor = () => (quill ??= descriptionEditor(body.querySelector<HTMLElement>("#editDescriptionEditor")!, stored));
    body.querySelector('[data-bs-target="#editTabTicaret"]')!.addEventListener("show.bs.tab", () => { openEditor().catch((e) => console.error(e)); });
    // Must follow both the creation of the price fields and the filling, so that the masks cover
    // the added inputs and start from the card's values.
    applyMasks(form);
    body.querySelector("#editTabManavItem")!.classList.toggle("hidden", item.grupKod !== "MANAV");
    setStokImagesContainer(item, body.querySelector<HTMLElement>("#editImages")!);
    form.addEventListener("submit", async (e) => {
      e.preventDefault();
      if (!form.reportValidity()) return;
      // An editor never opened leaves the stored description as it was.
      const editor = quill ? await quill.catch(() => undefined) : undefined;
      // An empty Quill document still has a length of 1 for its closing line break, hence the test
      // for more than 1. Emptying an opened editor therefore sends "" and clears the description.
      // An editor that failed to load counts as never opened.
      (form.elements.namedItem("commercy['description']") as HTMLInputElement).value = editor
        ? (editor.getLength() > 1 ? DOMPurify.sanitize(editor.root.innerHTML) : "")
        : (stored ? DOMPurify.sanitize(stored) : "");
      // Read only now, after the wait for the editor and after the description field has been
      // written; a copy taken earlier would miss the edited text.
      const data: Record<string, string> = formFields(form);
      // An unchecked switch is sent as 0, so that "Takip" can be switched off.
      data.folow = (form.elements.namedItem("folow") as HTMLInputElement).checked ? "on" : "0";
      // The update addresses the card by its serial, whereas the delete below goes by stokkod. The
      // reply's text is shown whether or not the change was accepted, and the list is reloaded
      // only when it was.
      apiPut("/muhasebe/stok/update/" + seg(item.serial), data).then((r) => {
        if (lookupOk(r)) stokScreenHooks.reload();
        alert(replyText(r));
      }, () => { /* nothing changes */ });
    });
  }, (e) => console.error(e));
}

/**
 * Nothing is sent unless the user confirms. A refused delete shows the server's text and leaves
 * the list as it is.
 */
export function buttonStokDelete(item: MhsStok): void {
  if (!confirm("Kaydı silmek istediğinize eminmisiniz ? ")) return;
  apiDelete("/muhasebe/stok/delete/" + seg(item.stokkod)).then((r) => {
    if (lookupOk(r)) stokScreenHooks.reload();
    alert(replyText(r));
  }, () => { /* nothing changes */ });
}

// These entries carry no `when` condition, so the row menu offers them for every card.
stokScreenHooks.addRowAction({ key: "view", caption: "İncele", icon: "bi-eye", run: buttonStokView });
stokScreenHooks.addRowAction({ key: "edit", caption: "Güncelle", icon: "bi-pencil", run: buttonStokEdit });
stokScreenHooks.addRowAction({ key: "delete", caption: "Sil", icon: "bi-trash", run: buttonStokDelete });
