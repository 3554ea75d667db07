// Menu screen: categories with their images, items added to a category, both lists with row actions.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { busy } from "../../../dist/js/forms.ts";
import { AppECommercyMenu } from "./menu.ts";
import { previewFiles, replyOk, say, siteUpload } from "../site.ts";

// Connects two create forms and the search field to one AppECommercyMenu. The item form's category
// select is handed to that object, so a reload refills it together with both tables. The search
// redraws from the categories already held, without a request.
startFrame();
export const appMain = new App();

const menu = new AppECommercyMenu();
const categoryForm = document.getElementById("categoryForm") as HTMLFormElement;
const itemForm = document.getElementById("itemForm") as HTMLFormElement;
menu.inputCategory = document.getElementById("itemCategory") as HTMLSelectElement;
// Emptied before the first draw, so that the select holds only the options rendered from the
// fetched categories.
menu.inputCategory.replaceChildren();

/** Sends a create form; a refusal is shown and the form keeps what was typed. */
function connect(form: HTMLFormElement, path: string, after?: () => void): void {
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    void busy(form, () => siteUpload(path, new FormData(form))).then(async (r) => {
      // The reset comes before the reload, because the redraw keeps the select's current value: it
      // is then the one the reset left, not the category just used.
      if (replyOk(r)) { form.reset(); after?.(); await menu.reload(); }
      say(r);
    }, (err) => console.error(err));
  });
}
const preview = categoryForm.querySelector<HTMLElement>("[data-preview]")!;
const images = document.getElementById("categoryImages") as HTMLInputElement;
images.addEventListener("change", () => previewFiles(images, preview));
// Resetting a form fires no change event on its file field, so the preview has to be emptied
// separately.
connect(categoryForm, "/ecommercy/menu/category", () => preview.replaceChildren());
connect(itemForm, "/ecommercy/menu/category/product");

const search = document.getElementById("listSearch") as HTMLInputElement;
search.addEventListener("input", () => { menu.filter = search.value; menu.setMenuProductList(); });

void menu.reload();
