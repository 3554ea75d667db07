// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppPrinter, lineCaption, printOrTell, printServerBase, type PrintLine } from "./printer.ts";
import { CupsPrintFacility, RecordingPrintFacility } from "../../../../../../print-server/facility.ts";
import { buildPrintServer } from "../../../../../../print-server/server.ts";
import { cupsReady, jobText, testQueue } from "../../../../../../../test/cups.ts";

/**
 * Month numbers start at 0, so 11 is December and the receipts print 21.12.2026 18:36. The date is
 * built in local time, which keeps the expected text the same in any time zone that formats it
 * locally.
 */
const at = new Date(2026, 11, 21, 18, 36);
/**
 * The defaults describe one open line (status "0") worth 10. The overrides are spread last, so a
 * field given by a test replaces its default.
 */
const line = (o: Partial<PrintLine> = {}): PrintLine => ({ productName: "Ayran", productCount: 1, productPortion: 1, productPriceSum: 10, orderPayment: "0", productAttr: [], ...o });

/**
 * Desk, waiter and printer assignments go into storage before the printer is built. The
 * assignments are overwritten on every call, with an empty list when none are passed, so a test
 * must hand them in here rather than store them beforehand.
 */
function printer(desk = "MS12", assignments: unknown[] = []): AppPrinter {
  sessionStorage.setItem("activeDesk", desk);
  sessionStorage.setItem("userName", "Ayşe Yılmaz");
  localStorage.setItem("appPrintersJob", JSON.stringify(assignments));
  const p = new AppPrinter(undefined, () => at);
  p.orderID = "105";
  return p;
}
/**
 * Runs of whitespace shrink to one space, but textContent puts nothing between neighbouring
 * elements. That is why labels and values can touch in the expectations, as in "Fiş
 * Toplamı:20,00".
 */
const text = (p: AppPrinter) => (p.template.textContent ?? "").replace(/\s+/g, " ").trim();
const items = (p: AppPrinter) => Array.from(p.template.querySelectorAll("table li")).map((li) => li.textContent!.trim());
/** The texts given appear in this order. */
const inOrder = (p: AppPrinter, parts: string[]) => {
  // The position declared below shadows the fixed date of the same name inside this helper.
  const t = text(p);
  let at = 0;
  // The search for a part starts where the previous match ended, so one piece of text cannot
  // satisfy two parts. A missing or too early part gives -1 and fails, with the part and the whole
  // text in the message.
  for (const part of parts) { const i = t.indexOf(part, at); expect(i, `${part} in ${t}`).toBeGreaterThanOrEqual(0); at = i + part.length; }
};

beforeEach(() => { sessionStorage.clear(); localStorage.clear(); });

describe("printer per job", () => {
  // printKitchen is assigned twice on purpose: the later entry, K2, has to win. A job with no
  // entry gets an empty printer name.
  const list = [{ printerJob: "printKitchen", printerName: "K1" }, { printerJob: "printDrink", printerName: "D1" }, { printerJob: "printKitchen", printerName: "K2" }];
  it.each([["printKitchen", "K2"], ["printDrink", "D1"], ["printAddition", ""]])("%s goes to %j", (job, name) => {
    expect(printer("MS1", list).setPrinterName(job).printerName).toBe(name);
  });
  // Built without the helper, because the helper would store a list and the absent key would never
  // be exercised.
  it("an absent list is empty", () => {
    localStorage.removeItem("appPrintersJob");
    expect(new AppPrinter().setPrinterName("printKitchen").printerName).toBe("");
  });
});

describe("lines", () => {
  // The portion appears in brackets unless it equals one, whether it comes as a number or a
  // string. Its text is kept as given, so "1.500" prints as [1.500] and not as [1.5].
  it.each([
    [2, "0.5", "2 [0.5]Ayran"], [2, 1, "2 Ayran"], [1, "1.500", "1 [1.500]Ayran"], [3, "0.500", "3 [0.500]Ayran"], [1, "1", "1 Ayran"],
  ])("count %s portion %s prints %s", (count, portion, caption) => {
    expect(lineCaption(line({ productCount: count, productPortion: portion }))).toBe(caption);
  });

  it("attributes and note: kitchen and bill list both, the sales receipt the attributes only", () => {
    const l = line({ productCount: 2, productPortion: "0.5", productAttr: ["Az buzlu", "Naneli"], productNote: "Bardakta" });
    // The builders are functions, so each pass fills a fresh printer and nothing from the kitchen
    // ticket can leak into the bill's expectations.
    for (const build of [(p: AppPrinter) => p.setKitchenTemplate(), (p: AppPrinter) => p.setAdditionTemplate()]) {
      const p = printer(); p.products = [l]; build(p);
      expect(text(p)).toContain("2 [0.5]Ayran");
      expect(items(p)).toEqual(["Az buzlu", "Naneli", "Bardakta"]);
    }
    // Here the attributes arrive as a JSON string instead of an array and must give the same list.
    // The note, still present on the line, must be left out.
    const p = printer(); p.products = [{ ...l, productAttr: JSON.stringify(["Az buzlu", "Naneli"]) }]; p.setCollectionTemplate();
    expect(items(p)).toEqual(["Az buzlu", "Naneli"]);
  });
});

describe("templates", () => {
  // The section follows from the desk's prefix. All three desks start with MS, so MSP and MSU have
  // to be told apart from plain MS.
  it.each([["MSP7", "PAKET"], ["MSU2", "ÜST KAT"], ["MS12", "SALON"]])("kitchen ticket of %s: section %s, desk, receipt code, time, waiter", (desk, section) => {
    const p = printer(desk); p.products = [line()]; p.setKitchenTemplate();
    inOrder(p, ["BÖLÜM", "MASA", "ADİSYON NO", section, desk, "105", "21.12.2026 18:36", "1 Ayran", "Ayşe Yılmaz"]);
    // A kitchen ticket shows no amounts. The pattern looks for a decimal comma with two digits,
    // such as 10,00; the date and time use dots and a colon and do not trip it.
    expect(text(p)).not.toMatch(/\d+,\d\d/);
    expect(p.sendPrintUrl).toBe("/print/kitchen");
    expect(p.fragment()).not.toContain("<!--");
  });

  // Four lines of 10, one per status. The sales receipt adds statuses 0 and 1 to 20,00, while the
  // bill counts status 0 alone and gives 10,00.
  const four = ["0", "1", "2", "3"].map((s) => line({ productName: `Ürün${s}`, orderPayment: s }));
  it("the sales receipt lists status 0 and 1 and totals them; the bill lists all, marks the closed ones and totals the open", () => {
    const s = printer(); s.products = four; s.setCollectionTemplate();
    expect(text(s)).toContain("Ürün0"); expect(text(s)).toContain("Ürün1");
    expect(text(s)).not.toContain("Ürün2"); expect(text(s)).not.toContain("Ürün3");
    expect(text(s)).toContain("Fiş Toplamı:20,00");
    expect(s.sendPrintUrl).toBe("/print/collection");
    const b = printer(); b.products = four; b.setAdditionTemplate();
    // The pattern fixes the order of the lines as well as the labels: 1 is ÖDENDİ, 2 is İPTAL and
    // 3 is İKRAM. The open line carries its amount and no label.
    expect(text(b)).toMatch(/1 Ürün0\s*10,00.*1 Ürün1 \(ÖDENDİ\).*1 Ürün2 \(İPTAL\).*1 Ürün3 \(İKRAM\)/);
    expect(b.template.querySelectorAll("s")).toHaveLength(3);
    expect(text(b)).toContain("Fiş Toplamı:10,00");
    expect(text(b)).toContain("Tarih & Saat 21.12.2026 18:36");
    expect(text(b)).toContain("Bölüm SALON");
    expect(b.sendPrintUrl).toBe("/print/addition");
  });

  it("payments in the map's order after TAHSİLATLAR; setPayments sums per type", () => {
    const p = printer(); p.products = [line()];
    // The two NAKİT entries, 10 and 2.5, must merge into 12.5 under one key.
    p.setPayments([{ paymentType: "NAKİT", paymentTotal: 10 }, { paymentType: "K.KART", paymentTotal: 5 }, { paymentType: "NAKİT", paymentTotal: 2.5 }]);
    expect(p.payments).toEqual({ NAKİT: 12.5, "K.KART": 5 });
    // The map is replaced directly, so the receipt has to print from the map. Its string keys keep
    // insertion order, which makes NAKİT come before K.KART.
    p.payments = { NAKİT: 25, "K.KART": 15 };
    p.setCollectionTemplate();
    inOrder(p, ["TAHSİLATLAR", "NAKİT", "25,00", "K.KART", "15,00", "Kasiyer: Ayşe Yılmaz"]);
  });

  it.each([
    [{ name: "Ali Veli", phone: "5321234567", address: "Atatürk cad. 5", addressTag: "ev" }, "Müşteri Bilgileri: ALİ VELİ - 5321234567ATATÜRK CAD. 5 / EV"],
    [{ name: "", phone: "1" }, null],
    [undefined, null],
  ])("customer block of %j", (client, expected) => {
    // The customer is read from session storage, so it must be stored before the template is
    // built. A customer with an empty name gives no block even when a phone is present.
    // Upper-casing follows Turkish rules, where i becomes İ.
    if (client) sessionStorage.setItem("client", JSON.stringify(client));
    const p = printer(); p.products = [line()]; p.setCollectionTemplate();
    sessionStorage.setItem("activeDesk", "MS1");
    if (expected) expect(text(p)).toContain(expected); else expect(text(p)).not.toContain("Müşteri");
  });

  // Both letters of the Turkish pair are covered: i must become İ and ı must become I. An empty
  // note must drop the label too, not print it with nothing behind it.
  it.each([["az pişmiş, ıslak", "Fiş Notu: AZ PİŞMİŞ, ISLAK"], ["", null]])("note %j on bill and sales receipt", (note, expected) => {
    for (const build of [(p: AppPrinter) => p.setAdditionTemplate(), (p: AppPrinter) => p.setCollectionTemplate()]) {
      const p = printer(); p.products = [line()]; p.orderNote = note; build(p);
      if (expected) expect(text(p)).toContain(expected); else expect(text(p)).not.toContain("Fiş Notu");
    }
  });

  it("the Z report", () => {
    const p = printer();
    // The figures agree with each other: 1308 in cash plus 671.5 by card is 1979.5, and over 12
    // receipts that averages about 164.958.
    p.setZReportTemplate({ ilkFisTarih: "2026-12-21 09:05:00", sonFisTarih: "2026-12-21 23:10:00", toplamFisSayisi: 12, ortalamaFisTutar: 164.958, iptalSatirTutar: 20, iptalFisTutar: 0,
      toplamFisTutar: 1979.5, toplamIkramTutar: 30, toplamNakitTutar: 1308, toplamKartTutar: 671.5 });
    const t = text(p);
    // The average keeps its three decimals (164,958), while the other amounts are shown with two.
    // Stored dates are turned from year-first into day/month/year.
    for (const e of ["Z RAPORU", "İlk Fiş21/12/2026 09:05:00", "Son Fiş21/12/2026 23:10:00", "Çıktı Tarih21/12/2026 18:36:00", "Fiş Sayısı12", "Ortalama Fiş Tutar164,958", "Satır İptalleri20,00",
      "K.KARTI671,50", "NAKİT1.308,00", "Toplam: 1.979,50", "Masalar1.979,50", "Kredi Kartı671,50", "Kasa Nakit Toplam1.308,00"]) expect(t).toContain(e);
    // The treats total of 30 is passed in but must not appear on the report. No other figure here
    // contains 30,00, so the check is unambiguous.
    expect(t).not.toContain("30,00");
    expect(p.sendPrintUrl).toBe("/print/z-rapor");
  });
});

describe("sending", () => {
  // The recording facility is shared by the tests of this block, so each test that counts jobs
  // empties the list first. Printers added during a test stay known afterwards.
  const fake = new RecordingPrintFacility(["Mutfak", "Bar"]);
  let serverP = buildPrintServer({ facility: fake, mobileDir: "/nonexistent" });
  afterAll(async () => (await serverP).close());
  // Stands in for fetch: the request is injected into the server in process, without opening a
  // port, and the answer is wrapped as a Response. The host header comes from the URL, and the
  // printer's own headers are not passed on.
  const toServer = async (url: string, init: RequestInit) => {
    const u = new URL(url);
    const r = await (await serverP).inject({ method: "POST", url: u.pathname, payload: String(init.body), headers: { host: u.host, "content-type": "application/x-www-form-urlencoded" } });
    return new Response(r.body, { status: r.statusCode, headers: { "content-type": "application/json" } });
  };

  it("a kitchen ticket reaches its printer; a warning is told with Tekrar Yazdır, which prints it again", async () => {
    vi.stubGlobal("fetch", toServer);
    fake.jobs.length = 0;
    const p = printer("MS3", [{ printerJob: "printKitchen", printerName: "Izgara" }]);
    p.ipAddress = "http://127.0.0.1:3532"; p.products = [line({ productName: "Adana Kebap" })];
    p.setPrinterName("printKitchen").setKitchenTemplate();
    const asked: string[] = [];
    // The first attempt fails because Izgara is not among the facility's printers. The callback
    // records the message, adds the printer and returns true, which asks for another try; that one
    // succeeds. One message and one recorded job show that the failed attempt printed nothing.
    const ok = await printOrTell(p, async (t) => { asked.push(t); fake.printers.push("Izgara"); return true; });
    expect(ok).toBe(true);
    expect(asked).toEqual(['Mutfak fişi "Izgara" yazıcısına gönderilemedi: Bu bilgisayarda "Izgara" adlı yazıcı yok. Fiş kaybolmasın diye yeniden yazdırın ya da elle iletin.']);
    expect(fake.jobs).toHaveLength(1);
    expect(fake.jobs[0].printerName).toBe("Izgara");
    expect(fake.jobs[0].html).toContain("Adana Kebap");
    vi.unstubAllGlobals();
  });

  it("a tablet on the network prints with the key typed on its end-point page, and not without it", async () => {
    const wide = await buildPrintServer({ facility: fake, mobileDir: "/nonexistent", host: "0.0.0.0", key: "masa-anahtari" });
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      const u = new URL(url);
      const h = init.headers as Record<string, string>;
      // The remote address makes the request come from another device, not the server's own
      // machine. Unlike the helper above, this forwards the printer's headers, with host set last
      // so that it wins.
      const r = await wide.inject({ method: "POST", url: u.pathname, remoteAddress: "192.168.1.30", payload: String(init.body), headers: { ...h, host: "127.0.0.1" } });
      return new Response(r.body, { status: r.statusCode, headers: { "content-type": "application/json" } });
    });
    fake.jobs.length = 0;
    // Builds a new printer on each call. The helper leaves printKey alone, so storing the key
    // between the two calls is the one difference between refusal and success.
    const send = () => {
      const p = printer("MS4", [{ printerJob: "printAddition", printerName: "Bar" }]);
      p.ipAddress = "http://192.168.1.5:3532"; p.products = [line()];
      return p.setPrinterName("printAddition").setAdditionTemplate().sendPrinterJob();
    };
    await expect(send()).rejects.toThrow(/403/);
    localStorage.setItem("printKey", "masa-anahtari");
    expect((await send()).statu).toBe("success");
    expect(fake.jobs).toHaveLength(1);
    vi.unstubAllGlobals();
    // This server belongs to the test alone; the block's afterAll closes the other one.
    await wide.close();
  });

  it("an unreachable server is told too; closing the message gives up", async () => {
    // A TypeError is what fetch rejects with when the network fails, so this takes the no-answer
    // path rather than the path of an error status.
    vi.stubGlobal("fetch", async () => { throw new TypeError("Failed to fetch"); });
    // No printer name is set, so the message has to mention the missing assignment along with the
    // unreachable server.
    const p = printer(); p.ipAddress = "http://127.0.0.1:1"; p.setAdditionTemplate();
    const asked: string[] = [];
    expect(await printOrTell(p, async (t) => { asked.push(t); return false; })).toBe(false);
    expect(asked[0]).toContain("Yazdırma sunucusuna ulaşılamadı.");
    expect(asked[0]).toContain("bu iş için yazıcı atanmamış");
    vi.unstubAllGlobals();
  });

  it("the touch variant served by the print server posts to its own origin; the desktop to the setting", async () => {
    // An empty base leaves the request path relative, so it goes to the origin that served the
    // page. The other two cases use the longer desktop path: the configured URL when the settings
    // load, and a local default when they fail.
    expect(await printServerBase({ pathname: "/desks.html" })).toBe("");
    vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ printServerURL: "http://192.168.1.5:3532" })));
    expect(await printServerBase({ pathname: "/modules/Resto/VadazEvu/modules/desks.html" })).toBe("http://192.168.1.5:3532");
    vi.stubGlobal("fetch", async () => { throw new Error("x"); });
    expect(await printServerBase({ pathname: "/modules/Resto/VadazEvu/modules/desks.html" })).toBe("http://127.0.0.1:3532");
    vi.unstubAllGlobals();
  });
});

// The receipts as the terminal builds them, printed on the CUPS PDF queue (scripts/ci-cups.sh) and read
// back from the job file the scheduler keeps.
const queue = testQueue;

describe.skipIf(!cupsReady(queue))("receipts on CUPS", () => {
  // Collects job ids as the facility reports them. The list grows across the cases, so each case
  // compares against the length it started with.
  const spooled: string[] = [];
  const facility = new CupsPrintFacility({ onSpooled: (id) => spooled.push(id) });
  const serverP = buildPrintServer({ facility, mobileDir: "/nonexistent" });
  // The server goes down before the facility it prints through.
  afterAll(async () => { await (await serverP).close(); await facility.close(); });
  const jobs = ["printKitchen", "printDrink", "printAddition", "printCollection", "printReportZ"].map((printerJob) => ({ printerJob, printerName: queue }));
  // The sum belongs to the whole line: two portions still total 90,00 on the bill. The second line
  // is cancelled (status 2), so its 25 is listed but not added.
  const lines = [line({ productName: "Mercimek Çorbası", productCount: 2, productPriceSum: 90, productAttr: ["Limonlu"], productNote: "Acısız" }), line({ productName: "Şalgam", orderPayment: "2", productPriceSum: 25 })];

  it.each([
    ["kitchen", (p: AppPrinter) => p.setPrinterName("printKitchen").setKitchenTemplate(), ["ADİSYON NO", "ÜST KAT", "MSU4", "2 Mercimek Çorbası", "Limonlu", "Acısız", "Ayşe Yılmaz"]],
    ["bill", (p: AppPrinter) => p.setPrinterName("printAddition").setAdditionTemplate(), ["ADİSYON", "FİŞİ", "Fiş Toplamı:", "90,00", "Şalgam (İPTAL)", "Fiş Notu:", "İÇECEKLER ÖNCE"]],
    ["sales receipt", (p: AppPrinter) => { p.payments = { NAKİT: 60, "K.KART": 30 }; return p.setPrinterName("printCollection").setCollectionTemplate(); }, ["SATIŞ", "FİŞİ", "TAHSİLATLAR", "NAKİT", "60,00", "K.KART", "Kasiyer: Ayşe Yılmaz", "ÇİĞDEM IŞIK"]],
    ["Z report", (p: AppPrinter) => p.setPrinterName("printReportZ").setZReportTemplate({ ilkFisTarih: "2026-12-21 09:05:00", sonFisTarih: "2026-12-21 23:10:00", toplamFisSayisi: 3, ortalamaFisTutar: 50, iptalSatirTutar: 25, iptalFisTutar: 0, toplamFisTutar: 150, toplamIkramTutar: 0, toplamNakitTutar: 100, toplamKartTutar: 50 }), ["Z RAPORU", "İlk Fiş", "Satır İptalleri", "Fiş Türü İşlemleri", "Kasa Nakit Toplam", "100,00"]],
  ])("the %s prints with its Turkish text", async (_kind, build, expected) => {
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      const r = await (await serverP).inject({ method: "POST", url: new URL(url).pathname, payload: String(init.body), headers: { host: "127.0.0.1:3532", "content-type": "application/x-www-form-urlencoded" } });
      return new Response(r.body, { status: r.statusCode });
    });
    sessionStorage.setItem("client", JSON.stringify({ name: "Çiğdem Işık", phone: "5321112233", address: "Gül sk. 3", addressTag: "iş" }));
    const p = printer("MSU4", jobs);
    p.ipAddress = "http://127.0.0.1:3532"; p.products = lines; p.orderNote = "içecekler önce";
    build(p);
    const before = spooled.length;
    // The callback declines any retry, so a true result means the first attempt went through
    // without a warning.
    expect(await printOrTell(p, async () => false)).toBe(true);
    expect(spooled).toHaveLength(before + 1);
    // Spaces and tabs are collapsed but line breaks stay, so the expected texts are short pieces,
    // with ADİSYON and FİŞİ checked separately.
    const got = (await jobText(spooled.at(-1)!)).replace(/[ \t]+/g, " ");
    for (const e of expected) expect(got).toContain(e);
    vi.unstubAllGlobals();
  }, 30000);
});
