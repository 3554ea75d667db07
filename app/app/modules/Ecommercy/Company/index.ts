// Company screen: the web site's company information in seven tabs, saved as one form with the logo.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { AppCompanyInfo, showMap } from "../companyInfo.ts";
import { captionProgress, fieldOf, replyOk, say, siteUpload, submitButton } from "../site.ts";

startFrame();
export const appMain = new App();

const form = document.getElementById("companyForm") as HTMLFormElement;
const info = new AppCompanyInfo();
info.formCreate = form;

const map = fieldOf(form, "company[companyMap]") as HTMLInputElement;
map.addEventListener("focus", () => map.select());
map.addEventListener("change", () => showMap(form, map.value));

async function load(): Promise<void> {
  try {
    await info.getInformation();
    info.setFormCreate();
  } catch (e) { console.error(e); }
}

form.addEventListener("submit", (e) => {
  e.preventDefault();
  const button = captionProgress(submitButton(form));
  button.start();
  siteUpload("/ecommercy/company/information", new FormData(form), (p) => button.set(p)).then(async (r) => {
    button.end();
    say(r);
    // The logo is never filled back: after a save the field is empty again.
    if (replyOk(r)) { (fieldOf(form, "company[companyLogo]") as HTMLInputElement).value = ""; await load(); }
  }, (err) => { button.end(); console.error(err); });
});

void load();
