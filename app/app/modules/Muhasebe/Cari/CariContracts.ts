// Service contracts: the new-contract form, the contract list with its row menu, the contract view
// with its collections and maintenance reports, the report form with the products used and the
// collection form. Reports in the native boxes.
import { companyAPIURL } from "../../../dist/js/all-class.ts";
import { config, startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiDelete, apiGet, apiPost, apiPut, seg, type Reply } from "../../../dist/js/api.ts";
import { applyMasks, moneyStr, replaceDayToString } from "../../../dist/js/format.ts";
import { loadModalForm, modal } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { contractDates, localToday, readUsedProducts, remainingAmount, usedProductEntry } from "./CariContracts.rules.ts";
import { formFields, busy } from "../../../dist/js/forms.ts";

startFrame();
export const appMain = new App();

/**
 * A row of the contract list. The row menu hands this same object to the view, update, delete,
 * report and collection actions, so they work with the values of the last list load;
 * serialContract is the key they send to the routes.
 */
export interface Contract { serialContract: number; type: string; carikod: string; cariad: string; beginDate: string; endDate: string; periodCount: number; amount: number; description?: string }
/**
 * A saved maintenance report. usedProducts holds comma-separated entries as written by
 * usedProductEntry and is read back with readUsedProducts.
 */
interface ContractMove { serialContract: number; dateSave: string; personelMail: string; operationNow: string; operationLater: string; operationLaterDate: string; usedProducts: string }
interface ContractCollection { collectionDate: string; collectionType: string; person: string; collectionAmount: number }

const FORMS = "forms/contract/";
/**
 * The cast hides a null result from the type checker, so a selector has to match the page or the
 * loaded form markup; otherwise the first property access throws.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string, root: ParentNode = document) => root.querySelector(sel) as T;
/**
 * Takes the first non-empty text, in the order text, message, error.text, then a fixed sentence.
 * Because || is used, an empty string also falls through to the next source.
 */
const refusal = (r: Reply) => String(r?.text || r?.message || (r?.error && typeof r.error === "object" ? r.error.text : "") || "İşlem yapılamadı.");

/** The contract fields of a form as the routes take them (contract[x]). */
function contractFields(form: HTMLFormElement): Record<string, string> {
  const v = formFields(form);
  const c: Record<string, string> = {};
  // Only these six keys are sent, each as "" when the form lacks it. The customer name is shown in
  // the view but is not among them; carikod identifies the customer.
  for (const k of ["type", "carikod", "beginDate", "endDate", "periodCount", "amount"]) c[k] = v[`contract[${k}]`] ?? "";
  return c;
}

/**
 * The object looks up the filter form and the list body as soon as the module runs, so both must
 * already be in the page. Its methods share formNew, the new-contract form once its markup is
 * loaded, and shownReport, the index of the report last put into the view. Saving a new contract,
 * updating and deleting all end in reload, which draws the table again from the server's list.
 */
export const contract = {
  apiKey: "" as string,
  formNew: null as HTMLFormElement | null,
  formFilterList: $<HTMLFormElement>("#listFilterForm"),
  targetList: $<HTMLElement>("#listGlob"),
  /** The report shown in the view's detail section (a second press on its button hides it). */
  shownReport: -1,

  setApiKey(url: string | null): void { this.apiKey = url ?? ""; },
  getApiKey(): string { return this.apiKey; },
  getApiKeyWithUrl(path: string): string { return this.apiKey + path; },
  /** Not used by the screen. */
  getContractTypeList(): Promise<Reply> { return apiGet("", { base: this.getApiKey() }); },

  // ---- list ----

  getContractList(callback: (r: Reply) => void): void {
    // A failed request is only logged; the callback does not run and the table keeps its rows.
    apiGet("/muhasebe/contract/list").then(callback, (e) => console.error(e));
  },

  setContractList(r: Reply): void {
    // A reply without success or without a list leaves the present rows in place, whereas an empty
    // list clears the table.
    if (r?.statu !== "success" || !Array.isArray(r.list)) return;
    render(html`${(r.list as Contract[]).map((c) => html`<tr data-serial=${c.serialContract}>
      <td>${this.setActionButton(c)}</td>
      <td>${c.type}</td>
      <td>${c.cariad}</td>
      <td>${replaceDayToString(c.beginDate)}</td>
      <td>${replaceDayToString(c.endDate)}</td>
      <td>${c.periodCount}</td>
      <td class="text-end">${moneyStr.format(c.amount)}</td>
    </tr>`)}`, this.targetList);
  },

  // Fetches the full list, so after a save or a delete the result of an earlier search is replaced
  // by all contracts.
  reload(): void { this.getContractList((r) => this.setContractList(r)); },

  // Draws through the same setContractList as the full list, so found rows get the same menu and
  // the same formatting.
  search(): void {
    const key = formFields(this.formFilterList).key ?? "";
    apiGet("/muhasebe/contract/list/single", { query: { key } }).then((r) => this.setContractList(r), (e) => console.error(e));
  },

  // ---- row menu ----

  setActionButton(c: Contract) {
    // The order of the pushes is the order of the menu: view, update and delete, then the divider,
    // then report and collection. Each item's handler keeps the contract of its row.
    const items: ReturnType<typeof html>[] = [];
    this.getActionButtonInfo(items, c);
    this.getActionButtonUpdate(items, c);
    this.getActionButtonDelete(items, c);
    items.push(html`<li><hr class="dropdown-divider"></li>`);
    this.getActionButtonMoveInsert(items, c);
    this.getActionButtonCollectionInsert(items, c);
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">${items}</ul>
    </div>`;
  },
  item(caption: string, action: () => void) {
    // The default is prevented because following "#" would change the address and scroll the page
    // to the top.
    return html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); action(); }}>${caption}</a></li>`;
  },
  getActionButtonInfo(items: unknown[], c: Contract) { items.push(this.item("İncele", () => this.buttonInfo(c))); },
  getActionButtonUpdate(items: unknown[], c: Contract) { items.push(this.item("Güncelle", () => this.buttonUpdate(c))); },
  getActionButtonDelete(items: unknown[], c: Contract) { items.push(this.item("Sil", () => this.buttonDelete(c))); },
  getActionButtonMoveInsert(items: unknown[], c: Contract) { items.push(this.item("Bakım Raporu", () => this.buttonMoveInsert(c))); },
  getActionButtonCollectionInsert(items: unknown[], c: Contract) { items.push(this.item("Tahsilat", () => this.buttonCollectionInsert(c))); },

  // ---- new ----

  setNewForm(): void {
    // The form element itself stays and only its content is replaced, so the submit listener can
    // sit on it. The markup is parsed in a separate document, its script elements are dropped and
    // the remaining nodes are copied over. The fields are looked up after that step because they
    // do not exist before it.
    const form = $<HTMLFormElement>("#formContractNew");
    fetch(FORMS + "CariContractNew.html", { credentials: "same-origin" }).then((r) => r.text()).then((text) => {
      const doc = new DOMParser().parseFromString(text, "text/html");
      doc.querySelectorAll("script").forEach((s) => s.remove());
      form.replaceChildren(...Array.from(doc.body.childNodes).map((n) => document.importNode(n, true)));
      // Must come before resetNewForm, which reads this field without a null check; addContract
      // relies on it too.
      this.formNew = form;
      this.resetNewForm();
      applyMasks(form);
      inputList.getCariInputList($<HTMLDataListElement>("#contractCariList", form));
      form.addEventListener("submit", (e) => { e.preventDefault(); this.addContract(); });
    }, (e) => console.error(e));
  },

  resetNewForm(): void {
    const form = this.formNew!;
    // Computed at each call, so a page left open overnight presets the new day after its next
    // save. On 10 May 2027 the fields get 2027-05-10 and 2028-05-10.
    const d = contractDates();
    ($<HTMLInputElement>("#contractBegin", form)).value = d.beginDate;
    ($<HTMLInputElement>("#contractEnd", form)).value = d.endDate;
  },

  addContract(): void {
    const form = this.formNew!;
    // The description travels beside the contract object and not as one of its fields.
    const data = { contract: contractFields(form), description: formFields(form).description ?? "" };
    busy(form, () => apiPost("/muhasebe/contract/new", data)).then((r) => {
      // A refusal returns before the reset, so the entry stays in the form and can be corrected
      // and sent again.
      if (r?.statu !== "success") { alert(refusal(r)); return; }
      this.reload();
      alert(String(r.text ?? ""));
      // The reset restores the values given in the markup, so the amount and the two dates have to
      // be written after it.
      form.reset();
      ($<HTMLInputElement>("#contractAmount", form)).value = "0,00";
      this.resetNewForm();
    }, (e) => console.error(e));
  },

  // ---- view and update ----

  async openInfo(c: Contract, editable: boolean): Promise<HTMLElement> {
    // Shared by the view and the update: it loads the dialog, fills it from the list row and
    // returns its body, so the caller can go on with its own part once the fields exist.
    const body = await loadModalForm(FORMS + "CariContractInfo.html", "Contrat Incele");
    const form = $<HTMLFormElement>("#contractInfoForm", body);
    // Enter in a field of the view must not send the page away.
    form.addEventListener("submit", (e) => e.preventDefault());
    // Keyed by the name inside contract[...]. The dates are cut to their first 10 characters, so
    // "2027-05-10T00:00:00" becomes "2027-05-10", the form a date input accepts; a missing date or
    // period becomes "".
    const values: Record<string, string> = {
      type: c.type, cariad: c.cariad, carikod: c.carikod, beginDate: String(c.beginDate ?? "").slice(0, 10), endDate: String(c.endDate ?? "").slice(0, 10),
      periodCount: String(c.periodCount ?? ""), amount: moneyStr.format(c.amount),
    };
    form.querySelectorAll<HTMLInputElement>("[name^='contract[']").forEach((el) => {
      // "contract[amount]" gives the key "amount". A field whose key is not in values keeps what
      // the markup gave it.
      const key = /^contract\[(.+)\]$/.exec(el.name)?.[1] ?? "";
      if (key in values) el.value = values[key]!;
      // Unlocks the fields for an update only. The customer name stays as the markup has it, since
      // contractFields does not send it.
      if (editable && key !== "cariad") el.readOnly = false;
    });
    return body;
  },

  buttonInfo(c: Contract): void {
    // Forgets the report of an earlier dialog; its index would otherwise be compared with rows of
    // another contract.
    this.shownReport = -1;
    this.openInfo(c, false).then((body) => {
      // Only this contract's collections (the route lists every contract's without the key).
      apiGet("/muhasebe/contract/collection/list", { query: { serialContract: c.serialContract } })
        .then((r) => this.setCollectionList(body, c, Array.isArray(r?.list) ? r.list : []), (e) => console.error(e));
      apiGet(`/muhasebe/contract/move/list/${seg(c.serialContract)}`)
        .then((r) => this.setReportList(body, r?.statu === "success" && Array.isArray(r.list) ? r.list : []), (e) => console.error(e));
    }, (e) => console.error(e));
  },

  // Called once the collections have arrived. For an amount of 24000 with collections of 6000 and
  // 1000.10 the footer shows 7.000,10 collected and 16.999,90 left. A collection amount that is
  // not a number counts as 0 in both figures, and with an empty list the whole contract amount is
  // left.
  setCollectionList(body: HTMLElement, c: Contract, list: ContractCollection[]): void {
    render(html`${list.map((k) => html`<tr>
      <td>${replaceDayToString(k.collectionDate)}</td><td>${k.collectionType}</td><td>${k.person}</td><td class="text-end">${moneyStr.format(k.collectionAmount)}</td>
    </tr>`)}`, $("#infoCollectionList", body));
    const paid = list.reduce((s, k) => s + (Number(k.collectionAmount) || 0), 0);
    render(html`<tr><td colspan="3" class="text-end fw-semibold">Toplam Tahsilat</td><td class="text-end fw-semibold" id="infoPaid">${moneyStr.format(paid)}</td></tr>
      <tr><td colspan="3" class="text-end fw-semibold">Kalan Tutar</td><td class="text-end fw-semibold" id="infoRemaining">${moneyStr.format(remainingAmount(c.amount, list))}</td></tr>`,
      $("#infoCollectionTotal", body));
  },

  setReportList(body: HTMLElement, list: ContractMove[]): void {
    // The position in the list is what identifies a report to buttonReportDetail, so it holds only
    // for this drawing of the list.
    render(html`${list.map((m, i) => html`<tr>
      <td>${replaceDayToString(m.dateSave)}</td><td>${m.personelMail}</td>
      <td class="text-end"><button type="button" class="btn btn-sm btn-outline-primary" title="Rapor Detayı" aria-label="Rapor Detayı" @click=${() => this.buttonReportDetail(body, m, i)}><i class="bi bi-search"></i></button></td>
    </tr>`)}`, $("#infoReportList", body));
  },

  buttonReportDetail(body: HTMLElement, m: ContractMove, index: number): void {
    const section = $("#infoReportDetail", body);
    // The state before this press, and it decides the end of the method too. Press report 0:
    // filled and shown. Press 0 again: hidden, and shownReport returns to -1. Press 1 while 0 is
    // shown: hidden and filled with 1, and the next press on 1 shows it.
    const open = !section.classList.contains("hidden");
    if (open) {
      section.classList.add("hidden");
      if (this.shownReport === index) { this.shownReport = -1; return; }
    }
    // Another report while the section is shown: it hides and is filled with that report.
    ($<HTMLTextAreaElement>("#detailNow", body)).value = m.operationNow ?? "";
    ($<HTMLTextAreaElement>("#detailLater", body)).value = m.operationLater ?? "";
    render(html`${readUsedProducts(m.usedProducts).map((p) => html`<tr><td>${p.product}</td><td></td><td>${p.count}</td></tr>`)}`, $("#detailProductList", body));
    this.shownReport = index;
    if (!open) section.classList.remove("hidden");
  },

  buttonUpdate(c: Contract): void {
    // openInfo has already put a submit listener on this form, so the one added here runs in
    // addition to it. The save button becomes visible only on this path, and the dialog stays open
    // after a successful update.
    this.openInfo(c, true).then((body) => {
      const form = $<HTMLFormElement>("#contractInfoForm", body);
      $("#infoSave", body).classList.remove("hidden");
      applyMasks(form);
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        apiPut(`/muhasebe/contract/update/${seg(c.serialContract)}`, { contract: contractFields(form) }).then((r) => {
          if (r?.statu !== "success") { alert(refusal(r)); return; }
          this.reload();
          alert(String(r.text ?? ""));
        }, () => {});
      });
    }, (e) => console.error(e));
  },

  buttonDelete(c: Contract): void {
    // Nothing is sent when the question is declined.
    if (!confirm("Sözleşmeyi silmek istediğinize eminmisiniz ?")) return;
    apiDelete(`/muhasebe/contract/delete/${seg(c.serialContract)}`).then((r) => {
      if (r?.statu !== "success") { alert(refusal(r)); return; }
      // The row is not removed by hand; the table is drawn again from the server's list.
      this.reload();
      alert(String(r.text ?? ""));
    }, () => {});
  },

  // ---- maintenance report ----

  buttonMoveInsert(c: Contract): void {
    loadModalForm(FORMS + "CariContractMoveInsert.html", "Bakım Raporu Ekle").then((body) => {
      const form = $<HTMLFormElement>("#contractMoveForm", body);
      const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
      field("contractMove[serialContract]").value = String(c.serialContract);
      field("contractMove[dateSave]").value = localToday();
      // The user data comes through a callback, which fills two fields: the full name for display
      // and the mail address, which is the one sent with the report.
      config.getUserData((u) => {
        ($<HTMLInputElement>("#movePersonel", body)).value = `${u.name ?? ""} ${u.surname ?? ""}`;
        field("contractMove[personelMail]").value = String(u.mail ?? "");
      });
      const products = $<HTMLDataListElement>("#productReadList", body);
      inputList.getStokInputList(products);
      // The source of truth for the products used. The form field and the badges are both derived
      // from it in drawTags, so each change to the array has to be followed by that call.
      const tags: { text: string; value: string }[] = [];
      const tagBox = $("#productTags", body);
      // Removing a badge uses its index, which stays right because every removal draws again: with
      // three tags, removing index 1 moves the third to index 1 and its button is bound anew. The
      // comma can separate the entries because Base64 does not contain it.
      const drawTags = () => {
        field("contractMove[usedProducts]").value = tags.map((t) => t.value).join(",");
        render(html`${tags.map((t, i) => html`<span class="badge text-bg-secondary d-inline-flex align-items-center gap-1 product-tag" data-value=${t.value}>${t.text}
          <button type="button" class="btn-close btn-close-white" style="font-size: .55rem" aria-label="Kaldır" @click=${() => { tags.splice(i, 1); drawTags(); }}></button></span>`)}`, tagBox);
      };
      drawTags();
      $("#productAdd", body).addEventListener("click", () => {
        const product = field("productRead[product]");
        const count = field("productRead[count]");
        const code = product.value;
        if (code === "") { alert("Kod boş bırakılamaz !"); return; }
        // The code must equal an option of the stock datalist exactly, so free text is refused,
        // and so is a code entered before the options have arrived.
        const option = Array.from(products.options).find((o) => o.value === code);
        if (!option) { alert("Kullanılacak ürün stokt'a kayıtlı olmalıdır."); return; }
        let name = code;
        // The badge shows the stock name from the option's JSON. When the attribute, the name or
        // valid JSON is missing, the code stands in for it.
        try { name = String((JSON.parse(option.getAttribute("label-data") ?? "{}") as { stokad?: string }).stokad ?? code); } catch { /* keep the code */ }
        // The text is for the eye, while the value carries the code and count that are stored.
        // Adding the same product twice makes two entries; they are not merged.
        tags.push({ text: `${name} x ${count.value}`, value: usedProductEntry(code, count.value) });
        drawTags();
        count.value = "1";
        product.value = "";
        product.focus();
      });
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        const v = formFields(form);
        const move: Record<string, string> = {};
        for (const k of ["serialContract", "dateSave", "personelMail", "operationNow", "operationLater", "operationLaterDate", "usedProducts"]) move[k] = v[`contractMove[${k}]`] ?? "";
        // productRead carries what still stands in the two input fields. A product typed there but
        // not added is therefore absent from usedProducts.
        busy(form, () => apiPost("/muhasebe/contract/move/add", { contractMove: move, productRead: { product: v["productRead[product]"] ?? "", count: v["productRead[count]"] ?? "" } }))
          .then((r) => this.afterSave(r), (err) => console.error(err));
      });
    }, (e) => console.error(e));
  },

  // ---- collection ----

  buttonCollectionInsert(c: Contract): void {
    loadModalForm(FORMS + "ContractCollection.html", "Tahsilat").then((body) => {
      const form = $<HTMLFormElement>("#contractCollectionForm", body);
      const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
      field("serialContract").value = String(c.serialContract);
      const amount = field("collectionAmount");
      // Starts with the contract amount in the page's number format, so 24000 appears as
      // 24.000,00. Choosing "TÜMÜ" writes that amount again, and another type sets 0,00 for the
      // user to fill in; either change overwrites a typed amount.
      amount.value = moneyStr.format(c.amount);
      const type = $<HTMLSelectElement>("#collectionType", body);
      type.addEventListener("change", () => { amount.value = type.value === "TÜMÜ" ? moneyStr.format(c.amount) : "0,00"; });
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        const v = formFields(form);
        busy(form, () => apiPost("/muhasebe/contract/collection/add", {
          collectionType: v.collectionType ?? "", person: v.person ?? "", collectionAmount: v.collectionAmount ?? "", collectionDate: v.collectionDate ?? "", serialContract: v.serialContract ?? "",
        })).then((r) => this.afterSave(r), (err) => console.error(err));
      });
    }, (e) => console.error(e));
  },

  /** Reports and collections: the reply's text is shown; a saved one closes the dialog (no second booking). */
  afterSave(r: Reply): void {
    console.log(r);
    // The dialog is hidden only on success, so after a refusal the entry is still there. The
    // contract list is not reloaded because none of its columns depends on reports or collections.
    if (r?.statu === "success") {
      alert(String(r.text ?? ""));
      modal.hide();
    } else {
      alert(refusal(r));
    }
  },
};

contract.setApiKey(companyAPIURL);
// Without preventDefault the browser would submit the filter form itself and leave the page.
contract.formFilterList.addEventListener("submit", (e) => { e.preventDefault(); contract.search(); });
// The new-contract form and the list load independently; neither waits for the other, and a
// failure of one does not stop the other.
contract.setNewForm();
contract.reload();
