// Older website manager: the answers of the survey questions; the back-end counts how often each was given.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { listElements, WebRecordList } from "../webRecordList.ts";
import { getGroupOptionList, getOptionList, questionChoices, setChoices, surveyChoices, type Choice } from "./surveyChoices.ts";

startFrame();
export const appMain = new App();

/**
 * Filled by the survey request below, which runs alongside the list's start, so it may still be
 * empty when the form is wired.
 */
let surveys: Choice[] = [];

/** The new-answer form: the surveys to pick from, and the questions of the survey picked. */
function wireChoices(form: HTMLFormElement): void {
  const survey = form.querySelector<HTMLSelectElement>("select[data-survey-choices]");
  const question = form.querySelector<HTMLSelectElement>("select[data-question-choices]");
  if (!survey || !question) return;
  // Covers the case where the surveys came first; if they come later, the callback of
  // getOptionList fills the select.
  setChoices(survey, surveys);
  survey.addEventListener("change", () => {
    // Remembers which survey was asked for, so a late reply can't fill in the wrong questions: if
    // the user picks 5 and then 8, the reply for 5 finds the value "8" and is dropped.
    const asked = survey.value;
    getGroupOptionList("survey_question", "surveyid", asked, (rows) => { if (survey.value === asked) setChoices(question, questionChoices(rows)); });
  });
}

export const list = new WebRecordList({
  listRoute: "/web/answer/list",
  rowsField: "list",
  key: "answerid",
  cells: (r) => [r.questionid, r.groupType, r.answerHead, r.count],
  see: { fragment: "forms/formInfoAnswer.html", title: "İncele" },
  edit: { fragment: "forms/formInfoAnswer.html", title: "Düzenle", addButton: true, route: (k) => `/web/answer/edit/${k}` },
  deleteRoute: (k) => `/web/answer/delete/${k}`,
  create: { fragment: "forms/formNewAnswer.html", route: "/web/survey/answer/add", kind: "plain" },
  logFailures: true,
}, listElements());

getOptionList("survey", (rows) => {
  surveys = surveyChoices(rows);
  const select = document.querySelector<HTMLSelectElement>("#webNewForm select[data-survey-choices]");
  // The form's select may not be on the page yet; then surveys just keeps the list for
  // wireChoices.
  if (select) setChoices(select, surveys);
});
// The form is looked up and wired only once start has settled; without a new-record form there is
// nothing to wire.
void list.start().then(() => { const f = listElements().newForm; if (f) wireChoices(f); });
