// The fixed texts of the site, one per type, written with the rich-text editor (Contracts and Pages screens).
import type Quill from "quill";
import { editorFor, editorHtml, replyOk, say, setEditorHtml, siteGet, sitePost, type Reply } from "./site.ts";

export interface EcommercyContract { contractType: string; contractContent: string }

export class AppECommercyContract {
  getContracts(): Promise<Reply> {
    return siteGet("/ecommercy/contract");
  }

  /** The first stored text of the type in list order; undefined when none is stored; false without a type. */
  selectContract(type: string, rows: EcommercyContract[]): Promise<EcommercyContract | undefined> {
    if (!type) return Promise.reject(false);
    return Promise.resolve(rows.find((r) => r.contractType === type));
  }
}

/** Starts a screen whose form holds the type choice, the content field and "Kaydet". */
export function startContractScreen(form: HTMLFormElement): void {
  const app = new AppECommercyContract();
  const typeField = form.elements.namedItem("contractType") as HTMLSelectElement;
  const content = form.elements.namedItem("contractContent") as HTMLTextAreaElement;
  const quill: Quill = editorFor(content);
  let rows: EcommercyContract[] = [];

  // A type with no stored text empties the editor: the previous type's text is never saved under it.
  const show = (type: string) => app.selectContract(type, rows).then((row) => setEditorHtml(quill, row?.contractContent ?? ""), () => undefined);

  form.addEventListener("submit", (e) => {
    e.preventDefault();
    content.value = editorHtml(quill);
    sitePost("/ecommercy/contract", { contractType: typeField.value, contractContent: content.value }).then((r) => {
      say(r);
      // Only a stored text makes the screen load again; a refusal keeps what was written.
      if (replyOk(r)) location.reload();
    }, (err) => console.error(err));
  });
  typeField.addEventListener("change", () => { void show(typeField.value); });
  app.getContracts().then((r) => {
    rows = Array.isArray(r.list) ? r.list : [];
    void show(typeField.value);
  }, (err) => console.error(err));
}
