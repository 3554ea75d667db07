// Reminders of the dashboard: the firm's reminders and the loan instalments due soon.
import { html, render } from "lit-html";
import { apiDelete, apiPost, replyText, type Reply } from "../api.ts";
import { moneyStr, replaceDayToString } from "../format.ts";

export interface ReminderItem { serial: number | string; insertDate: string; header: string; type: string }
export interface CreditDue { creditSerial: string; creditDescription: string; tutarTaksit: number | string; tarihOdeme: string }

const upper = (s: unknown) => String(s ?? "").toLocaleUpperCase("tr-TR");
/** The day of a date display (DD/MM/YYYY); an empty date reads 00/00/0000. */
/** Title of an instalment row: serial / description /amount. */
export const creditTitle = (c: CreditDue) => upper(`${c.creditSerial} / ${c.creditDescription} /${moneyStr.format(Number(c.tutarTaksit) || 0)}`);

/** The signed-in user's role, read when asked (the page globals would tie this class to the frame). */
function userRole(): string {
  try { return String((JSON.parse(localStorage.getItem("companyUserInfo") ?? "null") as { userPermission?: unknown } | null)?.userPermission ?? ""); } catch { return ""; }
}

export class Reminder {
  readonly api: string | null = globalThis.localStorage?.getItem("companyAPIURL") ?? null;

  constructor(private readonly body: HTMLElement | null = document.getElementById("HatirlatmaList"), private readonly say: (m: string) => void = (m) => alert(m)) {}

  getReminderList(): Promise<Reply> { return apiPost("/panel/reminder/list"); }

  deleteReminder(serial: ReminderItem["serial"]): Promise<Reply> { return apiDelete("/panel/reminder", { serial }); }

  setList(): Promise<void> {
    const body = this.body;
    if (!body) return Promise.resolve();
    render(html``, body);
    return this.getReminderList().then((r) => {
      const list = (Array.isArray(r?.list) ? r.list : []) as ReminderItem[];
      const credit = (Array.isArray(r?.credit) ? r.credit : []) as CreditDue[];
      render(html`${list.map((x) => html`<tr data-serial=${String(x.serial)}>
        <td class="text-nowrap">${replaceDayToString(x.insertDate)}</td><td>${upper(x.header)}</td><td>${x.type}</td>
        <td><button class="btn btn-sm btn-outline-danger" type="button" title="Sil" aria-label="Sil" @click=${() => this.buttonDelete(x)}><i class="bi bi-trash"></i></button></td>
      </tr>`)}${credit.map((c) => html`<tr class="table-warning" data-credit=${c.creditSerial}>
        <td class="text-nowrap">${replaceDayToString(c.tarihOdeme)}</td><td>${creditTitle(c)}</td><td>KREDİ ÖDEMESİ</td><td></td>
      </tr>`)}`, body);
    }, (e) => console.error(e));
  }

  /** Only an administrator deletes; for anyone else the button does nothing. */
  buttonDelete(x: ReminderItem): void {
    if (userRole() !== "admin") return;
    this.deleteReminder(x.serial).then((r) => {
      if (r?.statu === "success") void this.setList();
      this.say(replyText(r));
    }, (e) => console.error(e));
  }
}
