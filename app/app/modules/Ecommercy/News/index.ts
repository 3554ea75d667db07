// News screen: news items added with a cover photo and rich text, listed, edited and deleted.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { AppCompanyInfo } from "../companyInfo.ts";
import { AppECommercyNews } from "./news.ts";
import { buttonProgress, editorFor, editorHtml, say, siteUpload } from "../site.ts";

startFrame();
export const appMain = new App();

const form = document.getElementById("newsForm") as HTMLFormElement;
const long = document.getElementById("nLong") as HTMLTextAreaElement;
const quill = editorFor(long);
const info = new AppCompanyInfo();
info.getInformation().then((r) => {
  const news = new AppECommercyNews();
  news.companyInfo = r.data ?? {};
  void news.setTableList();
  const search = document.getElementById("listSearch") as HTMLInputElement;
  search.addEventListener("input", () => { news.filter = search.value; news.createTableList({}); });
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    long.value = editorHtml(quill);
    // The long text is required like the other fields; the editor is not a form field the browser checks.
    if (!long.value) { window.alert("Uzun açıklama boş bırakılamaz."); quill.focus(); return; }
    const progress = buttonProgress(form.querySelector<HTMLElement>("button[type=submit]"));
    siteUpload("/ecommercy/news", new FormData(form), (p) => progress.set(p)).then(async (reply) => {
      progress.clear();
      say(reply);
      await news.setTableList();
    }, (err) => { progress.clear(); console.error(err); });
  });
}, (e) => console.error(e));
