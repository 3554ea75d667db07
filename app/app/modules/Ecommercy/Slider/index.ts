// Slider screen: the home page's slides, uploaded with a title and two lines.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { AppCompanyInfo } from "../companyInfo.ts";
import { AppECommercySlider } from "./slider.ts";
import { captionProgress, say, siteUpload, submitButton } from "../site.ts";

startFrame();
export const appMain = new App();

const form = document.getElementById("sliderForm") as HTMLFormElement;
const info = new AppCompanyInfo();
// The slider object needs the company information to form image addresses, so it is made only
// after the reply. If that request fails, no list is loaded and no submit handler is attached.
info.getInformation().then(() => {
  const slider = new AppECommercySlider(info.companyInfo);
  slider.getMediaList().catch((e) => console.error(e));
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const button = captionProgress(submitButton(form));
    button.start();
    siteUpload("/ecommercy/slider", new FormData(form), (p) => button.set(p)).then((r) => {
      button.end();
      // Only a success clears the form, so after a refusal the entered text is still there to
      // correct. The button's progress is ended on the failure path too.
      if (r.statu === "success") { form.reset(); slider.getMediaList().catch((err) => console.error(err)); }
      say(r);
    }, (err) => { button.end(); console.error(err); });
  });
}, (e) => console.error(e));
