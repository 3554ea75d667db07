// Older website manager: the bell notices; a notice keeps its picture for good.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { listElements, pictureLink, readSiteConfig, WebRecordList } from "../webRecordList.ts";

startFrame();
export const appMain = new App();

/**
 * Creating and editing share forms/bellNew.html, so a change to that fragment reaches both. Only
 * the edit entry passes dropRequired, here with textarea among the selectors.
 */
export const list = new WebRecordList({
  listRoute: "/web/tools/bell/list",
  rowsField: "data",
  key: "bellSerial",
  cells: (r) => [r.head, pictureLink(r.imageUrl, "Fotograf'ı Gör", { window: "webBellPicture" }), r.insertDate],
  see: { fragment: "forms/bellInfo.html", title: "İncele" },
  edit: { fragment: "forms/bellNew.html", title: "Düzenle", addButton: false, dropRequired: "input, select, textarea", route: (k) => `/web/tools/bell/edit/all-data/${k}` },
  deleteRoute: (k) => `/web/tools/bell/delete/${k}`,
  create: { fragment: "forms/bellNew.html", route: "/web/tools/bell/new", kind: "upload", uploadKey: "bell" },
}, listElements());

// The list is started from inside the callback because it is handed the site configuration; until
// that has been read, no start call is made.
readSiteConfig((c) => void list.start(c));
