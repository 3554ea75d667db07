// Home-page slides: a photo with a title and two short lines.
import { html, render } from "lit-html";
import { loadModalForm } from "../../../dist/js/modal.ts";
import { replaceDateToString } from "../../../dist/js/format.ts";
import type { CompanyInfo } from "../companyInfo.ts";
import { ask, DELETE, disableAll, ensureSave, rowMenu, safeImage, say, setField, siteAddress, siteDelete, siteGet, sitePut, UPDATE, VIEW, type Reply, type RowAction, fieldOf } from "../site.ts";

export interface Slide { mediaSerial: number; mediaName?: string; mediaContent?: string; mediaUrl?: string; mediaUploadDate?: string; [k: string]: unknown }

/** The two lines of a slide's text: before the first "<br>", and between it and a second one (or the end). */
export function splitSlide(content: unknown): [string, string] {
  // Text without a break gives an empty second line, so "A" becomes "A" and "". With three parts
  // A, B and C, the result is A and B, and C is dropped.
  const parts = String(content ?? "").split("<br>");
  return parts.length > 1 ? [parts[0]!, parts[1]!] : [parts[0]!, ""];
}

/** The list's text: the first "<br>" shown as " - ". */
export const slideText = (content: unknown) => String(content ?? "").replace("<br>", " - ");

/**
 * getMediaList fetches the slides and setMediaTableList draws them, with a menu for each row.
 * Update and delete redraw from the list in their own reply instead of fetching again.
 */
export class AppECommercySlider {
  targetList: HTMLElement | null = document.getElementById("listGlob");
  constructor(public companyInfo: CompanyInfo) {}

  /**
   * The dialogs read companyInfo when they are opened, so a replacement takes effect without
   * redrawing the table.
   */
  setCompanyInfo(info: CompanyInfo): this { this.companyInfo = info; return this; }

  /**
   * A reply without a list leaves the table as it is. Failures pass to the caller, which has to
   * handle them.
   */
  async getMediaList(): Promise<Reply> {
    const r = await siteGet("/ecommercy/slider");
    if (Array.isArray(r.list)) this.setMediaTableList(r.list);
    return r;
  }

  deleteMediaRow(key: number): Promise<Reply> {
    // A cancelled question gives a promise that never settles, so neither the success nor the
    // failure handler of the caller runs. Code placed after an await of it would not run either.
    if (!ask("Media kaydını silmek istediğinizden eminmisiniz ?")) return new Promise(() => undefined);
    return siteDelete("/ecommercy/slider", { mediaSerial: key }).then((r) => { say(r); return r; });
  }

  setMediaTableList(rows: Slide[]): void {
    if (!this.targetList) return;
    render(html`${rows.map((m) => html`<tr><td>${this.setListButton(m)}</td><td>${String(m.mediaName ?? "")}</td><td>${slideText(m.mediaContent)}</td><td>${replaceDateToString(m.mediaUploadDate)}</td></tr>`)}`, this.targetList);
  }

  setListButton(row: Slide) {
    const menu: RowAction[] = [];
    this.setButtonView(row, menu);
    this.setButtonUpdate(row, menu);
    this.setButtonDelete(row, menu);
    return rowMenu(menu);
  }

  /**
   * Shared by the view and update dialogs. The stored text is split into its two form fields, and
   * the loaded form must contain the data-media-image element.
   */
  private fill(root: ParentNode, row: Slide, image: string | null): void {
    const [a, b] = splitSlide(row.mediaContent);
    setField(root, "mediaName", row.mediaName ?? "");
    setField(root, "mediaContenStage1", a);
    setField(root, "mediaContenStage2", b);
    root.querySelector<HTMLImageElement>("[data-media-image]")!.src = safeImage(image);
  }

  setButtonView(row: Slide, menu: RowAction[]): RowAction[] {
    menu.push(VIEW(async () => {
      const body = await loadModalForm("forms/galleryView.html", "Slayt Detayları");
      this.fill(body, row, siteAddress(this.companyInfo.companyDomain, row.mediaUrl, "/"));
      // Comes after fill, so the dialog shows the slide's values in fields that can no longer be
      // edited.
      disableAll(body);
    }));
    return menu;
  }

  setButtonUpdate(row: Slide, menu: RowAction[]): RowAction[] {
    menu.push(UPDATE(async () => {
      const body = await loadModalForm("forms/galleryView.html", "Slayt Güncelle");
      const form = body.querySelector("form")!;
      // Unlike the view dialog, which starts from companyDomain, this one forms the image address
      // from the design base address.
      this.fill(form, row, siteAddress(this.companyInfo.companyFilePath?.baseUrl, row.mediaUrl));
      ensureSave(form);
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        // Reads the field at submit time, so the current entries are sent. The two lines go out
        // separately, not joined as they are in mediaContent.
        const v = (n: string) => (fieldOf(form, n) as HTMLInputElement).value;
        sitePut("/ecommercy/slider", { mediaSerial: row.mediaSerial, mediaName: v("mediaName"), mediaContenStage1: v("mediaContenStage1"), mediaContenStage2: v("mediaContenStage2") }).then((r) => {
          if (Array.isArray(r.list)) this.setMediaTableList(r.list);
          say(r);
        }, (err) => console.error(err));
      });
    }));
    return menu;
  }

  setButtonDelete(row: Slide, menu: RowAction[]): RowAction[] {
    menu.push(DELETE(() => {
      this.deleteMediaRow(row.mediaSerial).then((r) => { if (Array.isArray(r.list)) this.setMediaTableList(r.list); }, (e) => console.error(e));
    }));
    return menu;
  }
}
