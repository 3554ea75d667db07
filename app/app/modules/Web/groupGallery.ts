// The gallery items of one group type (the advertisements, the city photos): one list with one view and
// edit form and one picture pop-up; each page gives its group type, its pictures' upload folder and its
// own new-item form.
import { listElements, pictureLink, WebRecordList } from "./webRecordList.ts";
import { typeWord } from "./siteRules.ts";

export function groupGalleryList(groupType: string, uploadKey: string): WebRecordList {
  return new WebRecordList({
    listRoute: `/web/gallery/list/group-type/${groupType}`,
    rowsField: "list",
    key: "gallerySerial",
    // Advertisement and city pictures open in one named pop-up: the next picture replaces the one shown.
    cells: (r) => [typeWord(r.type, "ads"), r.head, pictureLink(r.imageUrl, "Fotograf'ı Gör", { window: "webSitePicture", features: "width=800,height=800" })],
    see: { fragment: "../forms/groupGalleryInfo.html", title: "İncele" },
    edit: { fragment: "../forms/groupGalleryInfo.html", title: "Düzenle", addButton: true, dropRequired: "input, select", route: (k) => `/web/gallery/edit/all-data/${k}` },
    deleteRoute: (k) => `/web/gallery/delete/${k}`,
    create: { fragment: "forms/FormNew.html", route: "/web/gallery/new", kind: "upload", uploadKey },
  }, listElements());
}
