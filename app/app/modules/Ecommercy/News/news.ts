// News items of the site: a cover photo, a short and a long text and social links.
import { html, render } from "lit-html";
import { loadModalForm } from "../../../dist/js/modal.ts";
import { formFields } from "../../../dist/js/forms.ts";
import type { CompanyInfo } from "../companyInfo.ts";
import { localDay } from "../Activity/activity.ts";
import { ask, DELETE, editorFor, editorHtml, ensureSave, fieldOf, objectOf, outsideLink, rowMenu, safeImage, say, setField, siteAddress, siteDelete, siteGet, sitePut, textOf, UPDATE, type Reply, type RowAction } from "../site.ts";

/**
 * Lists the site's news, narrows it by a search text and lets each row be edited or deleted. The
 * rows field is the shared state: a reply with a list replaces it, one without leaves it, and
 * createTableList draws from it either way, so an empty reply serves as a plain redraw after the
 * filter changes. companyInfo has to be set before the first draw, because cover addresses are
 * built on its baseUrl. An edit draws from its own reply, while a delete fetches the list again.
 */
export interface News { newsSerial: number; newsDate?: string; newsHeader?: string; newsImage?: string; newsShortDesc?: string; newsLongDesc?: string; newsSocial?: unknown }

export class AppECommercyNews {
  listTarget = document.getElementById("listGlob");
  companyInfo: CompanyInfo = {};
  filter = "";
  rows: News[] = [];

  getList(): Promise<Reply> { return siteGet("/ecommercy/news"); }

  async setTableList(): Promise<void> {
    // Catches its own errors, so a delete that awaits it still shows its reply when the new fetch
    // fails.
    try { this.createTableList(await this.getList()); } catch (e) { console.error(e); }
  }

  createTableList(reply: Reply): void {
    if (Array.isArray(reply.list)) this.rows = reply.list;
    if (!this.listTarget) return;
    const f = this.filter.trim().toLocaleLowerCase("tr-TR");
    const base = this.companyInfo.companyFilePath?.baseUrl;
    // Headline and short text are searched as one string, so a phrase may run from one into the
    // other. A missing headline counts as empty; otherwise a search for "undefined" would find it.
    const rows = this.rows.filter((n) => !f || `${n.newsHeader ?? ""} ${textOf(n.newsShortDesc)}`.toLocaleLowerCase("tr-TR").includes(f));
    render(html`${rows.map((n) => {
      const img = siteAddress(base, n.newsImage);
      // Headline and text are shown as text: markup typed into them never becomes part of the page.
      return html`<tr><td>${this.setListButton(n)}</td>
        <td>${img ? outsideLink(img, html`<img src=${safeImage(img)} alt="Kapak" style="height:40px">`) : ""}</td>
        <td>${localDay(n.newsDate)}</td><td>${String(n.newsHeader ?? "")}</td><td class="text-wrap" style="max-width:24rem">${textOf(n.newsShortDesc)}</td></tr>`;
    })}`, this.listTarget);
  }

  setListButton(row: News) {
    const menu: RowAction[] = [];
    this.setButtonUpdate(row, menu);
    this.setButtonDelete(row, menu);
    return rowMenu(menu);
  }

  setButtonUpdate(row: News, menu: RowAction[]): RowAction[] {
    menu.push(UPDATE(async () => {
      const body = await loadModalForm("forms/newsUpdate.html", "Haber Güncelle");
      const form = body.querySelector("form")!;
      const long = fieldOf(form, "newsLongDesc") as HTMLTextAreaElement;
      const quill = editorFor(long, String(row.newsLongDesc ?? ""));
      // The fallback to an empty string clears the field when the item has no such value.
      for (const k of ["newsDate", "newsHeader", "newsShortDesc"] as const) setField(form, k, row[k] ?? "");
      const social = objectOf(row.newsSocial);
      // These three names are also written out in the save below; a further network has to be
      // added in both places.
      for (const k of ["facebook", "instagram", "twitter"]) setField(form, `newsSocial[${k}]`, social[k] ?? "");
      ensureSave(form);
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        // The text is edited in the editor, not in the textarea, so its HTML is copied back first;
        // the request then takes the long text from the textarea rather than from the collected
        // fields.
        long.value = editorHtml(quill);
        const f = formFields(form);
        sitePut("/ecommercy/news", {
          newsSerial: row.newsSerial, newsDate: f.newsDate, newsHeader: f.newsHeader, newsShortDesc: f.newsShortDesc, newsLongDesc: long.value,
          newsSocial: { facebook: f["newsSocial[facebook]"], instagram: f["newsSocial[instagram]"], twitter: f["newsSocial[twitter]"] },
        }).then((r) => { this.createTableList(r); say(r); }, (err) => console.error(err));
      });
    }));
    return menu;
  }

  setButtonDelete(row: News, menu: RowAction[]): RowAction[] {
    menu.push(DELETE(() => {
      // Cancel leaves before any request is made.
      if (!ask("Haberi silmek istediğinize emin misiniz ?")) return;
      // The reply is shown: a refused delete says so.
      siteDelete("/ecommercy/news", { serial: row.newsSerial }).then(async (r) => { await this.setTableList(); say(r); }, (err) => console.error(err));
    }));
    return menu;
  }
}
