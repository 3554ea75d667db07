// Full update of the stock cards from a workbook (layout A to P).
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { bindFullUpload, loadFragment } from "./StokExcel.forms.ts";

startFrame();
export const appMain = new App();

loadFragment("stockAllProductUpload.html", document.getElementById("excelPanel")!).then((panel) => {
  bindFullUpload(panel.querySelector<HTMLFormElement>("#stockAllProductUpload")!, () => { /* no list on this screen */ });
}, (e) => console.error(e));
