// Gallery items and magazines: one class for both lists, set to the kind it serves.
import { html, render } from "lit-html";
import { loadModalForm, modalContent } from "../../../dist/js/modal.ts";
import { replaceDateToString } from "../../../dist/js/format.ts";
import { formFields } from "../../../dist/js/forms.ts";
import type { CompanyInfo } from "../companyInfo.ts";
import { ask, buttonProgress, DELETE, disableAll, ensureSave, fillFields, listOf, outsideLink, rowMenu, safeImage, say, siteAddress, siteDelete, siteGet, sitePut, UPDATE, VIEW, type Reply, type RowAction } from "../site.ts";

/**
 * Fetches one kind of media, draws it as table rows and gives each row a menu to view, edit or
 * delete it. The kind goes into the request path and the target element receives the rows, so both
 * are set before the first getMediaList. A reply that carries a list is drawn at once in place of
 * the old rows, with no second request; one without a list leaves the table alone. connectUpload
 * stands outside the class and reaches a list only through its onSuccess callback.
 */
export interface Media { mediaSerial: number; mediaType?: string; mediaName?: string; mediaCategory?: string; mediaContent?: string; mediaUrl?: string; mediaUrlJson?: string; mediaUploadDate?: string; [k: string]: unknown }

export class AppECommercyMedia {
  targetList: HTMLElement | null = document.getElementById("listGlob");
  activeMedia: "gallery" | "dergi" = "gallery";
  constructor(public companyInfo: CompanyInfo) {}

  setActiveMedia(kind: "gallery" | "dergi"): this { this.activeMedia = kind; return this; }
  setTargetList(id: string): this { this.targetList = document.getElementById(id); return this; }
  setCompanyInfo(info: CompanyInfo): this { this.companyInfo = info; return this; }

  async getMediaList(): Promise<Reply> {
    // The kind is the last part of the path: "dergi" asks for /ecommercy/dergi.
    const r = await siteGet(`/ecommercy/${this.activeMedia}`);
    if (Array.isArray(r.list)) this.setMediaTableList(r.list);
    return r;
  }

  /** Asks first; Cancel sends nothing (and the promise never settles). */
  deleteMediaRow(key: number): Promise<Reply> {
    if (!ask("Media kaydını silmek istediğinizden eminmisiniz ?")) return new Promise(() => undefined);
    return siteDelete(`/ecommercy/${this.activeMedia}`, { mediaSerial: key }).then((r) => { say(r); return r; });
  }

  setMediaTableList(rows: Media[]): void {
    // Without a target element nothing is drawn, but getMediaList still returns its reply to the
    // caller.
    if (!this.targetList) return;
    const domain = this.companyInfo.companyDomain;
    render(html`${rows.map((m) => html`<tr>
      <td>${this.setListButton(m)}</td><td>${String(m.mediaCategory ?? "")}</td><td>${String(m.mediaType ?? "")}</td><td>${String(m.mediaName ?? "")}</td>
      <td>${outsideLink(siteAddress(domain, m.mediaUrl, "/"), m.mediaUrl)}</td>
      <td class="text-wrap" style="max-width:16rem">${String(m.mediaContent ?? "")}</td><td>${replaceDateToString(m.mediaUploadDate)}</td></tr>`)}`, this.targetList);
  }

  /**
   * The three helpers push onto the same array, so the order of these calls is the order in which
   * rowMenu receives the actions.
   */
  setListButton(row: Media) {
    const menu: RowAction[] = [];
    this.setButtonView(row, menu);
    this.setButtonUpdate(row, menu);
    this.setButtonDelete(row, menu);
    return rowMenu(menu);
  }

  setButtonView(row: Media, menu: RowAction[]): RowAction[] {
    // The callback runs when the action is chosen, not when the row is drawn: it shows the row as
    // it was at the draw, but reads the company's domain at that later moment.
    menu.push(VIEW(async () => {
      const body = await loadModalForm("forms/galleryView.html", "Media Detayları");
      fillFields(body, row, "", ["mediaUrl"]);
      const domain = this.companyInfo.companyDomain;
      body.querySelector<HTMLImageElement>("[data-media-image]")!.src = safeImage(siteAddress(domain, row.mediaUrl));
      if (row.mediaType === "ALBÜM") {
        // The photos of an album are rendered into a new element that is then appended, so the
        // render cannot disturb the form already loaded in the dialog.
        const photos = document.createElement("div");
        photos.className = "row g-2 mt-2";
        render(html`${listOf(row.mediaUrlJson).map((p) => html`<div class="col-6"><img class="w-100 border rounded" alt="Albüm fotoğrafı" src=${safeImage(siteAddress(domain, p))}></div>`)}`, photos);
        body.append(photos);
      }
      // Comes last, so that it works on the finished dialog, with the fields filled and the photos
      // added.
      disableAll(body);
    }));
    return menu;
  }

  /**
   * Uses the same dialog form as the view, but leaves it open for editing and sends it with the
   * row's serial. For an album it also offers the photos as covers.
   */
  setButtonUpdate(row: Media, menu: RowAction[]): RowAction[] {
    menu.push(UPDATE(async () => {
      const body = await loadModalForm("forms/galleryView.html", "Media Güncelle");
      const form = body.querySelector("form")!;
      fillFields(form, row, "", ["mediaUrl"]);
      const image = form.querySelector<HTMLImageElement>("[data-media-image]")!;
      image.src = safeImage(siteAddress(this.companyInfo.companyFilePath?.baseUrl, row.mediaUrl));
      if (row.mediaType === "ALBÜM") {
        const cover = form.querySelector<HTMLSelectElement>("select[name=mediaUrl]")!;
        form.querySelector<HTMLElement>("[data-cover]")!.hidden = false;
        cover.disabled = false;
        // The captions count from 1 while the positions count from 0: three photos give "Fotograf
        // 1" to "Fotograf 3", each option holding its photo's own path as the value.
        render(html`${listOf(row.mediaUrlJson).map((p, i) => html`<option .value=${String(p)}>Fotograf ${i + 1}</option>`)}`, cover);
        // An album with no photos has no options, and -1 then states that nothing is chosen.
        cover.selectedIndex = cover.options.length ? 0 : -1;
        // The picture in the dialog follows the chosen cover at once; nothing is sent until the
        // form is submitted.
        cover.addEventListener("change", () => { image.src = safeImage(siteAddress(this.companyInfo.companyDomain, cover.value)); });
      }
      const save = ensureSave(form);
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        const progress = buttonProgress(save);
        // The form's fields are spread after mediaSerial, so a form field of that same name would
        // replace the row's serial.
        sitePut("/ecommercy/gallery", { mediaSerial: row.mediaSerial, ...formFields(form) }).then((r) => {
          progress.clear();
          if (Array.isArray(r.list)) this.setMediaTableList(r.list);
          say(r);
        }, (err) => console.error(err));
      });
    }));
    return menu;
  }

  setButtonDelete(row: Media, menu: RowAction[]): RowAction[] {
    menu.push(DELETE(() => {
      // deleteMediaRow has already asked and shown the reply, so only the redraw is left to do
      // here. After a Cancel neither callback runs.
      this.deleteMediaRow(row.mediaSerial).then((r) => { if (Array.isArray(r.list)) this.setMediaTableList(r.list); }, (e) => console.error(e));
    }));
    return menu;
  }
}

/** Connects a create form: progress in its save button, reset and the list fetched again on success. */
export function connectUpload(form: HTMLFormElement, path: string, upload: (path: string, body: FormData, p: (n: number) => void) => Promise<Reply>, onSuccess: () => void): void {
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    // The selector looks for the written attribute: a button that is a submit button only by
    // default would not be found.
    const progress = buttonProgress(form.querySelector<HTMLElement>("button[type=submit]"));
    // The progress is cleared on both ways out, reply and failure, so that the button does not
    // stay in its uploading state.
    upload(path, new FormData(form), (p) => progress.set(p)).then((r) => {
      progress.clear();
      // With a status other than "success" the fields keep what was typed, ready for another try;
      // the reply is shown in both cases.
      if (r.statu === "success") { form.reset(); onSuccess(); }
      say(r);
    }, (err) => { progress.clear(); console.error(err); });
  });
}
