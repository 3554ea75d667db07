// Delivery customers of the terminal: `AppClients` lists and deletes them; the notice of the terminal
// ("Veltora Resto") as a desktop notification and, so it is never missed, on the page itself.
import { phoneDigits } from "../../../../../dist/js/phone.ts";
import { html, render } from "lit-html";
import { restoRequest } from "./app.ts";
import type { Reply } from "../../../../../dist/js/api.ts";
import type { RestoClient } from "../../../records.ts";

/** Shows a notice: a desktop notification when allowed, and a line on the page (`#terminalNotice`). */
export function notify(text: string, doc: Document = document): void {
  try {
    if (typeof Notification !== "undefined" && Notification.permission === "granted") new Notification("Veltora Resto", { body: text });
    else if (typeof Notification !== "undefined" && Notification.permission === "default") void Notification.requestPermission();
  } catch (e) { console.error(e); }
  let box = doc.getElementById("terminalNotice");
  if (!box) {
    box = doc.createElement("div");
    box.id = "terminalNotice";
    box.className = "terminal-notice";
    box.setAttribute("role", "status");
    doc.body.append(box);
  }
  box.textContent = text;
  box.hidden = false;
  clearTimeout(Number(box.dataset.timer));
  box.dataset.timer = String(window.setTimeout(() => { box!.hidden = true; }, 5000));
}

/** A caller's number as ten digits (the one phone reader); a number of another length loses its first "+9", then a leading "0". */
export function callerDigits(number: string): string {
  const ten = phoneDigits(number);
  if (ten) return ten;
  const s = String(number ?? "").replace("+9", "");
  return s.startsWith("0") ? s.slice(1) : s;
}

export type ClientRow = RestoClient & { clientID: number };

export class AppClients {
  /** Runs when a row's choose key is pressed. */
  onChoose: (c: ClientRow) => void = () => {};
  /** Asks before a delete; true to go on. */
  confirmDelete: () => Promise<boolean> = async () => true;
  rows: ClientRow[] = [];

  constructor(readonly target: HTMLElement | null = document.getElementById("listClient")) {}

  getList(): Promise<Reply> { return restoRequest("GET", "/resto/desktop/client/list"); }

  filter(text: string): Promise<Reply> { return restoRequest("POST", "/resto/desktop/client/list/filter", { filter: text }); }

  setList(r: Reply): void {
    if (r.statu !== "success" || !Array.isArray(r.list)) return;
    this.rows = [];
    for (const c of r.list as ClientRow[]) this.addItemTableList(c);
  }

  addItemTableList(c: ClientRow): void {
    this.rows.push(c);
    this.draw();
  }

  private draw(): void {
    if (!this.target) return;
    const up = (s: unknown) => String(s ?? "").toLocaleUpperCase("tr-TR");
    render(html`${this.rows.map((c) => html`<tr data-id=${c.clientID}>
      <td>${c.clientPhone}</td><td>${up(c.clientName)}</td><td>${up(c.clientAddressTag) || "---"}</td>
      <td class="text-end text-nowrap">
        <button type="button" class="btn btn-sm btn-danger" title="Sil" aria-label="Sil" @click=${() => void this.askDelete(c)}><i class="bi bi-trash"></i></button>
        <button type="button" class="btn btn-sm btn-primary" title="Seç" aria-label="Seç" @click=${() => this.onChoose(c)}><i class="bi bi-arrow-right"></i></button>
      </td></tr>`)}`, this.target);
  }

  private async askDelete(c: ClientRow): Promise<void> {
    if (await this.confirmDelete()) await this.deleteClient(c.clientID);
  }

  async deleteClient(id: number): Promise<void> {
    let r: Reply;
    try { r = await restoRequest("DELETE", "/resto/desktop/client/delete", { clientID: id }); } catch (e) { console.error(e); return; }
    if (r.statu !== "success") notify(String(r.text ?? r.message ?? ""));
    try { this.setList(await this.getList()); } catch (e) { console.error(e); }
  }

  /** The customer's favourite products; undefined when the reply has no list. */
  async favourites(id: number): Promise<{ productCode: string; productName: string; adet: number }[] | undefined> {
    const r = await restoRequest("GET", `/resto/desktop/client/favorite/product/list/${encodeURIComponent(String(id))}`);
    return Array.isArray(r.list) ? (r.list as { productCode: string; productName: string; adet: number }[]) : undefined;
  }

  /** A package desk for a delivery order, handed out by the back-end. */
  takePackageDesk(clientID: number | string, paymentType: string): Promise<Reply> {
    return restoRequest("POST", "/resto/desktop/desk/package/take", { clientID, paymentType });
  }
}
