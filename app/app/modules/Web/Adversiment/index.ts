// Older website manager: the advertisement pictures, gallery items of the type "reklam".
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { listElements, pictureLink, readSiteConfig, WebRecordList } from "../webRecordList.ts";
import { typeWord } from "../siteRules.ts";

startFrame();
export const appMain = new App();

export const list = new WebRecordList({
  listRoute: "/web/gallery/list/group-type/reklam",
  rowsField: "list",
  key: "gallerySerial",
  // Advertisement and city pictures open in one named pop-up: the next picture replaces the one shown.
  cells: (r) => [typeWord(r.type, "ads"), r.head, pictureLink(r.imageUrl, "Fotograf'ı Gör", { window: "webSitePicture", features: "width=800,height=800" })],
  see: { fragment: "forms/FormInfo.html", title: "İncele" },
  edit: { fragment: "forms/FormInfo.html", title: "Düzenle", addButton: true, dropRequired: "input, select", route: (k) => `/web/gallery/edit/all-data/${k}` },
  deleteRoute: (k) => `/web/gallery/delete/${k}`,
  create: { fragment: "forms/FormNew.html", route: "/web/gallery/new", kind: "upload", uploadKey: "adversiment" },
}, listElements());

readSiteConfig((c) => void list.start(c));
