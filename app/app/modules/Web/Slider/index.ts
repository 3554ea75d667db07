// Older website manager: the home-page slides with their link.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html } from "lit-html";
import { safeHttpUrl } from "../../../dist/js/config.ts";
import { listElements, pictureLink, readSiteConfig, WebRecordList } from "../webRecordList.ts";

startFrame();
export const appMain = new App();

/** The slide's link as a small button that opens a new window each time; only web addresses link. */
function slideLink(url: unknown) {
  const href = safeHttpUrl(url);
  return href ? html`<a class="btn btn-sm btn-outline-primary" href=${href} target="_blank" rel="noopener noreferrer">${String(url)}</a>` : String(url ?? "");
}

export const list = new WebRecordList({
  listRoute: "/web/slide/list",
  rowsField: "list",
  key: "slideSerial",
  cells: (r) => [r.head, pictureLink(r.imageUrl, "Fotograf'ı Gör", "self"), r.urlText, slideLink(r.url)],
  see: { fragment: "forms/formInfo.html", title: "İncele" },
  edit: { fragment: "forms/formInfo.html", title: "Düzenle", addButton: true, route: (k) => `/web/slide/edit/all-data/${k}` },
  deleteRoute: (k) => `/web/slide/delete/${k}`,
  create: { fragment: "forms/formNew.html", route: "/web/slide/new", kind: "upload", uploadKey: "slide" },
}, listElements());

readSiteConfig((c) => void list.start(c));
