// The one-page content editor of the older website manager: one named HTML document of the site,
// edited in the rich-text editor. The document's name is the page's own name.
import type Quill from "quill";
import { apiGet, apiPost, replyOk, replyText, seg } from "../../../dist/js/api.ts";
import { cleanHtml, editorHtml, richEditor } from "../../../dist/js/editor.ts";
import { formFields } from "../../../dist/js/forms.ts";
import type { App } from "../../../dist/js/app.ts";
import { readSiteConfig } from "../webRecordList.ts";
import { pageName } from "../siteRules.ts";

export class AppOnePage {
  readonly filename = pageName(location.pathname);
  editor: Quill;

  constructor(private readonly app: App, readonly form: HTMLFormElement, host: HTMLElement) {
    this.editor = richEditor(host, { height: 350 });
  }

  start(): void {
    readSiteConfig((c) => {
      const folder = String(c.systemSetting?.onePage?.guest_apart ?? "");
      for (const [name, value] of [["documentDir", folder], ["filename", this.filename]]) {
        const h = document.createElement("input");
        h.type = "hidden"; h.name = name!; h.value = value!;
        this.form.append(h);
      }
      this.form.addEventListener("submit", (e) => { e.preventDefault(); this.save(); });
      this.getContent(folder);
    });
  }

  /** Copies the editor's (cleaned) content into its text area, then sends the form. */
  save(): void {
    const area = this.form.elements.namedItem("content") as HTMLTextAreaElement;
    area.value = editorHtml(this.editor);
    apiPost("/web/tools/set/content/guest-apart", formFields(this.form)).then((r) => {
      if (replyOk(r)) void this.app.setAlert(replyText(r), "success");
    }, (e) => console.error(e));
  }

  getContent(folder: string): void {
    apiGet(`/web/tools/get/content/guest-apart/${seg(this.filename)}`, { query: { url: folder } }).then((r) => {
      if (typeof r?.content === "string" && r.content) this.editor.clipboard.dangerouslyPasteHTML(cleanHtml(r.content, { textStyles: true }), "silent");
    }, (e) => console.error(e));
  }
}
