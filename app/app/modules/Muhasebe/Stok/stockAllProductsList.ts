// The general product list: chosen columns and filters, made by the back-end as a workbook.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { bindExportForm, loadFragment } from "./StokExcel.forms.ts";

startFrame();
export const appMain = new App();

loadFragment("stockAllProductsList.html", document.getElementById("excelPanel")!).then((panel) => {
  bindExportForm(panel.querySelector<HTMLFormElement>("#stockAllProductsList")!);
}, (e) => console.error(e));
