// Pages (the about pages) screen: one text per type, written in the rich-text editor.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { startContractScreen } from "../contract.ts";

startFrame();
export const appMain = new App();
startContractScreen(document.getElementById("contractForm") as HTMLFormElement);
