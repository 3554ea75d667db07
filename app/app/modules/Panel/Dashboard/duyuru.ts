// The dashboard's first widget: reminders (with the loan instalments due soon) and announcements.
import { html, render } from "lit-html";
import { Reminder } from "../../../dist/js/classes/reminder.ts";
import { App } from "../../../dist/js/app.ts";
import { apiGet, apiPost, replyText } from "../../../dist/js/api.ts";
import { readJSON } from "../../../dist/js/globals.ts";
import { formFields, busy } from "../../../dist/js/forms.ts";
import { fragmentNodes } from "../../../dist/js/modal.ts";
import { replaceDayToString } from "../../../dist/js/format.ts";
import type { AppNotification } from "../../../dist/js/notices.ts";

export const FRAGMENT = "forms/DuyuruHatirlatmaBildirim.html";
const CACHE_KEY = "appNotification";

/**
 * Draws the announcements: the notice sync first (new notices raise desktop notifications), then the
 * company's whole list. The list route answers only notices this user has not been shown yet, and the
 * frame's poll marks them shown within seconds, so the sync's copy alone would empty the panel.
 */
export async function setNotificationList(): Promise<void> {
  const app = new App();
  await app.syncNotification();
  let rows: AppNotification[] = readJSON<AppNotification[]>(CACHE_KEY) ?? [];
  try {
    const all = await apiGet("/panel/notice/list/all");
    if (Array.isArray(all?.list)) rows = [...(all.list as AppNotification[])].reverse();
  } catch (e) { console.error(e); }
  const body = document.getElementById("notificationList");
  if (!body) return;
  render(html`${rows.map((n) => html`<tr data-serial=${String(n.notifSerial)}>
    <td class="text-nowrap">${replaceDayToString(n.notifDate)}</td><td>${n.notifMessage}</td>
    <td><button class="btn btn-sm btn-outline-danger" type="button" title="Sil" aria-label="Sil" @click=${() => { void deleteNotice(app, n); }}><i class="bi bi-trash"></i></button></td>
  </tr>`)}`, body);
}

async function deleteNotice(app: App, n: AppNotification): Promise<void> {
  if (!confirm("Duyuruyu silmek istediğinize eminmisiniz ?")) return;
  const cached = readJSON<AppNotification[]>(CACHE_KEY) ?? [];
  let r;
  try { r = await app.deleteNotification(n); } catch (e) { console.error(e); return; }
  if (r?.statu !== "success") return;
  localStorage.setItem(CACHE_KEY, JSON.stringify(cached.filter((x) => String(x.notifSerial) !== String(n.notifSerial))));
  await setNotificationList();
}

/** The add form keeps what was typed; every answer is shown. */
function bindAddForm(form: HTMLFormElement): void {
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    void busy(form, () => apiPost("/panel/notification", formFields(form))).then(async (r) => {
      if (r?.statu === "success") await setNotificationList();
      alert(replyText(r));
    }, (err) => console.error(err));
  });
}

/** Puts the widget into the target and starts it; the dashboard calls this once. */
export async function startDuyuruHatirlatma(target: HTMLElement, fragment = FRAGMENT): Promise<void> {
  target.replaceChildren(...await fragmentNodes(fragment));
  document.getElementById("reminderMail")?.addEventListener("click", (e) => e.preventDefault());
  void new Reminder().setList();
  void setNotificationList();
  const form = document.getElementById("addNotification");
  if (form instanceof HTMLFormElement) bindAddForm(form);
}
