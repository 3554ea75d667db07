// Gym package screen: a form and a table for the club's packages; it fetches and sends nothing yet.
import "../../dist/js/all-class.ts";
import { startFrame } from "../../dist/js/config.ts";
import "../../dist/js/menu.ts";
import { App } from "../../dist/js/app.ts";

startFrame();
export const appMain = new App();
