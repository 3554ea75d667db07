// Beauty salon: the service catalogue (what the salon offers, at which price and for how long).
import { AppBeuaty } from "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { apiPost } from "../../../dist/js/api.ts";

startFrame();
export const appMain = new App();
export const appBeauty = new AppBeuaty();

const filter = document.getElementById("formFilter") as HTMLFormElement;
filter.addEventListener("submit", (e) => {
  e.preventDefault();
  const key = (filter.elements.namedItem("key") as HTMLInputElement).value;
  // Only a reply with an array is drawn, and an empty array counts as a result. Any other reply
  // leaves the catalogue on view unchanged.
  apiPost("/tools/beauty/services/list/filter", { key }).then((r) => { if (Array.isArray(r?.list)) appBeauty.setList(r.list); }, (err) => {
    console.error(err);
    // Only a failed request raises this dialog.
    void appMain.alertInformation({ title: "Hizmetler", text: "Hizmetler getirilirken bir hata oluştu", icon: "error" });
  });
});

// First drawing of the catalogue; a failure here is logged without a dialog.
appBeauty.getList(true).catch((e) => console.error(e));
