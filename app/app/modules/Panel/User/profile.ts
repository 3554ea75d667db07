// Users screen: the signed-in user's card, the new-user form with its permission boxes, and the
// users list whose row actions (update, delete) are for administrators.
import { companyUserInfo, AppPanelUser, AppProfileCard } from "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { apiPost, replyIcon, replyText } from "../../../dist/js/api.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { badgeField } from "../../../dist/js/classes/panelUser.ts";
import { formPermission } from "../../../dist/js/classes/panelUserRules.ts";

startFrame();
export const appMain = new App();
export const appPanelUser = new AppPanelUser();

const reload = () => { appPanelUser.getList().catch((e) => console.error(e)); };
reload();
// Others see who the users are, without the actions: the screen says so.
document.getElementById("profileListNote")!.hidden = companyUserInfo?.userPermission === "admin";

const form = appPanelUser.personelAccount!;
form.addEventListener("submit", (e) => {
  e.preventDefault();
  // The form keeps what was typed: the reply says whether it was stored.
  void busy(form, () => apiPost("/panel/users/add", formFields(form)).then((r) => {
    reload();
    return appMain.alertInformation({ title: "Mesaj", text: replyText(r), icon: replyIcon(r) });
  }, (err) => console.error(err)));
});
badgeField(form.elements.namedItem("cartID") as HTMLInputElement);

new AppProfileCard()
  .setProfileData({ name: String(companyUserInfo?.userName ?? ""), job: String(companyUserInfo?.userPermission ?? "") })
  .setTargetProfileCard(document.getElementById("profileCard"))
  .setCardHTML()
  .writeTargetToCard();

const role = form.elements.namedItem("permission") as HTMLSelectElement;
const drawBoxes = () => appPanelUser.setCheckBoxes(formPermission(role.value));
role.addEventListener("change", drawBoxes);
drawBoxes();
