// PIN sign-in: the waiter is picked first, then the PIN typed on the keypad. The reply's menu,
// printer assignments and desk groups are cached for the terminal; the waiter and the session
// token are kept per window.
import { html, render } from "lit-html";
import { alertInformation } from "../../../../../dist/js/dialogs.ts";
import { App, apiEndPoint, localKeys, restoRequest, terminalID, windowKeys } from "./app.ts";
import type { Reply } from "../../../../../dist/js/api.ts";

/**
 * One row of the waiter list. `userMail` is the value put in the form and sent as `userName` at
 * sign-in; the row's own `userName` is only the caption on the key.
 */
interface Waiter { userMail: string; userName: string; userPermission: string }

/**
 * Works on the page's login form and keeps no state of its own: PIN and chosen waiter live in the
 * form fields, so several instances act on the same input. The form must be in the page before one
 * is built, since the field look-ups read `form.elements`.
 */
export class AppLogin {
  readonly form = document.getElementById("loginForm") as HTMLFormElement;
  readonly pin = this.form.elements.namedItem("userPassword") as HTMLInputElement;
  readonly waiter = this.form.elements.namedItem("userName") as HTMLInputElement;
  readonly logOutKey = document.getElementById("logOut");

  setLoginInput(key: string): this {
    this.pin.value += key;
    return this;
  }
  /**
   * Empties the PIN but keeps the waiter: the choice is read before the form reset and written
   * back after it.
   */
  clearLoginInput(): this {
    const chosen = this.waiter.value;
    this.form.reset();
    this.waiter.value = chosen;
    return this;
  }
  seePassword(): this {
    this.pin.type = this.pin.type === "password" ? "text" : "password";
    return this;
  }
  /**
   * Only "success" leaves the page. Any other status shows the reply's `text`, or its `message`
   * when there is no `text`, and the waiter stays on the form.
   */
  loginSuccess(reply: Reply, app: App): void {
    if (reply.statu === "success") location.href = app.setURLFile("desks");
    else void alertInformation({ text: String(reply.text ?? reply.message ?? ""), icon: reply.statu === "warning" ? "warning" : "error" });
  }
  /**
   * Goes to the login page only when the back-end confirms; a refusal leaves the screen as it is
   * and a failed request is just logged.
   */
  logOut(): void {
    restoRequest("GET", "/users/logout").then((r) => { if (r.statu === "success") location.href = new App({ size: false }).setURLFile("login"); }, (e) => console.error(e));
  }
}

/** Stores what a successful sign-in brings: waiter and token per window, the caches locally. */
export function keepSignIn(r: Reply): void {
  // The `?? ""` matters because storage keeps text: without it a missing field would be stored as
  // the word "undefined".
  sessionStorage.setItem(windowKeys.userName, String(r.user?.userName ?? ""));
  sessionStorage.setItem(windowKeys.userMail, String(r.user?.userMail ?? ""));
  sessionStorage.setItem(windowKeys.userPermission, String(r.user?.userPermission ?? ""));
  sessionStorage.setItem(windowKeys.token, String(r.token ?? ""));
  sessionStorage.setItem(windowKeys.idleMinutes, String(r.idleMinutes ?? ""));
  // Each fallback has the shape its readers expect: the menu is an object keyed by category, the
  // desk groups a list the board maps over.
  localStorage.setItem(localKeys.appProducts, JSON.stringify(r.products ?? {}));
  localStorage.setItem(localKeys.appPrintersJob, JSON.stringify(r.printersJob ?? []));
  localStorage.setItem(localKeys.deskOptions, JSON.stringify(r.deskOptions ?? []));
}

function drawWaiters(list: Waiter[], login: AppLogin): void {
  const target = document.getElementById("waiterList")!;
  const pick = (w: Waiter) => {
    login.waiter.value = w.userMail;
    // The waiter must be set first, because clearing carries over whatever the field holds at that
    // moment. A PIN begun for another waiter is dropped here.
    login.clearLoginInput();
    // The highlight is worked out from the field while drawing, so the list is drawn again after
    // each pick.
    drawWaiters(list, login);
    login.pin.focus();
  };
  render(list.length
    ? html`${list.map((w) => html`<button type="button" class="btn waiter-key ${login.waiter.value === w.userMail ? "btn-primary" : "btn-outline-light"}"
        aria-pressed=${login.waiter.value === w.userMail ? "true" : "false"} @click=${() => pick(w)}><i class="bi bi-person-badge"></i> ${w.userName}</button>`)}`
    : html`<div class="text-muted small">Garson listesi alınamadı.</div>`, target);
}

/** What a login page may do its own way: post the form, keep the reply, go on after it. */
export interface LoginWays { send?: (data: Record<string, string>) => Promise<Reply>; keep?: (r: Reply) => void; success?: (r: Reply) => void }

export function startLogin(ways: LoginWays = {}): void {
  // `replace` keeps this page out of the browser history, and the `return` is needed because the
  // script runs on after a navigation is requested.
  if (!apiEndPoint()) { location.replace(new App({ size: false }).setURLFile("set_end_point")); return; }
  const app = new App();
  const login = new AppLogin();
  login.pin.focus();
  // The waiter sees where the PIN goes.
  const host = document.getElementById("endPointHost");
  // `new URL` throws on an address it cannot parse; the host line is then left empty and the
  // sign-in still starts.
  if (host) { try { host.textContent = `Sunucu: ${new URL(apiEndPoint()).host}`; } catch { host.textContent = ""; } }
  // A failed request draws an empty list, which shows the notice in place of the waiter keys.
  restoRequest("GET", "/resto/desktop/users/list").then((r) => drawWaiters((r.list ?? []) as Waiter[], login), (e) => { console.error(e); drawWaiters([], login); });

  // The new instance finds the same PIN field, so the digit is added to what is already typed;
  // focus then returns to the field for a physical keyboard.
  document.querySelectorAll<HTMLButtonElement>("[data-key]").forEach((b) => b.addEventListener("click", () => { new AppLogin().setLoginInput(b.dataset.key!); login.pin.focus(); }));
  document.getElementById("keyClear")?.addEventListener("click", () => new AppLogin().clearLoginInput());
  document.getElementById("keySee")?.addEventListener("click", () => new AppLogin().seePassword());
  document.getElementById("keyEndPoint")?.addEventListener("click", () => { location.href = app.setURLFile("set_end_point"); });
  const submit = document.getElementById("keySubmit") as HTMLButtonElement;
  const icon = submit.querySelector("i")!;
  submit.addEventListener("pointerenter", () => { submit.classList.replace("btn-danger", "btn-success"); icon.className = "bi bi-unlock-fill"; });
  submit.addEventListener("pointerleave", () => { submit.classList.replace("btn-success", "btn-danger"); icon.className = "bi bi-lock-fill"; });

  let busy = false;
  login.form.addEventListener("submit", (e) => {
    e.preventDefault();
    // Checked before `busy` is set, so a submit without a waiter does not block the next one.
    if (!login.waiter.value) { void alertInformation({ text: "Lütfen önce adınıza dokunarak garsonu seçin.", icon: "warning" }); return; }
    if (busy) return;
    // Submits are ignored while a request is under way; `finally` lifts this after a reply and
    // after a failure alike.
    busy = true;
    const data = { userName: login.waiter.value, userPassword: login.pin.value, terminalID: terminalID() };
    (ways.send ? ways.send(data) : restoRequest("POST", "/resto/desktop/users/login", data))
      .then((r) => {
        // Stored before going on, because the desk board reads the waiter and the desk groups from
        // storage as it opens. A refused sign-in stores nothing.
        if (r.statu === "success") (ways.keep ?? keepSignIn)(r);
        // A page's own `success` gets every reply, refusals included, so it has to check `statu`
        // itself.
        if (ways.success) ways.success(r); else login.loginSuccess(r, app);
      }, (err) => console.error(err))
      .finally(() => { busy = false; });
  });
}
