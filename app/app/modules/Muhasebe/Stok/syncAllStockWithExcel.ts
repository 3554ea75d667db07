// Quick upload of stock cards (cells A1 to I1), with the layout shown beside the form.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { drawQuickPanel, loadFragment } from "./StokExcel.forms.ts";

startFrame();
export const appMain = new App();

const panel = document.getElementById("excelPanel")!;
const form = document.createElement("div");
const layout = document.createElement("div");
layout.className = "card mt-3 card-body";
panel.append(form, layout);
drawQuickPanel(form);
loadFragment("syncAllStockWithExcel.html", layout).catch((e) => console.error(e));
