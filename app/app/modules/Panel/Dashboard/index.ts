// Start screen of the office panel.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { startDuyuruHatirlatma } from "./duyuru.ts";

startFrame();
export const appMain = new App();

// The reminders and announcements widget is shown to every role.
const widget = document.getElementById("widgetDuyuruHatirlatma");
if (widget) startDuyuruHatirlatma(widget).catch((e) => console.error(e));
