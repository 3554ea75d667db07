// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { printReceipts, printSetHtml, setPrintCollectionText, setPrinterJobs, getCollectionPrintSet, getCollectionPrintSetx, getReportZPrintSet, type ReceiptOrder } from "./printer.ts";
import { AppPayment } from "./payment.ts";
import { AppClients } from "./clients.ts";
import { RecordingPrintFacility } from "../../../../../../../print-server/facility.ts";
import { buildPrintServer } from "../../../../../../../print-server/server.ts";
import type { FastifyInstance } from "fastify";

// A real print server with the recording printer; the receipts reach it as a tablet's requests would.
const fake = new RecordingPrintFacility(["MUTFAK", "BAR", "KASA"]);
/**
 * Assigned once in beforeAll. The fetch stub reads it only when a request arrives, so serve() may
 * install the stub without touching it.
 */
let server: FastifyInstance;
/**
 * No socket listens here: the stub recognises this host and port and injects the request instead.
 * The literal in serve() must stay equal to it, or receipts would fall through to the route table.
 */
const base = "http://127.0.0.1:3532";
type Route = (url: URL, init: RequestInit) => unknown;
/**
 * Canned replies keyed by method and path without the query. The path is in its encoded form, so
 * the type NAKİT has to be listed as NAK%C4%B0T.
 */
let routes: Record<string, Route> = {};
let calls: string[] = [];
/**
 * Installs a fetch with its own route table and starts a new call log. The returned array is the
 * live log, so a test can keep it and read requests made later; a further serve() call begins
 * another array and leaves the old one behind.
 */
function serve(r: Record<string, Route> = {}) {
  routes = r;
  calls = [];
  vi.stubGlobal("fetch", vi.fn(async (u: string, init: RequestInit = {}) => {
    const url = new URL(u);
    // The query is left out of the lookup key but kept in the log: a search for 55 finds "GET
    // /resto-api/resto/desktop/client/list" while the log entry ends in "?filter=55".
    const key = `${init.method ?? "GET"} ${url.pathname}`;
    calls.push(`${key}${url.search}`);
    // The comparison includes the port, so a print address on port 9 is not taken for the print
    // server and ends in the network failure below.
    if (url.host === "127.0.0.1:3532") {
      // inject runs the request through Fastify's real routing and body parsing without a network.
      // The host header is set by hand so that the server sees the address the client called, and
      // the form content type makes it parse the body as fields.
      const res = await server.inject({ method: "POST", url: url.pathname, payload: String(init.body), headers: { host: url.host, "content-type": "application/x-www-form-urlencoded" } });
      return new Response(res.body, { status: res.statusCode });
    }
    const h = routes[key];
    // A TypeError is what a real fetch rejects with when the network fails. A path without a route
    // therefore looks like an unreachable server, not like a 404 reply.
    if (!h) throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(h(url, init)), { status: 200 });
  }));
  return calls;
}
// One server and one recording printer serve the whole file, which is why beforeEach has to reset
// the recorded jobs and the printer names.
beforeAll(async () => { server = await buildPrintServer({ facility: fake, mobileDir: "/nonexistent" }); });
afterAll(async () => { await server.close(); });

/**
 * One line that exercises several formats: count 2 with portion 0.5 prints as "2 [0.5]Kebap", the
 * attributes are a JSON string, the sum 25 becomes "25,00", and the note carries markup that must
 * come out as text.
 */
const kebap = { productName: "Kebap", productCount: 2, productPortion: 0.5, productPriceSum: 25, orderPayment: 0, productAttr: '["Acılı"]', productNote: "<script>x()</script>", productCategory: "ANA YEMEK", orderID: 1 };
/**
 * Builds a new order at each call; the job decides which printer is looked up, so another job name
 * is enough to reach the case without a printer.
 */
const kitchen = (job: ReceiptOrder["job"] = "printKitchen"): ReceiptOrder => ({ job, fill: (p) => { p.products = [kebap]; p.orderID = "42"; } });

beforeEach(() => {
  // The job array is emptied in place, since the recorder goes on using that same array. The
  // printer names are set again because some tests replace them.
  sessionStorage.clear(); localStorage.clear(); fake.jobs.length = 0; fake.printers = ["MUTFAK", "BAR", "KASA"];
  sessionStorage.setItem("activeDesk", "MSU3"); sessionStorage.setItem("userName", "Ayşe Yılmaz");
  // Just two jobs have a printer. printDrink and printAddition are absent, and the tests for a job
  // without a printer depend on that.
  localStorage.setItem("appPrintersJob", JSON.stringify([{ printerJob: "printKitchen", printerName: "MUTFAK" }, { printerJob: "printCollection", printerName: "KASA" }]));
  // With no routes, the print server answers and any other address fails until a test calls
  // serve() with its own table.
  serve();
});
afterEach(() => { vi.unstubAllGlobals(); });

describe("receipts through the print server", () => {
  it("a kitchen ticket prints escaped on the printer of its job", async () => {
    const [o] = await printReceipts([kitchen()], async () => false, base);
    expect(o).toMatchObject({ printed: true, job: "printKitchen" });
    expect(fake.jobs).toHaveLength(1);
    expect(fake.jobs[0]!.printerName).toBe("MUTFAK");
    const h = fake.jobs[0]!.html;
    // The escaped note is expected as literal entities, because the recorder holds the HTML string
    // and not a parsed page.
    for (const t of ["BÖLÜM", "ÜST KAT", "MSU3", "42", "2 [0.5]Kebap", "Acılı", "&lt;script&gt;x()&lt;/script&gt;", "Ayşe Yılmaz"]) expect(h).toContain(t);
    expect(h).not.toContain("<script>");
  });

  it("a job without a printer is not sent and is told without a reprint key", async () => {
    const asked: [string, boolean][] = [];
    // The callback receives the message and whether a reprint may be offered. Returning false
    // declines, so printReceipts settles with printed false.
    const [o] = await printReceipts([kitchen("printDrink")], async (t, retry) => { asked.push([t, retry]); return false; }, base);
    expect(o!.printed).toBe(false);
    expect(fake.jobs).toHaveLength(0);
    expect(asked).toHaveLength(1);
    // Retrying could not help while no printer is assigned to the job, so the second argument must
    // be false here, unlike the missing-printer case in the next test.
    expect(asked[0]![1]).toBe(false);
    expect(asked[0]![0]).toContain("İçecek fişi yazdırılamadı: Bu iş için yazıcı atanmamış");
  });

  it("a print-server warning offers Tekrar Yazdır, which prints it once the printer is back", async () => {
    // The job still has its assigned name MUTFAK, but the recorder no longer lists it, so the
    // refusal comes from the server and not from the assignment lookup.
    fake.printers = [];
    let asks = 0;
    const [o] = await printReceipts([kitchen()], async (t, retry) => {
      asks++;
      expect(retry).toBe(true);
      expect(t).toContain('Mutfak fişi "MUTFAK" yazıcısına gönderilemedi: Bu bilgisayarda "MUTFAK" adlı yazıcı yok.');
      // The printer returns before the callback answers true, so the repeated attempt succeeds.
      // That is why one question and one recorded job are expected, not two.
      fake.printers = ["MUTFAK"];
      return true;
    }, base);
    expect(asks).toBe(1);
    expect(o!.printed).toBe(true);
    expect(fake.jobs).toHaveLength(1);
  });

  it("an unreachable print server is told too", async () => {
    const texts: string[] = [];
    // Port 9 matches neither the print server's host nor a route, so the stub throws and the
    // client has to turn the rejection into a message.
    const [o] = await printReceipts([kitchen()], async (t) => { texts.push(t); return false; }, "http://127.0.0.1:9");
    expect(o!.printed).toBe(false);
    expect(texts[0]).toContain("Yazdırma sunucusuna ulaşılamadı.");
  });

  it("two receipts go out side by side; the messages come one after the other", async () => {
    fake.printers = [];
    // open counts the messages waiting for an answer at this moment and most keeps the highest
    // value seen.
    let open = 0; let most = 0;
    const out = await printReceipts([kitchen(), { job: "printCollection", fill: (p) => { p.products = [kebap]; p.setPayments([{ paymentType: "NAKİT", paymentTotal: 10 }, { paymentType: "NAKİT", paymentTotal: 5.5 }]); } }], async () => {
      // The 20 ms pause holds each message open long enough for a second to overlap it.
      // Overlapping messages would raise most to 2; strictly consecutive ones leave it at 1.
      open++; most = Math.max(most, open); await new Promise((r) => setTimeout(r, 20)); open--; return false;
    }, base);
    // Both printers are missing, so both orders fail; each has its own outcome in the returned
    // array.
    expect(out.map((o) => o.printed)).toEqual([false, false]);
    expect(most).toBe(1);
    // The earlier attempts recorded nothing, so index 0 below is this receipt. Its two NAKİT
    // payments, 10 and 5.5, must appear added up as "15,50".
    fake.printers = ["KASA"];
    await printReceipts([{ job: "printCollection", fill: (p) => { p.products = [kebap]; p.setPayments([{ paymentType: "NAKİT", paymentTotal: 10 }, { paymentType: "NAKİT", paymentTotal: 5.5 }]); } }], async () => false, base);
    expect(fake.jobs[0]!.html).toContain("TAHSİLATLAR");
    expect(fake.jobs[0]!.html).toContain("15,50");
  });
});

describe("print sets", () => {
  it("the sales receipt of a record: payments of a type map above 0, the note and the customer in capitals, all as text", () => {
    // The null entry in the product list has to be skipped without an error. The type map mixes a
    // comma string, a number and a zero: the first two both print as "12,50" and the zero is left
    // out.
    const el = setPrintCollectionText({
      saveDate: "21.12.2026 18:24", orderCode: 105, deskNo: "MSP4", deskNote: "kapıya bırak", productList: [{ ...kebap, productNote: "not basılmaz" }, null as never],
      collectionType: { "NAKİT": "12,50", "K.KART": 12.5, "TICKET": 0 }, client: { name: "Deniz <i>Ak</i>", phone: "(555) 111-2233", address: "Çiçek sok.", addressTag: "iş" },
    });
    // Runs of whitespace are collapsed so that the expectations do not depend on the indentation
    // of the receipt's markup.
    const t = el.textContent!.replace(/\s+/g, " ");
    // Capitals follow Turkish rules, where i becomes İ. The tag typed into the name is therefore
    // capitalised along with it and stays visible as "<İ>AK</İ>".
    for (const x of ["Fiş No 105", "Masa MSP4", "2 [0.5]Kebap", "Acılı", "Fiş Toplamı:", "25,00", "TAHSİLATLAR", "NAKİT", "12,50", "K.KART", "Kasiyer: Ayşe Yılmaz", "Fiş Notu:", "KAPIYA BIRAK", "DENİZ <İ>AK</İ> - (555) 111-2233", "ÇİÇEK SOK. / İŞ"]) expect(t).toContain(x);
    expect(t).not.toContain("TICKET");
    expect(t).not.toContain("not basılmaz");
    // Finding no i element proves that the customer's name was inserted as text and not parsed as
    // markup.
    expect(el.querySelector("i")).toBeNull();
    // The second accepted form: one type name with its amount in collectionPayment instead of a
    // map. An empty product list must not prevent the payment from printing.
    const single = setPrintCollectionText({ saveDate: "", orderCode: 1, deskNo: "MS1", productList: [], collectionType: "NAKİT", collectionPayment: "1.234,50" });
    expect(single.textContent).toContain("1.234,50");
  });

  it("the fixed sets", () => {
    // The second entry is an empty slot; the printing test below puts the finished receipt there
    // through set[1].
    expect(getCollectionPrintSet()).toEqual([{ type: "text", value: "SATIŞ <br> FİŞİ", css: { textAlign: "right", fontSize: "25px" } }, { type: "text", value: "" }]);
    expect(getReportZPrintSet()).toEqual([{ type: "text", value: "" }]);
    const sample = document.createElement("div");
    // printSetHtml gives a string, so it is parsed into an element first; the text and the image's
    // style can then be checked apart from the exact markup.
    sample.innerHTML = printSetHtml(getCollectionPrintSetx());
    const t = sample.textContent!.replace(/\s+/g, " ");
    for (const x of ["SATIŞ FİŞİ", "03/08/2020 16:01:33", "MASA", "FİŞ NO", "ORD5199", "Mali değeri yoktur", "Ürünler", "CİĞER DÜRÜM", "14,50", "TAHSİLATLAR", "NAKİT", "14,50 TRY"]) expect(t).toContain(x);
    const logo = sample.querySelector("img")!;
    expect(logo.getAttribute("src")).toBe("assets/img/logo.png");
    expect(logo.style.width).toBe("150px");
    // A picture from outside the terminal's folder is never drawn.
    const off = document.createElement("div");
    off.innerHTML = printSetHtml([{ type: "image", path: "https://example.test/x.png", position: "center" }, { type: "image", path: "../../secret.png", position: "left" }]);
    // Both the absolute address and the path that climbs out with ../ keep their img element but
    // lose the source, so neither picture is requested.
    expect([...off.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual(["", ""]);
  });

  it("a print set prints on its job's printer without the heading the server adds; no printer, nothing sent", async () => {
    const set = getCollectionPrintSet();
    // The receipt is passed as outerHTML because a print set carries strings, not elements.
    set[1]!.value = setPrintCollectionText({ saveDate: "x", orderCode: 7, deskNo: "MS2", productList: [kebap], collectionType: "NAKİT", collectionPayment: 25 }).outerHTML;
    const got: unknown[] = [];
    const r = await setPrinterJobs("printCollection", set, (x) => got.push(x), base);
    expect(r?.statu).toBe("success");
    expect(got).toHaveLength(1);
    expect(fake.jobs[0]!.printerName).toBe("KASA");
    // Exactly one match shows that the heading comes from the set alone; a heading added by the
    // server would make it two.
    expect(fake.jobs[0]!.html.match(/SATIŞ <br> FİŞİ/g)).toHaveLength(1);
    // Reuses the same set with an unassigned job and no callback. The job count must stay at 1
    // from the print before.
    const none = await setPrinterJobs("printAddition", set, undefined, base);
    expect(none?.statu).toBe("warning");
    expect(fake.jobs).toHaveLength(1);
  });
});

describe("payments of the desk", () => {
  beforeEach(() => {
    // The base address ends in /resto-api, which is why the route keys in this group start with
    // that path.
    localStorage.setItem("apiEndPoint", "http://resto.test/resto-api");
    // The inner text starts as "x", so a later "0,00" can only come from the code that draws the
    // sum.
    document.body.innerHTML = '<span id="paymentPriceTarget"><b id="paymentPrice">x</b></span>';
  });

  it("each fetch replaces the rows; the paid sum is theirs and shows only above 0", async () => {
    // The route's closure reads this variable at each request, so assigning a new array changes
    // the next reply without another serve().
    let list: unknown[] = [];
    const calls = serve({ "GET /resto-api/resto/desktop/payment": () => ({ statu: "success", list }) });
    const p = new AppPayment().setMoney();
    await p.getPaymentList();
    expect(calls[0]).toContain("deskNo=MSU3");
    expect(document.getElementById("paymentPrice")!.textContent).toBe("0,00");
    expect(document.getElementById("paymentPriceTarget")!.hidden).toBe(true);
    list = [{ paymentType: "NAKİT", paymentTotal: 10 }, { paymentType: "K.KART", paymentTotal: 5.5 }];
    await p.getPaymentList();
    // Loading the same list twice tells replacing from appending: appended rows would give 4
    // payments and 31 instead of 2 and 15.5.
    await p.getPaymentList();
    expect(p.payments).toHaveLength(2);
    expect(p.money!.payment).toBe(15.5);
    expect(document.getElementById("paymentPrice")!.textContent).toBe("15,50");
    expect(document.getElementById("paymentPriceTarget")!.hidden).toBe(false);
  });

  it("collections go to the type's route with a key for the attempt", async () => {
    // Each entry holds the path, the idempotency key and the body of one request, in the order
    // they were sent.
    const seen: [string, string | null, string][] = [];
    serve({
      "POST /resto-api/resto/desktop/payment/direct/NAK%C4%B0T": (u, init) => { seen.push([u.pathname, new Headers(init.headers).get("Idempotency-Key"), String(init.body)]); return { statu: "success", payments: {} }; },
      "POST /resto-api/resto/desktop/payment/K.KART": (u, init) => { seen.push([u.pathname, new Headers(init.headers).get("Idempotency-Key"), decodeURIComponent(String(init.body))]); return { statu: "success" }; },
    });
    const p = new AppPayment().setMoney();
    // No key is passed here, so the method has to create one itself; the call after it supplies
    // "k1", which must arrive unchanged.
    await p.directCollection("NAKİT");
    await p.orderCollection({ typeCollection: "K.KART", productSelected: [], money: p.money!, payment: "12,50", deskNo: "MSU3", user: "Ayşe Yılmaz" }, "k1");
    expect(seen[0]![2]).toBe("deskNo=MSU3");
    expect(seen[0]![1]).toBeTruthy();
    expect(seen[1]![1]).toBe("k1");
    expect(seen[1]![2]).toContain("payment=12,50");
    // The nested money object travels as form fields with bracketed names. No payments were
    // loaded, so its payment is still 0.
    expect(seen[1]![2]).toContain("money[payment]=0");
  });
});

describe("delivery customers", () => {
  beforeEach(() => {
    localStorage.setItem("apiEndPoint", "http://resto.test/resto-api");
    document.body.innerHTML = `<table><tbody id="listClient"></tbody></table>
      <form id="formEditClient"><input name="clientID"><input name="clientName"><input name="clientPhone"></form><table><tbody id="clientFavProduct"><tr><td>önceki</td></tr></tbody></table>`;
  });
  // Reads the first three cells of each row, which are phone, name and address tag; further cells
  // in the row do not affect the comparison.
  const cells = () => Array.from(document.querySelectorAll("#listClient tr")).map((r) => Array.from(r.querySelectorAll("td")).slice(0, 3).map((d) => d.textContent));

  it("lists customers (capitals, --- without a tag), an empty success list empties it, another reply leaves it", async () => {
    let reply: Record<string, unknown> = { statu: "success", list: [{ clientID: 1, clientPhone: "(555) 111-2233", clientName: "deniz ak", clientAddressTag: "iş" }, { clientID: 2, clientPhone: "1", clientName: "Can", clientAddressTag: "" }] };
    const calls = serve({ "GET /resto-api/resto/desktop/client/list": () => reply });
    const c = new AppClients();
    // getList reports through a callback, so it is wrapped in a promise. done() comes after
    // setList, so the rows are already drawn when the test continues.
    await new Promise<void>((done) => c.getList((r, o) => { o.setList(r, o); done(); }, { filter: "55" }));
    expect(calls[0]).toContain("?filter=55");
    expect(cells()).toEqual([["(555) 111-2233", "DENİZ AK", "İŞ"], ["1", "CAN", "---"]]);
    // A reply that is not a success must leave the two drawn rows alone, so that a failed search
    // does not look like an empty result.
    reply = { statu: "error" };
    await new Promise<void>((done) => c.getList((r, o) => { o.setList(r, o); done(); }));
    expect(cells()).toHaveLength(2);
    reply = { statu: "success", list: [] };
    await new Promise<void>((done) => c.getList((r, o) => { o.setList(r, o); done(); }));
    expect(cells()).toHaveLength(0);
  });

  it("opening fills the edit form and the favourites; a reply without a list leaves them", async () => {
    let fav: Record<string, unknown> = { statu: "success", list: [{ productCode: "A1", productName: "Kebap", adet: 4 }] };
    serve({ "GET /resto-api/resto/desktop/client/favorite/product/list/7": () => fav });
    const c = new AppClients();
    await c.openClient({ clientID: 7, clientName: "Deniz", clientPhone: "(555) 000-1122", clientAddress: "", clientAddressTag: "" });
    expect((document.querySelector('[name="clientName"]') as HTMLInputElement).value).toBe("Deniz");
    expect(document.getElementById("clientFavProduct")!.textContent).toMatch(/A1\s*Kebap\s*4/);
    // The second opening gets no list, so the favourites drawn by the first opening must still be
    // there.
    fav = { statu: "error" };
    await c.openClient({ clientID: 7, clientName: "Deniz", clientPhone: "", clientAddress: "", clientAddressTag: "" });
    expect(document.getElementById("clientFavProduct")!.textContent).toContain("Kebap");
  });

  it("a refused deletion is told and the list reloads with the same search", async () => {
    const calls = serve({
      "DELETE /resto-api/resto/desktop/client/delete": () => ({ statu: "warning", text: "Açık siparişi olan müşteri silinemez !" }),
      "GET /resto-api/resto/desktop/client/list": () => ({ statu: "success", list: [] }),
    });
    // The spy needs the module's namespace object, which the import expression gives; the function
    // is replaced before deleteClient runs.
    const dialogs = await import("../../../../../../dist/js/dialogs.ts");
    const info = vi.spyOn(dialogs, "alertInformation").mockResolvedValue({} as never);
    const c = new AppClients();
    // The search is kept on the instance, and the reload after the deletion has to use it again.
    c.query = { filter: "De" };
    await c.deleteClient("7", c);
    // The reload is polled for, so the test does not depend on whether deleteClient waits for it.
    await vi.waitFor(() => expect(calls.some((x) => x.includes("client/list?filter=De"))).toBe(true));
    expect(info).toHaveBeenCalledWith(expect.objectContaining({ title: "Veltora Resto", text: "Açık siparişi olan müşteri silinemez !" }));
    // afterEach undoes the stubbed globals only, so this spy has to be taken off here.
    info.mockRestore();
  });
});
