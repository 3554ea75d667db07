// The older standalone production card page: kept for its menu entry; its controls do nothing
// (recipes are edited from the stock card list).
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";

startFrame();
export const appMain = new App();
