// Older website manager: the site's own user accounts. A password is never filled, listed or shown;
// an edit with the password left empty keeps the stored one.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { listElements, WebRecordList } from "../webRecordList.ts";
import { userState } from "../siteRules.ts";

startFrame();
export const appMain = new App();

export const list = new WebRecordList({
  listRoute: "/web/users/list",
  rowsField: "users",
  key: "serial",
  cells: (r) => [` #${r.serial}`, r.name, r.mail, r.id, userState(r.locked)],
  see: { fragment: "forms/userInfo.html", title: "İncele" },
  edit: { fragment: "forms/userNew.html", title: "Düzenle", addButton: false, dropRequired: "input, select", route: (k) => `/web/users/edit/all-data/${k}` },
  deleteRoute: (k) => `/web/users/delete/${k}`,
  create: { fragment: "forms/userNew.html", route: "/web/users/new", kind: "plain" },
  fill: (form, r, mode) => {
    const durum = form.elements.namedItem("durum") as HTMLInputElement | null;
    if (durum) durum.value = userState(r.locked);
    if (mode === "edit") {
      const pw = form.elements.namedItem("password") as HTMLInputElement | null;
      if (pw) { pw.value = ""; pw.placeholder = "Değiştirmek için yeni parolayı yazın"; }
    }
  },
}, listElements());

void list.start();
