// Quotation templates: new template, the list with view, update and (admin, ofis) delete.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { AppTeklifTemplate } from "../../../dist/js/classes/teklifTemplate.ts";

startFrame();
export const appMain = new App();
export const appTeklifTemplate = new AppTeklifTemplate();
appTeklifTemplate.getList().catch((e) => console.error(e));
