/*
 * Checks the stock tools on two levels: the pure functions for repricing, percentages and list
 * figures with fixed inputs, then the routes through a backend built on a temporary directory with
 * demo data. The route tests share that one backend and run in the order written, so cards, groups
 * and movements changed by one test are what the next one finds. Requests go through `call`, as
 * the admin unless another cookie is given, and results are often checked directly in the
 * company's store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";
import { hareketler } from "../../shared/hareket.ts";
import { listOptions, parsePercent, repriceCard } from "./stok-tools.ts";
import { stoklar } from "./stok.ts";

describe("repricing by percentages", () => {
  // Buying price 80 is the base of each expected price below; 99.9 and the four texts are what
  // must survive where no percentage is given.
  const card = { fiyatAlis: 80, fiyatSatis: 99.9, fiyatSatisSet: JSON.stringify({ fiyat1: "95,00", fiyat2: "90,00", fiyat3: "85,00", fiyat4: "82,00" }) };
  // null means "keep the price", unlike 0, which sets it to the buying price: fiyat4 at 0 %
  // becomes "80,00" in the second case.
  const none = { fiyatSatis: null, fiyat1: null, fiyat2: null, fiyat3: null, fiyat4: null };
  it.each([
    ["sale price only", { ...none, fiyatSatis: 25 }, 100, ["95,00", "90,00", "85,00", "82,00"]],
    ["all five", { fiyatSatis: 50, fiyat1: 40, fiyat2: 30, fiyat3: 12.5, fiyat4: 0 }, 120, ["112,00", "104,00", "90,00", "80,00"]],
    ["a discount below cost", { ...none, fiyat4: -10 }, 99.9, ["95,00", "90,00", "85,00", "72,00"]],
    ["nothing given keeps every price", none, 99.9, ["95,00", "90,00", "85,00", "82,00"]],
    ["rounding to cents", { ...none, fiyatSatis: 33.333 }, 106.67, ["95,00", "90,00", "85,00", "82,00"]],
  ])("%s", (_n, pct, sale, set) => {
    // Traced from 80: 50 % gives 120, 12.5 % gives 90, −10 % gives 72, and 33.333 % gives
    // 106.6664, rounded to 106.67.
    const r = repriceCard(card, pct);
    expect(r.fiyatSatis).toBe(sale);
    // Comparing the values as a list relies on repriceCard writing fiyat1 to fiyat4 in that order.
    expect(Object.values(JSON.parse(r.fiyatSatisSet))).toEqual(set);
  });

  // −10 is a valid discount, but −100 would bring the price to zero and is refused. "1e9" does
  // parse as a number and fails on the upper limit instead.
  it.each([
    ["25", 25], ["12,5", 12.5], ["%20", 20], ["-10", -10], ["", null], ["  ", null],
    ["abc", "invalid"], ["-100", "invalid"], ["1e9", "invalid"],
  ])("percentage %j → %j", (typed, want) => expect(parsePercent(typed)).toBe(want));
});

describe("general list figures", () => {
  it("values per currency, categories in order, zero currencies absent", () => {
    // One card in stock, one with a negative balance in another currency and one at zero without a
    // group, so sign, currency and the fallback category are covered together.
    const o = listOptions([
      { item: { fiyatAlis: 10, fiyatSatis: 15, kdvAlis: 20, kdvSatis: 10, dovizTip: "TRY", grupKod: "GIDA" } as any, bakiye: 3 },
      { item: { fiyatAlis: 2, fiyatSatis: 4, kdvAlis: 0, kdvSatis: 0, dovizTip: "USD", grupKod: "GIDA" } as any, bakiye: -1 },
      { item: { fiyatAlis: 5, fiyatSatis: 9, kdvAlis: 0, kdvSatis: 0, dovizTip: "TRY", grupKod: "" } as any, bakiye: 0 },
    ]);
    // GIDA holds 3 − 1 = 2 pieces although its values stay apart as 30 TRY and −2 USD. A currency
    // is listed when a card uses it, even at 0, which is why the category without a name shows
    // TRY: 0 and no USD.
    expect(o).toEqual({
      productCount: 3,
      productCategoryCount: 2,
      productGetPricePerformance: { buying: { TRY: 30, USD: -2 }, buyingWithTax: { TRY: 36, USD: -2 }, selling: { TRY: 45, USD: -4 }, sellingWithTax: { TRY: 49.5, USD: -4 } },
      productCategoryItemCount: { GIDA: 2, "KATEGORİSİZ": 0 },
      productCategoryItemPrice: { GIDA: { TRY: 30, USD: -2 }, "KATEGORİSİZ": { TRY: 0 } },
    });
  });

  it("reckons on the exact figures and rounds each total once, halves away from zero", () => {
    // 17,85 × 2,5 is 44,625 exactly (binary 44,62499…); with 18 % it is 52,6575; 0,35 × 1,5 is 0,525.
    const o = listOptions([
      { item: { fiyatAlis: 17.85, fiyatSatis: 0.35, kdvAlis: 18, kdvSatis: 0, dovizTip: "TRY", grupKod: "A" } as any, bakiye: 2.5 },
      { item: { fiyatAlis: 0.35, fiyatSatis: 0.35, kdvAlis: 0, kdvSatis: 18, dovizTip: "TRY", grupKod: "A" } as any, bakiye: 1.5 },
    ]);
    // Buying is 44.625 + 0.525 = 45.15; rounding each line first would give 44.63 + 0.53 = 45.16.
    // Selling with tax is 0.875 + 0.6195 = 1.4945, shown as 1.49.
    expect(o.productGetPricePerformance).toEqual({ buying: { TRY: 45.15 }, buyingWithTax: { TRY: 53.18 }, selling: { TRY: 1.4 }, sellingWithTax: { TRY: 1.49 } });
    // A single card puts the half itself to the test: 44.625 must become 44.63, where binary
    // arithmetic would fall to 44.62.
    expect(listOptions([{ item: { fiyatAlis: 17.85, fiyatSatis: 0, kdvAlis: 0, kdvSatis: 0, dovizTip: "TRY", grupKod: "A" } as any, bakiye: 2.5 }]).productCategoryItemPrice).toEqual({ A: { TRY: 44.63 } });
  });
});

describe("stock tool routes", () => {
  let app: FastifyInstance;
  let dir: string;
  let admin: string;
  let ofis: string;
  // Built once for the whole block; a fresh directory per run keeps leftovers of an earlier run
  // out of the counts expected below.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "veltora-stt-"));
    app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
    admin = await loginCookie(app, "admin", "pw", "T1");
    ofis = await loginCookie(app, "ofis", "pw", "T1");
  });
  // The backend is closed first, so that it no longer works in the directory when that is deleted.
  afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });
  // A function, because `app` is not assigned until beforeAll has run.
  const store = () => app.storeOf("demo-ticaret");
  // Each answer is parsed as JSON, refusals included; to call as office staff without data,
  // undefined is passed in third place.
  const call = (method: "GET" | "POST" | "PUT", url: string, data?: Record<string, unknown>, cookie = admin) =>
    formInject(app, cookie, method, url, data).then((r) => ({ status: r.statusCode, json: r.json() }));

  it("the general list and the group values agree with the cards", async () => {
    // A limit of 0 means the list is not cut, so its length can be compared with the number of
    // cards.
    const { json } = await call("GET", "/muhasebe/stok/listWithOptions?limit=0");
    const cards = await stoklar(await store()).list();
    expect(json.list).toHaveLength(cards.length);
    expect(json.option.productCount).toBe(cards.length);
    // Recomputed here with plain floating point, hence the comparison to two decimals instead of
    // an exact one.
    const sum = json.list.filter((r: any) => r.item.dovizTip === "TRY").reduce((s: number, r: any) => s + r.item.fiyatAlis * r.bakiye, 0);
    expect(json.option.productGetPricePerformance.buying.TRY).toBeCloseTo(sum, 2);
    const g = (await call("GET", "/muhasebe/stok/group/count")).json.data;
    const gida = g.find((x: any) => x.grupKod === "GIDA");
    const gidaRows = json.list.filter((r: any) => r.item.grupKod === "GIDA");
    expect(gida.groupTotalItemCount).toBeCloseTo(gidaRows.reduce((s: number, r: any) => s + r.bakiye, 0), 4);
    // The group route rounds costs to four decimals and the general list to two, so the two
    // figures agree only to the cent.
    expect(gida.groupMaliyet.TRY).toBeCloseTo(json.option.productCategoryItemPrice.GIDA.TRY, 2);
    const searched = (await call("GET", `/muhasebe/stok/listWithOptions?limit=0&key=${encodeURIComponent("manav")}`)).json;
    expect(searched.list.every((r: any) => r.item.grupKod === "MANAV")).toBe(true);
    // The figures follow the search: they cover the matching cards, not the whole stock.
    expect(searched.option.productCount).toBe(searched.list.length);
  });

  it("sales by group over the last week, exits without a card under the empty key", async () => {
    const s = await store();
    // An exit whose code belongs to no card, dated today so that it falls inside the seven days of
    // "haftalik".
    await hareketler(s).insert({ tarih: `${new Date().toISOString().slice(0, 10)} 10:00:00`, kod: "KARTSIZ", fisNo: "X", hareketTip: "MUHTELİF", hareketTur: "A", fiyat: 10, miktar: 2, dovizTip: "TRY", kur: 0, kdv: 0, aciklama: "", user: "a", hareketGelenModul: "STOK", hareketHedefModul: "STOK" });
    const { json } = await call("POST", "/muhasebe/stok/chart/productGroupPerformance", { type: "haftalik" });
    // Exactly 2, so no other exit may land under the empty key; cards that merely lack a group are
    // counted elsewhere.
    expect(json.list[""]).toEqual({ count: 2 });
    expect(json.list.GIDA.count).toBeGreaterThan(0);
  });

  it("renames a group everywhere and keeps its percentages; refuses no choice", async () => {
    // Saved before the renaming, so that the later reading under the new name proves the
    // percentages moved along.
    expect((await call("PUT", "/muhasebe/stok/group/code/percent", { orginGroupCode: "TEMİZLİK", fiyatSatis: "30", fiyat1: "20", fiyat2: "", fiyat3: "", fiyat4: "" })).json.statu).toBe("success");
    // "Seçiniz" is treated as no choice, the same as an empty group code.
    expect((await call("PUT", "/muhasebe/stok/group/code", { orginGroupCode: "Seçiniz", newGroup: "X" })).json.statu).toBe("error");
    const r = await call("PUT", "/muhasebe/stok/group/code", { orginGroupCode: "TEMİZLİK", newGroup: "HIRDAVAT" }, ofis);
    expect(r.json).toMatchObject({ statu: "success" });
    expect(await stoklar(await store()).filter({ grupKod: "TEMİZLİK" })).toHaveLength(0);
    expect(await stoklar(await store()).filter({ grupKod: "HIRDAVAT" })).toHaveLength(3);
    // The sale percentage is stored as fiyatSatis but comes back as `fiyat`; the empty fields
    // return as empty text.
    expect((await call("POST", "/muhasebe/stok/group/code/percent/get", { orginGroupCode: "HIRDAVAT" })).json).toEqual({ statu: "success", data: { fiyat: "30", fiyat1: "20", fiyat2: "", fiyat3: "", fiyat4: "" } });
    // No percentages were saved for this group, so the route answers with a warning rather than
    // with empty values.
    expect((await call("POST", "/muhasebe/stok/group/code/percent/get", { orginGroupCode: "GIDA" })).json.statu).not.toBe("success");
  });

  it("reprices a group's cards from the percentages sent", async () => {
    // Only the sale percentage is unreadable, and that alone refuses the request before a card is
    // touched.
    expect((await call("PUT", "/muhasebe/stok/group/code/updateSellPrice", { orginGroupCode: "İÇECEK", fiyatSatis: "abc" })).json.statu).toBe("error");
    const r = await call("PUT", "/muhasebe/stok/group/code/updateSellPrice", { orginGroupCode: "İÇECEK", fiyatSatis: "50", fiyat1: "40", fiyat2: "", fiyat3: "", fiyat4: "" });
    expect(r.json.statu).toBe("success");
    for (const c of await stoklar(await store()).filter({ grupKod: "İÇECEK" })) {
      expect(c.fiyatSatis).toBeCloseTo(c.fiyatAlis * 1.5, 2);
      // 40 % on the buying price, rounded to cents and written the Turkish way, since the extra
      // prices are kept as formatted text and not as numbers.
      expect(JSON.parse(c.fiyatSatisSet).fiyat1).toBe(new Intl.NumberFormat("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(Math.round(c.fiyatAlis * 140) / 100));
    }
  });

  it("keeps only the reset to the maintenance roles; office staff run the other commands", async () => {
    // The refusal must come before the handler runs: a reset here would empty the stock the
    // following tests count on.
    expect((await call("POST", "/muhasebe/stok/clear/list", undefined, ofis)).status).toBe(403);
    expect((await call("POST", "/muhasebe/stok/sync/partner", undefined, ofis)).status).toBe(200);
  });

  it("fixes negative quantities with a movement and lists the former counts", async () => {
    const { json } = await call("POST", "/muhasebe/stok/stok-bug-fixed");
    expect(json.statu).toBe("success");
    // stokCount is the balance before the correction; the balance after it is read separately
    // below.
    expect(json.fixedStock).toEqual([{ stokkod: "00022", stokad: "Uzatma Kablosu 3 MT", stokCount: -3 }]);
    const after = (await call("GET", "/muhasebe/stok/listWithOptions?limit=0")).json.list.find((r: any) => r.item.stokkod === "00022");
    expect(after.bakiye).toBe(0);
    // A second run finds nothing below zero, so repeating the command adds no further movement.
    expect((await call("POST", "/muhasebe/stok/stok-bug-fixed")).json.fixedStock).toEqual([]);
  });

  it("clears cards without stock but never one with movements", async () => {
    const s = stoklar(await store());
    // A copy under a new code has no movements of its own and thus no stock; the barcode is
    // emptied so that two cards do not share one.
    await s.insert({ ...(await s.by("stokkod", "00001"))!, stokkod: "BOS-1", barkod: "" } as any);
    const codes = async () => (await s.column("stokkod")).map(String);
    const before = await codes();
    const { json } = await call("POST", "/muhasebe/stok/sync/withoutcount");
    expect(await s.by("stokkod", "BOS-1")).toBeUndefined();
    expect(await s.by("stokkod", "00007")).toBeTruthy(); // 20 in, 20 out: no stock, but a history
    // Besides BOS-1 only the dry cleaner's garment kinds (service cards that never had a movement) go.
    const now = await codes();
    // Compares the codes before and after, so a card deleted by mistake would show up by name.
    expect(before.filter((c) => !now.includes(c)).filter((c) => !c.startsWith("KT-"))).toEqual(["BOS-1"]);
    expect(json.message).toMatch(/korundu/);
  });

  it("resets every quantity to zero while the movements stay; a GET resets nothing", async () => {
    const moves = await hareketler(await store()).count();
    // The address exists for POST alone, so a GET finds no route and cannot change a quantity.
    expect((await call("GET", "/muhasebe/stok/clear/list?ps=12345678")).status).toBe(404);
    const { json } = await call("POST", "/muhasebe/stok/clear/list");
    expect(json.statu).toBe("success");
    const rows = (await call("GET", "/muhasebe/stok/listWithOptions?limit=0")).json.list;
    expect(rows.every((r: any) => r.bakiye === 0)).toBe(true);
    // The count grows because each reset is itself a movement; nothing is taken away to reach
    // zero.
    expect(await hareketler(await store()).count()).toBeGreaterThan(moves);
  });

  it("copies the cards a branch lacks to it", async () => {
    const branch = stoklar(await app.storeOf("demo-sube"));
    // Makes the gap the sync has to fill; the card is still present in the main company.
    await branch.remove((await branch.by("stokkod", "00003"))!.serial);
    const { json } = await call("POST", "/muhasebe/stok/sync/partner");
    expect(json.message).toMatch(/1 şube/);
    expect(await branch.by("stokkod", "00003")).toBeTruthy();
    // BOS-1 was deleted by the clearing test above, so there is nothing to copy.
    expect(await branch.by("stokkod", "BOS-1")).toBeUndefined();
  });

  it("copies into no company where the user has no account", async () => {
    // Registered without adding a user, so the person calling has no account in it; the number of
    // branches in the message has to stay at 1.
    app.registry.addCompany({ id: "yabanci", token: "YABANCI-1", title: "Yabancı Firma", settings: {}, templates: "{}" });
    const foreign = stoklar(await app.storeOf("yabanci"));
    const before = await foreign.count();
    const { json } = await call("POST", "/muhasebe/stok/sync/partner");
    expect(json.message).toMatch(/1 şube/);
    expect(await foreign.count()).toBe(before);
  });

  it("daily sales and followed cards", async () => {
    // Without a key the route takes today, where the corrections booked by the tests above are
    // listed as well.
    const day = (await call("POST", "/muhasebe/stok/report/sellbyday", {})).json.list;
    expect(day.length).toBeGreaterThan(0);
    expect(day[0]).toHaveProperty("stokad");
    // A well-formed day without movements gives an empty list, whereas a text that is no date
    // gives an error.
    expect((await call("POST", "/muhasebe/stok/report/sellbyday", { key: "2001-01-01" })).json.list).toEqual([]);
    expect((await call("POST", "/muhasebe/stok/report/sellbyday", { key: "dün" })).json.error).toBeTruthy();
    const takip = (await call("GET", "/muhasebe/stok/takip/list")).json.list;
    expect(takip.map((r: any) => r.stokkod)).toEqual(["00003", "00005", "00015"]);
  });

  it("Netsis steps are recorded without the password and refused to office staff", async () => {
    for (const step of ["cari", "stok", "stok/hareket"]) {
      expect((await call("POST", `/sync/NETSIS/${step}`, { host: "10.0.0.5", database: "NETSIS", user: "sa", password: "gizli" })).json.statu).toBe("success");
    }
    const rows = await (await store()).collection("netsisSync").list();
    expect(rows.map((r) => r.step)).toEqual(["cari", "stok", "stok/hareket"]);
    // Searches the complete stored rows, so the password may not turn up under any field; what is
    // kept is the flag that one was given.
    expect(JSON.stringify(rows)).not.toContain("gizli");
    expect(rows[0]).toMatchObject({ host: "10.0.0.5", passwordGiven: true });
    expect((await call("POST", "/sync/NETSIS/cari", {}, ofis)).status).toBe(403);
  });
});
