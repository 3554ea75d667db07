// Beauty salon earnings for a range of days: customers, staff earnings with their service lines, the
// bills, and the payments as cash, bank and open account.
import { html, render } from "lit-html";
import { Modal } from "bootstrap";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { apiPost } from "../../../dist/js/api.ts";
import { formatDate, formatMoney } from "./beauty.ts";
import { localDay } from "../../../dist/js/format.ts";

startFrame();
export const appMain = new App();

/**
 * The cast hides a missing element: an unknown id gives null and fails only where the result is
 * first used.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const form = $<HTMLFormElement>("reportFilter");
const start = $<HTMLInputElement>("startDate");
const end = $<HTMLInputElement>("endDate");
const loading = $("reportLoading");
const billsBody = $("reportBills");
const staffBody = $("reportPersonnel");
/**
 * One dialog serves the whole staff; openPersonnelServicesModal changes its title and body before
 * showing it.
 */
const detail = new Modal($("personnelServicesModal"));

/**
 * A line as it comes from the server. The fields are optional and loosely typed because the table
 * turns each into text, a number or money on its own.
 */
interface ServiceLine { billSerial?: string; title?: string; quantity?: number; price?: unknown; discount?: unknown; total?: unknown }
/**
 * Only undefined, null and the empty string become a dash; a zero stays visible, so text(0) gives
 * "0".
 */
const text = (v: unknown) => (v === undefined || v === null || v === "" ? "-" : String(v));

/**
 * Reads the range from the two date fields and fills the counters and both tables. The tables are
 * emptied first, so rows of an earlier range do not stand there during loading or after an error.
 */
export function loadBeautyReport(): Promise<void> {
  render(html``, billsBody);
  render(html``, staffBody);
  loading.classList.remove("d-none");
  // Without both dates no request is made. The spinner was already switched on above and has to be
  // hidden again on this way out.
  if (!start.value || !end.value) {
    void appMain.setAlert("Başlangıç ve bitiş tarihleri gereklidir.", "warning");
    loading.classList.add("d-none");
    return Promise.resolve();
  }
  return apiPost("/tools/beauty/addition/report", { startDate: start.value, endDate: end.value }).then((r) => {
    loading.classList.add("d-none");
    // A refusal shows the server's own message and status where it sent them, otherwise the
    // general text as an error.
    if (r?.statu !== "success") { void appMain.setAlert(r?.message || "Rapor yüklenirken bir hata oluştu.", r?.statu || "error"); return; }
    const s = r.summary ?? {};
    // Takes numbers sent as text as well: "12" gives 12, while a missing or unreadable count gives
    // 0 instead of NaN.
    $("customerCount").textContent = String(Number(s.customerCount) || 0);
    $("totalEarnings").textContent = formatMoney(s.totalEarnings ?? 0);
    $("totalServiceAmount").textContent = formatMoney(s.totalServiceAmount ?? 0);
    // The same service total a second time, in the heading and with its currency.
    $("totalServiceAmountHeading").textContent = `${formatMoney(s.totalServiceAmount ?? 0)} TL`;
    $("cashTotal").textContent = formatMoney(s.cashTotal ?? 0);
    $("bankTotal").textContent = formatMoney(s.bankTotal ?? 0);
    $("openAccountTotal").textContent = formatMoney(s.openAccountTotal ?? 0);
    // Anything but an array counts as no bills and leads to the "not found" row; the staff list
    // below is treated the same way.
    const bills: Record<string, unknown>[] = Array.isArray(r.bills) ? r.bills : [];
    render(bills.length ? html`${bills.map((b) => html`<tr data-bill=${String(b.billSerial ?? "")}>
      <td>${text(b.billSerial)}</td><td>${text(b.billId)}</td><td>${text(b.client)}</td><td class="text-end">${formatMoney(b.billTotal)}</td>
      <td>${Number(b.serviceCount) || 0}</td><td>${formatDate(b.billCreatedDate)}</td><td>${text(b.billStatu)}</td><td>${text(b.billPaymentStatus)}</td>
    </tr>`)}` : html`<tr><td colspan="8" class="text-center text-muted">Bu tarih aralığında adisyon bulunamadı.</td></tr>`, billsBody);
    const staff: Record<string, any>[] = Array.isArray(r.personnel) ? r.personnel : [];
    // Each detail button keeps the service lines that came with this report, so opening the
    // details needs no further request.
    render(staff.length ? html`${staff.map((p) => {
      const name = text(p.personnel_name || p.personnel_id);
      return html`<tr data-personnel=${String(p.personnel_id ?? "")}>
        <td>${name}</td><td>${Number(p.service_count) || 0}</td>
        <td class="text-end">${formatMoney(p.earnings)} <button class="btn btn-sm btn-outline-info ms-2" type="button" title="Hizmet Detayları" aria-label=${`${name} hizmet detayları`}
          @click=${() => { openPersonnelServicesModal(name, Array.isArray(p.services) ? p.services : []); }}><i class="bi bi-info-circle"></i></button></td>
      </tr>`;
    })}` : html`<tr><td colspan="3" class="text-center text-muted">Bu tarih aralığında personel hizmeti bulunamadı.</td></tr>`, staffBody);
  }, (e) => {
    // The success handler does not run when the request fails, so the spinner has to be hidden
    // here too.
    console.error(e);
    loading.classList.add("d-none");
    void appMain.setAlert("Rapor yüklenirken bir hata oluştu.", "error");
  });
}

/**
 * Shows the service lines of one staff member. Each call renders into the same body, which
 * replaces the lines of the person shown before; an empty list gives a notice instead of a table.
 */
export function openPersonnelServicesModal(name: string, services: ServiceLine[]): void {
  $("personnelServicesTitle").textContent = `${name} - Hizmet Detayları`;
  render(services.length ? html`<table class="table table-sm mb-0">
      <thead><tr><th>Adisyon No</th><th>Hizmet</th><th>Adet</th><th class="text-end">Birim Fiyat</th><th class="text-end">İndirim</th><th class="text-end">Toplam</th></tr></thead>
      <tbody>${services.map((s) => html`<tr><td>${text(s.billSerial)}</td><td>${text(s.title)}</td><td>${Number(s.quantity) || 0}</td>
        <td class="text-end">${formatMoney(s.price)}</td><td class="text-end">${formatMoney(s.discount)}</td><td class="text-end">${formatMoney(s.total)}</td></tr>`)}</tbody></table>`
    : html`<div class="alert alert-info mb-0">Bu personele ait hizmet detayı bulunamadı.</div>`, $("personnelServicesBody"));
  detail.show();
}

// Without preventDefault the browser would submit the form itself and reload the page, losing the
// report.
form.addEventListener("submit", (e) => { e.preventDefault(); void loadBeautyReport(); });
// The range opens on the last seven local calendar days.
const now = new Date();
end.value = localDay(now);
start.value = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7));
// Must come after both dates are set, since the function reads them from the fields and would stop
// at the warning if one were empty.
void loadBeautyReport();
