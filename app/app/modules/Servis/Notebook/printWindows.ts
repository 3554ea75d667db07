// The print windows of a repair job: the intake form, the view's three forms, the customer report and
// the administrator's cost report. The filled text is sanitised before it goes in (no script, no
// handler), and the form page itself runs no script, so a print window can reach nothing of the host.
import { cleanPrintMarkup as clean } from "../../../dist/js/printMarkup.ts";
import { apiGet, type Reply } from "../../../dist/js/api.ts";
import { companyUserTemplates, AppMuhasebeCari } from "../../../dist/js/all-class.ts";
import { alertInformation } from "../../../dist/js/dialogs.ts";
import type { RepairJob } from "./repairJob.ts";
import { costReportHtml, fillCustomerReport, fillForm, trackingLink, type TechnicalTexts } from "./prints.ts";

const FORM_PAGE = "forms/printer/NotebookKabulFormV2.html";
const EMPTY_PAGE = "../../empty.html";
const template = (key: string) => String((companyUserTemplates as Record<string, string | undefined>)[key] ?? "");

/** Opens a page in a named window and runs `fill` with its container once the page has loaded. */
function openPrint(url: string, name: string, features: string, container: string, fill: (target: HTMLElement, w: Window) => void): Window | null {
  const w = window.open(url, name, features);
  if (!w) { alert("Yazdırma penceresi açılamadı; açılır pencerelere izin verin."); return null; }
  const run = () => {
    const target = w.document.getElementById(container);
    if (target) fill(target, w);
  };
  if (w.document.readyState === "complete" && w.location.href !== "about:blank") run();
  else w.addEventListener("load", run, { once: true });
  return w;
}

const put = (target: HTMLElement, markup: string) => { target.innerHTML = clean(markup); };
const designFirst = () => void alertInformation({ title: "Uyarı", text: "Önce tasarımı düzenlemelisin !", icon: "warning" });

/** "Kabul Form'u": the intake form, printed at once; the window stays open. */
export function buttonServisPrintFormKabul(j: RepairJob, t: TechnicalTexts): void {
  const tpl = template("servisKabul");
  if (!tpl.trim()) { designFirst(); return; }
  openPrint(FORM_PAGE, "Cihaz Kabul Formu", "width=800,height=500", "frame", (target, w) => {
    put(target, fillForm(tpl, j, trackingLink(t.infoUrl, j.takipKod), "intake"));
    w.print();
  });
}

/** The view's three forms; the window closes once printing ends. */
export function buttonServisPrintFormTemplate(j: RepairJob, key: "servisKabul" | "servisTeslim" | "servisAriza", t: TechnicalTexts): void {
  const tpl = template(key);
  if (!tpl.trim()) { designFirst(); return; }
  const link = trackingLink(t.infoUrl, j.takipKod);
  openPrint(FORM_PAGE, "Arıza Şablon", "width=800,height=500", "frame", (target, w) => {
    const finish = (markup: string) => {
      put(target, markup);
      w.addEventListener("afterprint", () => w.close(), { once: true });
      w.print();
    };
    if (!tpl.includes("{{cariBorc}}")) { finish(fillForm(tpl, j, link, "view")); return; }
    new AppMuhasebeCari().setCariKod(String(j.carikod ?? "")).getCariOldOwn().then(
      (r: Reply) => finish(fillForm(tpl, j, link, "view", Number(r?.own) || 0)),
      // Without the balance the form still prints, with the balance left blank.
      () => finish(fillForm(tpl, j, link, "view").split("{{cariBorc}}").join("")),
    );
  });
}

/** "Müşt. Rapor Yazdır": shown, not printed; an empty template leaves the window empty. */
export function buttonClientFormPrint(j: RepairJob): void {
  const tpl = template("servisKurum");
  openPrint(EMPTY_PAGE, "Müşteri Arıza Şablon", "width=800,height=500", "content", (target) => {
    if (tpl.trim()) put(target, fillCustomerReport(tpl, j));
  });
}

/** The administrator's cost report over a period. */
export function getReportPage(period: string): void {
  let query: Record<string, string> | undefined;
  if (period === "TARIH_ARASI") {
    const beginDate = prompt("Başlanğıç Tarihi Giriniz (YYYY-AA-GG):");
    if (beginDate === null) return;
    const endDate = prompt("Bitiş Tarihi Giriniz (YYYY-AA-GG):");
    if (endDate === null) return;
    query = { beginDate: beginDate.trim(), endDate: endDate.trim() };
  }
  apiGet(`/servis/computer/report/${encodeURIComponent(period)}`, query ? { query } : undefined).then((r) => {
    if (!Array.isArray(r?.list)) { alert(String(r?.text ?? "Rapor alınamadı.")); return; }
    if (r.statu === "error") { alert(String(r.text ?? "Rapor alınamadı.")); return; }
    openPrint(EMPTY_PAGE, "Notebook Rapor Panel", "width=1024", "content", (target) => put(target, costReportHtml(r.list)));
  }, (e) => console.error(e));
}
