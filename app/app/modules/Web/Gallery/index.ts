// Older website manager: the photo gallery (inside and outside pictures, with the group of an inside one).
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { listElements, pictureLink, readSiteConfig, WebRecordList } from "../webRecordList.ts";
import { typeWord } from "../siteRules.ts";

startFrame();
export const appMain = new App();

/** The group is shown exactly while the type is "indoor"; choosing another type hides and empties it. */
function wireGroup(form: HTMLFormElement): void {
  const type = form.elements.namedItem("type") as HTMLSelectElement | null;
  const group = form.elements.namedItem("typeGroup") as HTMLSelectElement | null;
  const box = form.querySelector<HTMLElement>("[data-group]");
  if (!type || !group || !box) return;
  const show = () => { box.hidden = type.value !== "indoor"; };
  type.addEventListener("change", () => { show(); if (type.value !== "indoor") group.value = ""; });
  show();
}

export const list = new WebRecordList({
  listRoute: "/web/gallery/list",
  rowsField: "list",
  key: "gallerySerial",
  cells: (r) => [typeWord(r.type, "gallery"), r.head, pictureLink(r.imageUrl, "Fotograf'ı Gör", "self")],
  see: { fragment: "forms/galleryInfo.html", title: "İncele" },
  edit: { fragment: "forms/galleryNew.html", title: "Düzenle", addButton: false, dropRequired: "input, select", route: (k) => `/web/gallery/edit/all-data/${k}` },
  deleteRoute: (k) => `/web/gallery/delete/${k}`,
  create: { fragment: "forms/galleryNew.html", route: "/web/gallery/new", kind: "upload", uploadKey: "gallery" },
  wire: (form) => wireGroup(form),
  // The edit form starts by the item's type: an inside picture shows its group; for the others it stays hidden and goes back as it was.
  fill: (form, _r, mode) => { if (mode === "edit") { const box = form.querySelector<HTMLElement>("[data-group]"); const t = (form.elements.namedItem("type") as HTMLSelectElement | null)?.value; if (box) box.hidden = t !== "indoor"; } },
}, listElements());

readSiteConfig((c) => void list.start(c));
