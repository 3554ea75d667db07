// Older website manager: the advertisement pictures, gallery items of the type "reklam".
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { readSiteConfig } from "../webRecordList.ts";
import { groupGalleryList } from "../groupGallery.ts";

startFrame();
export const appMain = new App();

export const list = groupGalleryList("reklam", "adversiment");

readSiteConfig((c) => void list.start(c));
