// Gallery screen: photos and albums, and magazines (PDF with a cover), each with its list.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { AppCompanyInfo } from "../companyInfo.ts";
import { AppECommercyMedia, connectUpload } from "./media.ts";
import { siteUpload } from "../site.ts";

// Runs two lists with their upload forms off one company record: gallery items in listGlob and
// magazines in pdfList. Everything waits for getInformation, because the links in the rows are
// built from the company's domain; if it fails, no form is connected. An upload that succeeds
// fetches only its own list.
startFrame();
export const appMain = new App();

const info = new AppCompanyInfo();
info.getInformation().then(() => {
  const gallery = new AppECommercyMedia(info.companyInfo);
  gallery.getMediaList().catch((e) => console.error(e));
  connectUpload(document.getElementById("galleryForm") as HTMLFormElement, "/ecommercy/gallery", siteUpload, () => { gallery.getMediaList().catch((e) => console.error(e)); });
  // Both setters come before getMediaList, which reads the kind for its path and draws into the
  // target.
  const magazines = new AppECommercyMedia(info.companyInfo).setActiveMedia("dergi").setTargetList("pdfList");
  magazines.getMediaList().catch((e) => console.error(e));
  connectUpload(document.getElementById("pdfForm") as HTMLFormElement, "/ecommercy/pdf", siteUpload, () => { magazines.getMediaList().catch((e) => console.error(e)); });
}, (e) => console.error(e));
