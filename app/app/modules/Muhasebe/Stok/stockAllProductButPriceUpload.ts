// Buying and sale prices of the stock cards from a workbook (layout A to J).
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { bindPriceUpload, loadFragment } from "./StokExcel.forms.ts";

startFrame();
export const appMain = new App();

loadFragment("stockAllProductButPriceUpload.html", document.getElementById("excelPanel")!).then((panel) => {
  bindPriceUpload(panel.querySelector<HTMLFormElement>("#stockAllProductButPriceUpload")!, () => { /* no list on this screen */ });
}, (e) => console.error(e));
