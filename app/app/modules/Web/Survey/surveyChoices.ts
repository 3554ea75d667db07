// The choice lists of the survey screens: the surveys, and the questions of one survey.
import { apiGet, seg, type Reply } from "../../../dist/js/api.ts";

export interface Choice { value: string; caption: string }

/** GET /web/survey/datalist/<type>: the rows, or none; a transport failure goes to the console. */
export function getOptionList(type: string, callback: (rows: Reply[]) => void): void {
  apiGet(`/web/survey/datalist/${seg(type)}`).then((r) => callback(Array.isArray(r?.list) ? r.list : []), (e) => console.error(e));
}

/** GET /web/survey/datalist/<type>/<group>/<key>. */
export function getGroupOptionList(type: string, group: string, key: string, callback: (rows: Reply[]) => void): void {
  apiGet(`/web/survey/datalist/${seg(type)}/${seg(group)}/${seg(key)}`).then((r) => callback(Array.isArray(r?.list) ? r.list : []), (e) => console.error(e));
}

/** Replaces the options of a choice list (a select or a datalist), keeping a leading "Seçiniz". */
export function setChoices(target: HTMLSelectElement | HTMLDataListElement, choices: Choice[]): void {
  const keep = Array.from(target.querySelectorAll("option")).filter((o) => o.value === "" && o.hidden);
  target.replaceChildren(...keep, ...choices.map((c) => { const o = document.createElement("option"); o.value = c.value; o.textContent = c.caption; return o; }));
}

export const surveyChoices = (rows: Reply[]): Choice[] => rows.map((r) => ({ value: String(r.surveyid ?? ""), caption: String(r.surveyHead ?? "") }));
export const questionChoices = (rows: Reply[]): Choice[] => rows.map((r) => ({ value: String(r.questionid ?? ""), caption: String(r.questionHead ?? "") }));
