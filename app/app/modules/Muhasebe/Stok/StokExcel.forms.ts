// Stock workbooks on the screens: the full update, the buying-price update and the quick upload
// send a file to the back-end; the exports open the back-end's file in a new window.
import { html, render } from "lit-html";
import { apiUploadWatched, companyBase, replyOk, replyText, type Reply } from "../../../dist/js/api.ts";
import { App } from "../../../dist/js/app.ts";
import { loadModalForm, modalContent } from "../../../dist/js/modal.ts";

export const FORMS = "./forms/";
const app = new App();
const LIST_WINDOW = "Ürün Listesi";

/** Puts one of our own form fragments into a container of the page (scripts never run). */
export async function loadFragment(name: string, target: HTMLElement): Promise<HTMLElement> {
  const res = await fetch(FORMS + name, { credentials: "same-origin" });
  if (!res.ok) throw new Error(`Form yüklenemedi: ${name} (${res.status})`);
  const doc = new DOMParser().parseFromString(await res.text(), "text/html");
  doc.querySelectorAll("script").forEach((s) => s.remove());
  target.replaceChildren(...Array.from(doc.body.childNodes).map((n) => document.importNode(n, true)));
  return target;
}

/** The query of the general list: every ticked column as "on", and the three filters. */
export function exportQuery(form: HTMLFormElement): string {
  const q = new URLSearchParams();
  form.querySelectorAll<HTMLInputElement>('input[type=checkbox][name^="colm["]').forEach((c) => { if (c.checked) q.append(c.name, "on"); });
  form.querySelectorAll<HTMLSelectElement>('select[name^="list["]').forEach((s) => q.append(s.name, s.value));
  return q.toString();
}

export function bindExportForm(form: HTMLFormElement): void {
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    window.open(`${companyBase()}/muhasebe/stok/all/list/excel?${exportQuery(form)}`, "_blank");
  });
}

/** Sends the chosen file with its progress in the button; alerts the reply's message. */
export function bindFileUpload(form: HTMLFormElement, path: string, onSuccess: () => void): void {
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const button = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
    const progress = button.querySelector(".upload-progress");
    button.disabled = true;
    apiUploadWatched(path, new FormData(form), "/muhasebe/stok/excel/progress", (t) => { if (progress) progress.textContent = t; })
      .then((r: Reply) => {
        if (replyOk(r)) onSuccess();
        alert(replyText(r));
      }, (err) => console.error(err))
      .finally(() => { button.disabled = false; if (progress) progress.textContent = ""; });
  });
}

export function bindFullUpload(form: HTMLFormElement, onSuccess: () => void): void {
  bindFileUpload(form, "/muhasebe/stok/excel/read", onSuccess);
}

export function bindPriceUpload(form: HTMLFormElement, onSuccess: () => void): void {
  bindFileUpload(form, "/muhasebe/stok/excel/read/forBuyPrice", onSuccess);
}

/** The panel "Toplu Ürün Yükleme": prefix, file and "Yükle"; its info button shows the layout. */
export function drawQuickPanel(target: HTMLElement): void {
  render(html`<div class="card">
    <div class="card-header d-flex align-items-center"><span class="fw-semibold me-auto">Toplu Ürün Yükleme</span>
      <button class="btn btn-sm btn-outline-info" type="button" id="buttonQuickUploadInfo" title="Excel düzeni" aria-label="Excel düzeni" @click=${openQuickInfo}><i class="bi bi-info-circle"></i></button></div>
    <div class="card-body">
      <form id="syncAllStockWithExcelForm" class="row g-2 align-items-end" autocomplete="off">
        <div class="col-md-4"><label class="form-label" for="stokOnEk">Stok Kodu Ön Ek</label><input class="form-control" id="stokOnEk" name="stokOnEk" maxlength="20"></div>
        <div class="col-md-5"><label class="form-label" for="quickExcel">Dosya Seçin</label>
          <input class="form-control" type="file" id="quickExcel" name="excel" required
            accept=".xlsx,.xls,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.ms-excel"></div>
        <div class="col-md-3"><button class="btn btn-primary w-100" type="submit">Yükle <span class="upload-progress"></span></button></div>
      </form>
    </div>
  </div>`, target);
  bindQuickUpload(target.querySelector<HTMLFormElement>("#syncAllStockWithExcelForm")!);
}

export function bindQuickUpload(form: HTMLFormElement): void {
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const progress = form.querySelector(".upload-progress")!;
    apiUploadWatched("/muhasebe/stok/excel/read", new FormData(form), "/muhasebe/stok/excel/progress", (t) => { progress.textContent = t; })
      .then((r: Reply) => {
        progress.textContent = "";
        // A refused file keeps the prefix and the choice, so the person can correct and send again.
        if (r && (r.statu === "error" || r.statu === "warning")) { console.error(r); alert(replyText(r)); return; }
        form.reset();
        console.log(r);
      }, (err) => {
        progress.textContent = "";
        console.error(err);
        alert(err instanceof Error ? err.message : String(err));
      });
  });
}

export function openQuickInfo(): void {
  loadModalForm(FORMS + "syncAllStockWithExcel.html", "Toplu Ürün Yükleme").catch((e) => console.error(e));
}

/** "Genel Ürün Listesi": the export form and the full-update form together in the modal. */
export function openGeneralList(onSuccess: () => void): void {
  loadModalForm(FORMS + "stockAllProductsList.html", "Toplu Ürün Güncelleme").then(async (body) => {
    const exportForm = body.querySelector<HTMLFormElement>("#stockAllProductsList")!;
    const upload = document.createElement("div");
    await loadFragment("stockAllProductUpload.html", upload);
    body.append(document.createElement("br"), ...Array.from(upload.childNodes));
    bindExportForm(exportForm);
    bindFullUpload(modalContent.querySelector<HTMLFormElement>("#stockAllProductUpload")!, onSuccess);
  }, (e) => console.error(e));
}

export function openPriceUpload(onSuccess: () => void): void {
  loadModalForm(FORMS + "stockAllProductButPriceUpload.html", "Toplu Ürün Alış Fiyatı Güncelleme").then((body) => {
    bindPriceUpload(body.querySelector<HTMLFormElement>("#stockAllProductButPriceUpload")!, onSuccess);
  }, (e) => console.error(e));
}

/** The CAS scale list opens in the list window and that window closes 5000 ms later. */
export function openCasList(): void {
  const w = window.open(`${companyBase()}/muhasebe/stok/all/list/excel/cas-weight`, LIST_WINDOW, "width=900,height=800");
  setTimeout(() => w?.close(), 5000);
}

export function openPriceList(): void {
  app.alertConfirm({
    title: "Uyarı !",
    text: "Ürün fiyatlarını güncellemek için liste oluşturuyorsunuz listenin oluşması biraz zaman alabilir. Lütfen bekleyin.",
    icon: "warning",
  }).then((res) => {
    if (res.isConfirmed) window.open(`${companyBase()}/muhasebe/stok/all/list/excel/by/price`, LIST_WINDOW, "width=900,height=800");
  });
}
