// The tablet's order screen ("Veltora Satış"): the desk's lines and the menu, save and back with the
// drink and kitchen tickets (printed only once the save has succeeded), the line note and attributes,
// the bill, and the desk's collections in the checkout window or in cash at once.
import type { Reply } from "../../../../../../dist/js/api.ts";
import { alertConfirm, alertInformation } from "../../../../../../dist/js/dialogs.ts";
import { maskField } from "../../../../../../dist/js/format.ts";
import { App, AppDeskPage, moneyStr, restoRequest, windowKeys } from "./terminal.ts";
import { AppOrder, AppProduct, isOpen, type Line } from "./order.ts";
import { cashChange, kitchenLines, readCountField, readPortionField, receiptTotal, saveBefore, splitDrinks } from "../../../assets/js/core.ts";
import { read, readNumber } from "../../../../../../dist/js/money.ts";
import { AppPayment, paymentKey, type CollectionRecord } from "./payment.ts";
import { printReceipts, type Ask, type PrintOutcome, type ReceiptOrder } from "./printer.ts";
import { minus, sum } from "../../../../../../dist/js/money.ts";
import { jsonList, num, round2, terminalPaymentTypes, transferDeskRanges, type Attribute, type MenuProduct, type OrderLine, type PaymentMap } from "../../../../records.ts";

export const BACK_DELAY_MS = 500;
/** How often the desk-transfer window marks the open desks again. */
export const TRANSFER_POLL_MS = 5000;

const say = (r: Reply) => alertInformation({ text: String(r.message ?? r.text ?? ""), icon: r.statu === "success" ? "success" : r.statu === "error" ? "error" : "warning" });
const unreachable = (what: string) => alertInformation({ text: `Sunucuya ulaşılamadı; ${what} Bağlantıyı kontrol edip yeniden deneyin.`, icon: "error" });
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Marks a child window as filled and wired by this screen. */
export const wired = (doc: Document) => { doc.body.dataset.wired = "true"; };

/** The drink and kitchen tickets of some lines: drinks first, each only when it has lines. */
export function ticketOrders(lines: OrderLine[], orderID: string): ReceiptOrder[] {
  const { drinks, food } = splitDrinks(lines);
  const out: ReceiptOrder[] = [];
  if (drinks.length) out.push({ job: "printDrink", fill: (p) => { p.products = drinks; p.orderID = orderID; } });
  if (food.length) out.push({ job: "printKitchen", fill: (p) => { p.products = food; p.orderID = orderID; } });
  return out;
}

/** The new lines of a save reply, as the back-end stored them (empty entries skipped). */
export function newLinesOf(reply: Reply): OrderLine[] {
  const items = reply?.post?.items;
  const list = Array.isArray(items) ? items : items && typeof items === "object" ? Object.values(items) : [];
  return (list as (OrderLine & { orderType?: string })[]).filter((l) => l && typeof l === "object" && l.orderType === "new");
}

export class OrderScreen {
  readonly app: App;
  readonly productSection: AppProduct;
  readonly payment: AppPayment;
  /** Where the print requests of this screen go ("" = the server that served the page). */
  printBase: string | undefined;
  /** How the waiter is asked about a receipt that did not print. */
  ask: Ask | undefined;
  /** Opens another page of the terminal (replaced in tests). */
  go: (screen: string) => void;
  private saving = false;
  private collecting = false;
  /** Lines and payments loading at opening. */
  ready: Promise<unknown> = Promise.resolve();

  constructor(root: Document = document) {
    this.app = new App();
    this.productSection = new AppProduct(root);
    this.payment = new AppPayment(root);
    this.go = (screen) => { location.href = this.app.setURLFile(screen); };
    this.productSection.noteAction = () => this.orderRowUpdateNote();
  }

  /** Opening: the desk on its key, the lines, the menu, and the payments side by side. */
  open(): this {
    const desk = sessionStorage.getItem(windowKeys.activeDesk) ?? "";
    const key = document.getElementById("desk-number");
    if (key) key.textContent = desk;
    const lines = this.productSection.getSQLList().then((r) => {
      const first = (r.list ?? [])[0];
      if (first?.orderCode !== undefined && first?.orderCode !== null && first?.orderCode !== "") this.productSection.orderID = String(first.orderCode);
      return r;
    }, (e) => { console.error(e); });
    this.productSection.items = AppProduct.cachedMenu();
    this.productSection.setCategoryAndProductTemplate();
    this.payment.setMoney();
    const pays = this.payment.getPaymentList().catch((e) => console.error(e));
    this.ready = Promise.all([lines, pays]);
    return this;
  }

  private lines(): Line[] { return this.productSection.getListItem().filter((l): l is Line => !!l); }

  // ---- save and back ----

  /** Saves what changed and returns to the desk board; tickets print only after a successful save. */
  async orderRouteDesks(): Promise<void> {
    if (this.saving) return;
    if (!this.lines().length || !this.productSection.hasChanges()) { this.go("desks"); return; }
    const started = await this.save();
    if (started === undefined) return;
    const left = BACK_DELAY_MS - (Date.now() - started);
    if (left > 0) await wait(left);
    this.go("desks");
  }

  /**
   * Saves what changed and prints its tickets (only after a successful save); resolves with the time the
   * tickets were sent, or undefined when nothing was saved (the waiter was told why).
   */
  async save(): Promise<number | undefined> {
    if (this.saving) return undefined;
    this.saving = true;
    const key = document.getElementById("orderSave") as HTMLButtonElement | null;
    if (key) key.disabled = true;
    try {
      let r: Reply;
      const sent = this.lines().map((l) => ({ ...l }));
      try { r = await this.productSection.orderSave(); } catch (e) {
        console.error(e);
        // The back-end may have stored it all the same; pressing again sends it under the same key.
        await alertInformation({ text: "Sunucudan yanıt alınamadı; sipariş kaydedilmemiş olabilir. Ürünler ekranda duruyor: bağlantı gelince yeniden kaydedin, hiçbir satır iki kez kaydedilmez.", icon: "error" });
        return undefined;
      }
      if (r.statu !== "success") { await say(r); return undefined; }
      if (r.orderCode !== undefined && r.orderCode !== null) this.productSection.orderID = String(r.orderCode);
      const started = Date.now();
      // The new lines, and the count a saved line was raised by, each as its own ticket line.
      await this.printTickets(kitchenLines(sent, newLinesOf(r) as unknown as Record<string, unknown>[]) as unknown as OrderLine[]);
      return started;
    } finally {
      this.saving = false;
      if (key) key.disabled = false;
    }
  }

  /** The drink and kitchen tickets of saved lines; the lines that printed are marked printed. */
  async printTickets(lines: OrderLine[]): Promise<PrintOutcome[]> {
    const orders = ticketOrders(lines, this.productSection.orderID);
    if (!orders.length) return [];
    const out = await printReceipts(orders, this.ask, this.printBase);
    const printed = out.filter((o) => o.printed).flatMap((o) => (o.printer?.products ?? []) as OrderLine[]).map((l) => l.orderID).filter((id) => id !== undefined && id !== null);
    if (printed.length) restoRequest("PUT", "/resto/desktop/order/products/printed", { orderIDs: printed.map(String) }).catch((e) => console.error(e));
    return out;
  }

  // ---- the line's note and attributes ----

  orderRowUpdateNote(): Window | null | undefined {
    const chosen = this.productSection.selectedLines();
    if (chosen.length !== 1) { void alertInformation({ text: "Bu modül sadece bir ürün seçili iken kullanılabilir !", icon: "warning" }); return undefined; }
    const line = chosen[0]!;
    const ps = this.productSection;
    return ps.windowOpenOptions((doc, win) => {
      const product = (ps.items[line.productCategory] ?? []).find((p) => p.productCode === line.productCode);
      const attrs = product ? jsonList<Attribute>(product.productAttr) : [];
      if (attrs.length) ps.setOptionsAttrList(doc, attrs, { ticked: line.productAttr ?? [], priceless: true });
      const note = doc.getElementById("prodInfo") as HTMLInputElement | null;
      // What the waiter already typed while the window was opening stays.
      if (note && !note.value) note.value = line.productNote ?? "";
      doc.getElementById("attrFormSubmit")?.addEventListener("click", (e) => {
        e.preventDefault();
        const ticked = AppOrder.tickedAttrs(doc);
        const typed = note?.value ?? "";
        const before = JSON.stringify([line.productAttr ?? [], line.productNote ?? ""]);
        // An emptied note field leaves a saved line's stored note as it is.
        if (attrs.length) line.productAttr = ticked;
        line.productNote = typed.trim() === "" && line.orderType !== "new" ? line.productNote : typed;
        if (line.orderType === "old" && JSON.stringify([line.productAttr ?? [], line.productNote ?? ""]) !== before) line.orderType = "update";
        ps.setList();
        ps.windowClose(win);
      });
      doc.getElementById("attrWindowClose")?.addEventListener("click", (e) => { e.preventDefault(); ps.windowClose(win); });
      doc.getElementById("attrFormClear")?.addEventListener("click", (e) => {
        e.preventDefault();
        doc.querySelectorAll<HTMLInputElement>('#attrForm input[name="attr[]"]').forEach((b) => { b.checked = false; });
      });
      wired(doc);
    });
  }

  /** The order note, sent with the next save. */
  deskNoteUpdate(): Window | null | undefined {
    const ps = this.productSection;
    return ps.windowOpenOptionsOrder((win, doc) => {
      const field = doc.getElementById("orderInfo") as HTMLInputElement | null;
      if (field) field.value = ps.orderNote ?? ps.storedNote;
      doc.getElementById("attrFormSubmit")?.addEventListener("click", (e) => { e.preventDefault(); ps.orderNote = field?.value ?? ""; ps.windowClose(win); });
      doc.getElementById("attrFormClear")?.addEventListener("click", (e) => { e.preventDefault(); if (field) field.value = ""; });
      doc.getElementById("attrWindowClose")?.addEventListener("click", (e) => { e.preventDefault(); ps.windowClose(win); });
    });
  }

  // ---- prints ----

  private asLines(lines: Line[]): OrderLine[] {
    return lines.map((l) => ({ ...l, productAttr: l.productAttr.length ? JSON.stringify(l.productAttr) : null, orderID: l.orderID === null ? null : Number(l.orderID), printKitchen: l.printKitchen === null ? null : Number(l.printKitchen) }));
  }

  orderPrintKitchen(): Promise<PrintOutcome[]> | undefined {
    if (!this.lines().length) { void alertInformation({ text: "Ürün bulunamadı !", icon: "warning" }); return undefined; }
    return this.orderPrintKitchenSelected();
  }

  orderPrintKitchenSelected(): Promise<PrintOutcome[]> {
    return printReceipts(ticketOrders(this.asLines(this.lines()), this.productSection.orderID), this.ask, this.printBase);
  }

  orderPrintAddition(lines: Line[] = this.lines()): Promise<PrintOutcome[]> {
    const products = this.asLines(lines);
    return printReceipts([{ job: "printAddition", fill: (p) => { p.products = products; p.orderID = this.productSection.orderID; } }], this.ask, this.printBase);
  }

  orderPrintAdditionSelected(): Promise<PrintOutcome[]> { return this.orderPrintAddition(this.productSection.selectedLines()); }

  orderPrintCollection(payments: PaymentMap, lines: OrderLine[] = this.asLines(this.lines()), orderID = this.productSection.orderID): Promise<PrintOutcome[]> {
    return printReceipts([{ job: "printCollection", fill: (p) => { p.products = lines; p.payments = payments; p.orderID = orderID; } }], this.ask, this.printBase);
  }

  // ---- counts of selected new lines ----

  setItemSelectedCount(): void {
    const ps = this.productSection;
    // Read as every terminal reads them; an empty field changes nothing.
    const portionText = ps.portion?.value.trim() ?? "", countText = ps.portionCount?.value.trim() ?? "";
    const portion = portionText ? readPortionField(portionText) : undefined;
    const count = countText ? readCountField(countText) : undefined;
    for (const l of ps.selectedLines()) {
      if (l.orderType !== "new") continue;
      if (portion !== undefined) l.productPortion = portion;
      if (count !== undefined) l.productCount = count;
      ps.calculateProductPriceSum(l);
    }
    ps.setList();
  }

  orderRowCountSet(dir: string): void { this.productSection.orderRowCountSet(dir); }

  productCancel(): void { this.productSection.productCancel().setList(); }

  // ---- product swap and desk transfer ----

  /** The product-swap window: the menu again; the chosen product replaces every selected new line's. */
  productEdit(): Window | null | undefined {
    const chosen = this.productSection.selectedLines();
    if (!chosen.length) return undefined;
    if (chosen.some((l) => l.orderType !== "new")) {
      void alertInformation({ text: "Kaydedilmiş ürün değiştirilemez; yalnız bu ekranda eklenen ürünler değiştirilir.", icon: "warning" });
      return undefined;
    }
    const ps = this.productSection;
    return this.app.windowOpenEditProduct((win, doc) => {
      const menu = new AppProduct(doc);
      menu.items = ps.items;
      const ask = doc.getElementById("swapQuestion");
      let picked: MenuProduct | undefined;
      menu.setCategoryAndProductTemplate((p) => {
        picked = p;
        const name = doc.getElementById("swapName");
        if (name) name.textContent = String(p.productName ?? "");
        if (ask) ask.hidden = false;
      });
      doc.getElementById("swapYes")?.addEventListener("click", () => {
        if (!picked) return;
        const price = num(picked.productPrice);
        for (const l of ps.selectedLines()) {
          if (l.orderType !== "new") continue;
          l.productCode = String(picked.productCode ?? "");
          l.productName = String(picked.productName ?? "");
          l.productCategory = String(picked.productCategory ?? "");
          l.productPrice = Number.isFinite(price) ? price : 0;
          // The attributes were the old product's own.
          l.productAttr = [];
          ps.calculateProductPriceSum(l);
        }
        ps.setList();
        this.app.windowClose(win);
      });
      doc.getElementById("swapNo")?.addEventListener("click", () => { picked = undefined; if (ask) ask.hidden = true; });
      doc.getElementById("closeWin")?.addEventListener("click", () => this.app.windowClose(win));
    });
  }

  /** The desk-transfer window: every desk but this one, the open ones marked; a tap moves the order there. */
  async orderTransportDesk(): Promise<Window | null | undefined> {
    if (!(await this.saveFirst())) return undefined;
    const from = sessionStorage.getItem(windowKeys.activeDesk) ?? "";
    const board = new AppDeskPage();
    let timer: number | undefined;
    const win = this.app.windowOpenDeskTransport(from, (w, doc) => {
      const panes = transferDeskRanges.map((_, i) => doc.getElementById(`desk${i + 2}`)).filter((p): p is HTMLElement => !!p);
      transferDeskRanges.forEach(([prefix, count], i) => { if (panes[i]) board.deskButton(panes[i]!, prefix, count, (to) => void move(to, w)); });
      doc.getElementById(from)?.remove();
      void board.timerCheckOpenDesk(panes);
      timer = window.setInterval(() => { if (w.closed) { clearInterval(timer); return; } void board.timerCheckOpenDesk(panes); }, TRANSFER_POLL_MS);
      doc.getElementById("closeWin")?.addEventListener("click", () => this.app.windowClose(w));
    });
    const move = async (to: string, w: Window) => {
      let r: Reply;
      try { r = await board.deskTransportAnotherDesk(from, to); } catch (e) { console.error(e); this.app.windowClose(w); await unreachable("masa taşınmadı."); return; }
      this.app.windowClose(w);
      clearInterval(timer);
      if (r.statu !== "success") { await say(r); return; }
      sessionStorage.setItem(windowKeys.activeDesk, to);
      this.reload();
    };
    return win;
  }

  async orderCancel(): Promise<Reply | undefined> {
    const a = await alertConfirm({ text: "Siparişi iptal etmek istediğinize eminmisiniz ?", confirmText: "Evet", cancelText: "Hayır" });
    if (!a.isConfirmed) return undefined;
    let r: Reply;
    try { r = await this.productSection.orderCancel(); } catch (e) { console.error(e); await unreachable("sipariş iptal edilmedi."); return undefined; }
    if (r.statu !== "success") { await say(r); return r; }
    this.go("desks");
    return r;
  }

  // ---- collections ----

  /** The receipt's total: its saved open and paid lines. */
  receiptTotal(): number {
    return receiptTotal(this.lines());
  }

  /** What is still due: the receipt's total less what was paid. */
  remaining(): number {
    return Math.max(0, minus(this.receiptTotal(), this.payment.money?.payment ?? 0));
  }

  /** Before a collection the screen's changes are saved (as on the desktop terminal), so what is paid is what is stored. */
  private saveFirst(): Promise<boolean> {
    const ps = this.productSection;
    const taken = new Set(ps.itemsProduct.filter((l) => l && l.orderType === "new"));
    return saveBefore(ps.hasChanges(), async () => (await this.save()) !== undefined, () => {
      // The lines just saved come back from the back-end; kept as well, each would show twice.
      ps.itemsProduct = ps.itemsProduct.filter((l) => !taken.has(l));
      return ps.getSQLList().catch((e) => console.error(e));
    });
  }

  async orderDirectCollection(): Promise<Reply | undefined> {
    if (this.collecting || !(await this.saveFirst())) return undefined;
    const user = sessionStorage.getItem(windowKeys.userName) ?? "";
    const a = await alertConfirm({ text: `${user} Masa kapatılacak Onaylıyormusun ?`, confirmText: "Kabul Et", cancelText: "Reddet" });
    if (!a.isConfirmed) return undefined;
    this.collecting = true;
    try {
      let r: Reply;
      try { r = await this.payment.directCollection("NAKİT"); } catch (e) { console.error(e); await unreachable("tahsilat yapılmadı."); return undefined; }
      if (r.statu !== "success") { await say(r); return r; }
      const lines = Array.isArray(r.orderList) ? (r.orderList as OrderLine[]) : this.asLines(this.lines().map((l) => ({ ...l, orderPayment: isOpen(l) ? 1 : l.orderPayment })));
      await this.orderPrintCollection((r.payments ?? {}) as PaymentMap, lines);
      this.reload();
      return r;
    } finally { this.collecting = false; }
  }

  reload(): void { location.reload(); }

  /** The checkout window: the amount to collect, a key per payment type, and the change reckoner. */
  async orderRouteCheckout(): Promise<Window | null | undefined> {
    if (!(await this.saveFirst())) return undefined;
    const ps = this.productSection;
    const money = this.payment.money ?? this.payment.setMoney().money!;
    const chosen = ps.selectedLines();
    const selectedSum = sum(chosen.map((l) => l.productPriceSum));
    money.total = this.receiptTotal();
    money.totalOwn = ps.totalPayment;
    money.selectedOwn = selectedSum;
    const amount = chosen.length ? selectedSum : ps.totalPayment;
    const due = round2(Math.min(this.remaining(), chosen.length ? selectedSum : Infinity));
    const desk = sessionStorage.getItem(windowKeys.activeDesk) ?? "";
    const key = paymentKey();
    return this.app.windowOpenCheckout(desk, (win, doc) => {
      // What is still to collect: after a part payment, the rest.
      doc.querySelectorAll<HTMLElement>(".checkoutTotalOwn").forEach((e) => { e.textContent = `${moneyStr(due)} TRY`; });
      const paid = doc.getElementById("paymentPrice");
      if (paid) paid.textContent = `${moneyStr(money.payment)} TRY`;
      const total = doc.getElementById("paymentPriceTotal");
      if (total) total.textContent = `${moneyStr(money.total)} TRY`;
      const field = doc.getElementById("checkoutTotalOwn") as HTMLInputElement | null;
      // Typed as a person writes it (200 is two hundred); the amount is read with the Turkish rule.
      if (field) field.value = moneyStr(due);
      const rest = () => {
        const given = sum([...doc.querySelectorAll<HTMLInputElement>(".moneyCollection")].map((f) => read(f.value).toNumber()).filter((v) => v > 0));
        const { left, change } = cashChange(due, given);
        const out = doc.getElementById("moneyTotalKalan");
        if (out) out.textContent = `${moneyStr(change)} TRY`;
        const short = doc.getElementById("moneyTotalEksik");
        if (short) short.textContent = `${moneyStr(given > 0 ? left : due)} TRY`;
      };
      const mt = doc.getElementById("moneyTotal");
      if (mt) mt.textContent = `${moneyStr(due)} TRY`;
      doc.querySelectorAll<HTMLInputElement>(".moneyCollection").forEach((f) => f.addEventListener("input", rest));
      rest();
      doc.querySelectorAll<HTMLButtonElement>(".collectionButton").forEach((b) => b.addEventListener("click", () => {
        const type = b.dataset.collectionType ?? "";
        if (!(terminalPaymentTypes as readonly string[]).includes(type) || this.collecting) return;
        const typed = read(field?.value ?? "");
        void this.collect({ typeCollection: type, productSelected: chosen, money, payment: typed.isFinite() ? moneyStr(typed.toNumber()) : (field?.value ?? ""), deskNo: desk, user: sessionStorage.getItem(windowKeys.userName) ?? "" }, `${key}-${encodeURIComponent(type)}`, win);
      }));
      doc.getElementById("checkoutWindowClose")?.addEventListener("click", () => this.app.windowClose(win));
    });
  }

  /** Sends one collection; the window closes after the reply; a closed desk prints its sales receipt. */
  async collect(record: CollectionRecord, key: string, win?: Window): Promise<Reply | undefined> {
    this.collecting = true;
    let r: Reply;
    try {
      try { r = await this.payment.orderCollection(record, key); } catch (e) { console.error(e); this.app.windowClose(win); await unreachable("ödeme alınmadı."); return undefined; }
      this.app.windowClose(win);
      if (r.statu !== "success") { await say(r); return r; }
      if (Number(r.change) > 0) await alertInformation({ text: `Para üstü: ${moneyStr(Number(r.change))} TRY`, icon: "info" });
      await this.productSection.getSQLList().catch((e) => console.error(e));
      if (r.deskClose) {
        await this.orderPrintCollection((r.paymentList ?? {}) as PaymentMap, (r.orderList ?? []) as OrderLine[]);
        if (this.payment.money) this.payment.money.payment = 0;
        this.payment.setTemplatePaymentTotal();
      } else {
        await this.payment.getPaymentList().catch((e) => console.error(e));
      }
      return r;
    } finally { this.collecting = false; }
  }
}
