// Activity screen: the firm's activities added with their days and listed.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { AppECommercyFaaliyet, todayLocal } from "./activity.ts";
import { fieldOf, say, sitePost } from "../site.ts";

// Connects the add form, the search field and the list to one shared AppECommercyFaaliyet. A save
// that succeeds fetches the list again, while typing in the search field only redraws the rows
// already held, without a request.
startFrame();
export const appMain = new App();

const activities = new AppECommercyFaaliyet();
const form = document.getElementById("activityForm") as HTMLFormElement;
form.addEventListener("submit", (e) => {
  e.preventDefault();
  void busy(form, () => sitePost("/ecommercy/faaliyet", formFields(form))).then(async (r) => {
    // Awaited so that the new row is drawn before the reply is shown; setTableList catches its own
    // errors, so a failed fetch still reaches say.
    if (r.statu === "success") await activities.setTableList();
    say(r);
  }, (err) => console.error(err));
});
for (const n of ["start", "end"]) (fieldOf(form, n) as HTMLInputElement).value = todayLocal();
const search = document.getElementById("listSearch") as HTMLInputElement;
search.addEventListener("input", () => { activities.filter = search.value; activities.draw(); });
void activities.setTableList();
