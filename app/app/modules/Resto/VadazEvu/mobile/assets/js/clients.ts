// The restaurant's delivery customers on the tablet: the list (with a search), a deletion after a
// question, and one customer opened into the edit form with the products they order most.
import { html, render } from "lit-html";
import type { Reply } from "../../../../../../dist/js/api.ts";
import { alertConfirm, alertInformation } from "../../../../../../dist/js/dialogs.ts";
import { restoRequest } from "./terminal.ts";
import type { FavouriteProduct, RestoClient } from "../../../../records.ts";

type Client = RestoClient & Record<string, unknown>;

const upper = (v: unknown) => String(v ?? "").toLocaleUpperCase("tr-TR");

/** Shows a back-end's refusal as a desktop notification, or in the page when notifications are off. */
export function tell(text: string): void {
  if (typeof Notification !== "undefined" && Notification.permission === "granted") { new Notification("Veltora Resto", { body: text }); return; }
  void alertInformation({ title: "Veltora Resto", text, icon: "warning" });
}

export class AppClients {
  readonly listClient: HTMLElement | null;
  /** The rows drawn in the list region, in order. */
  rows: Client[] = [];
  /** The customer open in the edit form. */
  opened?: Client;
  /** The search of the last fetch, used again when the list is reloaded after a deletion. */
  query: Record<string, string> | undefined;

  constructor(private root: Document = document) {
    this.listClient = root.getElementById("listClient");
  }

  getList(callback: (reply: Reply, self: AppClients) => void, query: Record<string, string> | string = ""): this {
    const q = typeof query === "string" ? (query ? Object.fromEntries(new URLSearchParams(query)) : undefined) : query;
    this.query = q;
    restoRequest("GET", "/resto/desktop/client/list", undefined, q).then((r) => callback(r, this), (e) => console.error(e));
    return this;
  }

  setList(reply: Reply, self: AppClients = this): void {
    if (reply?.statu !== "success") return;
    self.rows = [];
    self.draw();
    for (const c of (Array.isArray(reply.list) ? reply.list : []) as Client[]) self.addItemTableList(c);
  }

  addItemTableList(client: Client): void {
    this.rows.push(client);
    this.draw();
  }

  private draw(): void {
    if (!this.listClient) return;
    render(html`${this.rows.map((c) => html`<tr data-client=${String(c.clientID ?? "")}>
      <td>${String(c.clientPhone ?? "")}</td>
      <td>${upper(c.clientName)}</td>
      <td>${c.clientAddressTag ? upper(c.clientAddressTag) : "---"}</td>
      <td><button type="button" class="btn btn-danger btn-sm client-delete" title="Sil" aria-label="Sil" @click=${() => void this.askDelete(c)}><i class="bi bi-trash"></i></button></td>
      <td><button type="button" class="btn btn-primary btn-sm client-open" title="Aç" aria-label="Aç" @click=${() => void this.openClient(c)}><i class="bi bi-box-arrow-in-right"></i></button></td>
    </tr>`)}`, this.listClient);
  }

  private async askDelete(c: Client): Promise<void> {
    const a = await alertConfirm({ text: "Müşteri bilgilerini silmek istediğinize eminmisiniz ?", icon: "question", confirmText: "Yes", cancelText: "No" });
    if (a.isConfirmed) this.deleteClient(String(c.clientID ?? ""), this);
  }

  /** Writes the customer into the edit form and lists their favourite products. */
  async openClient(c: Client): Promise<Reply | undefined> {
    this.opened = c;
    const form = this.root.getElementById("formEditClient") as HTMLFormElement | null;
    if (form) {
      for (const [k, v] of Object.entries(c)) {
        const f = form.elements.namedItem(k);
        if (!f || !("value" in f)) continue;
        (f as unknown as { value: string }).value = v === null || v === undefined ? "" : String(v);
        // A masked field (the phone) takes the new text as typed, so its mask does not keep the old one.
        if (f instanceof Element) f.dispatchEvent(new Event("input", { bubbles: true }));
      }
    }
    let r: Reply;
    try { r = await restoRequest("GET", `/resto/desktop/client/favorite/product/list/${encodeURIComponent(String(c.clientID ?? ""))}`); } catch (e) { console.error(e); return undefined; }
    const fav = this.root.getElementById("clientFavProduct");
    if (fav && Array.isArray(r.list)) {
      render(html`${(r.list as FavouriteProduct[]).map((p) => html`<tr><td>${String(p.productCode ?? "")}</td><td>${String(p.productName ?? "")}</td><td>${String(p.adet ?? "")}</td></tr>`)}`, fav);
    }
    return r;
  }

  /** Deletes a customer; a refusal is told; the list is fetched again whenever the back-end answered. */
  deleteClient(clientID: string, self: AppClients = this): Promise<void> {
    return restoRequest("DELETE", "/resto/desktop/client/delete", { clientID }).then((r) => {
      if (r.statu === "warning") tell(String(r.text ?? r.message ?? ""));
      self.getList((reply, o) => o.setList(reply, o), self.query ?? "");
    }, (e) => console.error(e));
  }
}
