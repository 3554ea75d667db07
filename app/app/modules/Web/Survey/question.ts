// Older website manager: the questions of the surveys, with the fewest and the most options to tick.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { listElements, WebRecordList } from "../webRecordList.ts";
import { limitsRefused } from "../siteRules.ts";
import { getOptionList, setChoices, surveyChoices } from "./surveyChoices.ts";

startFrame();
export const appMain = new App();

const value = (form: HTMLFormElement, name: string) => String((form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? "");

export const list = new WebRecordList({
  listRoute: "/web/question/list",
  rowsField: "list",
  key: "questionid",
  cells: (r) => [r.questionHead, r.nameQuestion, r.minCheck, r.maxCheck],
  see: { fragment: "forms/formInfoQuestion.html", title: "İncele" },
  edit: { fragment: "forms/formInfoQuestion.html", title: "Düzenle", addButton: true, route: (k) => `/web/question/edit/${k}` },
  deleteRoute: (k) => `/web/question/delete/${k}`,
  create: { fragment: "forms/formNewQuestion.html", route: "/web/survey/question/add", kind: "plain" },
  check: (form) => limitsRefused(value(form, "minCheck"), value(form, "maxCheck")),
  logFailures: true,
}, listElements());

// The survey field can be typed into or picked from the surveys.
getOptionList("survey", (rows) => setChoices(document.getElementById("webSurveyChoices") as HTMLDataListElement, surveyChoices(rows)));
void list.start();
