// Statement actions of the account row menu: the WhatsApp statement the back-end sends, the signed
// statement link in a WhatsApp message, and the statement files (Excel, PDF, dated Excel).
import { apiPost, companyBase, replyText, seg } from "../../../dist/js/api.ts";
import { alertConfirm, setAlert } from "../../../dist/js/dialogs.ts";
import { readAppSetting, screenSettings } from "../../../dist/js/settings.ts";
import { APP_SETTINGS_URL } from "../../../dist/js/config.ts";
import type { MhsCari } from "../../../dist/js/classes/cari.ts";
import { cariScreen } from "./cariScreen.ts";
import { extreDetailPath, extreWhatsappLink, type ClientExtre } from "./cariExtre.ts";

/** The statement key of this installation (`statementKey` in app-settings.json); "" when not set. */
export async function statementKey(): Promise<string> {
  try {
    const s = (await (await fetch(APP_SETTINGS_URL, { credentials: "same-origin" })).json()) as { statementKey?: unknown };
    return typeof s.statementKey === "string" ? s.statementKey : "";
  } catch { return ""; }
}

/** Opens an address in a new window; the application link of WhatsApp goes the same way to the host. */
function openWindow(url: string): Window | null {
  return window.open(url, "_blank");
}

/** The window goes away once the user is back on this screen (it has lost the focus). */
function closeWhenLeft(win: Window | null): void {
  if (!win) return;
  // The first focus change belongs to the window opening itself.
  setTimeout(() => {
    window.addEventListener("focus", () => { if (!win.closed) win.close(); }, { once: true });
  }, 500);
}

export const cariExtre = {
  buttonExtreSend(c: MhsCari): void {
    void alertConfirm({ title: "Ekstre Gönder", text: "Müşteri ekstre bilgisini WhatsApp üzerinden göndermek istediğinize emin misiniz ?" }).then((res) => {
      if (!res.isConfirmed) return;
      apiPost("/muhasebe/cari/send/detail", { carikod: c.carikod }).then((r) => {
        void setAlert(replyText(r), String(r?.statu ?? ""));
      }, (e) => console.error(e));
    });
  },

  async buttonExtreLink(c: MhsCari): Promise<void> {
    const settings = (readAppSetting(screenSettings).whatsappSettings?.clientExtre ?? {}) as ClientExtre;
    const r = await extreWhatsappLink(c, settings, await statementKey());
    if ("error" in r) { void setAlert(r.error, "warning"); return; }
    openWindow(r.link);
  },

  buttonExtreExcel(c: MhsCari): void {
    openWindow(companyBase() + "/muhasebe/cari/extre/" + seg(c.carikod));
  },

  buttonExtrePdf(c: MhsCari): void {
    closeWhenLeft(openWindow(companyBase() + "/muhasebe/cari/extre/pdf/download/" + seg(c.carikod)));
  },

  /** The ledger panel's dated statement: the row carries the panel's `beginDate` and `endDate`. */
  buttonExtreDetail(c: MhsCari & { beginDate?: string; endDate?: string }): void {
    closeWhenLeft(openWindow(companyBase() + extreDetailPath(c.carikod, c.beginDate ?? "", c.endDate ?? "")));
  },
};

Object.assign(cariScreen.actions, {
  buttonExtreSend: (c: MhsCari) => cariExtre.buttonExtreSend(c),
  buttonExtreLink: (c: MhsCari) => { void cariExtre.buttonExtreLink(c); },
  buttonExtreExcel: (c: MhsCari) => cariExtre.buttonExtreExcel(c),
  buttonExtrePdf: (c: MhsCari) => cariExtre.buttonExtrePdf(c),
  buttonExtreDetail: (c: MhsCari) => cariExtre.buttonExtreDetail(c),
});
