// App: the shared page services of a screen (dialogs, loading indicators, money and date texts, notices).
// Further services (settings, units, rates, WhatsApp queue) are added to the class in their own files:
//   declare module "./app.ts" { interface App { getAppSetting(): Promise<...> } }
//   App.prototype.getAppSetting = function () { ... };
import { render, html } from "lit-html";
import type { SweetAlertResult } from "sweetalert2";
import { alertConfirm, alertInformation, setAlert, type DialogOptions } from "./dialogs.ts";
import { appReplaceDateToString, changeDateToStr, getDateLocal, moneyStrToFloat } from "./format.ts";
import { deleteNotification, getNotification, getNotificationAll, setNotification, syncNotification, startNoticePolling, type AppNotification } from "./notices.ts";
import { frameParts } from "./config.ts";
import type { Reply } from "./api.ts";
import * as services from "./settings.ts";
import * as whatsapp from "./whatsapp.ts";
import * as units from "./units.ts";
import * as netsis from "./netsis.ts";

/** The loading animation of the frame's shared image folder. */
export const LOADER_GIF = "/dist/img/lod.gif";

/** Draws into target, replacing what it holds, in a way that the caller's next lit-html render replaces again. */
function replaceWith(target: HTMLElement, tpl: unknown): void {
  if (!(target as { _$litPart$?: unknown })._$litPart$) target.replaceChildren();
  render(tpl, target);
}

export class App {
  /** The full-window loading layer while it is shown. */
  preload: HTMLElement | null = null;
  /** The general settings, once read. */
  appSettings?: Record<string, any>;

  // ---- dialogs ----
  alertConfirm(o: DialogOptions = {}): Promise<SweetAlertResult> { return alertConfirm(o); }
  alertInformation(o: DialogOptions = {}): Promise<SweetAlertResult> { return alertInformation(o); }
  setAlert(message: unknown, type?: string): Promise<SweetAlertResult> { return setAlert(message, type); }

  // ---- loading indicators ----
  getPreloadModule(): this {
    const layer = document.createElement("div");
    layer.className = "app-preload";
    Object.assign(layer.style, {
      position: "fixed", inset: "0", width: "100%", height: "100vh", zIndex: "1001",
      background: "rgba(255,255,255,0.8)", display: "flex", alignItems: "center", justifyContent: "center",
    });
    const img = document.createElement("img");
    img.src = LOADER_GIF;
    img.alt = "Yükleniyor";
    img.style.height = "20vh";
    layer.append(img);
    document.body.append(layer);
    this.preload?.remove();
    this.preload = layer;
    return this;
  }

  clearPreloadModule(timeout = 0): this {
    const layer = this.preload;
    const drop = () => { layer?.remove(); if (this.preload === layer) this.preload = null; };
    if (timeout > 0) setTimeout(drop, timeout); else drop();
    return this;
  }

  getPreload(target: HTMLElement): void {
    replaceWith(target, html`<div class="app-preload-box" style="height:100vh;display:flex;align-items:center;justify-content:center;z-index:999;position:relative"><img src=${LOADER_GIF} alt="Yükleniyor" width="100" height="100"></div>`);
  }

  getPreloadOnTable(target: HTMLElement, colm = 8): void {
    replaceWith(target, html`<tr><td colspan=${colm} class="text-center"><img src=${LOADER_GIF} alt="Yükleniyor" width="100" height="100"></td></tr>`);
  }

  // ---- money and date texts ----
  moneyStrToFloat(value: unknown): number { return moneyStrToFloat(value); }
  replaceDateToString(text: unknown): string { return appReplaceDateToString(text); }
  changeDateToStr(text: unknown): string { return changeDateToStr(text); }
  getDateLocal(date?: string | Date | null): string { return getDateLocal(date); }

  // ---- notices ----
  getNotification(): Promise<Reply> { return getNotification(); }
  getNotificationAll(): Promise<Reply> { return getNotificationAll(); }
  setNotification(o: { header: string; message: string; notifData: AppNotification }): Promise<void> { return setNotification(o); }
  syncNotification(): Promise<void> { return syncNotification(); }
  deleteNotification(item: AppNotification): Promise<Reply> { return deleteNotification(item); }

  // ---- shared services: settings, WhatsApp queue, units and rates, Netsis (settings.ts, whatsapp.ts, units.ts, netsis.ts) ----
  getAppSetting(): this {
    this.appSettings = services.readAppSetting(services.screenSettings);
    services.screenSettings.lastSaved.json = JSON.stringify(services.screenSettings.companyAPIInfo);
    return this;
  }
  setAppSetting(): void {
    const refused = (r: Reply) => { void this.alertInformation({ title: "Genel Ayarlar", text: services.refusedText(r), icon: "error" }); };
    void services.saveAppSetting(services.screenSettings, this.appSettings ?? services.readAppSetting(services.screenSettings), services.screenSettings.lastSaved, refused);
  }
  updateOnlineSettings(): Promise<Reply> { return services.updateOnlineSettings(services.screenSettings); }
  setTemplateSettings(data: unknown): Promise<Reply> { return services.saveTemplateSettings(services.screenSettings, data); }
  getTemplateSettings(): Record<string, string | undefined> { return services.reloadTemplates(); }
  getWithNameTemplateSettings(name: string): string | undefined { return (services.screenSettings.companyUserTemplates as Record<string, string | undefined>)[name]; }
  addWhatsappMessage(phone: string, message: string): void { whatsapp.addWhatsappMessage(this, phone, message); }
  createWPReminder(message: string, phone: string): void { whatsapp.createWPReminder(this, message, phone); }
  getPayloadType(target: HTMLSelectElement | null): void { units.getPayloadType(target); }
  getCurrency(date?: string | null, type = "USD"): Promise<units.CurrencyRow | undefined> { return units.getCurrency(date, type); }
  cevirTL(amount: unknown): string { return units.cevirTL(amount); }
  selectInputHiddenOptions<F extends HTMLElement>(form: F): F { return units.selectInputHiddenOptions(form); }
  getWeatherStatus(obj?: { city?: string }): Promise<Reply> { return units.getWeatherStatus(obj); }
  changeDatabase(): void { units.changeDatabase(); }
  clearPhoneNumber(number: string): void { units.clearPhoneNumber(number); }
  syncMssql(alert = true): void { void netsis.syncMssql(this, alert); }
  // ---- end of shared services ----
}

// A screen with the shared page services gets the notice poll from the frame start-up.
frameParts.notices = () => { new App(); startNoticePolling(); };
