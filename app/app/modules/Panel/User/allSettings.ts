// General settings: every field saves itself when it is left after a change (the whole company
// settings, the token and the print templates go up together); the print-template editor, the
// dashboard switches, the Netsis synchronisation, the e-invoice forms and the remote-support button.
import { EFatura, loadModalForm, type TemplateKey } from "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { apiPost, replyOk, replyText, type Reply } from "../../../dist/js/api.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { cleanHtml, richEditor } from "../../../dist/js/editor.ts";
import { screenSettings } from "../../../dist/js/settings.ts";
import { NETSIS_FAILED, NETSIS_TITLE, netsisSteps, readNetsisConnection, saveNetsisConnection, stepDone } from "../../../dist/js/netsis.ts";
import { hostAvailable, setZktFolder, startProgram, zktFolder } from "../../../dist/js/host.ts";
import { readPath, remoteHelpText, supplierRefusal, writePath } from "./allSettings.rules.ts";
import { readJson } from "../../../dist/js/json.ts";

startFrame();
export const appMain = new App();
const TITLE = "Genel Ayarlar";
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

// 1. Missing sections get their defaults, and the settings go up once on every opening.
appMain.getAppSetting();
const settings = appMain.appSettings!;
screenSettings.lastSaved.json = null;
appMain.setAppSetting();

type Field = HTMLInputElement | HTMLTextAreaElement;

export class AppAllSettings {
  currentTemplate: TemplateKey = "servisKabul";
  private editor = richEditor($("templateEditor"), { height: 350 });

  /** Steps 2 to 6 of the opening: each field shows its value as its kind of field asks. */
  fillFields(): void {
    document.querySelectorAll<Field>("[data-setting]").forEach((el) => {
      const v = readPath(settings, el.dataset.setting!);
      const text = v === undefined || v === null ? "" : String(v);
      const fill = el.dataset.fill;
      if (fill === "placeholder" || fill === "both") el.placeholder = text;
      if (fill === "value" || fill === "both") el.value = text;
    });
  }

  /** A field left after a change: its value into the document, then the upload. */
  bindFields(): void {
    document.querySelectorAll<Field>("[data-setting]").forEach((el) => {
      el.addEventListener("change", () => {
        writePath(settings, el.dataset.setting!, el.value);
        appMain.setAppSetting();
      });
    });
  }

  activeModalDescriptionSettingBid(): void {
    loadModalForm("forms/CariTeklifSendSettingsInformation.html", "Teklif Ayarları").catch((e) => console.error(e));
  }
  activeModalDescriptionSettingTecnical(): void {
    loadModalForm("forms/ServisWhatsappBilgilendirme.html", "Servis Bilgilendirme Ayarları").catch((e) => console.error(e));
  }

  // ---- print templates ----
  activeTemplate(key: TemplateKey): void {
    this.currentTemplate = key;
    this.editor.setContents([], "silent");
    const t = String(screenSettings.companyUserTemplates[key] ?? "");
    if (t) this.editor.clipboard.dangerouslyPasteHTML(cleanHtml(t), "silent");
  }

  bindTemplates(): void {
    // Only what the person types changes the template: showing one is no edit.
    this.editor.on("text-change", (_d, _o, source) => {
      if (source !== "user") return;
      const empty = this.editor.getText().trim() === "" && !/<img/i.test(this.editor.root.innerHTML);
      screenSettings.companyUserTemplates[this.currentTemplate] = empty ? "" : cleanHtml(this.editor.root.innerHTML);
    });
    const choice = $<HTMLSelectElement>("templateChoice");
    choice.addEventListener("change", () => this.activeTemplate(choice.value as TemplateKey));
    this.activeTemplate("servisKabul");
  }

  /** "Tüm Ayarları Kaydet": the templates are kept on this device only when the back-end took them. */
  async setAllSettingsOnline(): Promise<void> {
    let r: Reply;
    try { r = await appMain.setTemplateSettings(screenSettings.companyUserTemplates); } catch (e) { console.error(e); return; }
    if (replyOk(r)) void appMain.alertInformation({ title: TITLE, text: "Ayarlarınız başarıyla kaydedildi.", icon: "success" });
    else {
      const why = replyText(r);
      void appMain.alertInformation({ title: TITLE, text: `Ayarlarınız kaydedilirken bir sorun oluştu.${why ? ` ${why}` : ""} Şablonlar bu cihaza kaydedilmedi.`, icon: "error" });
    }
  }

  // ---- dashboard switches: kept on this device, sent with the next upload ----
  drawDashboardSwitches(): void {
    const info = screenSettings.companyAPIInfo ?? {};
    const list = Array.isArray(info.dashboardDesktop) ? info.dashboardDesktop : [];
    render(html`${list.map((d, i) => html`<li class="list-group-item d-flex justify-content-between align-items-center">
      <label class="form-check-label" for=${`dash${i}`}>${d.name}</label>
      <div class="form-check form-switch m-0"><input class="form-check-input" type="checkbox" role="switch" id=${`dash${i}`} .checked=${live(!!d.statu)}
        @click=${(e: Event) => this.switchDashboard(i, (e.target as HTMLInputElement).checked)}></div>
    </li>`)}`, $("dashboardSwitches"));
  }

  /** The entry is looked up again: a merged upload reply may have replaced the list. */
  switchDashboard(i: number, on: boolean): void {
    const list = screenSettings.companyAPIInfo?.dashboardDesktop;
    if (!Array.isArray(list) || !list[i]) return;
    list[i].statu = on;
    localStorage.setItem("companyAPIInfo", JSON.stringify(screenSettings.companyAPIInfo));
  }

  // ---- Netsis ----
  async fillNetsis(): Promise<void> {
    const c = await readNetsisConnection();
    if (!c) return;
    const f = $<HTMLFormElement>("netsisForm");
    (f.elements.namedItem("ip") as HTMLInputElement).value = c.host;
    (f.elements.namedItem("database") as HTMLInputElement).value = c.database;
    (f.elements.namedItem("user") as HTMLInputElement).value = c.user;
    (f.elements.namedItem("password") as HTMLInputElement).value = c.password;
  }

  /** "Eşitle": accounts, stock cards, stock movements; a step that fails ends the chain with a message. */
  async syncNetsis(form: HTMLFormElement): Promise<void> {
    const fields = formFields(form);
    void appMain.alertInformation({ title: TITLE, text: "Genel ayarlar başlatıldı", icon: "info" });
    const kept = await saveNetsisConnection({ host: fields.ip ?? "", database: fields.database ?? "", user: fields.user ?? "", password: fields.password ?? "" });
    $("netsisNote").textContent = !kept && fields.password ? "Parola bu cihazın güvenli parola deposuna kaydedilemedi; sonraki eşitlemede yeniden girmeniz gerekir." : "";
    for (const [path, doneText] of netsisSteps) {
      let reply: Reply | null = null;
      try { reply = await apiPost(path, fields); } catch (e) { console.error(e); }
      if (!stepDone(reply)) {
        const why = reply ? replyText(reply) : "";
        void appMain.alertInformation({ title: NETSIS_TITLE, text: why ? `${NETSIS_FAILED} (${why})` : NETSIS_FAILED, icon: "error" });
        return;
      }
      void appMain.alertInformation({ title: NETSIS_TITLE, text: doneText, icon: "success" });
    }
  }

  // ---- e-invoice ----
  getAPIData(): Promise<Reply> { return new EFatura(false).getAPIData(); }

  fillInvoiceAccount(): void {
    this.getAPIData().then((r) => {
      if (r?.statu !== "success" || !r.data?.apiUser) return;
      const f = $<HTMLFormElement>("invoiceAccountForm");
      (f.elements.namedItem("apiUser") as HTMLInputElement).value = String(r.data.apiUser);
      (f.elements.namedItem("apiEndPoint") as HTMLInputElement).value = String(r.data.apiEndPoint ?? "");
    }, (e) => console.error(e));
  }

  async activeModalDescriptionSettingFatura(): Promise<void> {
    let r: Reply;
    try { r = await this.getAPIData(); } catch (e) { console.error(e); return; }
    if (r?.statu !== "success") return;
    const body = await loadModalForm("forms/InvoiceApiSettings.html", "VERIMSAN APİ AYARLARI");
    const form = body.querySelector<HTMLFormElement>("#invoiceApiSettingsForm")!;
    // Unreadable: the form keeps its presets.
    const extra = readJson<Record<string, unknown>>(r.data?.apiExtraSet, {});
    for (const [k, v] of Object.entries(extra)) {
      const el = form.elements.namedItem(k);
      if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement) el.value = String(v ?? "");
    }
    const error = body.querySelector<HTMLElement>("#invoiceApiError")!;
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      const fields = formFields(form);
      const refusal = supplierRefusal(fields);
      error.textContent = refusal ?? "";
      if (refusal) return;
      void busy(form, () => apiPost("/control/app/settings/verimsan/set/extraJson", fields).then((x) => { alert(replyText(x)); }, (err) => console.error(err)));
    });
  }

  saveInvoiceAccount(form: HTMLFormElement): void {
    void busy(form, () => apiPost("/control/app/settings/verimsan/set/account", formFields(form)).then((r) => {
      if (replyOk(r)) (form.elements.namedItem("apiPassword") as HTMLInputElement).value = "";
      void appMain.alertInformation({ title: "VERIMSAN APİ Ayarları", text: replyText(r), icon: replyOk(r) ? "success" : "error" });
    }, (e) => console.error(e)));
  }

  // ---- foot buttons ----
  resetAll(): void {
    if (!confirm("Ayarları sıfırlamak istediğinize eminmisiniz ? Sıfırlama işleminden sonra lütfen oturumunuzu kapatın ve yeniden açın.")) return;
    localStorage.clear();
  }

  async getRemoteDesktop(): Promise<void> {
    const r = await startProgram("uzakDestek");
    if (!r.ok) void appMain.alertInformation({ title: "Uzak Yardım", text: remoteHelpText(r.message, hostAvailable()), icon: "warning" });
  }
}

export const appSettingsScreen = new AppAllSettings();
appSettingsScreen.fillFields();
appSettingsScreen.bindFields();
appSettingsScreen.bindTemplates();
appSettingsScreen.drawDashboardSwitches();
void appSettingsScreen.fillNetsis();
appSettingsScreen.fillInvoiceAccount();
$("helpBid").addEventListener("click", () => appSettingsScreen.activeModalDescriptionSettingBid());
$("helpTechnical").addEventListener("click", () => appSettingsScreen.activeModalDescriptionSettingTecnical());
$("helpExtre").addEventListener("click", () => { void appMain.alertInformation({ title: "Whatsapp Cari Extre", text: "Cari hesap ekstresi WhatsApp ile gönderilirken kullanılan adres ve mesajdır. Extre URL ekstrenin açılacağı sayfanın adresi, Extre Mesajı müşteriye giden metindir. Her alan, değiştirip alandan çıktığınızda kendiliğinden kaydedilir.", icon: "info" }); });
$("openSupplier").addEventListener("click", () => { appSettingsScreen.activeModalDescriptionSettingFatura().catch((e) => console.error(e)); });
$<HTMLFormElement>("netsisForm").addEventListener("submit", (e) => { e.preventDefault(); void appSettingsScreen.syncNetsis(e.target as HTMLFormElement); });
$<HTMLFormElement>("invoiceAccountForm").addEventListener("submit", (e) => { e.preventDefault(); appSettingsScreen.saveInvoiceAccount(e.target as HTMLFormElement); });
$("saveAll").addEventListener("click", () => { void appSettingsScreen.setAllSettingsOnline(); });
$("resetAll").addEventListener("click", () => appSettingsScreen.resetAll());
$("remoteHelp").addEventListener("click", () => { void appSettingsScreen.getRemoteDesktop(); });
document.documentElement.dataset.settings = "ready";

// The access terminal's folder belongs to this device: the desktop host keeps it and checks it.
{
  const form = document.getElementById("zktFolderForm") as HTMLFormElement | null;
  const input = document.getElementById("zktFolder") as HTMLInputElement | null;
  if (form && input) {
    if (hostAvailable()) void zktFolder().then((r) => { if (r.ok) input.value = r.value ?? ""; });
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      void setZktFolder(input.value).then((r) => {
        if (r.ok) input.value = r.value ?? input.value;
        void appMain.alertInformation({ title: "Giriş Kontrol Terminali", text: r.ok ? "Terminal klasörü kaydedildi." : r.message ?? "Terminal klasörü kaydedilemedi.", icon: r.ok ? "success" : "error" });
      });
    });
  }
}
