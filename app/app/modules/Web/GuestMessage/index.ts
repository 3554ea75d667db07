// Older website manager: the guest messages of the site's contact form, unread until marked read.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html } from "lit-html";
import { listElements, WebRecordList } from "../webRecordList.ts";

startFrame();
export const appMain = new App();

/**
 * The link keeps only digits and plus signs while the text stays as entered: "+90 (212) 000 00 00"
 * links to tel:+902120000000. An empty or missing value gives an empty cell.
 */
const telLink = (v: unknown) => { const s = String(v ?? ""); return s ? html`<a href=${"tel:" + s.replace(/[^\d+]/g, "")}>${s}</a>` : ""; };
/**
 * Encoding keeps characters such as "?" and "&" part of the address, where they would otherwise
 * begin mail header fields; the "@" is then restored from %40.
 */
const mailLink = (v: unknown) => { const s = String(v ?? ""); return s ? html`<a href=${"mailto:" + encodeURIComponent(s).replace(/%40/g, "@")}>${s}</a>` : ""; };

export const list = new WebRecordList({
  listRoute: "/web/contact/message/guest/list",
  rowsField: "list",
  key: "serialMessage",
  // Only the exact word OKUNMADI marks a row as waiting; any other value, even a missing one, gets
  // the green class.
  rowClass: (r) => (r.statu === "OKUNMADI" ? "table-warning" : "table-success"),
  cells: (r) => [r.name, telLink(r.phone), mailLink(r.mail), r.subject, r.statu, r.insertDate],
  see: { fragment: "forms/formInfoo.html", title: "İncele" },
  edit: { fragment: "forms/formInfoo.html", title: "Düzenle", addButton: true, route: (k) => `/web/contact/message/guest/edit/all-data/${k}` },
  deleteRoute: (k) => `/web/contact/message/guest/delete/${k}`,
}, listElements());

void list.start();
