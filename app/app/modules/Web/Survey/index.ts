// Older website manager: the surveys, and the comments the site's visitors left on them.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiGet, type Reply } from "../../../dist/js/api.ts";
import { listElements, WebRecordList, type WebRecord } from "../webRecordList.ts";

startFrame();
export const appMain = new App();

export const list = new WebRecordList({
  listRoute: "/web/survey/list",
  rowsField: "list",
  key: "surveyid",
  cells: (r) => [r.surveyHead, r.insertDate],
  see: { fragment: "forms/formInfo.html", title: "İncele" },
  edit: { fragment: "forms/formInfo.html", title: "Düzenle", addButton: true, route: (k) => `/web/survey/edit/${k}` },
  deleteRoute: (k) => `/web/survey/delete/${k}`,
  create: { fragment: "forms/formNew.html", route: "/web/survey/create", kind: "plain" },
  // Passed as an arrow so that list is looked up only when a row's menu is built, which happens
  // after this constructor call has finished and the constant has its value.
  extraMenu: (menu, r) => setUserCommentList(menu, r),
  logFailures: true,
}, listElements());

/** The visitors' survey comments (the route takes no survey: the list is the same from every row). */
export function getCommentList(callback: (r: Reply) => void): void {
  apiGet("/web/survey/user/comment/list").then(callback, (e) => console.error(e));
}

/**
 * The pattern calls this for each row after adding İncele, Düzenle and Sil, so the divider and the
 * comments entry land at the bottom of the menu. The record is unused because the route takes no
 * survey.
 */
export function setUserCommentList(menu: HTMLElement, _r: WebRecord): void {
  const li = document.createElement("li");
  const hr = document.createElement("hr");
  hr.className = "dropdown-divider";
  li.append(hr);
  menu.append(li);
  // The request goes out on the click, so each opening reads the comments again; if it fails, no
  // pop-up appears.
  list.menuEntry(menu, "Kullanıcı Yorumları", "bi-chat-dots", () => getCommentList((r) => {
    // A reply without a list array gives a table with its heading and no rows.
    const rows: WebRecord[] = Array.isArray(r?.list) ? r.list : [];
    const box = document.createElement("div");
    // lit inserts the name and the comment as text, so markup typed by a visitor appears as plain
    // characters.
    render(html`<table class="table table-sm" id="webSurveyComments"><thead><tr><th>Kullanıcı</th><th>Yorum</th></tr></thead>
      <tbody>${rows.map((c) => html`<tr><td>${c.name}</td><td>${c.userComment}</td></tr>`)}</tbody></table>`, box);
    list.showModal(box, "Kullanıcı Yorumları");
  }));
}

void list.start();
