// The quick in/out panel on a page of its own (for the scanner desk).
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { StokBarkodQuick } from "./stokBarkodQuick.panel.ts";

startFrame();
export const appMain = new App();
new StokBarkodQuick(document.getElementById("stokQuickPanel")!).mount();
(document.getElementById("quickBarkod") as HTMLInputElement | null)?.focus();
