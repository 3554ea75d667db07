// Row actions of the stock card list: images, reservations and competitor prices, and the
// market price research panel.
import { html, render, nothing } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import { apiDelete, apiGet, apiPost, apiPut, apiUpload, replyOk, replyText, toFormData, type Reply } from "../../../dist/js/api.ts";
import { companyAPIToken, companyUserInfo } from "../../../dist/js/all-class.ts";
import { App } from "../../../dist/js/app.ts";
import { applyMasks, getDateLocal, maskField, moneyStr, moneyStrToFloat, replaceDayToString, showDate } from "../../../dist/js/format.ts";
import { loadModalForm } from "../../../dist/js/modal.ts";
import {
  listPriceHistory, parseJsonList, parseJsonObject, priceHost, stokScreenHooks,
  type MhsStok, type PriceHistory, type Rezerv,
} from "../../../dist/js/classes/stok.ts";

const FORMS = "./forms/";
const app = new App();

/** Only web addresses are shown or opened. */
function webUrl(u: unknown): string | null {
  // new URL without a base throws on relative or broken text, and the catch turns that into null.
  // So "shop/item" gives null, and so does a well-formed address with another scheme, such as
  // "ftp:". A good address comes back in its normalised form.
  try { const x = new URL(String(u ?? "")); return x.protocol === "http:" || x.protocol === "https:" ? x.href : null; } catch { return null; }
}
/**
 * The opened page gets no handle on this window through opener. Where a window object is returned
 * all the same, the handle is cleared by hand.
 */
const openWindow = (url: string, name: string) => { const w = window.open(url, name, "noopener"); if (w) w.opener = null; };

// ---------- images ----------

export function deleteStokImage(item: MhsStok, image: string): Promise<Reply> {
  return apiDelete("/muhasebe/stok/image/delete", { item, image });
}

/** Draws one tile per image of the card (open and delete buttons) into container and returns it. */
export function setStokImagesContainer(item: MhsStok, container: HTMLElement): HTMLElement {
  // The addresses are parsed once per drawing, and the tile handlers below work on this list.
  // After a delete the container is therefore drawn again from the shortened imageJson.
  const urls = parseJsonList<string>(item.imageJson).map(String);
  const remove = (url: string) => {
    app.alertConfirm({ title: "Fotografı Silmek İstiyor musunuz ?", text: "Fotografı silmek istediğinize eminmisiniz?", icon: "danger" }).then((res) => {
      if (!res.isConfirmed) return;
      // Kept so that the card can be put back when the delete is refused or the request fails.
      const before = item.imageJson;
      // The list is shortened before the request because the item itself is part of the request
      // body. With ["a","b"] and "a" deleted, the item is sent holding ["b"]. An address listed
      // twice loses both entries.
      item.imageJson = JSON.stringify(urls.filter((u) => u !== url));
      deleteStokImage(item, url).then((r) => {
        if (replyOk(r)) { setStokImagesContainer(item, container); stokScreenHooks.reload(); } else item.imageJson = before;
        alert(replyText(r));
      }, () => { item.imageJson = before; });
    });
  };
  // An address refused by webUrl still gets a tile, without a picture and with the open button
  // disabled, so that it can be deleted. JSON.stringify puts the address in quotes, so brackets or
  // quotes in it cannot end the CSS url() early.
  render(html`${urls.map((url) => {
    const safe = webUrl(url);
    return html`<div class="col-3"><div class="stok-image-tile d-flex align-items-end justify-content-center gap-2 p-2"
        style=${styleMap(safe ? { backgroundImage: `url(${JSON.stringify(safe)})` } : {})} data-image=${url}>
      <button class="btn btn-light" type="button" title="Aç" aria-label="Fotoğrafı aç" ?disabled=${!safe} @click=${() => safe && openWindow(safe, "Stok Fotoğraf")}><i class="bi bi-box-arrow-up-right"></i></button>
      <button class="btn btn-danger" type="button" title="Sil" aria-label="Fotoğrafı sil" @click=${() => remove(url)}><i class="bi bi-trash"></i></button>
    </div></div>`;
  })}`, container);
  return container;
}

export function buttonStokImageAdd(item: MhsStok): void {
  loadModalForm(FORMS + "stokImageAdd.html", "Stok Detayları").then((body) => {
    const form = body.querySelector<HTMLFormElement>("#stokImageAdd")!;
    const input = form.querySelector<HTMLInputElement>("input[type=file]")!;
    const preview = body.querySelector<HTMLElement>("#imagePreview")!;
    let shown: string[] = [];
    input.addEventListener("change", () => {
      // Each object URL keeps its file in memory until it is revoked, so the previous choice is
      // released before new URLs are made.
      shown.forEach((u) => URL.revokeObjectURL(u));
      shown = Array.from(input.files ?? []).map((f) => URL.createObjectURL(f));
      render(html`${shown.map((u) => html`<div class="col-3"><div class="stok-preview rounded" style=${styleMap({ backgroundImage: `url(${JSON.stringify(u)})` })}></div></div>`)}`, preview);
    });
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      if (!form.reportValidity()) return;
      const progress = form.querySelector(".upload-progress")!;
      // The whole card and the company token travel in the form data beside the files, which go
      // under "images[]".
      const fd = toFormData({ data: item, token: companyAPIToken ?? "" }, { "images[]": input.files });
      apiUpload("/muhasebe/stok/image/add", fd, (p) => { progress.textContent = `${p}%`; }).then((r) => {
        progress.textContent = "";
        // The preview is cleared by hand because a form reset fires no change event on the file
        // input. After a refused upload the chosen files stay, ready for another try.
        if (replyOk(r)) { stokScreenHooks.reload(); form.reset(); render(nothing, preview); }
        alert(replyText(r) || "Yükleme yapılamadı.");
      }, (err) => { progress.textContent = ""; console.error(err); });
    });
  }, (e) => console.error(e));
}

// ---------- reservations ----------

export function buttonStokRezervation(item: MhsStok): void {
  // The dialog edits its own list, parsed from the card. Adding and deleting rows changes nothing
  // on the card until a save succeeds, so closing the dialog drops the changes.
  const working: Rezerv[] = parseJsonList<Rezerv>(item.rezervJson);
  loadModalForm(FORMS + "StokRezervation.html", `Stok Rezerve Kayıt ( ${item.stokad} )`).then((body) => {
    const tbody = body.querySelector<HTMLElement>("#tableRezerv tbody")!;
    const amount = body.querySelector<HTMLInputElement>("#rezervMiktar")!;
    // Each button removes by its row's index. That holds because every change to the list is
    // followed by a new draw, which gives the remaining rows fresh indexes.
    const draw = () => render(html`${working.map((r, i) => html`<tr>
      <td><button class="btn btn-sm btn-outline-danger" type="button" title="Sil" aria-label="Rezervi sil" @click=${() => { working.splice(i, 1); draw(); }}><i class="bi bi-x"></i></button></td>
      <td>${r.date}</td><td>${r.person}</td><td class="text-end">${r.count}</td></tr>`)}`, tbody);
    draw();
    body.querySelector("#buttonRezervAdd")!.addEventListener("click", () => {
      const n = Number(amount.value);
      // Refuses empty text, text that is not a number, zero and negatives, then applies the
      // input's own limits through checkValidity. "3" passes; "0", "-1" and "abc" do not.
      if (amount.value.trim() === "" || !Number.isFinite(n) || n <= 0 || !amount.checkValidity()) {
        app.setAlert("Rezerve miktarı olarak sıfırdan büyük bir sayı girin.", "warning");
        return;
      }
      // The amount is stored as the typed text, not as n, which serves only the check. The
      // signed-in user's mail is recorded as the person, or "" when there is none.
      working.push({ date: getDateLocal().slice(0, 10), count: amount.value, person: companyUserInfo?.userMail ?? "" });
      draw();
    });
    body.querySelector("#buttonRezervSave")!.addEventListener("click", () => {
      // Sends the full working list, not just the changes, next to the card as it was before the
      // edit.
      apiPut("/muhasebe/stok/rezerv", { stok: item, rezervJson: working }).then((r) => {
        app.alertInformation({ title: "Stok İşlemleri", text: replyText(r), icon: String(r.statu ?? "") });
        // The card takes over the list only after a good reply, so reopening the dialog after a
        // refusal shows the last saved state.
        if (replyOk(r)) item.rezervJson = JSON.stringify(working);
        stokScreenHooks.reload();
      }, (e) => console.error(e));
    });
  }, (e) => console.error(e));
}

// ---------- competitor prices ----------

export function togglePriceChartModal(item: MhsStok): void {
  // Maps each host to an array of price entries. As with reservations, this is a working copy that
  // reaches the card only after a successful save.
  const working: PriceHistory = parseJsonObject<PriceHistory>(item.priceHistory);
  loadModalForm(FORMS + "StokPriceHistory.html", `Stok Fiyat Değişim ( ${item.stokad} )`).then((body) => {
    const form = body.querySelector<HTMLFormElement>("#StokPriceHistory")!;
    applyMasks(form);
    const url = form.elements.namedItem("webURL") as HTMLInputElement;
    const price = form.elements.namedItem("price") as HTMLInputElement;
    const detail = body.querySelector<HTMLElement>("#tablePriceDetail tbody")!;
    // Lists the entries of one host; an unknown host gives an empty table. The link appears only
    // for addresses webUrl accepts, otherwise the cell is left empty.
    const showDetail = (host: string) => render(html`${(working[host] ?? []).map((e) => {
      const link = webUrl(e.orginURL);
      return html`<tr><td>${e.updateDate}</td><td class="text-end">${e.price}</td>
        <td>${link ? html`<a href=${link} target="_blank" rel="noopener noreferrer">Buraya Tıklayın</a>` : nothing}</td></tr>`;
    })}`, detail);
    // Redraws the summary only. The detail rows change when a summary row is clicked, since
    // showDetail is handed over as the click action.
    const draw = () => listPriceHistoryInto(working, item, body.querySelector<HTMLElement>("#tablePriceSummary tbody")!, showDetail);
    draw();
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      app.alertConfirm({ title: "Kalem ekleme", text: "Fiyat'ı kaydetmek istediğinize emin misiniz ?" }).then((res) => {
        if (!res.isConfirmed) return;
        // The fields are checked after the confirmation, and their values are read at that time
        // too.
        if (url.value.trim() === "") { app.setAlert("URL alanı boş bırakılamaz.", "warning"); return; }
        if (price.value.trim() === "") { app.setAlert("Fiyat alanı boş bırakılamaz.", "warning"); return; }
        // Only complete web addresses (http or https) are taken.
        const host = priceHost(url.value);
        if (!host) return;
        // The first price for a host creates its array and later ones are added at the end, so two
        // prices for one host give one key with two entries. The masked text is turned into a
        // number before it is stored.
        (working[host] ??= []).push({ updateDate: showDate(new Date(), "DD.MM.YYYY"), price: moneyStrToFloat(price.value), orginURL: url.value.trim() });
        draw();
        url.value = "";
        // Through the mask, so that it forgets the digits it held.
        maskField(price, "money").value = "";
      });
    });
    body.querySelector("#buttonPriceSave")!.addEventListener("click", () => {
      // Sends the complete price object with the stock code, so the prices added since the last
      // save go out together.
      apiPost("/muhasebe/stok/price-history", { stokkod: item.stokkod, priceHistory: working }).then((r) => {
        // Keeps the card in step with what was saved, so the next opening of this dialog starts
        // from it.
        if (replyOk(r)) item.priceHistory = JSON.stringify(working);
        stokScreenHooks.reload();
        app.setAlert(replyText(r), String(r.statu ?? ""));
      }, () => { /* nothing shown */ });
    });
  }, (e) => console.error(e));
}

/** The host summary of a price object; the price is shown in the card's own currency. */
export function listPriceHistoryInto(ph: PriceHistory, item: MhsStok, tbody: HTMLElement, onPick: (host: string) => void): void {
  // A click on a row hands its host to onPick. A card without a dovizTip shows its prices as TRY.
  render(html`${listPriceHistory(ph).map((s) => html`<tr role="button" @click=${() => onPick(s.host)}>
    <td>${s.host}</td><td class="text-end">${s.count}</td><td>${s.updateDate}</td><td class="text-end">${moneyStr.format(s.price)} ${item.dovizTip || "TRY"}</td></tr>`)}`, tbody);
}

// ---------- market price research panel ----------

function startPriceResearch(): void {
  const form = document.getElementById("filterPriceSearchList") as HTMLFormElement | null;
  // A page without the search form skips the panel, so this module can load there for its row
  // actions alone.
  if (!form) return;
  const tbody = form.parentElement!.querySelector<HTMLElement>("#tablePriceSearchList tbody")!;
  apiGet("/muhasebe/stok/grup-code").then((r) => {
    if (!replyOk(r) || !Array.isArray(r.data)) return;
    // Entries without a group code are dropped, because an empty option would offer nothing to
    // pick.
    render(html`<option value="Seçiniz" hidden></option>${(r.data as { grupKod: string }[]).filter((x) => x.grupKod).map((x) => html`<option value=${x.grupKod}></option>`)}`,
      document.getElementById("priceSearchGroupList")!);
  }, (e) => console.error(e));
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const filterKey = String(new FormData(form).get("filterKey") ?? "");
    apiGet("/muhasebe/stok/list/none-price-history", { query: { filterKey } }).then((r) => {
      // A reply without a list empties the table, while a failed request leaves the earlier rows
      // in place.
      const list = Array.isArray(r.list) ? (r.list as MhsStok[]) : [];
      // Düzenle opens the same price dialog as the row action, with the row object itself. A save
      // there updates that object, so opening it again shows the new prices. Cards without an
      // update date show "00/00/0000".
      render(html`${list.map((c) => html`<tr><td>${c.stokkod}</td><td>${c.stokad}</td><td>${c.barkod}</td><td>${c.grupKod}</td>
        <td>${c.priceHistoryUpdateDate ? replaceDayToString(c.priceHistoryUpdateDate) : "00/00/0000"}</td>
        <td><a href="#" @click=${(ev: Event) => { ev.preventDefault(); togglePriceChartModal(c); }}>Düzenle</a></td></tr>`)}`, tbody);
    }, () => { /* nothing shown */ });
  });
}

// These three actions pass no when condition, unlike the greengrocer tag, so nothing here limits
// them to certain cards.
stokScreenHooks.addRowAction({ key: "image", caption: "Fotograf Ekle", icon: "bi-camera", run: buttonStokImageAdd });
stokScreenHooks.addRowAction({ key: "rezerv", caption: "Rezerve Kayıt", icon: "bi-bookmark", run: buttonStokRezervation });
stokScreenHooks.addRowAction({ key: "price", caption: "Fiyat Değişim", icon: "bi-graph-up", run: togglePriceChartModal });
// Runs on import, so the search form must already be in the document or the panel is not set up.
startPriceResearch();
