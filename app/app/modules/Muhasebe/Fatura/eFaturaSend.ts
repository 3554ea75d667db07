// "E-Fatura Gönder" of the invoice list: the invoice is built as a UBL-TR document, sent through the
// integrator and the integrator's number written back as its `eDocumentID`. Before sending, the outbox is
// asked whether this invoice number was sent already, so an invoice whose number never came back is not
// sent a second time; a failed write-back is retried and said.
import { EFatura, customerInfoOf } from "../../../dist/js/classes/efatura.ts";
import type { FaturaRecord } from "../../../dist/js/classes/fatura.ts";
import { replyOk, replyText } from "../../../dist/js/api.ts";
import { faturaListHooks } from "./faturaScreen.ts";

const errorText = (e: unknown) => String((e as { message?: unknown })?.message ?? e ?? "");
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Invoices whose sending runs now (a second click waits for the first). */
const sending = new Set<string>();

/** Writes the number back, trying three times on a transport failure; "" when stored, else why not. */
export async function writeBack(e: EFatura, faturano: string, number: string, tries = 3, wait = 1000): Promise<string> {
  let why = "";
  for (let i = 0; i < tries; i++) {
    try {
      const r = await e.setFaturaDocumentID(faturano, number);
      return replyOk(r) ? "" : replyText(r) || "sunucu kaydetmedi";
    } catch (err) { why = errorText(err); }
    if (i < tries - 1) await pause(wait * (i + 1));
  }
  return why || "sunucuya bağlanılamadı";
}

const notWritten = (number: string, why: string) =>
  `Dikkat: e-fatura numarası ${number} faturaya yazılamadı (${why}). Fatura entegratöre ulaştı; tekrar gönderilmez. Listeyi yenileyip "E-Fatura Gönder" ile numarayı yeniden yazdırabilirsiniz.`;

export async function buttonConvertEInvoice(f: FaturaRecord, reload: () => void = () => {}): Promise<void> {
  const no = String(f.info.faturano ?? "");
  if (sending.has(no)) return;
  if (!confirm("Fatura'yı göndermek istediğinize eminmisiniz ?")) return;
  if (f.info.tip !== "S" && f.info.tip !== "İ") { alert("Sadece satış faturası gönderilebilir !"); return; }
  sending.add(no);
  try {
    // A new client for every send: no line or total of an earlier send remains.
    const e = new EFatura(false);
    let settings;
    try { settings = await e.getAPIData(); } catch (err) { alert(`E-fatura ayarları okunamadı: ${errorText(err)}`); return; }
    if (!replyOk(settings) || !e.userName) {
      alert("E-fatura entegratör hesabı tanımlı değil. Genel Ayarlar'daki VERIMSAN API Ayarları'ndan hesabı ve firma bilgilerini giriniz.");
      return;
    }
    const rows = f.moveRow ?? [];
    if (!rows.length) return;
    try {
      const sent = await e.findSent(no);
      if (sent) {
        const why = await writeBack(e, no, sent.InvoiceId);
        f.info.eDocumentID = sent.InvoiceId;
        alert(`Bu fatura daha önce ${sent.InvoiceId} numarasıyla e-fatura olarak gönderilmiş; tekrar gönderilmedi.${why ? " " + notWritten(sent.InvoiceId, why) : " Numara faturaya yazıldı."}`);
        reload();
        return;
      }
    } catch (err) { alert(`E-fatura gönderilemedi: ${errorText(err)}`); return; }
    for (const r of rows) e.addProduct(r);
    e.setEInvoice(customerInfoOf(f));
    await e.setTaxSubTotal();
    let r;
    try { r = await e.sendEInvoice(); } catch (err) { alert(`E-fatura gönderilemedi: ${errorText(err)}`); return; }
    if (!r.Data.IsSucceded) { alert(r.Data.Message || "E-fatura gönderilemedi."); return; }
    const number = String(r.Data.Value?.[0]?.Number ?? "");
    alert("Fatura gönderildi, " + number);
    const why = await writeBack(e, no, number);
    f.info.eDocumentID = number;
    if (why) alert(notWritten(number, why));
    reload();
  } finally {
    sending.delete(no);
  }
}

faturaListHooks.sendEInvoice = (f, reload) => void buttonConvertEInvoice(f, reload);
