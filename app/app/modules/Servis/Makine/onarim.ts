// The machine repair reports screen: intake of a part, the report list and its actions.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { applyMasks } from "../../../dist/js/format.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { AppServisMakineOnarim } from "./appServisMakineOnarim.ts";
import { bindMachineChoice } from "./machinePicker.ts";

startFrame();
export const appMain = new App().getAppSetting();
/**
 * The cast hides a null: an id absent from the page fails only where its element is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const onarim = new AppServisMakineOnarim(appMain);
onarim.getList();
inputList.getCariInputList($<HTMLDataListElement>("n_cariList"));
const machines = bindMachineChoice($<HTMLInputElement>("n_carikod"), $<HTMLSelectElement>("n_makine"), "Kayıtlı makine seçilmedi");
// A form reset restores field values but runs no picker code, so the machine choice has to be
// cleared separately. Without a form, no listener is added.
onarim.newForm?.addEventListener("reset", () => machines.clear());
applyMasks(document);
