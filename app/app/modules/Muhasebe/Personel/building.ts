// Buildings screen: the new-building form, the list with its row menu, the edit dialog and the QR
// check-in poster.
import "../../../dist/js/all-class.ts";
import { APP_SETTINGS_URL, startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import QRCode from "qrcode";
import { apiDelete, apiGet, apiPost, apiPut, replyIcon, replyOk, replyText, seg, type Reply } from "../../../dist/js/api.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { loadModalForm, modal } from "../../../dist/js/modal.ts";
import { whenLoaded } from "./personelActions.ts";

startFrame();
export const appMain = new App();

/**
 * A row as the list endpoint returns it. The edit dialog copies its fields by name and sends the
 * whole row back as oldData, which is why other keys are allowed too.
 */
export interface Building {
  buildingID: number; buildingName: string; token: string; buildingLocation: string;
  buildingWorkTimes?: { basSaat?: string; bitSaat?: string }; buildingAddress: string; buildingAvailable: number | string; buildingAvarage: number | string;
  [k: string]: unknown;
}

/** The staff check-in site (installation setting `checkinSiteURL`). */
export const DEFAULT_CHECKIN_URL = "https://personel.veltora.com.tr";
export const POSTER_PRINT_MS = 1500;
export const POSTER_CLOSE_MS = 1000;

/** The poster's link: the site, "/routes?tk=", the building's check-in key, "&bld=", the building's token. */
export const buildingQrLink = (base: string, tk: string, token: string) => `${base}/routes?tk=${tk}&bld=${token}`;

/**
 * Reads the poster's site from the installation settings. It does not reject: a failed fetch,
 * unreadable JSON or an unfit value all end in the default, so the poster code needs no error path
 * for it.
 */
async function checkinBase(): Promise<string> {
  try {
    const s = (await (await fetch(APP_SETTINGS_URL)).json()) as { checkinSiteURL?: unknown };
    // Only an https address is taken. Closing slashes are cut because buildingQrLink puts its own
    // "/" before "routes"; a setting ending in "//" would otherwise give three in a row.
    if (typeof s.checkinSiteURL === "string" && /^https:\/\//.test(s.checkinSiteURL)) return s.checkinSiteURL.replace(/\/+$/, "");
  } catch { /* default */ }
  return DEFAULT_CHECKIN_URL;
}

/**
 * The cast hides a missing element: an id that is not on the page gives null at run time although
 * the type says otherwise.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document) => root.querySelector(`#${id}`) as T;
const isError = (r: Reply) => r?.statu === "error";
/**
 * Turkish casing matters here: "izmir" becomes "İZMİR", where the plain upper case would give
 * "IZMIR". Null and undefined become an empty text.
 */
const upper = (v: unknown) => String(v ?? "").toLocaleUpperCase("tr-TR");

/**
 * Holds the list and its actions. The two fields look up their elements when the object is built,
 * so the page's markup has to exist before this module runs.
 */
class AppBuilding {
  readonly listBody = $("buildingListBody");
  readonly newForm = $<HTMLFormElement>("buildingNewForm");

  start(): void {
    this.newForm.addEventListener("submit", (e) => { e.preventDefault(); this.addBuilding(); });
    $<HTMLFormElement>("buildingSearchForm").addEventListener("submit", (e) => {
      e.preventDefault();
      // A search puts its hits in place of the whole table. An error reply or one without a list
      // leaves the rows as they were.
      apiPost("/muhasebe/binalar/filter", { key: $<HTMLInputElement>("buildingSearchKey").value }).then((r) => {
        if (!isError(r) && Array.isArray(r.list)) this.setModuleTable(r.list as Building[]);
      }, (e2) => console.error(e2));
    });
    this.setModuleList();
  }

  /**
   * Draws the full list afresh. It also runs after a building is added, changed or deleted, so the
   * table follows the server and not a local copy, and an active search is dropped.
   */
  setModuleList(): void {
    apiGet("/muhasebe/binalar").then((r) => {
      if (isError(r) || !Array.isArray(r.list)) return;
      this.setModuleTable(r.list as Building[]);
    }, (e) => console.error(e));
  }

  setModuleTable(rows: Building[]): void {
    // Rendering again into the same body lets lit-html update the existing rows, and the bound
    // values go in as text, not as markup.
    render(html`${rows.map((b) => html`<tr data-building=${b.buildingID}>
      <td>${this.setListButton(b)}</td><td>#${b.buildingID}</td><td>${upper(b.buildingName)}</td><td><code>${b.token}</code></td><td>${upper(b.buildingLocation)}</td>
    </tr>`)}`, this.listBody);
  }

  setListButton(b: Building) {
    // The link's default action is stopped, since "#" would otherwise change the address and
    // scroll the page to the top.
    const item = (caption: string, icon: string, run: () => void) => html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
    // The fixed strategy places the menu against the window, so a scrolling table around it does
    // not cut it off.
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">
        ${item("Sil", "bi-trash", () => this.buttonModuleDelete(b))}
        ${item("Güncelle", "bi-pencil-square", () => { void this.buttonModuleUpdate(b); })}
        <li><hr class="dropdown-divider"></li>
        ${item("QR Yazdır", "bi-qr-code", () => this.buttonModulePrintQR(b))}
      </ul>
    </div>`;
  }

  addBuilding(): void {
    const form = this.newForm;
    busy(form, () => apiPost("/muhasebe/binalar", formFields(form))).then((r) => {
      // A refused building keeps what was typed.
      if (!isError(r) && r.message) { form.reset(); this.setModuleList(); }
      // Shown for a refusal as well as for a success; the reply's own statu picks the icon.
      void appMain.alertInformation({ title: "Bina Kayıt", text: replyText(r), icon: String(r.statu ?? "") });
    }, (e) => console.error(e));
  }

  async buttonModuleUpdate(b: Building): Promise<void> {
    const body = await loadModalForm("forms/moduleUpdateBuilding.html", "Bina Kartı Güncelle");
    const form = $<HTMLFormElement>("moduleUpdateBuilding", body);
    // Fills each named field the building has a value for; a field whose name is not in the row
    // keeps what the template gave it.
    for (const el of Array.from(form.elements) as HTMLInputElement[]) if (el.name && el.name in b) el.value = String(b[el.name] ?? "");
    // The hours sit one level down in buildingWorkTimes, so the loop by field name cannot reach
    // them.
    $<HTMLInputElement>("updBasSaat", body).value = b.buildingWorkTimes?.basSaat ?? "";
    $<HTMLInputElement>("updBitSaat", body).value = b.buildingWorkTimes?.bitSaat ?? "";
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // oldData comes after the form fields and carries the row as it was listed, so the server
      // receives the old and the new state together.
      busy(form, () => apiPut("/muhasebe/binalar", { ...formFields(form), oldData: b })).then((r) => {
        // Only an accepted change closes the dialog; after a refusal it stays open with the
        // entries still in it.
        if (replyOk(r)) { this.setModuleList(); modal.hide(); }
        alert(replyText(r));
      }, (e2) => console.error(e2));
    });
  }

  buttonModuleDelete(b: Building): void {
    appMain.alertConfirm({ title: "Bina Sil", text: "Bina silmek istediğinize eminmisiniz ?", icon: "warning" }).then((res) => {
      if (!res.isConfirmed) return;
      apiDelete("/muhasebe/binalar", { buildingID: b.buildingID }).then((r) => {
        if (isError(r)) return;
        this.setModuleList();
        void appMain.alertInformation({ title: "Bina Silme İşlemi", text: replyText(r), icon: replyIcon(r) });
      }, (e) => console.error(e));
    }, (e) => console.error(e));
  }

  buttonModulePrintQR(b: Building): void {
    // The window is opened directly in the click, before any request, because browsers tend to
    // block pop-ups that open after waiting. A blocked one gives null and the action ends there.
    const w = window.open("forms/moduleQrBuilding.html", "Konum Yazdır", "width=900,height=800");
    if (!w) return;
    // Both answers are fetched side by side while the poster page is still loading.
    const key = Promise.all([apiGet(`/muhasebe/binalar/qr/${seg(b.buildingID)}`), checkinBase()]);
    whenLoaded(w, "qrArea", () => {
      const area = w.document.getElementById("qrArea")!;
      // The window name is fixed, so a second poster reuses an open window. The mark tells
      // whenLoaded that this page is already used, and it waits for the freshly loaded one.
      area.dataset.filled = "1";
      key.then(async ([r, base]) => {
        // Without a key there is nothing to print, so the window is closed first and the reason is
        // shown on the main page.
        if (!replyOk(r)) { w.close(); alert(replyText(r)); return; }
        // The token in the reply wins; the one from the list is used only when the reply has none.
        const link = buildingQrLink(base, String(r.tk), String(r.bld ?? b.token));
        const canvas = w.document.createElement("canvas");
        // Level H is the highest error correction of QR codes and keeps the printed code readable
        // when part of it is dirty or damaged.
        await QRCode.toCanvas(canvas, link, { width: 500, margin: 1, errorCorrectionLevel: "H", color: { dark: "#000000", light: "#ffffff" } });
        area.replaceChildren(canvas);
        w.document.getElementById("qrLink")!.textContent = link;
      }).catch((e) => console.error(e));
      setTimeout(() => w.print(), POSTER_PRINT_MS);
      w.addEventListener("blur", () => setTimeout(() => w.close(), POSTER_CLOSE_MS));
    });
  }
}

export const appBuilding = new AppBuilding();
appBuilding.start();
