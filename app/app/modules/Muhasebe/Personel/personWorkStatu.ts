// Attendance kiosk: listens to the badge reader, books each card read and greets the person, and
// keeps today's attendance list, which can also be filled by hand.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiPost, replyText, type Reply } from "../../../dist/js/api.ts";
import { busy, formFields } from "../../../dist/js/forms.ts";
import { AppBarcodeScanner } from "../../../dist/js/classes/barcode-scanner.ts";
import { AppPersonel, type Personel } from "../../../dist/js/classes/personel.ts";

startFrame({ chrome: false });
export const appMain = new App();
const appPersonel = new AppPersonel();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
export const MISREAD = "Kart okunamadı. Lütfen kartınızı yeniden okutun.";

/** What the button shows for a card-read reply: a greeting, or the back-end's word for a card it does not know. */
export function greeting(r: Reply): { icon: string; lines: string[]; refused: boolean } {
  const name = r?.personel?.personelName;
  if (r?.statu === "error" || !name) return { icon: "bi-x-octagon", lines: [replyText(r) || "Kart tanınmadı."], refused: true };
  return { icon: "bi-unlock", lines: [r.workItem ? "Güle Güle " : "Hoş Geldiniz ", String(name)], refused: false };
}

function showReply(r: Reply): void {
  const g = greeting(r);
  $("listenIcon").className = `bi ${g.icon}`;
  $("buttonListen").classList.toggle("kiosk-refused", g.refused);
  $("listenCaption").replaceChildren(...g.lines.flatMap((l, i) => (i ? [document.createElement("br"), l] : [l])));
}

const reload = () => { appPersonel.getExitsList().catch((e) => console.error(e)); };

// Reads are posted as they come; the greeting shows the reply that arrives last.
const scanner = new AppBarcodeScanner().setActiveFunction((barcode) => {
  apiPost("/muhasebe/personel/work/statu", { barcode }).then((r) => { showReply(r); reload(); }, (e) => console.error(e));
}).setMisreadFunction(() => showReply({ statu: "error", message: MISREAD }));

$("buttonListen").addEventListener("click", () => {
  alert("Seni zaten dinliyorum :)");
  $("buttonListen").blur();
  window.focus();
});

const form = $<HTMLFormElement>("exitsNewForm");
form.addEventListener("submit", (e) => {
  e.preventDefault();
  busy(form, () => apiPost("/muhasebe/personel/exits", formFields(form))).then((r) => {
    // A refused entry says why; a booked one shows only in the list.
    $("exitsError").textContent = r?.statu === "error" ? replyText(r) : "";
    reload();
  }, (e2) => console.error(e2));
});

appPersonel.setExitsListTarget($("exitsList"));
reload();
appPersonel.getPersonelList().then((r) => {
  const rows = Array.isArray(r.list) ? (r.list as Personel[]) : [];
  render(html`${rows.map((p) => html`<option value=${p.personelID} label=${p.personelName}></option>`)}`, $("exitsPersonelList"));
}, (e) => console.error(e));

export { scanner };
