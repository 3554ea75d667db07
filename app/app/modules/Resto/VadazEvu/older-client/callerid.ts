// The caller-ID poll of the terminal screens: every 1500 ms it asks the back-end for the current
// incoming call and announces a new one once; a click on the announcement hands the call to the
// customer screen. The last announced serial lives in the window's session, so moving between
// screens does not announce the same call again, and a tick waits while the previous one is out.
import { html, render } from "lit-html";
import { App, windowKeys } from "../assets/js/app.ts";
import type { CallerIdEntry } from "../../records.ts";
import { olderRequest } from "./client.ts";

export const CALLER_POLL_MS = 1500;
/** Window session key of the serial of the last announced call. */
export const CALLER_SERIAL_KEY = "callerIDSerial";

export interface CallRecord { serial: number | string; number: string; event?: unknown; see?: unknown; date?: unknown }

/** The title of the announcement, with the customer's name when the number is known. */
export function callTitle(clientName?: string): string {
  return clientName ? `${clientName} arıyor aramayı aktarmak istermisiniz ?` : "Telefon'da ki aramayı aktarmak istermisiniz ?";
}

/** Stores the call for the customer screen (`page`, beside this screen) and opens it in this window. */
export function handCall(call: CallRecord, page = "clients", open: (url: string) => void = (u) => { location.href = u; }): void {
  sessionStorage.setItem(windowKeys.callerID, JSON.stringify(call));
  open(new App({ size: false }).setURLFile(page));
}

/** Shows the announcement as a desktop notification (when allowed) and on the page. */
function announce(title: string, call: CallRecord): void {
  try {
    if (typeof Notification !== "undefined" && Notification.permission === "granted") {
      const n = new Notification(title);
      n.onclick = () => { window.focus(); handCall(call); };
    } else if (typeof Notification !== "undefined" && Notification.permission === "default") void Notification.requestPermission();
  } catch (e) { console.error(e); }
  let box = document.getElementById("callerNotice") as HTMLButtonElement | null;
  if (!box) {
    box = document.createElement("button");
    box.type = "button";
    box.id = "callerNotice";
    box.className = "btn btn-warning caller-notice";
    box.setAttribute("role", "alert");
    box.style.cssText = "position:fixed;right:12px;bottom:12px;z-index:2000;max-width:420px";
    document.body.append(box);
  }
  box.textContent = title;
  box.dataset.serial = String(call.serial);
  box.hidden = false;
  box.onclick = () => { box!.hidden = true; handCall(call); };
}

/** One tick: asks for the current call and announces it when its serial is new. */
export async function callerTick(show: (title: string, call: CallRecord) => void = announce): Promise<void> {
  let r;
  try { r = await olderRequest("callerList"); } catch { return; }
  const call = r?.data as CallRecord | null | undefined;
  if (!call || call.serial === undefined || call.serial === null) return;
  if (String(call.serial) === sessionStorage.getItem(CALLER_SERIAL_KEY)) return;
  // Kept before the lookup, so a slow lookup never lets the same call through twice.
  sessionStorage.setItem(CALLER_SERIAL_KEY, String(call.serial));
  let name = "";
  try {
    const info = await olderRequest("clientByNumber", [call.number]);
    if (info.statu === "success") name = String(info.info?.clientName ?? "");
  } catch { /* announced without a name */ }
  show(callTitle(name), call);
}

/** Starts the poll on a screen with a signed-in waiter; gives the stop function (or undefined when not started). */
export function startCallerIdPoll(every = CALLER_POLL_MS, show?: (title: string, call: CallRecord) => void, olderBoard = false): (() => void) | undefined {
  if (!sessionStorage.getItem(windowKeys.userMail)) return undefined;
  // Only the older generation's board says so; the other terminal screens keep their console quiet.
  if (olderBoard) console.log("Cron Jobs Actived !");
  let busy = false;
  const timer = window.setInterval(() => {
    if (busy) return;
    busy = true;
    void callerTick(show).finally(() => { busy = false; });
  }, every);
  return () => clearInterval(timer);
}

// ---- the older desk board ----

export interface CallerPoll { lastSerial: number | undefined }

/** The text of the announcement. */
export function callText(info: { statu?: unknown; info?: { clientName?: unknown } }): string {
  return callTitle(info.statu === "success" && info.info?.clientName ? String(info.info.clientName) : "");
}

/** Hands the call to the customer screen. */
export function takeCall(entry: CallerIdEntry): void { handCall(entry, "../modules/clients"); }

/** One poll step; answers the announced text when a new call came in. */
export async function pollOnce(state: CallerPoll, announce: (text: string, entry: CallerIdEntry) => void): Promise<string | undefined> {
  if (!sessionStorage.getItem(windowKeys.userMail)) return undefined;
  let text: string | undefined;
  await callerTick((t, call) => { text = t; state.lastSerial = Number(call.serial); announce(t, call as CallerIdEntry); });
  return text;
}

/** A desktop notification when allowed, and always a line on the screen with the same choice. */
function announceOlder(text: string, entry: CallerIdEntry): void {
  if (typeof Notification !== "undefined" && Notification.permission === "granted") {
    const n = new Notification(text);
    n.onclick = () => takeCall(entry);
  }
  const box = document.getElementById("callerNotice");
  if (!box) return;
  render(html`<span>${text}</span> <button type="button" class="btn btn-sm btn-light" @click=${() => takeCall(entry)}>Aramayı Aktar</button>`, box);
  box.hidden = false;
}

/** The older desk board's poll, announced in its notice line. */
export function startOlderCallerIdPoll(): () => void {
  return startCallerIdPoll(CALLER_POLL_MS, (t, call) => announceOlder(t, call as CallerIdEntry), true) ?? (() => undefined);
}
