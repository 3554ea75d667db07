// Login screen: refreshes the company settings in the background, signs the user in and opens the
// start page of the user's role.
import { companyAPIInfo, companyAPIToken, companyUserInfo, type CompanySettings } from "./dist/js/globals.ts";
import { frameParts, getCompanyInformation, startFrame } from "./dist/js/config-core.ts";
import { apiPost, type Reply } from "./dist/js/api.ts";
import { databaseChoices, getMainPage } from "./login.rules.ts";

// With a stored user the frame's work runs here too: the 10-s notice poll, and the log list asked
// without being shown (the screen has no log list or side menu). Only then is their code run: the
// first screen of every start draws without it.
frameParts.notices ??= () => { void import("./dist/js/notices.ts").then((m) => m.startNoticePolling()); };
startFrame({ chrome: false });
if (companyUserInfo && companyAPIInfo) void import("./dist/js/menu.ts").then((m) => new m.AppMenu());

const form = document.getElementById("loginForm") as HTMLFormElement;
const mail = form.elements.namedItem("mail") as HTMLInputElement;
const password = form.elements.namedItem("password") as HTMLInputElement;
const database = form.elements.namedItem("database") as HTMLSelectElement;
const cookie = form.elements.namedItem("cookie") as HTMLInputElement;
const heading = document.getElementById("loginHeading") as HTMLElement;

class AppLogin {
  /** Settings read at load; the background refresh is used from the next load on. */
  settings: CompanySettings | null = companyAPIInfo;

  /** POST /company/token/setting with the stored token; stores the reply's settings and templates. */
  getCompanySettings(): Promise<Reply | null> {
    return getCompanyInformation(`${localStorage.getItem("companyAPIURL") ?? ""}/company/token/setting`, { companyToken: companyAPIToken })
      .then((r) => {
        if (r && typeof r === "object" && r.company) {
          localStorage.setItem("companyAPIInfo", JSON.stringify(r.company.companySettings));
          const t = r.company.companyUserTemplates;
          if (t !== undefined && t !== null) localStorage.setItem("companyUserTemplates", typeof t === "string" ? t : JSON.stringify(t));
          return r;
        }
        return null;
      })
      .catch((e) => { console.error(e); return null; });
  }

  setHeading(s: CompanySettings | null): void {
    heading.textContent = s ? `${s.name ?? ""} v${s.version ?? ""}` : "";
  }

  setDatabases(s: CompanySettings | null): void {
    const choices = databaseChoices(s);
    database.replaceChildren(...choices.map((c) => { const o = new Option(c.label, c.value); o.selected = c.selected; return o; }));
    const chosen = choices.findIndex((c) => c.selected);
    database.selectedIndex = choices.length ? Math.max(chosen, 0) : -1;
  }

  buttonLogin(): void {
    const accessTime = localStorage.getItem("loginAccessTime");
    const data: Record<string, unknown> = { database: database.value, mail: mail.value, password: password.value };
    if (cookie.checked) data.cookie = "on";
    data.loginAccessTime = accessTime === null ? "" : accessTime;
    data.token = companyAPIToken;
    apiPost("/panel/users/login", data).then((r) => {
      if (r.statu !== "success") { alert(String(r.text ?? "")); return; }
      const res = r.res ?? {};
      const page = getMainPage(res.permission, this.settings?.homePageDesktop);
      if (page === undefined) {
        // No start page for this role: say so, and keep no user that no screen would serve.
        alert("Bu kullanıcının rolü için bir başlangıç sayfası tanımlı değil. Lütfen yöneticinize başvurun.");
        return;
      }
      localStorage.setItem("companyUserInfo", JSON.stringify({
        userMail: res.mail, userName: `${res.name} ${res.surname}`, userPermission: res.permission, userM: res.menuPermission,
      }));
      if (cookie.checked && res.cookie !== undefined) localStorage.setItem("cookie", String(res.cookie));
      location.href = page;
    }, (e) => console.error(e));
  }
}

const appLogin = new AppLogin();
if (companyUserInfo?.userMail) mail.value = companyUserInfo.userMail;
if (!companyAPIToken) {
  location.replace("api-settings.html");
} else {
  const refresh = appLogin.getCompanySettings();
  appLogin.setHeading(appLogin.settings);
  appLogin.setDatabases(appLogin.settings);
  // A token without stored settings (a connection read from a QR code): the refresh fills the form.
  if (!appLogin.settings) {
    void refresh.then((r) => {
      if (!r || appLogin.settings) return;
      appLogin.settings = r.company.companySettings as CompanySettings;
      appLogin.setHeading(appLogin.settings);
      appLogin.setDatabases(appLogin.settings);
    });
  }
  form.addEventListener("submit", (e) => { e.preventDefault(); appLogin.buttonLogin(); });
  mail.focus();
}
