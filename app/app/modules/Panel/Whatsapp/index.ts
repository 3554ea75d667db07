// WhatsApp queue screen: the bulk message, the queue with cancel and resend, the month's counters, and
// the start of the sending program on this computer.
import "../../../dist/js/all-class.ts";
import { companyAPIToken, companyAPIURL } from "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiDelete, apiGet, apiPost, replyIcon, replyText, type Reply } from "../../../dist/js/api.ts";
import { maskField } from "../../../dist/js/format.ts";
import { formFields, busy } from "../../../dist/js/forms.ts";
import { startScript } from "../../../dist/js/host.ts";
import { canResend, getImportantText, remaining } from "./index.rules.ts";

export { canResend, getImportantText, remaining };
export const BULK_TITLE = "Toplu Whatsapp Mesaj";

startFrame();
export const appMain = new App();

export interface WhApp {
  whAppID: number | string;
  whAppNumber: string;
  whAppMessage: string;
  whAppDate: string;
  whAppSkipCount: number;
  whAppStatu: string;
  whAppImportant: number | string | null;
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

export class WhatsappIndex {
  readonly list = $("whatsappList");
  readonly form = $<HTMLFormElement>("whatsappMessageForm");

  start(): void {
    maskField($<HTMLInputElement>("whAppPhoneTest"), "phone");
    this.form.addEventListener("submit", (e) => { e.preventDefault(); void this.sendBulk(); });
    $("whatsappBot").addEventListener("click", () => { void this.startWhatsappBot(); });
    this.getWhatsappMessageList();
    setTimeout(() => this.getWhatsappCharts(), 1000);
  }

  getWhatsappMessageList(): void {
    apiGet("/panel/reminder/whatsapp/list").then((r) => {
      if (r?.statu !== "success" || !Array.isArray(r.list)) return;
      this.setWhatsappMessageList(r.list as WhApp[]);
    }, (e) => console.error(e));
  }

  setWhatsappMessageList(rows: WhApp[]): void {
    render(html`${rows.map((w) => html`<tr data-id=${String(w.whAppID)}>
      <td>${this.rowMenu(w)}</td>
      <td class="text-nowrap">${w.whAppNumber}</td>
      <td class="text-break" style="min-width:14rem;max-width:28rem">${w.whAppMessage}</td>
      <td class="text-nowrap">${appMain.changeDateToStr(w.whAppDate)}</td>
      <td class="text-center">${w.whAppSkipCount}</td>
      <td>${w.whAppStatu}</td>
      <td>${getImportantText(w.whAppImportant)}</td>
    </tr>`)}`, this.list);
  }

  private rowMenu(w: WhApp) {
    const entry = (text: string, icon: string, run: () => void) =>
      html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class="bi ${icon} me-2"></i>${text}</a></li>`;
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">
        ${entry("Mesajı İptal Et", "bi-x-circle", () => this.cancelWhatsappMessage(w.whAppID))}
        ${canResend(w.whAppStatu) ? entry("Yeniden Gönder", "bi-arrow-repeat", () => this.resendWhatsappMessage(w)) : ""}
      </ul>
    </div>`;
  }

  /** Cancels at once, without asking; the list and the counters follow the back-end. */
  cancelWhatsappMessage(whAppID: WhApp["whAppID"]): void {
    apiDelete("/panel/reminder/whatsapp", { whAppID }).then(() => this.refresh(), (e) => console.error(e));
  }

  resendWhatsappMessage(row: WhApp): void {
    apiPost("/panel/reminder/whatsapp/resend", { ...row }).then(() => this.refresh(), (e) => console.error(e));
  }

  getWhatsappCharts(): void {
    apiPost("/panel/reminder/whatsapp/charts").then((r) => {
      if (r?.statu !== "success" || !r.charts || typeof r.charts !== "object") return;
      const charts = r.charts as Record<string, unknown>;
      $("whatsappLimit").textContent = String(remaining(charts));
      for (const [k, v] of Object.entries(charts)) {
        const tile = document.querySelector<HTMLElement>(`[data-chart="${CSS.escape(k)}"]`);
        if (tile) tile.textContent = String(v);
      }
    }, (e) => console.error(e));
  }

  /** The list and the counters after a change. */
  refresh(): void {
    this.getWhatsappMessageList();
    this.getWhatsappCharts();
  }

  async sendBulk(): Promise<void> {
    const data = formFields(this.form);
    let reply: Reply;
    try {
      reply = await busy(this.form, () => apiPost("/panel/whatsapp/cari/message", data));
    } catch (e) {
      console.error(e);
      void appMain.alertInformation({ title: BULK_TITLE, text: "Sunucuya ulaşılamadı; mesaj gönderilmedi. Yazdıklarınız formda duruyor.", icon: "error" });
      return;
    }
    // A refused message stays in the form to be corrected.
    if (reply?.statu === "success") {
      this.resetForm();
      this.refresh();
    }
    void appMain.alertInformation({ title: BULK_TITLE, text: replyText(reply), icon: replyIcon(reply) });
  }

  resetForm(): void {
    this.form.reset();
    maskField($<HTMLInputElement>("whAppPhoneTest"), "phone").value = "";
    $<HTMLSelectElement>("whAppImportant").value = "2";
  }

  /** Starts the sending program through the window host; the token travels in its environment. */
  async startWhatsappBot(): Promise<void> {
    const r = await startScript("whatsappBot", companyAPIURL ?? "", companyAPIToken ?? "");
    if (!r.ok) void appMain.alertInformation({ title: "Whatsapp Bot", text: `Gönderim programı başlatılamadı: ${r.message ?? ""}`, icon: "error" });
  }
}

export const whatsappIndex = new WhatsappIndex();
whatsappIndex.start();
