// Products screen: web-shop products created from stock cards, filtered, edited and deleted.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { maskField, moneyStr } from "../../../dist/js/format.ts";
import { AppECommercyProduct } from "./products.ts";
import { captionProgress, editorFor, editorHtml, fieldOf, previewFiles, say, sitePost, siteUpload, submitButton } from "../site.ts";

startFrame();
export const appMain = new App();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const products = new AppECommercyProduct();
const form = $<HTMLFormElement>("productForm");
const filter = $<HTMLFormElement>("filterForm");

// 1. The create form and the filter.
const long = $<HTMLTextAreaElement>("pLong");
form.addEventListener("submit", (e) => {
  e.preventDefault();
  long.value = editorHtml(quill);
  const button = captionProgress(submitButton(form));
  button.start();
  siteUpload("/ecommercy/products", new FormData(form), (p) => button.set(p)).then((r) => {
    button.end();
    products.setTable();
    say(r);
  }, (err) => { button.end(); console.error(err); });
});
filter.addEventListener("submit", (e) => {
  e.preventDefault();
  sitePost("/ecommercy/products/filter", { key: (fieldOf(filter, "key") as HTMLInputElement).value }).then((r) => {
    if (Array.isArray(r.list)) products.setTable(r.list);
  }, (err) => console.error(err));
});

// 2., 3. The list and the category suggestions.
products.setTable();
products.getProductsCategorys($<HTMLDataListElement>("productCategoryList")).catch(() => undefined);

// 4. Stock codes from the company back-end; a picked card gives the name and the price.
const name = $<HTMLInputElement>("pName");
const price = maskField($<HTMLInputElement>("pPrice"), "money");
inputList.getStokInputList($<HTMLDataListElement>("productCodeList"), undefined, (_e, card) => {
  if (card && String(card.stokad ?? "") !== "") {
    name.value = String(card.stokad);
    price.value = moneyStr.format(card.fiyatSatis ?? 0);
  } else {
    name.value = "";
    price.value = "0,00";
  }
});

// 5. The editor of the long description; 6. the image preview.
const quill = editorFor(long);
const images = $<HTMLInputElement>("pImages");
images.addEventListener("change", () => previewFiles(images, $("imagePreview")));
