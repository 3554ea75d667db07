// The older generation's caller-ID hand-off: every 1500 ms, while a waiter is signed in, the latest
// call of the caller-ID box is read; a new one is announced with the caller's name when the number
// belongs to a customer. Taking the call stores it for the customer screen and opens that screen.
import { html, render } from "lit-html";
import { App, restoRequest, windowKeys } from "../assets/js/app.ts";
import type { CallerIdEntry } from "../../records.ts";

export const CALLER_POLL_MS = 1500;

export interface CallerPoll { lastSerial: number | undefined }

/** The text of the announcement. */
export function callText(info: { statu?: unknown; info?: { clientName?: unknown } }): string {
  return info.statu === "success" && info.info?.clientName
    ? `${String(info.info.clientName)} arıyor aramayı aktarmak istermisiniz ?`
    : "Telefon'da ki aramayı aktarmak istermisiniz ?";
}

/** Hands the call to the customer screen. */
export function takeCall(entry: CallerIdEntry): void {
  sessionStorage.setItem(windowKeys.callerID, JSON.stringify(entry));
  location.href = new App({ size: false }).setURLFile("../modules/clients");
}

/** One poll step; answers the announced text when a new call came in. */
export async function pollOnce(state: CallerPoll, announce: (text: string, entry: CallerIdEntry) => void): Promise<string | undefined> {
  if (!sessionStorage.getItem(windowKeys.userMail)) return undefined;
  let r;
  try { r = await restoRequest("GET", "/callerID/client/list"); } catch (e) { console.error(e); return undefined; }
  const entry = r.data as CallerIdEntry | null | undefined;
  if (!entry || entry.serial === state.lastSerial) return undefined;
  state.lastSerial = entry.serial;
  let info = {};
  try { info = await restoRequest("GET", `/client/info/number/${encodeURIComponent(String(entry.number ?? ""))}`); } catch (e) { console.error(e); }
  const text = callText(info);
  announce(text, entry);
  return text;
}

/** A desktop notification when allowed, and always a line on the screen with the same choice. */
function announce(text: string, entry: CallerIdEntry): void {
  if (typeof Notification !== "undefined" && Notification.permission === "granted") {
    const n = new Notification("Veltora Resto", { body: text });
    n.onclick = () => takeCall(entry);
  }
  const box = document.getElementById("callerNotice");
  if (!box) return;
  render(html`<span>${text}</span> <button type="button" class="btn btn-sm btn-light" @click=${() => takeCall(entry)}>Aramayı Aktar</button>`, box);
  box.hidden = false;
}

export function startCallerIdPoll(): () => void {
  const state: CallerPoll = { lastSerial: undefined };
  if (typeof Notification !== "undefined" && Notification.permission === "default") void Notification.requestPermission().catch(() => undefined);
  const timer = setInterval(() => void pollOnce(state, announce), CALLER_POLL_MS);
  return () => clearInterval(timer);
}
