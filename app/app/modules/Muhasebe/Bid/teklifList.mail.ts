// "Mail olarak gönder": the template list, the filled quotation in the "Teklif Paneli" pop-up,
// sent by mail or printed 3000 ms after filling.
import { html, render } from "lit-html";
import DOMPurify from "dompurify";
import { replyIcon, replyText } from "../../../dist/js/api.ts";
import { alertConfirm, alertInformation, setAlert } from "../../../dist/js/dialogs.ts";
import { modal, modalContent, modalTitle } from "../../../dist/js/modal.ts";
import type { AppTeklifTemplate, TeklifTemplate } from "../../../dist/js/classes/teklifTemplate.ts";
import { BLANK_PAGE, openPopup } from "../Cari/cariScreen.ts";
import { AppTeklif, fillTeklifTemplate, type BidData } from "./teklif.ts";

const appTeklif = new AppTeklif();
export const PRINT_DELAY = 3000;

/** Fills the template into the pop-up and hands the drawn HTML on. */
export function fillTeklifWindow(t: TeklifTemplate, bid: BidData, then: (win: Window, filled: string) => void): void {
  // Values are escaped by the filler; the firm's own template markup is cleaned here.
  const filled = DOMPurify.sanitize(fillTeklifTemplate(String(t.templateBody ?? ""), bid));
  const win = openPopup(BLANK_PAGE, "Teklif Paneli", "width=900,height=800", (w) => {
    w.document.title = "Teklif Paneli";
    w.document.body.innerHTML = filled;
    then(w, filled);
  });
  if (!win) void setAlert("Teklif penceresi açılamadı; açılır pencerelere izin verin.", "warning");
}

export function sendTeklifMail(t: TeklifTemplate, bid: BidData): void {
  void alertConfirm({ title: "Teklif Şablon", text: "Teklifi bu şablonu kullanarak göndermek istediğinize emin misiniz ? " }).then((res) => {
    if (!res.isConfirmed) return;
    fillTeklifWindow(t, bid, (_w, filled) => {
      appTeklif.sendMail(bid, filled).then((r) => {
        // A refusal (no address on the quotation) is shown too, so the user knows nothing left.
        if (r.statu === "success" || replyText(r)) void alertInformation({ title: "Teklif'i Mail olarak Gönderme", text: replyText(r), icon: replyIcon(r) });
      }, (e) => console.error(e));
    });
  });
}

export function printTeklif(t: TeklifTemplate, bid: BidData): void {
  fillTeklifWindow(t, bid, (w) => { setTimeout(() => w.print(), PRINT_DELAY); });
}

export function buttonTeklifMail(bid: BidData, templates: AppTeklifTemplate): void {
  const box = document.createElement("div");
  const draw = (list: TeklifTemplate[]) => render(html`<table class="table table-sm align-middle">
    <thead><tr><th>Şablon ID</th><th>Şablon Başlık</th><th style="width:40px"></th><th style="width:40px"></th></tr></thead>
    <tbody id="teklifTemplateChoice">${list.map((t) => html`<tr data-template=${String(t.templateSerial)}>
      <td>${t.templateSerial}</td><td>${t.templateHeader}</td>
      <td><button type="button" class="btn btn-sm btn-primary" title="Mail olarak gönder" aria-label=${`${t.templateHeader} ile mail gönder`} @click=${() => sendTeklifMail(t, bid)}><i class="bi bi-envelope"></i></button></td>
      <td><button type="button" class="btn btn-sm btn-secondary" title="Yazdır" aria-label=${`${t.templateHeader} ile yazdır`} @click=${() => printTeklif(t, bid)}><i class="bi bi-printer"></i></button></td>
    </tr>`)}</tbody></table>`, box);
  draw([]);
  delete (modalContent as { _$litPart$?: unknown })._$litPart$;
  modalContent.replaceChildren(box);
  modalTitle.textContent = "Teklif Şablonu";
  modal.show();
  templates.getList().then((list) => { if (list) draw(list); }, (e) => console.error(e));
}
