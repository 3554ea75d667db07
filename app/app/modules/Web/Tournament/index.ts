// Older website manager: the tournaments with their date, price and views.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { listElements, pictureLink, readSiteConfig, WebRecordList } from "../webRecordList.ts";

startFrame();
export const appMain = new App();

export const list = new WebRecordList({
  listRoute: "/web/tools/tournament/list",
  rowsField: "list",
  key: "tournamentId",
  // An imageUrl that safeHttpUrl does not accept gives an empty cell; otherwise the link opens in
  // the same window.
  cells: (r) => [pictureLink(r.imageUrl, "Fotograf", "self"), r.head, r.price, r.view, r.date],
  see: { fragment: "forms/formInfoo.html", title: "İncele" },
  edit: { fragment: "forms/formInfoo.html", title: "Düzenle", addButton: true, route: (k) => `/web/tools/tournament/edit/all-data/${k}` },
  deleteRoute: (k) => `/web/tools/tournament/delete/${k}`,
  create: { fragment: "forms/formNew.html", route: "/web/tools/tournament/new", kind: "upload", uploadKey: "tournament" },
}, listElements());

// The list starts only after the configuration has been read, because start() copies
// fileUploadDir.tournament into the hidden uploadDir field of the new-record form. Started without
// it, that field would be sent empty.
readSiteConfig((c) => void list.start(c));
