// Older website manager: the visitors' comments, waiting until the administrator approves them.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { listElements, WebRecordList } from "../webRecordList.ts";
import { commentState, commentWaiting } from "../siteRules.ts";

startFrame();
export const appMain = new App();

/**
 * Viewing and editing open the same fragment, so its fields have to suit both. There is no create
 * entry here.
 */
export const list = new WebRecordList({
  listRoute: "/web/tools/comment/list",
  rowsField: "list",
  key: "commentSerial",
  // The row colour and the state word in the cells both come from statu, through two helpers of
  // siteRules; a new state value has to be handled in both, or colour and word will disagree.
  rowClass: (r) => (commentWaiting(r.statu) ? "table-warning" : "table-success"),
  cells: (r) => [r.groupType, r.user, r.rating, commentState(r.statu), r.insertDate],
  see: { fragment: "forms/formInfoo.html", title: "İncele" },
  edit: { fragment: "forms/formInfoo.html", title: "Düzenle", addButton: true, route: (k) => `/web/tools/comment/edit/all-data/${k}` },
  deleteRoute: (k) => `/web/tools/comment/delete/${k}`,
}, listElements());

void list.start();
