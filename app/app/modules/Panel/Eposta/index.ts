// Bulk e-mail: mail templates by title with their departments, and sending the text (formulas
// allowed, as MathML) to the staff of the chosen departments.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiGet, apiPost, replyIcon, replyText, type Reply } from "../../../dist/js/api.ts";
import { busy } from "../../../dist/js/forms.ts";
import { editorHtml, richEditor, cleanHtml } from "../../../dist/js/editor.ts";

startFrame();
export const appMain = new App();
const TITLE = "Toplu E-Posta";
const form = document.getElementById("moduleNewForm") as HTMLFormElement;
const header = form.elements.namedItem("templateHeader") as HTMLInputElement;
const editor = richEditor(document.getElementById("mailEditor")!, { height: 350, formula: true });
interface MailTemplate { templateHeader: string; departman: string[]; templateBody: string }
let templates: MailTemplate[] = [];

const departments = () => Array.from(form.querySelectorAll<HTMLInputElement>('input[name="departman[]"]'));
const fields = () => ({ templateHeader: header.value.trim(), departman: departments().filter((d) => d.checked).map((d) => d.value), templateBody: editorHtml(editor, { mathml: true }) });

function loadTemplates(): Promise<void> {
  return apiGet("/panel/eposta/template").then((r) => {
    templates = Array.isArray(r?.list) ? r.list : [];
    render(html`${templates.map((t) => html`<option value=${t.templateHeader}></option>`)}`, document.getElementById("mailTemplateList")!);
  }, (e) => console.error(e));
}

// Choosing a saved title brings its text and departments.
header.addEventListener("change", () => {
  const t = templates.find((x) => x.templateHeader === header.value.trim());
  if (!t) return;
  departments().forEach((d) => { d.checked = (t.departman ?? []).includes(d.value); });
  editor.setContents([], "silent");
  editor.clipboard.dangerouslyPasteHTML(cleanHtml(t.templateBody, { mathml: true }), "silent");
});

function send(path: string, after?: () => Promise<void>): void {
  if (!form.reportValidity()) return;
  const buttons = Array.from(form.querySelectorAll<HTMLButtonElement>("button"));
  buttons.forEach((b) => { b.disabled = true; });
  void busy(form, () => apiPost(path, fields()).then(async (r: Reply) => {
    void appMain.alertInformation({ title: TITLE, text: replyText(r), icon: replyIcon(r) });
    if (r?.statu === "success" && after) await after();
  }, (e) => { console.error(e); void appMain.alertInformation({ title: TITLE, text: "Sunucuya ulaşılamadı; yazdıklarınız bu sayfada duruyor, tekrar deneyin.", icon: "error" }); })
    .finally(() => { buttons.forEach((b) => { b.disabled = false; }); }));
}

document.getElementById("saveTemplate")!.addEventListener("click", () => send("/panel/eposta/template", loadTemplates));
document.getElementById("sendMail")!.addEventListener("click", () => send("/panel/eposta/send"));
void loadTemplates();
