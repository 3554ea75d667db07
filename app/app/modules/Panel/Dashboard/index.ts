// Start screen of the office panel (frame only for now).
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";

startFrame();
export const appMain = new App();
