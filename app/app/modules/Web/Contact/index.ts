// The firm's contact data on its web site: read from the theme's contact file, sent to the back-end,
// which writes the file again.
import "../../../dist/js/all-class.ts";
import { config, startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { apiPost, replyText } from "../../../dist/js/api.ts";
import { applyMasks } from "../../../dist/js/format.ts";
import { formFields } from "../../../dist/js/forms.ts";
import { fragment, readSiteConfig } from "../webRecordList.ts";
import { contactFields, contactFileUrl, type ContactFile } from "../siteRules.ts";

startFrame();
export const appMain = new App();

/** The theme's contact file; the callback runs only on status 200 (the company back-end wants its session). */
function readContactFile(url: string, callback: (f: ContactFile) => void): void {
  // fetch also resolves for answers such as 404, so any status but 200 is turned into a rejection
  // here; it is then logged and the form stays unfilled.
  fetch(url, { credentials: "include" })
    .then((r) => (r.status === 200 ? r.json() : Promise.reject(new Error(String(r.status)))))
    .then(callback, (e) => console.error(e));
}

export class AppContact {
  constructor(readonly form: HTMLFormElement) {}

  async start(): Promise<void> {
    // Has to finish first: the masks and fill both work on the fields that this fragment brings
    // in.
    this.form.replaceChildren(...(await fragment("forms/formNew.html")));
    applyMasks(this.form);
    readSiteConfig((c) => {
      // Yields two addresses: read is fetched now to fill the form, while fileUrl travels with the
      // save in a hidden field.
      const where = contactFileUrl(c.theme, localStorage.getItem("companyAPIURL") ?? "");
      const hidden = document.createElement("input");
      hidden.type = "hidden"; hidden.name = "fileUrl"; hidden.value = where.fileUrl;
      this.form.append(hidden);
      readContactFile(where.read, (file) => this.fill(file));
      // Attached after the hidden field is in place, so a save started by this handler has fileUrl
      // among the form's fields.
      this.form.addEventListener("submit", (e) => { e.preventDefault(); this.save(); });
    });
  }

  fill(file: ContactFile): void {
    for (const [name, value] of Object.entries(contactFields(file))) {
      const el = this.form.elements.namedItem(name) as HTMLInputElement | HTMLTextAreaElement | null;
      // Setting a value from code fires no input event, so one is sent by hand for listeners such
      // as input masks. Names without a matching field are skipped.
      if (el) { el.value = value; el.dispatchEvent(new Event("input", { bubbles: true })); }
    }
  }

  /**
   * The reply is shown in the form whether it succeeded or not, and one without a statu counts as
   * "error"; a failed request only reaches the console.
   */
  save(): void {
    apiPost("/web/contact/company", formFields(this.form)).then(
      (r) => { config.alertAppendForm(this.form, String(r.statu ?? "error"), replyText(r)); },
      (e) => console.error(e),
    );
  }
}

export const contact = new AppContact(document.getElementById("contactForm") as HTMLFormElement);
void contact.start();
