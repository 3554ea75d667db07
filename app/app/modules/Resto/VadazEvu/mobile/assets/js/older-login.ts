// The older touch login: the same PIN sign-in and session as the current terminal (the waiter is
// picked first, the PIN typed on the keypad), on the older route. It also keeps the waiter's name in
// the cookie "user" and in local storage `user`, which the older touch screens read.
import { alertInformation } from "../../../../../../dist/js/dialogs.ts";
import type { Reply } from "../../../../../../dist/js/api.ts";
import { keepSignIn, startLogin } from "../../../assets/js/login.ts";
import { olderRequest } from "../../../older-client/client.ts";
import { App } from "./older-app.ts";
import { signOut } from "./all-class.ts";

/** The older touch screens' start page. */
export const OLDER_START = "older";

export class Login {
  /** The login form; the sign-out of the other screens needs none. */
  get form(): HTMLFormElement { return document.getElementById("loginForm") as HTMLFormElement; }
  get pin(): HTMLInputElement { return this.form.elements.namedItem("userPassword") as HTMLInputElement; }

  setLoginInput(button: HTMLElement | string): void { this.pin.value += typeof button === "string" ? button : (button.textContent ?? "").trim(); }
  clearLoginInput(): void {
    const waiter = this.form.elements.namedItem("userName") as HTMLInputElement;
    const chosen = waiter.value;
    this.form.reset();
    waiter.value = chosen;
  }
  seePassword(): void { this.pin.type = this.pin.type === "password" ? "text" : "password"; }
  loginSuccess(r: Reply, app: App): void {
    if (r.statu === "success") location.href = app.setURLFile("older-desks");
    else void alertInformation({ text: String(r.text ?? r.message ?? ""), icon: r.statu === "warning" ? "warning" : "error" });
  }
  logOut(): void {
    olderRequest("logout").then((r) => { if (r.statu === "success") void signOut(false, OLDER_START); }, (e) => console.error(e));
  }
}

/** Stores a successful older sign-in: the session as the current terminal keeps it, and the waiter's name. */
export function keepOlderSignIn(r: Reply, app: App): void {
  keepSignIn(r);
  const name = String(r.data?.userName ?? r.user?.userName ?? "");
  app.setCookie("user", name, 1);
  localStorage.setItem("user", name);
}

/** Wires the touch login page to the older route. */
export function startOlderLogin(): void {
  startLogin({
    send: (data) => olderRequest("login", [], data),
    keep: (r) => keepOlderSignIn(r, new App()),
    success: (r) => new Login().loginSuccess(r, new App()),
  });
}
