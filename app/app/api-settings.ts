// Connection screen: stores the company connection once the back-end accepts the token, keeps the
// connections saved on this device, shows the stored connection as a QR code.
import { companyAPIToken, companyAPIURL, readJSON, type SavedConnection } from "./dist/js/all-class.ts";
import { apiPost } from "./dist/js/api.ts";
import { startProgram } from "./dist/js/host.ts";
import { html, render } from "lit-html";
import QRCode from "qrcode";
import { QR_HANDOFF_KEY, addConnection, connectionQrText, findConnection, makeConnection, maskToken, removeConnection } from "./api-settings.rules.ts";

const form = document.getElementById("apiForms") as HTMLFormElement;
const nameField = form.elements.namedItem("veltoraCompanyName") as HTMLInputElement;
const apiField = form.elements.namedItem("veltoraAPI") as HTMLInputElement;
const tokenField = form.elements.namedItem("companyToken") as HTMLInputElement;

/**
 * 128 x 128, level H, black on white with a quiet zone of 4 modules. The generator only scales by
 * whole modules, so the pixels are mapped here; every module keeps a readable width.
 */
function drawQr(canvas: HTMLCanvasElement, text: string, size = 128, margin = 4): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "H" });
  const n = modules.size;
  const total = n + 2 * margin;
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext("2d")!;
  const img = ctx.createImageData(size, size);
  // Maps a pixel to a module; results below 0 or from n upwards lie in the quiet zone. With 29
  // modules total is 37: pixel 13 gives 3 - 4 = -1, pixel 14 gives 4 - 4 = 0, the first module,
  // and pixel 127 gives 36 - 4 = 32, which is margin again. A module is then 3 or 4 pixels wide.
  const at = (p: number) => Math.floor((p * total) / size) - margin;
  for (let y = 0; y < size; y++) {
    const my = at(y);
    for (let x = 0; x < size; x++) {
      const mx = at(x);
      // The range checks come first, so modules.get is asked only for cells inside the code and
      // the margin stays white.
      const dark = mx >= 0 && my >= 0 && mx < n && my < n && modules.get(my, mx);
      const i = (y * size + x) * 4;
      const v = dark ? 0x00 : 0xff;
      img.data[i] = img.data[i + 1] = img.data[i + 2] = v;
      // New image data is fully transparent, so alpha has to be set for the pixel to show.
      img.data[i + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
}

class AppApiSettings {
  /** The saved list as read at load. */
  companys: SavedConnection[] | null = readJSON<SavedConnection[]>("companysApp");

  setCompanyQr(): void {
    const canvas = document.getElementById("companyQr") as HTMLCanvasElement;
    // Creating the code can throw, for instance when the text is too long for level H. Logging it
    // here lets the rest of the screen's setup go on.
    try {
      drawQr(canvas, connectionQrText(companyAPIURL, companyAPIToken));
    } catch (e) { console.error(e); }
  }

  setCompanyList(): void {
    const list = Array.isArray(this.companys) ? this.companys : [];
    render(html`${list.map((c) => html`<option .value=${c.companyName} label=${`${c.companyName} / ${maskToken(c.companyAPIToken)}`}></option>`)}`,
      document.getElementById("companyList") as HTMLElement);
    // Fills address and token once the name equals a saved one exactly; a partly typed name
    // changes nothing. Where several entries share the name, the first one is taken.
    const pick = () => {
      const c = findConnection(list, nameField.value);
      if (!c) return;
      apiField.value = c.companyAPIURL;
      tokenField.value = c.companyAPIToken;
    };
    nameField.addEventListener("input", pick);
    nameField.addEventListener("change", pick);
  }

  /**
   * Fills the fields from the first source that has something: a connection just read from a QR
   * code, then the stored connection, then the default address in the settings file. The last is
   * the only one that waits for the network.
   */
  async setFields(): Promise<void> {
    const handoff = sessionStorage.getItem(QR_HANDOFF_KEY);
    if (handoff !== null) {
      // Removed before it is parsed, so a handoff is used once and an unreadable one doesn't
      // return at the next load.
      sessionStorage.removeItem(QR_HANDOFF_KEY);
      try {
        const h = JSON.parse(handoff) as { apiUrl: string; token: string };
        apiField.value = h.apiUrl;
        tokenField.value = h.token;
        return;
      } catch { /* not ours: fall back to the stored connection */ }
    }
    if (companyAPIURL !== null) {
      apiField.value = companyAPIURL;
      tokenField.value = companyAPIToken ?? "";
      return;
    }
    try {
      const r = await fetch("/app-settings.json");
      const s = (await r.json()) as { defaultCompanyAPIURL?: string };
      // The user may have typed an address while the file was loading, so the default goes only
      // into a field that is still empty.
      if (apiField.value === "" && typeof s.defaultCompanyAPIURL === "string") apiField.value = s.defaultCompanyAPIURL;
    } catch (e) { console.error(e); }
  }

  /**
   * Saves the fields on this device without asking the back-end. One company name can be stored
   * with two addresses or tokens, because only a fully equal entry is refused. The new list
   * replaces companys so that the next change builds on it.
   */
  newCompany(): void {
    const { list, added } = addConnection(this.companys, makeConnection(apiField.value, tokenField.value, nameField.value));
    if (!added) { alert("Şirket Zaten Kayıtlı."); return; }
    localStorage.setItem("companysApp", JSON.stringify(list));
    this.companys = list;
    alert("Şirket Kayıt Başarılı.");
  }

  deleteCompany(): void {
    if (!Array.isArray(this.companys)) return;
    if (!confirm("Şirketi kaldırmak istediğinizden emin misiniz ?")) return;
    // The name field alone selects the entry; address and token play no part. The working
    // connection has its own keys and is not touched.
    this.companys = removeConnection(this.companys, nameField.value);
    localStorage.setItem("companysApp", JSON.stringify(this.companys));
    alert("Şirket cihazınızdan kaldırıldı !");
  }

  getHelp(): void {
    void startProgram("uzakDestek");
  }

  /** "Ayarları Getir": the working connection is replaced only when the back-end accepts the new token. */
  getSettings(): void {
    // Request paths start with "/": a trailing one here would double it on every request.
    const address = apiField.value.trim().replace(/\/+$/, "");
    const token = tokenField.value;
    // The entered address goes along as the base because it is not in the store yet.
    apiPost("/company/token/setting", { companyToken: token }, { base: address }).then((r) => {
      if (r.statu !== "success") { alert(String(r.message ?? "")); return; }
      const company = r.company ?? {};
      localStorage.setItem("companyAPIURL", address);
      localStorage.setItem("companyAPIToken", token);
      localStorage.setItem("companyAPIInfo", JSON.stringify(company.companySettings));
      const t = company.companyUserTemplates;
      // Templates that arrive as text are stored unchanged, since stringifying them again would
      // wrap them in quotes. A missing value is stored as the text null.
      localStorage.setItem("companyUserTemplates", typeof t === "string" ? t : JSON.stringify(t ?? null));
      setTimeout(() => { location.href = "login.html"; }, 1000);
    }, (e) => console.error(e));
  }
}

const appApiSettings = new AppApiSettings();
appApiSettings.setCompanyQr();
appApiSettings.setCompanyList();
// Not awaited, so a slow settings request doesn't hold back the button handlers below.
void appApiSettings.setFields();
document.getElementById("newCompany")!.addEventListener("click", () => appApiSettings.newCompany());
document.getElementById("deleteCompany")!.addEventListener("click", () => appApiSettings.deleteCompany());
document.getElementById("getHelp")!.addEventListener("click", () => appApiSettings.getHelp());
form.addEventListener("submit", (e) => { e.preventDefault(); appApiSettings.getSettings(); });
