// Older terminal generation: the order screen of one desk (query key deskNo). Every action is sent to
// the back-end at once and the desk is then read back; tickets and receipts go to the print queue.
import { minus, sum as sumMoney } from "../../../../dist/js/money.ts";
import { html, render } from "lit-html";
import { alertConfirm, alertInformation } from "../../../../dist/js/dialogs.ts";
import { App, moneyStr, requireWaiter, restoRequest, startIdleWatch, windowKeys } from "../assets/js/app.ts";
import { menuByCategory, type MenuProduct, type RaporZ } from "../../records.ts";
import { notInKitchen, splitDrinks } from "../assets/js/core.ts";
import type { Reply } from "../../../../dist/js/api.ts";
import {
  Desks, Order, Product, clearIDTarget, collectionDocument, getKitchenPrintInfo, getPrintTextLocalFunc, getReportZPrintSet, routeDesk,
  notify, queueOrTell, setPrintCollectionText, zReportDay, zReportText, type DeskState, type OlderLine,
} from "./older.ts";

/**
 * Relative to the page, and shared by the waiter check at the foot and the idle watch in start(),
 * so both lead to the same screen.
 */
const loginScreen = "../modules/login";
/**
 * Resolves to true when the confirm button was pressed, so callers can test the awaited value
 * directly.
 */
const ask = (text: string, confirmText = "Evet", cancelText = "Hayır") => alertConfirm({ text, confirmText, cancelText }).then((r) => r.isConfirmed);
const tell = (text: unknown, title = "", icon = "warning") => alertInformation({ title, text: String(text ?? ""), icon });

/** A message in the checkout window itself: a dialog of the order screen would take the focus and close it. */
function checkoutSay(win: Window, text: string, title = ""): void {
  const box = win.document.getElementById("checkoutAlert");
  // A window without the alert element drops the message silently; nothing falls back to the order
  // screen.
  if (!box) return;
  box.textContent = title ? `${title}: ${text}` : text;
  box.hidden = false;
}

/**
 * Adds the line totals (productPriceSum), not unit price times count, through the money helper.
 * Totals and checkout amounts both go through it, so they add up alike.
 */
const sum = (lines: OlderLine[]) => sumMoney(lines.map((l) => l.productPriceSum));

/**
 * The desk code and board tab come from the query and stay fixed for the life of the page; the
 * lines shown come from the last read of the desk. An action takes its lines from the marked table
 * rows, sends them and then calls reload(), which draws fresh rows and so drops the selection.
 * Code that needs the selection after a request or a window must therefore read it beforehand.
 */
export class AppOlderOrder extends App {
  readonly desks = new Desks();
  readonly order = new Order();
  readonly product = new Product();
  deskNo = "";
  target = "";

  constructor() {
    super({ size: false });
    const q = this.getParsedLocationSearch() || {};
    // A missing key becomes an empty string. The decoding pairs with the encodeURIComponent calls
    // in open(), so change both sides together.
    this.deskNo = decodeURIComponent(q.deskNo ?? "");
    this.target = decodeURIComponent(q.target ?? "");
    // The receipt templates read the desk per window.
    sessionStorage.setItem(windowKeys.activeDesk, this.deskNo);
    if (this.deskNo) document.getElementById("desk-number")!.textContent = `Masa ${this.deskNo}`;
    // Set before the first reload(), because the redraw calls whatever handler is in place at that
    // moment; a later assignment could miss the first totals.
    this.order.onDraw = (state) => this.drawTotals(state);
  }

  /**
   * Returns before the answer arrives, so code after it still sees the old rows. If the request
   * fails, the error is logged and the old rows stay on the screen.
   */
  reload(): void { this.desks.setDeskInfo(this.deskNo, this.order); }

  /**
   * Totals the open lines alone; the lines in orderOther (collected, cancelled or offered) are
   * drawn in their own list and not counted here.
   */
  private drawTotals(state: DeskState): void {
    document.getElementById("totalPrice")!.textContent = moneyStr(sum(state.orderList ?? []));
    this.setWallSize();
  }

  /**
   * Looks at the drawn rows, not at the back-end, so it is false until the first read of the desk
   * has been drawn.
   */
  private hasLines(): boolean { return this.order.lines().length > 0; }

  private open(screen: string, deskNo: string): void {
    // The target key is left out when empty. Both values are encoded here because the constructor
    // decodes them again.
    location.href = this.setURLFile(screen, { deskNo: encodeURIComponent(deskNo), ...(this.target ? { target: encodeURIComponent(this.target) } : {}) });
  }

  // ---- the menu ----

  drawMenu(): void {
    const tabs = document.getElementById("menuTabs")!;
    const panes = document.getElementById("menuPanes")!;
    this.product.getProductItemsList((r) => {
      // An answer without a list is treated as an empty menu: no tabs, no panes, no error.
      const groups = menuByCategory((Array.isArray(r.list) ? r.list : []) as MenuProduct[]);
      const cats = Object.keys(groups);
      let shown = cats[0] ?? "";
      // Switching tabs re-renders the tab buttons to move the highlight, but just hides or shows
      // the panes, so the product buttons appended to them are kept.
      const show = () => {
        render(html`${cats.map((c) => html`<button type="button" class="btn ${c === shown ? "btn-light" : "btn-outline-light"}" role="tab" aria-selected=${String(c === shown)} @click=${() => { shown = c; show(); }}>${c}</button>`)}`, tabs);
        // Pane ids go through clearIDTarget on both sides: a category "İÇECEK" has the pane id
        // "ICECEK". Comparing with the raw name would hide that pane for good.
        panes.querySelectorAll<HTMLElement>(".menu-pane").forEach((p) => { p.hidden = p.id !== clearIDTarget(shown); });
      };
      // The panes have to be in the document before the next loop, which looks each one up by id;
      // a lookup that finds nothing gives null and setButtonProductItems then draws no button.
      render(html`${cats.map((c) => html`<div class="menu-pane" role="tabpanel" id=${clearIDTarget(c)}></div>`)}`, panes);
      for (const c of cats) for (const p of groups[c]!) this.product.setButtonProductItems(p, (x) => void this.addProduct(x), document.getElementById(clearIDTarget(c)));
      show();
    });
  }

  /**
   * Adds the product on the back-end and reads the desk back instead of adding a row locally. A
   * refusal is shown to the waiter, a failed request is just logged, and in both cases the desk is
   * not reloaded.
   */
  async addProduct(p: MenuProduct): Promise<void> {
    let r: Reply;
    try { r = await restoRequest("POST", `/order/item/add/${encodeURIComponent(this.deskNo)}`, { productCode: p.productCode }); } catch (e) { console.error(e); return; }
    if (r.statu !== "success") { await tell(r.text); return; }
    this.reload();
  }

  // ---- desk transfer and split ----

  private deskChoice(onPick: (to: string, win: Window) => void): void {
    this.windowOpenDeskTransport(this.deskNo, (win, doc) => {
      // A separate instance, so that its target can move through the child window's boxes without
      // touching this.desks. "MS" with 30 gives the buttons MS1 to MS30.
      const d = new Desks();
      for (const [id, prefix, count] of [["desk2", "MS", 30], ["desk3", "MSU", 30], ["desk4", "MSP", 100]] as const) {
        d.target = doc.getElementById(id);
        d.setDeskButton(prefix, count, (to) => onPick(to, win));
      }
      // A desk can't be its own destination. This must follow the loop, since the button has to
      // exist to be removed; CSS.escape keeps special characters in the code from breaking the
      // selector.
      doc.querySelector(`[data-desk="${CSS.escape(this.deskNo)}"]`)?.remove();
      doc.getElementById("closeWin")?.addEventListener("click", () => win.close());
    });
  }

  orderTransportDesk(): void {
    if (!this.hasLines()) return;
    // The window closes on success alone, so after a refusal the waiter can pick another desk. On
    // success the page moves to the destination desk, where the order now is.
    this.deskChoice((to, win) => this.desks.deskTransportAnotherDesk(this.deskNo, to, (r) => {
      if (r.statu === "success") { win.close(); this.open("order", to); } else void tell(r.text);
    }));
  }

  deskParse(): void {
    if (!this.hasLines()) return;
    // Read before the window opens, so a redraw of the desk in the meantime does not change which
    // lines are moved.
    const lines = this.order.selected();
    this.deskChoice((to, win) => {
      // Unlike the whole-desk transfer, the window closes on every outcome, including a failed
      // request.
      this.desks.deskParseAnotherDesk(this.deskNo, to, lines).then((r) => {
        win.close();
        // A refusal is told; the lines stay where they are.
        if (r.statu === "success") this.open("order", to); else void tell(r.text);
      }, (e) => { console.error(e); win.close(); });
    });
  }

  // ---- note, attributes, split ----

  orderNoteUpdate(): void {
    if (!this.hasLines()) return;
    this.windowOpenOptionsOrder((win, doc) => {
      const field = doc.getElementById("orderInfo") as HTMLTextAreaElement;
      field.value = "";
      doc.getElementById("attrFormSubmit")!.addEventListener("click", () => {
        // The window closes at once, without waiting for the answer; the reload follows when the
        // answer comes and shows the note the back-end holds.
        this.desks.setDeskNote({ deskNo: this.deskNo, deskNote: field.value }, () => this.reload());
        win.close();
      });
      doc.getElementById("attrFormClear")!.addEventListener("click", () => { field.value = ""; });
      doc.getElementById("attrWindowClose")!.addEventListener("click", () => win.close());
    });
  }

  orderRowUpdateNote(): void {
    // With several rows marked, the lowest one in the table is edited; with none marked nothing
    // opens.
    const line = this.order.selected().at(-1);
    if (!line) return;
    let had: string[] = [];
    // The attributes may come as an array or as JSON text. A missing value is read as "[]", and
    // text that does not parse, such as an empty string, ends in the catch as no attributes.
    try { had = Array.isArray(line.productAttr) ? line.productAttr.map(String) : JSON.parse(String(line.productAttr ?? "[]")); } catch { had = []; }
    this.windowOpenOptions((doc, win) => {
      const list = doc.getElementById("attrList")!;
      const note = doc.getElementById("prodInfo") as HTMLTextAreaElement;
      note.value = String(line.productNote ?? "");
      this.product.getProductAttrList(line.productCode, (r) => {
        if (!Array.isArray(r.list)) return;
        // A click anywhere on the row toggles its box. A click on the box itself has already
        // changed it before the event reaches the row, so toggling again would undo it; hence the
        // e.target test.
        render(html`${(r.list as { attrName: string }[]).map((a) => html`<tr class="attr-row" @click=${(e: Event) => {
          const box = (e.currentTarget as HTMLElement).querySelector("input")!;
          if (e.target !== box) box.checked = !box.checked;
        }}><td><input type="checkbox" class="form-check-input" value=${a.attrName} ?checked=${had.includes(a.attrName)} aria-label=${a.attrName}></td><td>${a.attrName}</td><td>1</td><td>0,00</td></tr>`)}`, list);
      });
      doc.getElementById("attrFormSubmit")!.addEventListener("click", () => {
        const names = [...list.querySelectorAll<HTMLInputElement>("input:checked")].map((b) => b.value);
        this.order.updateRowUpdateNote({ data: names, orderID: Number(line.orderID), note: note.value }, () => this.reload());
        win.close();
      });
      // Unticks the boxes but leaves the note text as it is, and nothing is sent until the form is
      // submitted.
      doc.getElementById("attrFormClear")!.addEventListener("click", () => list.querySelectorAll<HTMLInputElement>("input").forEach((b) => { b.checked = false; }));
      doc.getElementById("attrWindowClose")!.addEventListener("click", () => win.close());
    });
  }

  orderRowParse(): void {
    const rows = document.getElementById("splitRows")!;
    for (const line of this.order.selected()) {
      const count = Number(line.productCount);
      // One piece can't be split. Written as a negated test so that a count that is not a number
      // (NaN) is skipped too.
      if (!(count >= 2)) continue;
      const row = document.createElement("div");
      row.className = "split-row";
      // Both parts stay at 1 or more and their sum stays equal to the count. A count of 3 starts
      // as 2 and 1; pressing the first button gives 1 and 2, and pressing it again does nothing
      // because a is no longer above 1. The second button moves pieces back the other way.
      let a = count - 1, b = 1;
      const draw = () => render(html`<span class="me-2">${line.productName}</span>
        <button type="button" class="btn btn-light split-main" @click=${() => { if (a > 1) { a--; b++; draw(); } }}>${a}</button>
        <button type="button" class="btn btn-light split-second" @click=${() => { if (b > 1) { b--; a++; draw(); } }}>${b}</button>
        <button type="button" class="btn btn-success split-ok" @click=${() => this.order.parseItems({ item: line, parse: { parseMain: a, parseSecond: b } }, (r) => {
          if (r.statu && r.statu !== "success") void tell(r.text);
          this.reload();
          row.remove();
        })}>Böl</button>
        <button type="button" class="btn btn-danger split-cancel" @click=${() => row.remove()}>Vazgeç</button>`, row);
      draw();
      rows.append(row);
    }
  }

  // ---- kitchen tickets and bills ----

  /** Reports the lines to the back-end, then queues the kitchen and the drink ticket of them. */
  private sendToKitchen(state: DeskState, lines: OlderLine[]): void {
    if (!lines.length) return;
    const { drinks, food: kitchen } = splitDrinks(lines);
    const ticket = (ls: OlderLine[]) => { const doc = getKitchenPrintInfo(); doc[0]!.value = getPrintTextLocalFunc(ls, state.orderCode, this.deskNo); return doc; };
    // The tickets are built once the back-end has answered; if this request fails, it is logged
    // and nothing is queued.
    this.order.printProducts(lines, () => {
      // Both tickets are queued side by side, and the desk is reloaded from one of them: the drink
      // ticket when there are drinks, otherwise the kitchen ticket. The !drinks.length test avoids
      // a second reload for a mixed order.
      if (kitchen.length) void queueOrTell("printKitchen", ticket(kitchen), "Mutfak fişi").then((ok) => { if (ok && !drinks.length) this.reload(); });
      if (drinks.length) void queueOrTell("printDrink", ticket(drinks), "İçecek fişi").then((ok) => { if (ok) this.reload(); });
    });
  }

  orderPrintKitchen(): void {
    // Reads the desk afresh, so the choice of lines still to be sent rests on the back-end's
    // current state and not on the rows drawn earlier.
    this.desks.getDeskInfo(this.deskNo, (state) => {
      this.sendToKitchen(state, (state.orderList ?? []).filter(notInKitchen));
    });
  }

  orderRowPrintKitchen(): void {
    if (!this.hasLines()) return;
    const lines = this.order.selected();
    if (!lines.length) return;
    // The marked lines are sent without the notInKitchen filter, so a line can be printed again on
    // request. The fresh state supplies just the order code.
    this.desks.getDeskInfo(this.deskNo, (state) => this.sendToKitchen(state, lines));
  }

  orderPrintAddition(): void { void tell("Adisyon modülünde hata alındı !"); }
  orderRowPrintAddition(): void { void tell("Adisyon modülünde hata alındı !"); }

  // ---- counts, offers, swap ----

  async orderRowCount(type: "up" | "down"): Promise<void> {
    const productList = this.order.selected();
    let r: Reply;
    try { r = await restoRequest("POST", `/order/item/count/setter/${encodeURIComponent(this.deskNo)}`, { productList, type }); } catch (e) { console.error(e); return; }
    // A warning leaves the rows undrawn, so the selection survives and the waiter can try again;
    // any other answer reloads the desk.
    if (r.statu === "warning") { await tell(r.text); return; }
    this.reload();
  }

  productsOffer(): void {
    this.order.productOffer(this.order.selected(), () => { this.reload(); this.setWallSize(); });
  }

  productEdit(): void {
    const sel = this.order.selected();
    // The swap replaces one line, so several marked rows are refused with a notice and an empty
    // selection simply does nothing.
    if (sel.length > 1) { notify("Birden fazla ürün seçimi yapılamaz !"); return; }
    const line = sel[0];
    if (!line) return;
    this.windowOpenEditProduct((win, doc) => {
      const tabs = doc.getElementById("productTabs")!;
      const panes = doc.getElementById("productPanes")!;
      this.product.getProductItemsList((r) => {
        const groups = menuByCategory((Array.isArray(r.list) ? r.list : []) as MenuProduct[]);
        const cats = Object.keys(groups);
        // Here the tabs are rendered once and the active class is moved by data-cat, where the
        // main menu re-renders its tabs.
        const show = (c: string) => {
          panes.querySelectorAll<HTMLElement>(".menu-pane").forEach((p) => { p.hidden = p.id !== clearIDTarget(c); });
          tabs.querySelectorAll<HTMLElement>("button").forEach((b) => b.classList.toggle("active", b.dataset.cat === c));
        };
        render(html`${cats.map((c) => html`<button type="button" class="btn btn-outline-light" data-cat=${c} @click=${() => show(c)}>${c}</button>`)}`, tabs);
        render(html`${cats.map((c) => html`<div class="menu-pane" id=${clearIDTarget(c)}></div>`)}`, panes);
        // Needs the panes rendered just above. The buttons are created in the swap window's own
        // document, because setButtonProductItems takes it from the target.
        for (const c of cats) {
          for (const p of groups[c]!) {
            this.product.setButtonProductItems(p, async (chosen) => {
              // The question is asked on the order screen, so the swap window is closed first.
              win.close();
              if (!(await ask("Ürün'ü değiştirmek istediğinize eminmisiniz ?"))) return;
              // Sends the whole old line and the whole menu product. The desk is reloaded after a
              // refusal as well.
              restoRequest("PUT", "/order/edit", { old: line, new: chosen }).then((x) => {
                if (x.statu !== "success") void tell(x.text);
                this.reload();
              }, (e) => console.error(e));
            }, doc.getElementById(clearIDTarget(c)));
          }
        }
        if (cats[0]) show(cats[0]);
      });
    });
  }

  // ---- Z report ----

  async getZRapor(): Promise<void> {
    if (!(await ask("Z Raporu almak istediğinize eminmisiniz ?"))) return;
    let r: Reply;
    // The day is taken from the terminal's clock after the confirmation. It is written with
    // dashes, since slashes would add segments to the route.
    try { r = await restoRequest("GET", `/rapor/z-rapor/${zReportDay()}`); } catch (e) { console.error(e); return; }
    // An answer without zRapor is handled as a failure even if its statu looks fine, so no empty
    // report is printed.
    if (r.statu === "warning" || r.statu === "error" || !r.zRapor) { await tell(r.text, "", r.statu === "error" ? "error" : "warning"); return; }
    const doc = getReportZPrintSet();
    doc[0]!.value = zReportText(r.zRapor as RaporZ);
    await queueOrTell("printReportZ", doc, "Z raporu");
  }

  // ---- checkout ----

  orderRouteCheckout(): void {
    // The selection is taken before the window opens and goes with each payment sent from it; with
    // no rows marked an empty list is sent.
    const sel = this.order.selected();
    this.windowOpenCheckout(this.deskNo, (win, doc) => {
      this.desks.getDeskInfo(this.deskNo, (state) => {
        const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
        const paid = Number(state.orderPaymentAmount) || 0;
        // What the receipt totals: the lines at the desk and those already paid.
        const total = sumMoney([sum(state.orderList ?? []), sum((state.orderOther ?? []).filter((l) => String(l.orderPayment) === "1"))]);
        // With open lines of 120, a collected line of 80, a cancelled line of 30 and 80 already
        // paid, total is 200 and due is 120. The cancelled line is left out because its
        // orderPayment is not "1".
        const due = minus(total, paid);
        const field = $<HTMLInputElement>("checkoutTotalOwn");
        // Called again after a part payment with the back-end's new figures. The total is the one
        // worked out when the window opened; the paid amount is shown as a negative.
        const show = (own: number, paidNow: number) => {
          $("checkoutTotalOwnText").textContent = `${moneyStr(own)} TRY`;
          $("paymentPrice").textContent = `${moneyStr(-paidNow)} TRY`;
          $("paymentPriceTotal").textContent = `${moneyStr(total)} TRY`;
        };
        show(due, paid);
        // Proposes the marked lines' sum, or the whole due amount when none is marked; the waiter
        // can overwrite it.
        field.value = moneyStr(sel.length ? sum(sel) : due);
        ($<HTMLInputElement>("products")).value = sel.length ? JSON.stringify(sel) : "";
        field.select();
        field.focus();
        // The payment goes out as the text in the field, not as a parsed number. The previous
        // message is hidden first so that it can't be taken for the answer to this attempt.
        const send = (kind: "cash" | "card") => {
          $("checkoutAlert").hidden = true;
          restoRequest("POST", `/desk/collection/${kind}`, { products: sel, payment: field.value, deskNo: this.deskNo }).then(
            (r) => void this.orderCollection(r, win, field, show), (e) => console.error(e));
        };
        $("checkoutCashCollection").addEventListener("click", () => send("cash"));
        $("checkoutCardCollection").addEventListener("click", () => send("card"));
        // preventDefault keeps the form from reloading the checkout window; no payment is sent
        // from here.
        $("cokluOdemeForm").addEventListener("submit", (e) => { e.preventDefault(); checkoutSay(win, "Bu modül devre dışı bırakılmış !"); });
        const fields = [...doc.querySelectorAll<HTMLInputElement>("input.moneyCollection")];
        for (const f of fields) {
          f.addEventListener("input", () => {
            // Drops zero, negative and non-numeric entries before adding. With 200 due and fields
            // of 50 and 30, the remainder shown is 120.
            const given = fields.map((x) => this.replaceMoneyToFloat(x.value)).filter((n) => n > 0);
            $("moneyTotal").textContent = `${moneyStr(due)} TRY`;
            if (this.replaceMoneyToFloat(f.value) > 0) $("moneyTotalKalan").textContent = `${moneyStr(minus(due, sumMoney(given)))} TRY`;
          });
        }
        $("checkoutWindowClose").addEventListener("click", () => win.close());
      });
    });
  }

  /**
   * Handles three outcomes: nothing left to pay prints the receipt and goes to the board, a part
   * payment refreshes the figures and stays, and anything else is shown as a message in the
   * checkout window.
   */
  async orderCollection(r: Reply, win: Window, field: HTMLInputElement, show: (own: number, paid: number) => void): Promise<void> {
    if (r.statu === "success" && Number(r.totalOwn) === 0) {
      const text = setPrintCollectionText({ orderCode: r.orderCode, deskNo: this.deskNo, deskNote: String(r.deskNote ?? ""), products: (r.products ?? []) as OlderLine[], payments: (r.payments ?? []) as never, client: r.client });
      // The desk is paid; the board opens only once the sales receipt is in the print queue.
      if (!(await queueOrTell("printCollection", collectionDocument(text), "Satış fişi"))) return;
      this.reload();
      win.close();
      routeDesk(this.target);
      return;
    }
    if (r.statu === "success") {
      show(Number(r.totalOwn), Number(r.totalAmount));
      win.document.getElementById("checkoutTotalOwnText")?.classList.add("text-warning");
      // Puts the remaining amount in the field and selects it, ready for the next payment.
      field.value = moneyStr(r.totalOwn);
      field.select();
      field.focus();
      this.reload();
      return;
    }
    checkoutSay(win, String(r.text ?? ""), "Uyarı");
  }

  /**
   * Closes the desk in one step without the checkout window, after a confirmation that names the
   * signed-in waiter.
   */
  async orderDirectCollection(): Promise<void> {
    const user = sessionStorage.getItem(windowKeys.userName) ?? "";
    if (!(await ask(`${user} Masa kapatılacak Onaylıyormusun ?`, "Kabul Et", "Reddet"))) return;
    let r: Reply;
    try { r = await restoRequest("POST", "/desk/collection/close", { deskNo: this.deskNo }); } catch (e) { console.error(e); return; }
    if (r.statu !== "success") { await tell(r.text); return; }
    // The answer carries one collected amount, so the receipt gets a single cash ("NAKİT")
    // payment; a missing amount counts as 0.
    const text = setPrintCollectionText({
      orderCode: r.orderCode, deskNo: this.deskNo, deskNote: String(r.deskNote ?? ""), products: (r.products ?? []) as OlderLine[],
      payments: [{ paymentType: "NAKİT", paymentTotal: Number(r.collectionPayment) || 0 }], client: r.client,
    });
    // By now the back-end has closed the desk; if the receipt is not queued, the screen keeps
    // showing the old lines. Unlike the checkout, this stays on the order screen.
    if (await queueOrTell("printCollection", collectionDocument(text), "Satış fişi")) this.reload();
  }

  routeOrderList(): void {
    location.href = this.setURLFile("orderList", this.target ? { target: encodeURIComponent(this.target) } : undefined);
  }
}

function start(): void {
  const page = new AppOlderOrder();
  // Pairs element ids with actions. The arrow functions keep page as the receiver, and void drops
  // the promise of the async ones, which handle their own request errors.
  const keys: [string, () => void][] = [
    ["orderTransportDesk", () => page.orderTransportDesk()], ["deskParse", () => page.deskParse()],
    ["orderNoteUpdate", () => page.orderNoteUpdate()], ["orderRowUpdateNote", () => page.orderRowUpdateNote()],
    ["orderRowParse", () => page.orderRowParse()], ["orderPrintKitchen", () => page.orderPrintKitchen()],
    ["orderRowPrintKitchen", () => page.orderRowPrintKitchen()], ["orderPrintAddition", () => page.orderPrintAddition()],
    ["orderRowPrintAddition", () => page.orderRowPrintAddition()], ["countUp", () => void page.orderRowCount("up")],
    ["countDown", () => void page.orderRowCount("down")], ["productsOffer", () => page.productsOffer()],
    ["productEdit", () => page.productEdit()], ["getZRapor", () => void page.getZRapor()],
    ["orderRouteCheckout", () => page.orderRouteCheckout()], ["orderDirectCollection", () => void page.orderDirectCollection()],
    ["routeOrderList", () => page.routeOrderList()], ["routeDesk", () => routeDesk(page.target)],
  ];
  // An id absent from the page is skipped, so a layout may leave out a button.
  for (const [id, act] of keys) document.getElementById(id)?.addEventListener("click", act);
  page.drawMenu();
  page.reload();
  startIdleWatch(loginScreen);
  // The load event fires once; if the page has already finished loading, a listener would wait
  // forever, so the size is set directly.
  if (document.readyState === "complete") page.setWallSize(); else window.addEventListener("load", () => page.setWallSize(), { once: true });
}

// Without a waiter the page object is not built, so no desk is stored, no button is wired and no
// request goes out from here.
if (requireWaiter(loginScreen)) start();
