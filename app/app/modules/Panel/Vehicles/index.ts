// Vehicles screen: the firm's vehicles with their registration and insurance dates, fuel entries paid
// by card, cash or on account, the materials a service vehicle carries, a print-out of its transport
// records and a count sheet of its materials. Reports in the native boxes (materials: the App dialog).
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import dayjs from "dayjs";
import { apiDelete, apiGet, apiPost, apiPut, replyIcon, replyOk, replyText, seg, type Reply } from "../../../dist/js/api.ts";
import { appReplaceDateToString, applyMasks, moneyStr } from "../../../dist/js/format.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { loadModalForm } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { AppTransport } from "../../Tools/Transport/appTransport.ts";
import { openPrintWindow, VEHICLE_MOVES_KEY, VEHICLE_STOCK_KEY } from "./forms/printKeys.ts";
import { addToList, type VehicleStockRow } from "./vehicleStock.ts";

startFrame();
export const appMain = new App();

export interface Vehicle {
  [k: string]: unknown;
  plaka: string; marka: string; cins: string; renk: string; model: string; driverName: string; vehicleType: string;
  muayeneBas: string; muayeneBit: string; sigortaBas: string; sigortaBit: string;
  oilPayment?: { totalPayment?: number }; stock?: string;
}
interface OilRow { rowID: number; km: unknown; tutar: unknown; tarih: string }

/**
 * Looks an id up below the given root, so dialog code passes its body to stay inside the dialog.
 * The cast hides a null for an id that is not there.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document) => root.querySelector(`#${id}`) as T;
/**
 * Each name is both a property of the vehicle and the name of a control in the update form. A
 * field left out of this list is not filled in when that form opens.
 */
const FIELDS = ["plaka", "marka", "cins", "renk", "model", "driverName", "vehicleType", "muayeneBas", "muayeneBit", "sigortaBas", "sigortaBit"] as const;
const day10 = (v: unknown) => appReplaceDateToString(v).slice(0, 10);

export const getList = (): Promise<Reply> => apiGet("/panel/vehicle");

/**
 * A reply without a list draws an empty table, and a missing or non-numeric fuel total counts as
 * 0. Each row closes over its own vehicle, so the menu actions work on the record as it was last
 * listed.
 */
export function setList(reply: Reply): void {
  const rows = Array.isArray(reply?.list) ? (reply.list as Vehicle[]) : [];
  render(html`${rows.map((v) => html`<tr data-plaka=${v.plaka}>
    <td>${setListButton(v)}</td><td>${v.plaka}</td><td>${v.marka}</td><td>${v.driverName}</td><td>${v.model}</td><td>${v.cins}</td><td>${v.renk}</td>
    <td>${day10(v.muayeneBit)}</td><td>${day10(v.sigortaBit)}</td>
    <td class="text-end">${moneyStr.format(Number(v.oilPayment?.totalPayment) || 0)} TRY</td>
  </tr>`)}`, $("vehicleList"));
}

function drawList(): void {
  getList().then(setList, (e) => console.error(e));
}

/**
 * The link has # as its target, so the default action is stopped to keep the page from jumping to
 * the top before the action runs.
 */
const menuItem = (caption: string, icon: string, run: () => void) =>
  html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
const buttonUpdateVehicle = (v: Vehicle) => menuItem("Güncelle", "bi-pencil-square", () => void updateVehicle(v));
const setOilForm = (v: Vehicle) => menuItem("Yakıt", "bi-fuel-pump", () => void oilForm(v));
const setRepairForm = () => menuItem("Bakım & Onarım", "bi-tools", () => alert("Modül henüz aktif değildir !"));
const buttonDetailTransportForm = (v: Vehicle) => menuItem("Taşıma Detayları", "bi-truck", () => transportPrint(v));
const buttonAddStockOnVehicle = (v: Vehicle) => menuItem("Malzeme Ekle", "bi-box-seam", () => void stockDialog(v));

/**
 * The materials entry appears only when vehicleType is exactly TEKNİK SERVİS. The fixed popper
 * strategy places the menu relative to the viewport, so that a scrolling table around it does not
 * cut it off.
 */
export function setListButton(v: Vehicle) {
  return html`<div class="dropdown">
    <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
    <ul class="dropdown-menu">
      ${buttonUpdateVehicle(v)}${setOilForm(v)}${setRepairForm()}${buttonDetailTransportForm(v)}
      ${v.vehicleType === "TEKNİK SERVİS" ? html`<li><hr class="dropdown-divider"></li>${buttonAddStockOnVehicle(v)}` : ""}
    </ul>
  </div>`;
}

// ---- new vehicle ----

function startNewForm(): void {
  const form = $<HTMLFormElement>("moduleNewForm");
  // The save button sits on the insurance tab: a required field left empty on the other tab is shown there.
  form.addEventListener("invalid", (e) => {
    // The invalid event does not bubble, so the form can hear it from its fields only in the
    // capture phase, hence the true at the end of this listener. Clicking the tab's own button
    // makes the pane visible, and the browser can then point at the field.
    const pane = (e.target as HTMLElement).closest(".tab-pane");
    if (pane && !pane.classList.contains("active")) document.querySelector<HTMLButtonElement>(`[data-bs-target="#${pane.id}"]`)?.click();
  }, true);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    busy(form, () => apiPost("/panel/vehicle", formFields(form))).then((r) => {
      // The form keeps its values either way.
      alert(replyText(r));
      // Only an accepted vehicle changes the list, so a refusal skips the reload.
      if (replyOk(r)) drawList();
    }, (e2) => console.error(e2));
  });
}

// ---- update ----

async function updateVehicle(v: Vehicle): Promise<void> {
  // The form's controls exist only after this load, so filling them and attaching the submit
  // handler must come after it.
  const body = await loadModalForm("forms/VehicleUpdate.html", `ARAÇ GÜNCELLEME - ${v.plaka}`);
  const form = $<HTMLFormElement>("vehicleUpdateForm", body);
  // A name without a control is skipped, and a missing value becomes an empty string instead of
  // the text undefined. A select that has no option for the value ends up with nothing selected.
  for (const f of FIELDS) {
    const el = form.elements.namedItem(f) as HTMLInputElement | HTMLSelectElement | null;
    if (el) el.value = String(v[f] ?? "");
  }
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    busy(form, () => apiPut("/panel/vehicle", formFields(form))).then((r) => {
      alert(replyText(r));
      drawList();
    }, (e2) => console.error(e2));
  });
}

// ---- fuel ----

export function getOilList(target: HTMLElement, plaka: string): void {
  // Reads the entries of one plate and redraws the target. Opening the fuel form, adding an entry
  // and deleting one all come through here, so the table shows what the back-end holds and not a
  // local guess.
  apiGet(`/panel/vehicle/oil/${seg(plaka)}`).then((r) => {
    const rows = Array.isArray(r?.list) ? (r.list as OilRow[]) : [];
    render(html`${rows.map((o) => html`<tr data-row=${o.rowID}>
      <td>${String(o.km ?? "")}</td><td class="text-end">${moneyStr.format(Number(o.tutar) || 0)}</td><td>${day10(o.tarih)}</td>
      <td><button class="btn btn-sm btn-outline-danger" type="button" title="Sil" aria-label="Sil" @click=${() => deleteOil(target, plaka, o)}><i class="bi bi-trash"></i></button></td>
    </tr>`)}`, target);
  }, (e) => console.error(e));
}

function deleteOil(target: HTMLElement, plaka: string, o: OilRow): void {
  // The entries are read again whatever the reply says, so a refused deletion leaves its row in
  // view.
  apiDelete("/panel/vehicle/oil", { rowID: o.rowID }).then((r) => {
    getOilList(target, plaka);
    alert(replyText(r));
  }, (e) => console.error(e));
}

async function oilForm(v: Vehicle): Promise<void> {
  const body = await loadModalForm("forms/VehicleOil.html", `Yakıt Formu - ${v.plaka}`);
  const form = $<HTMLFormElement>("vehicleOilForm", body);
  const list = $("vehicleOilList", body);
  applyMasks(form);
  // The entry's day is the local calendar day.
  $<HTMLInputElement>("oilTarih", body).value = dayjs().format("YYYY-MM-DD");
  inputList.getBankaInputList($<HTMLSelectElement>("oilCardNo", body));
  inputList.getKasaInputList($<HTMLSelectElement>("oilKasakod", body));
  inputList.getCariInputList($<HTMLDataListElement>("oilCariList", body));
  // Each entry ties a payment type to the box it shows and the field inside that box. Choosing
  // NAKİT, for example, shows oilKasaBox and makes oilKasakod required, while the card and account
  // boxes are hidden.
  const groups: [string, string, string][] = [["KREDİ KART", "oilCardBox", "oilCardNo"], ["NAKİT", "oilKasaBox", "oilKasakod"], ["AÇIK HESAP", "oilCariBox", "oilCarikod"]];
  $<HTMLSelectElement>("oilPaymentType", body).addEventListener("change", (e) => {
    const type = (e.target as HTMLSelectElement).value;
    for (const [t, box, fieldId] of groups) {
      $(box, body).classList.toggle("hidden", t !== type);
      // All three fields are emptied on a change, so a code picked under the earlier payment type
      // is not posted with the new one.
      $<HTMLInputElement>(fieldId, body).value = "";
      // A hidden field must not stay required: the browser would block the submit on a control it
      // cannot show.
      $<HTMLInputElement>(fieldId, body).required = t === type;
    }
  });
  getOilList(list, v.plaka);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    // The blanks come first so that the form's own values replace them; a code the form does not
    // yield still goes out as an empty string.
    const data = { plaka: v.plaka, cardNo: "", kasakod: "", carikod: "", ...formFields(form) };
    busy(form, () => apiPost("/panel/vehicle/oil", data)).then((r) => {
      getOilList(list, v.plaka);
      // A refused entry stays in the form to be corrected; a booked one clears it.
      if (replyOk(r)) form.reset();
      alert(replyText(r));
    }, (e2) => console.error(e2));
  });
}

// ---- transport print-out ----

function transportPrint(v: Vehicle): void {
  new AppTransport().getList({ key: v.plaka }).then((rows) => {
    // A vehicle without transport records opens no window.
    if (!Array.isArray(rows) || rows.length === 0) return;
    openPrintWindow("forms/VehicleMovePrinter.html", "VehicleDetailPanel", VEHICLE_MOVES_KEY, rows);
  }, (e) => console.error(e));
}

// ---- carried materials ----

export function updateStockToDatabase(data: Record<string, unknown>): Promise<Reply> {
  // Both callers send the plate and the whole list as products. A deletion adds the removed row as
  // productDelete, a save adds the new entries as prodcutsNew.
  return apiPut("/panel/vehicle/stock", data);
}

/** The whole list as the form sends it: an emptied list goes as an empty field, so the back-end sees it emptied. */
const productsField = (rows: VehicleStockRow[]) => (rows.length ? rows : "");

/**
 * Draws the rows and hands the same array back in a resolved promise. onDelete receives the very
 * row object that was drawn, which matters because the dialog removes rows by identity. Rows whose
 * statu is YENİ are marked as not saved yet.
 */
export function setVehicleStockList(target: HTMLElement, rows: VehicleStockRow[], vehicle: Vehicle, onDelete: (row: VehicleStockRow) => void): Promise<VehicleStockRow[]> {
  render(html`${rows.map((r) => html`<tr data-stokkod=${r.stokkod}>
    <td class=${r.statu === "YENİ" ? "vehicle-stock-new" : ""} title=${r.statu === "YENİ" ? "Yeni eklendi, kaydedilmedi" : ""}>${r.stokad}/${r.stokkod}</td>
    <td><input class="form-control form-control-sm" readonly .value=${String(r.miktar)} aria-label="Miktar"></td>
    <td><input class="form-control form-control-sm" readonly .value=${r.typeStock} aria-label="Stok"></td>
    <td><input class="form-control form-control-sm" readonly .value=${r.type} aria-label="Tür"></td>
    <td><button class="btn btn-sm btn-outline-danger" type="button" title="Sil" aria-label="Sil" @click=${() => onDelete(r)}><i class="bi bi-trash"></i></button></td>
  </tr>`)}`, target);
  target.dataset.plaka = vehicle.plaka;
  return Promise.resolve(rows);
}

/**
 * Keeps two lists while the dialog is open: rows is everything shown, additions holds the entries
 * still to be reported as new. Additions wait for the save button, whereas a deletion is sent at
 * once.
 */
async function stockDialog(v: Vehicle): Promise<void> {
  // Opens the dialog with its title before the list is read. This first load is awaited further
  // down, before the second one fills the dialog, so the two do not overlap. If the read fails,
  // the forms are not loaded.
  const opened = loadModalForm([], `ARAÇ MALZEME LİSTESİ -${v.plaka}`);
  // The record's own stock field is left out of the request; the other fields of the vehicle are
  // posted as they are.
  const { stock: _stock, ...fields } = v;
  let reply: Reply;
  try { reply = await apiPost("/panel/vehicle/stock/list", fields); } catch (e) { console.error(e); return; }
  await opened;
  const body = await loadModalForm(["forms/VehicleAddStock.html", "forms/VehicleStockList.html"], `ARAÇ MALZEME LİSTESİ -${v.plaka}`);
  let rows: VehicleStockRow[] = Array.isArray(reply?.list) ? (reply.list as VehicleStockRow[]) : [];
  let additions: VehicleStockRow[] = [];
  const target = $("vehicleStockRows", body);
  const form = $<HTMLFormElement>("vehicleAddStockForm", body);
  const code = $<HTMLInputElement>("addStokkod", body), name = $<HTMLInputElement>("addStokad", body), barkod = $<HTMLInputElement>("addBarkod", body);
  const qty = $<HTMLInputElement>("addMiktar", body);
  const draw = () => void setVehicleStockList(target, rows, v, remove);

  function remove(row: VehicleStockRow): void {
    // The list drops this one object, while the additions go by code: two unsaved entries with the
    // same stokkod both leave.
    rows = rows.filter((r) => r !== row);
    // A row taken off is no longer an addition to send.
    additions = additions.filter((a) => a.stokkod !== row.stokkod);
    draw();
    updateStockToDatabase({ plaka: v.plaka, products: productsField(rows), productDelete: [row] }).then((r) => {
      void appMain.setAlert(replyText(r), replyIcon(r));
      draw();
    }, (e) => console.error(e));
  }

  // Without a matching card the name and barcode are cleared, so those of an earlier card cannot
  // be stored under a different code.
  inputList.getStokInputList($<HTMLDataListElement>("addStokList", body), undefined, (_e, card) => {
    name.value = card ? String(card.stokad ?? "") : "";
    barkod.value = card ? String(card.barkod ?? "") : "";
  });
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const f = formFields(form);
    const miktar = Number(qty.value);
    // The blank check is needed on its own because Number of an empty string is 0, which would
    // pass as finite. Text that is not a number gives NaN and is stopped by the last test.
    if (!f.stokkod?.trim() || qty.value.trim() === "" || !Number.isFinite(miktar)) return;
    const added = { stokkod: f.stokkod.trim(), stokad: f.stokad ?? "", barkod: f.barkod ?? "", type: f.type ?? "", typeStock: f.typeStock ?? "", miktar };
    // The entry is recorded by itself here, while addToList works out the list to show.
    additions.push(added);
    rows = addToList(rows, added);
    // Readies the form for the next item: quantity back to 1 and the cursor in the code field. The
    // type and stock choices stay as they were.
    code.value = ""; name.value = ""; barkod.value = ""; qty.value = "1";
    code.focus();
    draw();
  });
  $<HTMLButtonElement>("buttonStockUpdate", body).addEventListener("click", (e) => {
    const button = e.currentTarget as HTMLButtonElement;
    // Disabled until the request has ended, so a second click cannot send the same additions
    // twice. The finally also frees the button after a failed request.
    button.disabled = true;
    const sent = additions;
    updateStockToDatabase({ plaka: v.plaka, products: productsField(rows), prodcutsNew: sent }).then((r) => {
      // Additions are cleared only once the back-end has them.
      if (replyOk(r)) additions = additions.filter((a) => !sent.includes(a));
      void appMain.setAlert(replyText(r), replyIcon(r));
    }, (e2) => console.error(e2)).finally(() => { button.disabled = false; });
  });
  $<HTMLButtonElement>("buttonStockPrintList", body).addEventListener("click", () => {
    // rows is read at the click and not when the dialog opens, because additions and deletions
    // reassign it. A print window of this name that is still open is reused.
    openPrintWindow("forms/VehicleStockPrintList.html", "Araç Stok Listesi", VEHICLE_STOCK_KEY, { plaka: v.plaka, rows }, "width=700,height=800");
  });
  draw();
}

// Attaches the handlers of the new-vehicle form, which is part of the page itself; the update and
// fuel forms get theirs each time they are opened.
startNewForm();
drawList();
export const appVehicles = { getList, setList, setListButton, getOilList, setVehicleStockList, updateStockToDatabase };
