// The camera-installation screen ("Servis - Güvenlik Kamera"): the office's new-job panel, the filter
// bar and the job list whose row menus carry every action (servicesCamera.ts).
import "../../../dist/js/all-class.ts";
import { companyUserInfo } from "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { apiGet, apiUpload } from "../../../dist/js/api.ts";
import { applyMasks, today } from "../../../dist/js/format.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { AppServicesCamera } from "./servicesCamera.ts";

startFrame();
export const appSub = new App().getAppSetting();
const role = String(companyUserInfo?.userPermission ?? "");
/**
 * The cast hides a missing element: the result is typed as present, so an absent id shows up as an
 * error where the element is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const camera = new AppServicesCamera(appSub, role, document.getElementById("newJobForm") as HTMLFormElement | null, $<HTMLFormElement>("filterForm"), $("cameraList"));

/** "Aylık Satış Raporu": not ready yet. */
export function getMountReport(): void {
  void appSub.setAlert("Modül hazırlanıyor yakında kullanıma sunulacak...", "success");
}

camera.setList();

/**
 * The new-job form may be absent from the page; its date, submit handler and suggestion lists are
 * then skipped, while list and filter still work.
 */
const form = camera.newForm;
if (form) {
  $<HTMLInputElement>("k_tarih").value = today.slice(0, 10);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    if (!form.reportValidity()) return;
    const button = $<HTMLButtonElement>("newJobButton");
    // Disabled until the upload is answered or fails, so a second click cannot send the same job
    // twice; both outcomes must enable the button again and restore its caption, which the
    // progress text has replaced.
    button.disabled = true;
    apiUpload("/service/camera", new FormData(form), (p) => { button.textContent = `% ${p} Tamamlandı`; }).then((r) => {
      button.disabled = false; button.textContent = "Kaydet";
      // reset also clears the date filled in by script, so it is set again. After a refusal the
      // form keeps its entries.
      if (r?.statu === "success") { form.reset(); $<HTMLInputElement>("k_tarih").value = today.slice(0, 10); camera.setList(); }
      alert(String(r?.message ?? ""));
    }, (err) => { button.disabled = false; button.textContent = "Kaydet"; console.error(err); alert("Kayıt gönderilemedi: sunucuya ulaşılamadı."); });
  });
  inputList.getCariInputList($<HTMLDataListElement>("k_cariList"), undefined, (_e, row) => {
    // Assigning a value fires no event, so an input event is sent by hand for whatever listens to
    // the phone field.
    if (row && row.telefonCep) { $<HTMLInputElement>("k_telefon").value = String(row.telefonCep); $("k_telefon").dispatchEvent(new Event("input")); }
  });
  inputList.getOutReportTypeInputList($<HTMLDataListElement>("k_typeList"));
}

camera.filterForm?.addEventListener("submit", (e) => {
  e.preventDefault();
  apiGet("/service/camera/filter", { query: { key: $<HTMLInputElement>("filterKey").value } }).then((r) => {
    // An answer without a list empties the table, whereas a failed request is logged and leaves
    // the rows as they are.
    camera.setListTable(camera.listTarget, Array.isArray(r?.list) ? r.list : []);
  }, (err) => console.error(err));
});
$("mountReport").addEventListener("click", (e) => { e.preventDefault(); getMountReport(); });
applyMasks(document);
