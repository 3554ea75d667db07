// The "hakkimizda" page of the site, in the one-page content editor.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { AppOnePage } from "./onePage.ts";

startFrame();
export const appMain = new App();
export const onePage = new AppOnePage(appMain, document.getElementById("onePageForm") as HTMLFormElement, document.getElementById("onePageEditor")!);
onePage.start();
