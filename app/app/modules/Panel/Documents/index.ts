// Documents: a new document with its text (formulas allowed) and files, and the document register.
import { AppDocuments } from "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { apiUpload, replyOk, replyText, toFormData } from "../../../dist/js/api.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { editorHtml, richEditor } from "../../../dist/js/editor.ts";

startFrame();
export const appMain = new App();
const form = document.getElementById("moduleNewForm") as HTMLFormElement;
const editor = richEditor(document.getElementById("docContentEditor")!, { height: 350, formula: true });
export const appDocuments = new AppDocuments().setNewForm(form).setListTarget(document.getElementById("moduleListTable"));

const progress = document.getElementById("docProgress")!;
const bar = progress.querySelector<HTMLElement>(".progress-bar")!;

form.addEventListener("submit", (e) => {
  e.preventDefault();
  const files = (form.elements.namedItem("docFile") as HTMLInputElement).files;
  const data = toFormData({ ...formFields(form), docContent: editorHtml(editor, { mathml: true }) }, { docFile: files });
  progress.classList.remove("d-none");
  void busy(form, () => apiUpload("/tools/documents", data, (p) => { bar.style.width = `${p}%`; }).then((r) => {
    void appMain.alertInformation({ title: "Dökümanlar", text: replyText(r), icon: replyOk(r) ? "success" : "error" });
    if (!replyOk(r)) return;
    form.reset();
    editor.setContents([]);
    return appDocuments.refresh();
  }, (err) => { console.error(err); void appMain.alertInformation({ title: "Dökümanlar", text: "Döküman gönderilemedi; bağlantınızı kontrol edip tekrar deneyin.", icon: "error" }); })
    .finally(() => { progress.classList.add("d-none"); bar.style.width = "0%"; }));
});

void appDocuments.refresh();
