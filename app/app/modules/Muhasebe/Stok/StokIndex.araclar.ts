// Stock card screen tools: group codes and their price percentages, sales by group, the daily sales
// and followed-cards reports, the greengrocer tag, the warehouse exit slip and the whole-stock
// maintenance commands.
import { html, render, type TemplateResult } from "lit-html";
import { apiGet, apiPost, apiPut, replyOk, replyText, TransportError, type Reply } from "../../../dist/js/api.ts";
import { companyUserInfo } from "../../../dist/js/all-class.ts";
import { App } from "../../../dist/js/app.ts";
import { quantityText, replaceDateToString } from "../../../dist/js/format.ts";
import { sumExact } from "../../../dist/js/money.ts";
import { loadModalForm } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { stokScreenHooks, type MhsStok } from "../../../dist/js/classes/stok.ts";
import { formFields } from "../../../dist/js/forms.ts";

/**
 * One App instance serves the whole module; its dialogs, alerts and loading layer are used by the
 * commands further down.
 */
const app = new App();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/** Roles that may reset the whole stock (the back-end checks the same); the other commands are for every user of the screen. */
export const MAINTENANCE_ROLES = ["admin", "developer"];
/**
 * A user without a userPermission turns into an empty string, which is not in the list, so unknown
 * roles are refused.
 */
const canMaintain = () => MAINTENANCE_ROLES.includes(String(companyUserInfo?.userPermission ?? ""));

// ---------- greengrocer tag ----------

export function buttonStokManavKunye(item: MhsStok): void {
  // A window opened from here starts with a copy of this window's own storage.
  sessionStorage.setItem("stokManav", JSON.stringify(item));
  // The order of these three steps matters. The item must be stored before the window opens,
  // because the copy of the storage is made at that moment, and it is removed afterwards so that
  // it stays only in the new window's copy.
  window.open("./stockManavKunye.html", "Künye Print", "width=1024,height=650");
  sessionStorage.removeItem("stokManav");
}

// The comparison is exact, so only a card whose grupKod is "MANAV" in capitals passes the
// condition; "Manav" would not.
stokScreenHooks.addRowAction({ key: "manav", caption: "Manav Künye Yazdır", icon: "bi-tag", when: (item) => item.grupKod === "MANAV", run: (item) => buttonStokManavKunye(item) });

// ---------- sales by group ----------

export function getReportCategoryPerformance(): Promise<Reply> {
  // The base address comes from local storage and is read at each call. When nothing is stored
  // there, an empty string is passed.
  const base = localStorage.getItem("companyAPIURL") ?? "";
  return apiPost("/muhasebe/stok/chart/productGroupPerformance", { type: "haftalik" }, { base });
}

/**
 * Draws one row per key of list below a total row. The total covers every key, the empty one
 * included: counts of 3 under "A" and 2 under "" make a total of 5. The empty key stands for exits
 * outside the stock and gets a red row with its own caption.
 */
export function setReportCategoryTable(list: Record<string, { count?: number | string }>, target: HTMLElement): void {
  // Object.keys puts keys that look like whole numbers first, in rising order, so the rows need
  // not follow the order of the reply.
  const keys = Object.keys(list);
  const total = sumExact(keys.map((k) => list[k]?.count));
  render(html`<tr class="table-info"><td><strong>TOPLAM SATIŞ MİK. </strong></td><td><strong>${quantityText(total)}</strong></td></tr>
    ${keys.map((k) => k === ""
      ? html`<tr class="table-danger"><td>STOK HARİCİ ÇIKIŞ</td><td>${quantityText(list[k]?.count)}</td></tr>`
      : html`<tr class="table-warning"><td>${k}</td><td>${quantityText(list[k]?.count)}</td></tr>`)}`, target);
}

// ---------- group codes and percentages ----------

export function getStokGroupCodes(): Promise<Reply> { return apiGet("/muhasebe/stok/grup-code"); }

/** "Seçiniz" first (hidden, without a value of its own), then one entry per non-empty code. */
export function setGroupListSelect(reply: Reply | null, select: HTMLSelectElement): void {
  // A null reply, or data that is not an array, gives an empty list. Codes made only of spaces are
  // dropped, but the codes that stay are not trimmed, because the exact text is sent back to name
  // the group.
  const codes = Array.isArray(reply?.data) ? (reply!.data as { grupKod?: unknown }[]).map((d) => String(d?.grupKod ?? "")).filter((g) => g.trim() !== "") : [];
  select.replaceChildren();
  const first = document.createElement("option");
  first.textContent = "Seçiniz";
  // Hidden keeps the entry out of the opened list, while selected still shows it as the prompt.
  // Having no value attribute, it reads as its own text "Seçiniz" until a code is picked.
  first.hidden = true;
  first.selected = true;
  select.append(first);
  for (const g of codes) { const o = document.createElement("option"); o.value = g; o.textContent = g; select.append(o); }
}

/**
 * A failed request is logged here and the select is reduced to its first entry, so no older codes
 * stay on offer. Callers can therefore ignore the returned promise.
 */
const fillGroups = (select: HTMLSelectElement) => getStokGroupCodes().then((r) => setGroupListSelect(r, select), (e) => { console.error(e); setGroupListSelect(null, select); });

function renameGroup(form: HTMLFormElement): void {
  const select = form.querySelector<HTMLSelectElement>("select")!;
  apiPut("/muhasebe/stok/group/code", formFields(form)).then((r) => {
    // The form is cleared only after a good reply; otherwise the typed name stays for another try.
    if (replyOk(r)) { alert(replyText(r)); form.reset(); }
    // Runs after a refused rename as well, so the select shows the codes the back-end holds now.
    void fillGroups(select);
  }, (e) => console.error(e));
}

/**
 * Loads the percentages of the picked group into the same inputs that savePercents and
 * updateGroupPrices later send.
 */
function showPercents(form: HTMLFormElement): void {
  apiPost("/muhasebe/stok/group/code/percent/get", { orginGroupCode: form.querySelector<HTMLSelectElement>("select")!.value }).then((r) => {
    if (!replyOk(r)) return;
    const fields = Array.from(form.querySelectorAll<HTMLInputElement>("input[type=text]"));
    // All text inputs are emptied first, because the reply may lack some keys and the previous
    // group's values would otherwise stay in those fields.
    for (const f of fields) f.value = "";
    const data = (r.data ?? {}) as Record<string, unknown>;
    for (const [k, v] of Object.entries(data)) {
      // The reply says "fiyat" where the form says "fiyatSatis"; other keys match the input names
      // as they are. With { fiyat: 20, fiyat1: 15 }, 20 goes to fiyatSatis and 15 to fiyat1.
      // CSS.escape keeps a quote or backslash in a key from breaking the selector.
      const f = form.querySelector<HTMLInputElement>(`input[name="${k === "fiyat" ? "fiyatSatis" : CSS.escape(k)}"]`);
      // Keys without an input are passed over. Null and undefined become an empty field, while a
      // percentage of 0 is kept and shown as "0".
      if (f) f.value = v === null || v === undefined ? "" : String(v);
    }
  }, (e) => console.error(e));
}

function savePercents(form: HTMLFormElement): void {
  apiPut("/muhasebe/stok/group/code/percent", formFields(form)).then((r) => {
    // The reset also empties the percentage inputs and returns the select to its prompt, so the
    // group must be picked again to see what was saved.
    if (replyOk(r)) { alert(replyText(r)); form.reset(); }
  }, (e) => console.error(e));
}

function updateGroupPrices(form: HTMLFormElement): void {
  app.alertConfirm({ title: "Grup Koduna Bağlı  Ürünlerin Fiyat Güncellemesi", text: "Fiyatları güncellemek istediğinize emin misiniz ?", icon: "none" }).then((res) => {
    if (!res.isConfirmed) return;
    // The form is read after the confirmation, not at the click, and it is not reset afterwards,
    // so the same values can still be saved with savePercents.
    apiPut("/muhasebe/stok/group/code/updateSellPrice", formFields(form)).then((r) => {
      if (replyOk(r)) void app.alertInformation({ title: "Fiyat Güncelleme", text: replyText(r), icon: String(r.statu) });
    }, (e) => console.error(e));
  });
}

// ---------- reports ----------

export function getReportSellByDay(key?: string): Promise<Reply> {
  // An empty key is treated like a missing one: the body is then {}, the same request as the first
  // load. Clearing the date and searching again therefore brings back the opening report.
  return apiPost("/muhasebe/stok/report/sellbyday", key ? { key } : {});
}
export function getFolowProduct(): Promise<Reply> { return apiGet("/muhasebe/stok/takip/list"); }

export interface SellRow { tarih: string; fisNo: string; hareketTip: string; stokad: string; miktar: number | string; hareketTur: string }
/**
 * A reply without a list leaves the rows already drawn untouched, unlike setFolowList, which
 * empties its table.
 */
export function setReportSellByDayList(reply: Reply, target: HTMLElement): void {
  if (!reply || !Array.isArray(reply.list)) return;
  // Only "B" counts as incoming (red, GİRİŞ); every other hareketTur is drawn as outgoing (green,
  // ÇIKIŞ). The same test is repeated for the last cell, so both places must change together.
  render(html`${(reply.list as SellRow[]).map((m) => html`<tr class=${m.hareketTur === "B" ? "table-danger" : "table-success"}>
    <td>${replaceDateToString(m.tarih)}</td><td>${m.fisNo}</td><td>${m.hareketTip}</td><td>${m.stokad}</td><td>${m.miktar}</td>
    <td>${m.hareketTur === "B" ? "GİRİŞ" : "ÇIKIŞ"}</td></tr>`)}`, target);
}

function setFolowList(reply: Reply, target: HTMLElement): void {
  const list = Array.isArray(reply?.list) ? (reply.list as { stokkod: string; stokad: string; bakiye: unknown }[]) : [];
  // Long names are cut at 200 pixels by the style; the title attribute keeps the full name
  // readable on hover.
  render(html`${list.map((r) => html`<tr><td>${r.stokkod}</td><td><span class="d-inline-block text-truncate align-bottom" style="max-width:200px" title=${r.stokad}>${r.stokad}</span></td><td class="text-end">${r.bakiye}</td></tr>`)}`, target);
}

// ---------- maintenance commands ----------

function branchSync(): void {
  // The browser's confirm blocks until it is answered, so nothing is sent before the user agrees.
  if (!confirm("Stok listesini eşitlemek istediğinize eminmisiniz ?")) return;
  // The back-end's text is shown for any reply, good or bad; only a failed request goes to the
  // console.
  apiPost("/muhasebe/stok/sync/partner").then((r) => alert(replyText(r)), (e) => console.error(e));
}

/**
 * Both callers await this promise before they post, so the long request starts only once the
 * notice has resolved.
 */
const waitNotice = () => app.alertInformation({ title: "Uyarı", text: "Bu uyarı mesajını kapattıktan sonra işleme başlayacaktır. İşlemimiz bittiğinde yeniden uyaracağız bu biraz zaman alabilir. Lütfen bu modülden ayrılmayın." });

/** Cards holding no stock are removed; the back-end keeps every card that has movements. */
function clearWithoutStock(): void {
  app.alertConfirm({ title: "Uyarı !", text: "Stok olmayan ürünleri silmek istediğinize eminmisiniz ? Hareketi olan ürünler geçmişleri korunarak listede kalacaktır." }).then(async (res) => {
    if (!res.isConfirmed) return;
    await waitNotice();
    // The loading layer goes up after the notice, not before it, so the user can still read and
    // close the notice. Both outcomes below take it down again.
    app.getPreloadModule();
    apiPost("/muhasebe/stok/sync/withoutcount").then((r) => {
      app.clearPreloadModule(500);
      // Only the statu "error" gives the error icon; any other value counts as success.
      void app.alertInformation({ title: "", text: replyText(r), icon: r?.statu === "error" ? "error" : "success" });
      // The list is reloaded whatever the statu, so the screen follows the state the back-end is
      // in now.
      stokScreenHooks.reload();
    }, (e) => {
      // The loading layer never stays after a failure.
      app.clearPreloadModule();
      // A TransportError carries a message that is shown as it is; any other failure gets the
      // general text.
      void app.alertInformation({ title: "", text: e instanceof TransportError ? e.message : "İşlem tamamlanamadı.", icon: "error" });
    });
  });
}

export interface FixedStock { stokkod: string; stokad: string; stokCount: number | string }
/**
 * Builds the list of corrected cards. stokCount is the quantity before the correction; the new
 * quantity is a fixed 0, because the command sets negative stocks to zero. A card that held -4
 * shows -4 and 0.
 */
export function fixedStockTable(rows: FixedStock[]): TemplateResult {
  return html`<table class="table table-bordered table-sm" id="hataliUrunTablo"><thead><tr><th>Stok Kodu</th><th>Stok Adı</th><th>Önceki Miktar</th><th>Yeni Miktar</th></tr></thead>
    <tbody>${rows.map((r) => html`<tr><td>${r.stokkod}</td><td>${r.stokad}</td><td>${r.stokCount}</td><td>0</td></tr>`)}</tbody></table>`;
}

/**
 * Runs in four steps: confirmation, notice, request, then a separate window with the corrected
 * cards. That window opens only after a "success" reply, and it opens even when no card was
 * corrected, with an empty table.
 */
function fixNegatives(): void {
  app.alertConfirm({ title: "Uyarı !", text: "Stok miktarı 0'dan az olan stoklar 0'a eşitlenecek ve size bir liste döndürülecek onaylıyor musunuz?" }).then(async (res) => {
    if (!res.isConfirmed) return;
    await waitNotice();
    apiPost("/muhasebe/stok/stok-bug-fixed").then((r) => {
      if (r?.statu !== "success") return;
      const rows = Array.isArray(r.fixedStock) ? (r.fixedStock as FixedStock[]) : [];
      const w = window.open("../../empty.html", "Hatalı Ürün Listesi", "width=900,height=800");
      // window.open gives null when the browser blocks the window. The stocks are already
      // corrected by then; only the printable list is lost.
      if (!w) return;
      // Fills the new window once its page holds the #content element, and returns false without
      // touching anything when it does not.
      const fill = () => {
        const content = w.document.getElementById("content");
        if (!content) return false;
        w.document.title = "Hatalı Ürün Listesi";
        const style = w.document.createElement("style");
        // The print button sits next to the table, so this rule keeps it off the paper.
        style.textContent = "@media print { .no-print { display: none !important; } }";
        w.document.head.append(style);
        // The click handler calls print on w, the new window; a bare print() would print the stock
        // screen instead.
        render(html`<div class="p-3">${fixedStockTable(rows)}<button class="btn btn-primary no-print" type="button" @click=${() => w.print()}><i class="bi bi-printer"></i> Yazdır</button></div>`, content);
        return true;
      };
      // The page behind the window loads after window.open returns, so #content cannot be expected
      // before the load event.
      w.addEventListener("load", () => { fill(); });
    }, (e) => console.error(e));
  });
}

/**
 * Offered only to the roles in MAINTENANCE_ROLES, through the check made when the menu is built.
 * It asks once and posts without the waiting notice.
 */
function resetWithMoves(): void {
  app.alertConfirm({ title: "Uyarı", text: "Stoklar hareketleri duracak şekilde sıfırlanacak onaylıyor musunuz?" }).then((res) => {
    if (!res.isConfirmed) return;
    apiPost("/muhasebe/stok/clear/list").then((r) => {
      void app.setAlert(replyText(r), String(r?.statu ?? ""));
      // Reloads after any reply, also a refused one; a failed request shows its message and leaves
      // the list alone.
      stokScreenHooks.reload();
    }, (e) => { void app.setAlert(e instanceof TransportError ? e.message : String(e), "error"); });
  });
}

// ---------- warehouse exit slip ----------

function depoMalzemeCikis(): void {
  loadModalForm("./forms/depoBarcodeExitForm.html", "Depo Malzeme Çıkış Fişi").then((body) => {
    const form = body.querySelector<HTMLFormElement>("#depoBarcodeExitForm")!;
    // Without this, pressing Enter in a field could submit the form the browser's way and leave
    // the page.
    form.addEventListener("submit", (e) => e.preventDefault());
    inputList.getStokInputListWithTarget(body.querySelector<HTMLDataListElement>("#depoBarkodList")!, undefined, (_e, row) => console.log(row));
  }, (e) => console.error(e));
}

// ---------- drawing ----------

function menuEntry(ul: HTMLElement, icon: string, caption: string, run: () => void): void {
  // Each entry gets an li of its own as the place to render into. Rendering straight into ul would
  // make every call replace the entry drawn by the one before.
  const li = document.createElement("li");
  // The link points to "#", so its default action must be stopped, or a click would change the
  // address and jump to the top of the page.
  render(html`<a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a>`, li);
  ul.append(li);
}

/**
 * Static frame of the panels. startStokTools looks up its ids and fills the selects and table
 * bodies afterwards, so an id changed here must change there too.
 */
function panels(): TemplateResult {
  // The input's name is the key the back-end and showPercents use; the id only ties the label to
  // it. For "fiyat2" the id is "oran-fiyat2" and the name "fiyat2".
  const pct = (name: string, caption: string, placeholder: string) => html`<div class="col-6"><label class="form-label" for=${`oran-${name}`}>${caption}</label>
    <input class="form-control form-control-sm" type="text" id=${`oran-${name}`} name=${name} placeholder=${placeholder}></div>`;
  return html`
    <div class="col-lg-4"><div class="card h-100"><div class="card-header fw-semibold">Grup Kodu Değiştir</div><div class="card-body">
      <form id="groupCodeChange" autocomplete="off">
        <label class="form-label" for="groupCodeChangeSelect">Grup Kodu</label>
        <select class="form-select form-select-sm mb-2" id="groupCodeChangeSelect" name="orginGroupCode"></select>
        <label class="form-label" for="groupCodeNew">Yeni Grup</label>
        <input class="form-control form-control-sm mb-2" id="groupCodeNew" name="newGroup" placeholder="Değiştirmek istediğiniz grup adını girin">
        <button class="btn btn-primary btn-sm" type="submit">Kaydet</button>
      </form></div></div></div>
    <div class="col-lg-4"><div class="card h-100"><div class="card-header fw-semibold">Grup Kodu Fiyat Oranları</div><div class="card-body">
      <form id="groupCodePercent" autocomplete="off">
        <label class="form-label" for="groupCodePercentSelect">Grup Kodu</label>
        <select class="form-select form-select-sm mb-2" id="groupCodePercentSelect" name="orginGroupCode"></select>
        <div class="row g-2 mb-2">
          ${pct("fiyatSatis", "Satış Oranı", "Genellikle Parekende Oranı")}
          ${[1, 2, 3, 4].map((i) => pct(`fiyat${i}`, `Satış Oranı ${i}`, `Özel Fiyat Oranı ${i}`))}
        </div>
        <button class="btn btn-primary btn-sm" type="submit">Kaydet</button>
        <button class="btn btn-warning btn-sm" type="button" id="buttonGroupPriceUpdate">Grup Fiyatlarını Güncelle</button>
      </form></div></div></div>
    <div class="col-lg-4"><div class="card h-100"><div class="card-header fw-semibold">Kategori Bazlı Satış (Aylık)</div><div class="card-body overflow-auto" style="max-height:300px">
      <table class="table table-sm" id="listCategoryReport"><thead><tr><th>Kategori</th><th>Satış Mik.</th></tr></thead><tbody></tbody></table>
    </div></div></div>
    <div class="col-lg-8"><div class="card h-100"><div class="card-header fw-semibold">Günlük Satış Raporu</div><div class="card-body">
      <form id="sellByDayFilter" class="d-flex gap-2 mb-2"><input class="form-control form-control-sm w-auto" type="date" name="key" aria-label="Tarih">
        <button class="btn btn-outline-primary btn-sm" type="submit" title="Ara"><i class="bi bi-search"></i></button></form>
      <div class="table-responsive overflow-auto" style="max-height:300px"><table class="table table-sm" id="sellByDayTable">
        <thead><tr><th>Tarih</th><th>Fiş No</th><th>Hareket Tip</th><th>Ürün Adı</th><th>Adet (Satış)</th><th>Hareket</th></tr></thead><tbody></tbody></table></div>
    </div></div></div>
    <div class="col-lg-4"><div class="card h-100"><div class="card-header fw-semibold">Takip Ürünleri</div><div class="card-body overflow-auto" style="max-height:300px">
      <table class="table table-sm" id="folowTable"><thead><tr><th>Stok Kodu</th><th>Stok Adı</th><th class="text-end">Bakiye</th></tr></thead><tbody></tbody></table>
    </div></div></div>`;
}

/**
 * Builds what the page has room for: the panels need stokPanels, the commands stokMenu1 and
 * stokMenu2, and a missing element skips only its own part. It is meant to run once, since a
 * second call would add the panels and menu entries again.
 */
export function startStokTools(): void {
  const host = $("stokPanels");
  if (host) {
    const box = document.createElement("div");
    box.className = "row g-3 mt-1";
    // The box must be in the document before the lookups below, because getElementById finds only
    // attached elements. render works at once, so the forms exist on the next line.
    host.after(box);
    render(panels(), box);
    const rename = $<HTMLFormElement>("groupCodeChange")!;
    const percent = $<HTMLFormElement>("groupCodePercent")!;
    // The two selects load independently and nothing waits for them; the panels are usable in the
    // meantime.
    void fillGroups(rename.querySelector("select")!);
    void fillGroups(percent.querySelector("select")!);
    rename.addEventListener("submit", (e) => { e.preventDefault(); renameGroup(rename); });
    percent.addEventListener("submit", (e) => { e.preventDefault(); savePercents(percent); });
    // The change event comes only from the user's choice. Filling or resetting the select by
    // script does not fire it, so no request is made for the prompt entry.
    percent.querySelector("select")!.addEventListener("change", () => showPercents(percent));
    $("buttonGroupPriceUpdate")!.addEventListener("click", () => updateGroupPrices(percent));

    const categoryBody = document.querySelector<HTMLElement>("#listCategoryReport tbody")!;
    // The list is an object keyed by group code here, not an array as in the other reports;
    // without it the table body stays empty.
    getReportCategoryPerformance().then((r) => { if (r?.list && typeof r.list === "object") setReportCategoryTable(r.list, categoryBody); }, (e) => console.error(e));
    const sellBody = document.querySelector<HTMLElement>("#sellByDayTable tbody")!;
    getReportSellByDay().then((r) => setReportSellByDayList(r, sellBody), (e) => console.error(e));
    const filter = $<HTMLFormElement>("sellByDayFilter")!;
    filter.addEventListener("submit", (e) => {
      e.preventDefault();
      // A cleared date gives "", which getReportSellByDay turns into a request without a key.
      getReportSellByDay(String(new FormData(filter).get("key") ?? "")).then((r) => setReportSellByDayList(r, sellBody), (err) => console.error(err));
    });
    getFolowProduct().then((r) => setFolowList(r, document.querySelector<HTMLElement>("#folowTable tbody")!), () => { /* table stays empty */ });
  }

  const menu1 = $("stokMenu1");
  if (menu1) {
    menuEntry(menu1, "bi-broadcast", "Şubelerle Stok Eşitle", branchSync);
    menuEntry(menu1, "bi-database", "Local Veri Tabanı Eşitle", () => app.syncMssql(true));
    menuEntry(menu1, "bi-upc-scan", "Depo Malzeme Çıkış", depoMalzemeCikis);
  }
  const menu2 = $("stokMenu2");
  if (menu2) {
    // The box around this menu is hidden in the page until there are entries to show.
    $("stokMenu2Box")?.classList.remove("d-none");
    // Checked once, when the menu is built. The next two entries are added for every user.
    if (canMaintain()) menuEntry(menu2, "bi-arrow-counterclockwise", "Stok Sıfırla (Hareketli)", resetWithMoves);
    menuEntry(menu2, "bi-trash", "Stok Olmayanları Temizle", clearWithoutStock);
    menuEntry(menu2, "bi-wrench-adjustable", "Stok Hatalarını Onar", fixNegatives);
  }
}

// Runs on import, so the page's elements must already be in the document by then.
startStokTools();
