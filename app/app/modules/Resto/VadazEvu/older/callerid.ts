// The older desk board's caller-ID hand-off: the terminal's one caller-ID poll (the last announced
// call kept per window, a tick waiting while one is out), announced in the board's notice line.
import { html, render } from "lit-html";
import { windowKeys } from "../assets/js/app.ts";
import type { CallerIdEntry } from "../../records.ts";
import { CALLER_POLL_MS, callTitle, callerTick, handCall, startCallerIdPoll as startPoll } from "../older-client/callerid.ts";

export { CALLER_POLL_MS };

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
function announce(text: string, entry: CallerIdEntry): void {
  if (typeof Notification !== "undefined" && Notification.permission === "granted") {
    const n = new Notification(text);
    n.onclick = () => takeCall(entry);
  }
  const box = document.getElementById("callerNotice");
  if (!box) return;
  render(html`<span>${text}</span> <button type="button" class="btn btn-sm btn-light" @click=${() => takeCall(entry)}>Aramayı Aktar</button>`, box);
  box.hidden = false;
}

export function startCallerIdPoll(): () => void {
  return startPoll(CALLER_POLL_MS, (t, call) => announce(t, call as CallerIdEntry), true) ?? (() => undefined);
}
