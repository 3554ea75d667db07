/*
 * Drives the waiter terminal's HTTP routes in-process against one backend built on a fresh
 * temporary directory that starts with the demo restaurant. A sign-in answers with a session
 * token, which the tests then pass to the shared request helper. The order of the tests matters,
 * because they share one store: the receipt saved on MS7 is changed, partly cancelled, moved to
 * MS8 and split onto MSU5, and the Z report test counts on MSU5 having been cancelled. Likewise
 * MS19, opened in the desk note test, is still open when the last group moves it. Wrong-PIN tests
 * use their own terminal names or their own waiters, so that the locks they cause do not reach
 * other tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../server.ts";
import { restoInject } from "../testing.ts";
import { settings } from "../../app/settings.ts";
import { restoOrders, restoReceipts, restoUsers } from "../shared/resto.ts";
import { hashSecret } from "../registry.ts";

let app: FastifyInstance;
let dir: string;
// Runs once for the whole document of tests, not before each one, so everything a test stores
// stays visible to the later ones.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-resto-"));
  app = await buildBackend({ dataDir: dir, allowedOrigins: [settings.screenOrigin], password: "pw", token: "T1", token2: "T2" });
});
// The backend is closed before its data directory is deleted, so it does not lose files it still
// has open.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

type M = "GET" | "POST" | "PUT" | "DELETE";
/**
 * Returns the raw response, so a test can look at the status code as well as the body. Passing
 * undefined as the token makes a request without a session.
 */
const call = (token: string | undefined, method: M, url: string, data?: Record<string, unknown>) => restoInject(app, token, method, url, data);
/**
 * Gives back the parsed body, not the response. Wrong PINs are counted per waiter and terminal, so
 * a test that fails on purpose should name its own terminal instead of using the default T-A.
 */
const login = async (mail: string, pin = settings.demoPin, terminalID = "T-A") => (await call(undefined, "POST", "/resto/desktop/users/login", { userName: mail, userPassword: pin, terminalID })).json();

describe("sign-in by waiter and PIN", () => {
  it("lists the waiters without secrets and signs one in with the menu, printers and desk groups", async () => {
    const list = (await call(undefined, "GET", "/resto/desktop/users/list")).json();
    expect(list.list.map((u: { userMail: string }) => u.userMail)).toContain("ayse@resto.test");
    // The whole answer is searched as text, so a stored PIN field would be found at any depth.
    expect(JSON.stringify(list)).not.toMatch(/userPass|scrypt/);
    const r = await login("ayse@resto.test");
    expect(r).toMatchObject({ statu: "success", user: { userName: "Ayşe Yılmaz", userPermission: "garson" } });
    // The token is 32 random bytes written as hex, which makes 64 characters.
    expect(r.token).toMatch(/^[0-9a-f]{64}$/);
    // Comparing the arrays also fixes the order of the categories, which here is the order in
    // which the demo menu is inserted.
    expect(Object.keys(r.products)).toEqual(["ÇORBALAR", "ANA YEMEKLER", "TATLILAR", "İÇECEKLER"]);
    // The options stay JSON text, as they are stored; the login answer does not turn them into an
    // array.
    expect(typeof r.products["ANA YEMEKLER"][0].productAttr).toBe("string");
    expect(r.printersJob).toContainEqual({ printerJob: "printReportZ", printerName: "KASA" });
    // The target is built from the group's position in the list, so a change in the order of the
    // groups would give desk1 to another group.
    expect(r.deskOptions.map((g: { target: string; onek: string; adet: number }) => [g.target, g.onek, g.adet])).toEqual([["desk1", "MS", 20], ["desk2", "MSU", 10], ["desk3", "MSP", 10]]);
  });

  it("refuses a sign-in without a waiter, and locks a waiter out on one terminal after five wrong PINs", async () => {
    // A blank waiter is turned away before any try is counted, hence a warning and not an error.
    expect((await login("", settings.demoPin)).statu).toBe("warning");
    // Four wrong PINs get the plain text. The fifth reaches the terminal limit of 5, so its answer
    // already announces the lock.
    for (let i = 0; i < 4; i++) expect(await login("mehmet@resto.test", "0000", "T-X")).toMatchObject({ statu: "error", text: "Şifre hatalı !" });
    expect(await login("mehmet@resto.test", "0000", "T-X")).toMatchObject({ statu: "error", text: "Şifre hatalı ! Bu garson bu terminalde 5 dakika giriş yapamaz." });
    // The PIN is right this time, but the lock is looked at before the PIN is checked, so no token
    // may come back.
    const locked = await login("mehmet@resto.test", settings.demoPin, "T-X");
    expect(locked).toMatchObject({ statu: "error", text: "Bu terminalde çok sayıda hatalı şifre girildi. Lütfen 5 dakika sonra yeniden deneyin." });
    expect(locked.token).toBeUndefined();
    // The same waiter on another terminal, and another waiter on this one, still sign in.
    expect((await login("mehmet@resto.test", settings.demoPin, "T-Y")).statu).toBe("success");
    expect((await login("zeynep@resto.test", settings.demoPin, "T-X")).statu).toBe("success");
  });

  // Writes a waiter straight into the store. The tests below use up a waiter's count over all
  // terminals, so a waiter of their own keeps the demo waiters able to sign in.
  const newWaiter = async (userMail: string) => {
    const store = await app.storeOf("demo-ticaret");
    await restoUsers(store).insert({ userMail, userName: userMail.split("@")[0]!, userPermission: "garson", userGender: "", userPicture: "", userPass: hashSecret(settings.demoPin) });
  };
  // This opening is sent only after a PIN was really compared. A try that was turned away
  // unchecked gets a text that begins differently, and the burst test counts on that difference.
  const checkedText = /^Şifre hatalı !/;

  // Each try is counted when it arrives, before the PIN is checked; the waiter's count holds whatever terminal name is sent.
  it.each<[string, string, (i: number) => string, number]>([
    ["one terminal", "/resto/desktop/users/login", () => "T-BURST", 5],
    ["a new terminal name each time", "/resto/desktop/users/login", (i) => `T-${i}`, 10],
    ["the older terminal's route, a new terminal name each time", "/users/login", (i) => `O-${i}`, 10],
  ])("checks a burst of 60 wrong PINs and the right one no more than the limit: %s", async (name, route, terminalOf, limit) => {
    // The route's length and the limit give each row its own waiter: burst-26-5, burst-26-10 and
    // burst-12-10. With a shared waiter, the counts of one row would spoil the next.
    const mail = `burst-${route.length}-${limit}@resto.test`;
    await newWaiter(mail);
    const send = async (pin: string, terminalID: string) => (await call(undefined, "POST", route, { userName: mail, userPassword: pin, terminalID })).json();
    // None of the 60 requests is awaited here, so they are in flight together. Awaiting them one
    // by one would not show whether tries are counted before the slow PIN check.
    const tries = Array.from({ length: 60 }, (_, i) => send(String(5000 + i), terminalOf(i)));
    // Index 61 lies outside the burst's 0 to 59, so where names change this terminal is new and
    // only the waiter's own count can refuse the right PIN.
    const right = send(settings.demoPin, terminalOf(61));
    const answers = await Promise.all(tries);
    const checked = answers.filter((a) => checkedText.test(a.text)).length;
    // Without this lower bound the test would also pass if no PIN were ever checked.
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(limit);
    // Each try that was not checked must have been refused for too many wrong PINs, so no answer
    // may fall outside the two kinds. The i flag is needed because the pause text starts with a
    // capital Ç and the lock texts have a small one.
    expect(answers.filter((a) => a.statu === "error" && !checkedText.test(a.text) && /çok sayıda hatalı şifre girildi/i.test(a.text)).length).toBe(60 - checked);
    const r = await right;
    expect(r.statu).toBe("error");
    expect(r.token).toBeUndefined();
  });

  it("locks a waiter out on every terminal after twenty wrong PINs, one by one on new terminals, and says so", async () => {
    await newWaiter("yirmi@resto.test");
    const start = Date.now();
    // Only Date is replaced. Timers stay real, so requests that wait on them still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const answers: string[] = [];
      for (let i = 0; i < 20; i++) {
        // The step of 5000 ms is above the 4000 ms maximum pause of the waiter rule, so each try
        // gets checked. The twentieth is made 95 seconds after the start.
        vi.setSystemTime(start + i * 5000); // longer than any pause between tries
        answers.push((await login("yirmi@resto.test", String(7000 + i), `Y-${i}`)).text);
      }
      expect(answers.slice(0, 19).every((t) => t === "Şifre hatalı !")).toBe(true);
      expect(answers[19]).toBe("Şifre hatalı ! Bu garson için çok sayıda hatalı şifre girildi; garson tüm terminallerde 5 dakika giriş yapamaz.");
      // The clock has not moved since the twentieth try and the terminal name is new, so the full
      // 5 minutes remain and only the waiter's lock can be the cause.
      const fresh = await login("yirmi@resto.test", settings.demoPin, "Y-TAZE");
      expect(fresh).toMatchObject({ statu: "error", text: "Bu garson için çok sayıda hatalı şifre girildi; garson tüm terminallerde kilitli. Lütfen 5 dakika sonra yeniden deneyin." });
      // The lock began at 95 s and lasts 300 s, so 395 s is the very moment it ends, and a sign-in
      // must work from then on.
      vi.setSystemTime(start + 19 * 5000 + 5 * 60_000);
      // The real clock comes back even when an expectation fails; otherwise later tests would
      // compare session times against a frozen date.
      expect((await login("yirmi@resto.test", settings.demoPin, "Y-TAZE")).statu).toBe("success");
    } finally { vi.useRealTimers(); }
  });

  it("refuses every other route without a valid token, and a signed-out token", async () => {
    for (const [m, u] of [["GET", "/resto/desktop/desk/open/list"], ["POST", "/resto/desktop/rapor/z-rapor"], ["GET", "/resto/desktop/product/list"], ["GET", "/users/logout"]] as [M, string][]) {
      expect((await call(undefined, m, u)).statusCode).toBe(401);
      // A token of the right shape that belongs to no session must be treated like a missing one.
      expect((await call("f".repeat(64), m, u)).statusCode).toBe(401);
    }
    const t = (await login("ayse@resto.test")).token;
    expect((await call(t, "GET", "/resto/desktop/desk/open/list")).statusCode).toBe(200);
    expect((await call(t, "GET", "/users/logout")).json().statu).toBe("success");
    expect((await call(t, "GET", "/resto/desktop/desk/open/list")).statusCode).toBe(401);
  });

  it("ends a session idle longer than the setting", async () => {
    const t = (await login("ayse@resto.test")).token;
    const store = await app.storeOf("demo-ticaret");
    const { restoSessions } = await import("../shared/resto.ts");
    const { createHash } = await import("node:crypto");
    // The store holds only the hash of a token, so the test has to hash the token itself to find
    // its row.
    const s = (await restoSessions(store).by("tokenHash", createHash("sha256").update(t).digest("hex")))!;
    // Moves the last use to one second beyond the idle limit instead of waiting for it.
    await restoSessions(store).update(s.serial, { lastSeen: Date.now() - (settings.restoIdleMinutes * 60_000 + 1000) });
    const r = await call(t, "GET", "/resto/desktop/desk/open/list");
    expect(r.statusCode).toBe(401);
    expect(r.json()).toMatchObject({ statu: "error", signedOut: true });
    // The refused request also has to delete the expired row.
    expect(await restoSessions(store).get(s.serial)).toBeUndefined();
  });

  it("keeps to the screens' origin and header on changes", async () => {
    // Goes to the app directly and not through the helper, with a correct waiter and PIN, so the
    // 403 cannot come from the credentials.
    const r = await app.inject({ method: "POST", url: "/resto-api/resto/desktop/users/login", payload: { userName: "ayse@resto.test", userPassword: settings.demoPin } });
    expect(r.statusCode).toBe(403);
  });
});

describe("orders, desks and the Z report", () => {
  // One session serves this whole group, so all orders below carry the same waiter's name.
  let t: string;
  beforeAll(async () => { t = (await login("ayse@resto.test")).token; });
  // A desk without an open receipt gives an empty list, which lets the tests use this to show that
  // a desk is free.
  const lines = async (deskNo: string) => (await call(t, "GET", `/resto/desktop/order?deskNo=${deskNo}`)).json().list as Record<string, unknown>[];

  it("lists the open desks with their lines", async () => {
    const r = (await call(t, "GET", "/resto/desktop/desk/open/list")).json();
    // Must run before any order is saved: MS3 and MSU2 are the open demo desks, while the receipts
    // of MS1 and MSP1 are closed.
    expect(r.list.map((d: { deskNo: string }) => d.deskNo).sort()).toEqual(["MS3", "MSU2"]);
    const ms3 = r.list.find((d: { deskNo: string }) => d.deskNo === "MS3");
    expect(ms3.orderList.at(-1)).toMatchObject({ orderUser: "Ayşe Yılmaz", orderDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  });

  it("prices a saved order from its own menu, whatever the body says, and stamps the signed-in waiter", async () => {
    const r = (await call(t, "POST", "/resto/desktop/order", {
      activeDesk: "MS7", note: "Cam kenarı", user: "Başkası",
      items: [
        { orderID: null, productCode: "A001", productName: "IZGARA KÖFTE", productPrice: "1", productPriceSum: "1", productCount: "3", productPortion: "0.5", productAttr: ["ACILI", "BOL SOSLU", "UYDURMA"], orderType: "new", orderPayment: "0" },
        { orderID: null, productCode: "I001", productName: "AYRAN", productPrice: "0", productPriceSum: "0", productCount: "2", productPortion: "1", orderType: "new" },
      ],
    })).json();
    expect(r).toMatchObject({ statu: "success", orderCode: expect.any(Number) });
    const saved = await lines("MS7");
    // 240 × 3 × 0.5 is 360 and 35 × 2 is 70, although the body claims 1 and 0. The option the menu
    // does not know is dropped, and the 15 listed for BOL SOSLU is not added to the price.
    expect(saved.map((l) => [l.productCode, l.productPrice, l.productPriceSum, l.orderUser, l.productAttr])).toEqual([
      ["A001", 240, 360, "Ayşe Yılmaz", JSON.stringify(["ACILI", "BOL SOSLU"])],
      ["I001", 35, 70, "Ayşe Yılmaz", null],
    ]);
    expect(r.post.items[0]).toMatchObject({ productPriceSum: 360, orderType: "new" });
    // A second save changes the count of a saved line, adds one, and never drops the lines it does not name.
    const kofte = saved[0]!;
    // The köfte keeps its half portion, so 240 × 4 × 0.5 gives 480 and the sent sum of 9 is
    // ignored. The ayran is not named and must survive.
    const r2 = (await call(t, "POST", "/resto/desktop/order", { activeDesk: "MS7", items: [{ ...kofte, productCount: "4", productPriceSum: "9", orderType: "old" }, { productCode: "T002", productCount: "1", orderType: "new" }] })).json();
    expect(r2.orderCode).toBe(r.orderCode);
    expect((await lines("MS7")).map((l) => [l.productCode, l.productPriceSum])).toEqual([["A001", 480], ["I001", 70], ["T002", 95]]);
    // The second save sent no note, so the one from the first save has to be there still.
    expect((await call(t, "GET", "/resto/desktop/order?deskNo=MS7")).json().deskInfo.deskNote).toBe("Cam kenarı");
  });

  it("refuses a product that is not on the menu and bad counts, storing nothing", async () => {
    for (const item of [{ productCode: "YOK1", productName: "UYDURMA" }, { productCode: "A001", productCount: "0" }, { productCode: "A001", productPortion: "-1" }]) {
      const r = (await call(t, "POST", "/resto/desktop/order", { activeDesk: "MS9", items: [item] })).json();
      expect(r.statu).toBe("warning");
    }
    expect(await lines("MS9")).toEqual([]);
    expect((await call(t, "POST", "/resto/desktop/order", { activeDesk: "../x", items: [{ productCode: "A001" }] })).json().statu).toBe("warning");
  });

  it("offers and cancels only saved open lines", async () => {
    // Relies on the two lines being returned in the order they were saved, and on the save test
    // having run.
    const [kofte, ayran] = await lines("MS7");
    expect((await call(t, "PUT", "/resto/desktop/order/product/offer", { items: [{ ...ayran, selected: true }, { ...kofte, selected: false }] })).json().statu).toBe("success");
    // Both lines are named, but the ayran was just given on the house, so only the köfte is
    // cancelled. That yields 2 for cancelled, 3 for on the house and 0 for still at the desk.
    expect((await call(t, "DELETE", "/resto/desktop/order/products", { deskNo: "MS7", cancelItems: [kofte, ayran] })).json().statu).toBe("success");
    expect((await lines("MS7")).map((l) => [l.productCode, l.orderPayment])).toEqual([["A001", 2], ["I001", 3], ["T002", 0]]);
    // A cancelled line is never cancelled again.
    expect((await call(t, "DELETE", "/resto/desktop/order/products", { deskNo: "MS7", cancelItems: [kofte] })).json().statu).toBe("warning");
  });

  it("moves a whole desk only onto a free one, and splits chosen lines off", async () => {
    // MS3 holds an open demo receipt, so this move must change nothing.
    expect((await call(t, "POST", "/resto/desktop/desk/order/transport/MS7/MS3")).json().statu).toBe("warning");
    expect((await call(t, "POST", "/resto/desktop/desk/order/transport/MS7/MS8")).json().statu).toBe("success");
    expect(await lines("MS7")).toEqual([]);
    const moved = await lines("MS8");
    // Cancelled and offered lines travel with the receipt too, hence three lines and not one.
    expect(moved).toHaveLength(3);
    const tatli = moved.find((l) => l.productCode === "T002")!;
    // MSU5 has no receipt yet, so the split opens one. MS8 keeps two lines and therefore stays
    // open.
    expect((await call(t, "POST", "/resto/desktop/desks/products/parse", { mainDesk: "MS8", anotherDesk: "MSU5", products: [tatli] })).json().statu).toBe("success");
    expect((await lines("MSU5")).map((l) => l.productCode)).toEqual(["T002"]);
    expect((await call(t, "POST", "/resto/desktop/desks/products/parse", { mainDesk: "MS8", anotherDesk: "MSU5" })).json())
      .toMatchObject({ statu: "warning", text: "Masa'yı parçalamak için en az bir ürün seçilmeli !" });
  });

  it("cancels a whole receipt and frees its desk", async () => {
    expect((await call(t, "DELETE", "/resto/desktop/order", { deskNo: "MSU5" })).json().statu).toBe("success");
    const open = (await call(t, "GET", "/resto/desktop/desk/open/list")).json().list.map((d: { deskNo: string }) => d.deskNo);
    expect(open).not.toContain("MSU5");
  });

  it("answers the printer of a job", async () => {
    expect((await call(t, "GET", "/resto/desktop/setting/printer/jobs/printReportZ")).json().printer.printerName).toBe("KASA");
    expect((await call(t, "GET", "/resto/desktop/setting/printer/jobs/yok")).json().statu).toBe("warning");
  });

  it("takes a Z report over the closed and cancelled receipts once, then has nothing to report", async () => {
    // The closed demo receipts add up to 65 × 2 + 240 × 2 + 35 × 2 = 680 and 280 × 2 + 35 × 2 =
    // 630, so the total is 1310 and the average of two is 655. Receipts still open, such as the
    // one on MS8, are left out.
    const r = (await call(t, "POST", "/resto/desktop/rapor/z-rapor")).json();
    expect(r.statu).toBe("success");
    // The demo visits (680,00 in cash, a delivery of 630,00 by card) and the cancelled MSU5 receipt (one dessert of 95,00).
    expect(r.zRapor).toMatchObject({ toplamFisSayisi: 2, toplamFisTutar: 1310, ortalamaFisTutar: 655, toplamNakitTutar: 680, toplamKartTutar: 630, iptalFisTutar: 95, raporNo: expect.any(Number) });
    // Two closed receipts and one cancelled one make three entries, though the cancelled one does
    // not count towards the number of receipts.
    expect(Object.keys(JSON.parse(r.zRapor.reportJson))).toHaveLength(3);
    const again = (await call(t, "POST", "/resto/desktop/rapor/z-rapor")).json();
    expect(again.statu).toBe("warning");
    const store = await app.storeOf("demo-ticaret");
    expect(await restoReceipts(store).count({ zRaporNo: 0, statu: ["closed", "cancelled"] })).toBe(0);
    // Taking the report marks receipts and does not clear the order lines.
    expect(await restoOrders(store).count({})).toBeGreaterThan(0);
  });
});

describe("desk note", () => {
  it("is kept with an open desk and comes back with its lines; a free desk, a bad code or a long note is refused", async () => {
    const t = (await login("zeynep@resto.test", settings.demoPin, "T-N")).token;
    expect((await call(t, "POST", "/resto/desktop/order", { activeDesk: "MS19", items: [{ productCode: "A001", productCount: "1" }] })).json().statu).toBe("success");
    const put = (deskNo: string, deskNote: string) => call(t, "PUT", "/resto/desktop/desk/note/update", { deskNo, deskNote });
    expect((await put("MS19", "  Doğum günü, pasta 21:00'de  ")).json()).toMatchObject({ statu: "success", deskNote: "Doğum günü, pasta 21:00'de" });
    expect((await call(t, "GET", "/resto/desktop/order?deskNo=MS19")).json().deskInfo.deskNote).toBe("Doğum günü, pasta 21:00'de");
    // A desk with no receipt, a malformed code, and a note of 401 characters, one more than
    // allowed.
    for (const [deskNo, note, text] of [["MS20", "x", /açık adisyon yok/], ["../MS19", "x", /geçersiz/], ["MS19", "ç".repeat(401), /en fazla 400/]] as const) {
      const r = (await put(deskNo, note)).json();
      expect(r.statu).toBe("warning");
      expect(r.text).toMatch(text);
    }
    expect((await call(t, "GET", "/resto/desktop/order?deskNo=MS19")).json().deskInfo.deskNote).toBe("Doğum günü, pasta 21:00'de");
    expect((await call(undefined, "PUT", "/resto/desktop/desk/note/update", { deskNo: "MS19", deskNote: "y" })).statusCode).toBe(401);
  });
});

describe("desks no board draws", () => {
  it("refuses a save, a transfer and a split onto a desk neither the fixed ranges nor a group names", async () => {
    const t = (await login("ayse@resto.test", settings.demoPin, "T-D")).token;
    const save = (deskNo: string) => call(t, "POST", "/resto/desktop/order", { activeDesk: deskNo, items: [{ productCode: "I001" }] }).then((r) => r.json());
    // The desk code is passed as the message, so a failure names the desk it came from.
    for (const d of ["ZZ5", "MS51", "MSU51", "MSP101", "MST1"]) expect((await save(d)).text, d).toBe(`${d} adlı bir masa yok; masa gruplarında tanımlı bir masa seçin.`);
    // MS19 still has its receipt from the desk note test, so this adds a line to it.
    expect((await save("MS19")).statu).toBe("success");
    const move = (from: string, to: string) => call(t, "POST", `/resto/desktop/desk/order/transport/${from}/${to}`).then((r) => r.json());
    expect((await move("MS19", "XX99")).statu).toBe("warning");
    // Past the salon group's 20 desks but inside the fixed range: a desk the transfer window offers.
    expect((await move("MS19", "MS45")).statu).toBe("success");
    const lines = (await call(t, "GET", "/resto/desktop/order?deskNo=MS45").then((r) => r.json())).list;
    // The lines are real and unpaid, so the warning can only be about the target desk.
    const split = await call(t, "POST", "/resto/desktop/desks/products/parse", { mainDesk: "MS45", anotherDesk: "QQ1", products: lines }).then((r) => r.json());
    expect(split.statu).toBe("warning");
    expect((await call(t, "DELETE", "/resto/desktop/order", { deskNo: "MS45" }).then((r) => r.json())).statu).toBe("success");
  });
});
