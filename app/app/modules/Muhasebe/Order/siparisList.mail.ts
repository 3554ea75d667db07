// "Mail Gönder" and "Whatsapp İle Gönder" of the order list's row menu.
import { apiPost, replyText, type Reply } from "../../../dist/js/api.ts";
import { alertConfirm, setAlert } from "../../../dist/js/dialogs.ts";
import { whatsappNumber } from "../../../dist/js/phone.ts";
import { AppSiparis, mailCheckOf, type OrderInfo } from "./siparis.ts";

/** The firm's document web site (installation setting `documentSiteURL`). */
export const DEFAULT_DOCUMENT_SITE = "https://belge.veltora.com.tr";
export const ORDER_MESSAGE = "Merhaba, sipariş detaylarınız için aşağıdaki linke tıklayın. ";

/**
 * The order's page on the document site. It carries the order's own token (the one its slip's QR
 * carries), never the company's connection token: the link goes to a customer.
 */
export const orderLink = (base: string, orderToken: string, orderID: string) =>
  `${base.replace(/\/+$/, "")}/order?q=${encodeURIComponent(orderToken)}&o=${encodeURIComponent(orderID)}`;

export async function documentSite(): Promise<string> {
  try {
    const s = (await (await fetch("/app-settings.json")).json()) as { documentSiteURL?: unknown };
    if (typeof s.documentSiteURL === "string" && /^https:\/\//.test(s.documentSiteURL)) return s.documentSiteURL;
  } catch { /* the default serves */ }
  return DEFAULT_DOCUMENT_SITE;
}

/** A reply's icon follows its `statu`; an unknown one shows as information. */
export const replyIconOf = (r: Reply): string => (["success", "error", "warning"].includes(String(r?.statu)) ? String(r.statu) : "info");

export function sendApprovalMail(o: OrderInfo): void {
  if (!confirm("Onay mail'i göndermek istediğinize eminmisiniz ?")) return;
  apiPost(`${AppSiparis.O}/send/mail`, { orderID: o.info.orderID, carikod: o.info.orderCarikod }).then((r) => {
    // A refusal (no address, no approval asked) is said; the customer's answer shows later in the list.
    if (r?.statu && r.statu !== "success") void setAlert(replyText(r), replyIconOf(r));
  }, (e) => console.error(e));
}

export async function sendWhatsapp(o: OrderInfo): Promise<void> {
  const res = await alertConfirm({ title: "Uyarı", text: "Mesaj göndermek istediğinize emin misiniz ?" });
  if (!res.isConfirmed) return;
  const phone = String(o.info.orderCariPhone ?? "").trim();
  if (!phone) return;
  const message = ORDER_MESSAGE + orderLink(await documentSite(), String(o.info.orderToken ?? ""), o.info.orderID);
  apiPost("/panel/reminder/whatsapp/add", { whAppDate: "", number: whatsappNumber(phone), message }).then(
    (r) => void setAlert(replyText(r), replyIconOf(r)),
    (e: unknown) => void setAlert(e instanceof Error ? e.message : String(e), "error"),
  );
}

export function buttonSendMailOrder(o: OrderInfo, entry: (caption: string, icon: string, run: () => void) => unknown) {
  return mailCheckOf(o.info) > 0 ? entry("Mail Gönder", "bi-envelope", () => sendApprovalMail(o)) : "";
}
export function buttonWhatsappSendDetail(o: OrderInfo, entry: (caption: string, icon: string, run: () => void) => unknown) {
  return entry("Whatsapp İle Gönder", "bi-whatsapp", () => void sendWhatsapp(o));
}
