/*
 * Checks the recipe cost calculation directly and the recipe routes through a complete backend
 * that runs on a temporary data directory. One app and one signed-in cookie are set up before the
 * tests and shared by them. The route tests write to the same card, 00004, so a recipe saved by
 * one is still stored when the next begins. The refusal cases rely on this less: they read the
 * stored recipe first and compare it with what is there afterwards.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { loginCookie, screenInject } from "../../testing.ts";
import { unitCost } from "./stok-uretim.ts";

let app: FastifyInstance;
let dir: string;
let cookie: string;
/**
 * With data the call is sent as a URL-encoded form, without it neither a content type nor a
 * payload is set. The answer is parsed as JSON whatever its status, so tests must look at the
 * statu or error fields.
 */
const call = (method: "GET" | "POST", url: string, data?: string) =>
  screenInject(app, { method, url: "/api" + url, headers: { cookie, ...(data ? { "content-type": "application/x-www-form-urlencoded" } : {}) }, ...(data ? { payload: data } : {}) }).then((r) => r.json());

// The order matters: the backend needs the directory, and the login needs the running backend.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-uretim-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  cookie = await loginCookie(app, "admin", "pw", "T1");
});
// The app is closed before its data directory is removed, so it is not still working with files
// there.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

const r = (fiyatAlis: number, stokAdet: number, dovizTip = "TRY") => ({ fiyatAlis, stokAdet, dovizTip });
describe("unit cost", () => {
  // The first rows cost 10 × 2 + 20 × 1 + 3 × 1 = 43, which is 10.75 each when four are made. The
  // last case mixes grams and kilograms: 0.18 × 1000 + 240 × 1.5 = 540, or 54 each for ten.
  it.each([
    // rows, produced, unit cost
    [[r(10, 2), r(20, 1), r(3, 1)], 1, 43],
    [[r(10, 2), r(20, 1), r(3, 1)], 4, 10.75],
    [[r(10, 2)], 1, 20],
    [[r(10, 2)], 0.5, 40],
    [[], 3, 0],
    [[r(0.18, 1000), r(240, 1.5)], 10, 54],
  ])("rows %j making %s cost %s each", (rows, n, cost) => {
    // The cast skips the error branch of the result; if an error came back, cost would be
    // undefined and the comparison would fail.
    expect((unitCost(rows, n) as { cost: number }).cost).toBeCloseTo(cost, 6);
  });
  // NaN stands for a quantity that could not be read and must be refused just like zero.
  it.each([[0], [-1], [NaN]])("refuses a produced quantity of %s", (n) => {
    expect(unitCost([r(10, 2)], n)).toEqual({ error: "Üretilecek miktar sıfırdan büyük olmalıdır." });
  });
  it("does not sum rows of different currencies", () => {
    expect("error" in unitCost([r(10, 2), r(1, 1, "USD")], 1)).toBe(true);
  });
});

describe("recipe routes", () => {
  it("answers the demo recipe and the card is marked as produced", async () => {
    // The order of the names is checked too, so the rows must come back as they were stored.
    const { list } = await call("GET", "/muhasebe/stok/uretim/00023");
    expect(list.map((x: any) => x.stokad)).toEqual(["Beyaz Peynir", "Kaşar Peyniri", "Siyah Zeytin", "Domates", "Salatalık"]);
    const cards = (await call("GET", "/muhasebe/stok/list")).list;
    // The card carries its own production quantity, which has to agree with the ten plates of the
    // demo recipe.
    expect(cards.find((c: any) => c.item.stokkod === "00023").item.uretim).toBe(10);
    expect((await call("GET", "/muhasebe/stok/uretim/YOK")).error).toBeTruthy();
  });

  it("replaces a recipe, computes its unit cost and sets the production quantity", async () => {
    // The sent totalPrice of 999 must not reach the result, since the server works out the cost
    // itself. The waste of 0.5 does not change the cost either, because it is part of the 2
    // already paid for.
    const body = "head[stokkod]=00004&head[stokad]=x&head[uretimMiktar]=4&head[totalPrice]=999"
      + "&body[0][stokkod]=00001&body[0][stokAdet]=2&body[0][stokFireOran]=0.5&body[0][fiyatAlis]=245&body[0][dovizTip]=TRY"
      + "&body[1][stokkod]=00003&body[1][stokAdet]=1&body[1][stokFireOran]=0&body[1][fiyatAlis]=142&body[1][dovizTip]=TRY";
    const res = await call("POST", "/muhasebe/stok/uretim", body);
    expect(res.statu).toBe("success");
    expect(res.message).toMatch(/birim maliyet 158,00 TRY/); // (490 + 142) / 4
    const { list } = await call("GET", "/muhasebe/stok/uretim/00004");
    expect(list.map((x: any) => [x.stokkod, x.stokAdet, x.stokFireOran])).toEqual([["00001", 2, 0.5], ["00003", 1, 0]]);
    const card = (await call("GET", "/muhasebe/stok/list")).list.find((c: any) => c.item.stokkod === "00004").item;
    expect(card.uretim).toBe(4);
  });

  it("takes an ingredient without a buying price, which adds 0 to the cost", async () => {
    // The cost is (0 × 1 + 10 × 1) / 2 = 5. Waste is left out of both rows and counts as 0.
    const res = await call("POST", "/muhasebe/stok/uretim", "head[stokkod]=00004&head[uretimMiktar]=2&body[0][stokkod]=00001&body[0][stokAdet]=1&body[0][fiyatAlis]=0&body[0][dovizTip]=TRY&body[1][stokkod]=00003&body[1][stokAdet]=1&body[1][fiyatAlis]=10&body[1][dovizTip]=TRY");
    expect(res.statu).toBe("success");
    expect(res.message).toMatch(/birim maliyet 5,00 TRY/);
  });

  // Each form breaks one rule, and the pattern picks out the message of that rule, so a refusal
  // for another reason fails the test.
  it.each([
    ["a zero produced quantity", "head[stokkod]=00004&head[uretimMiktar]=0&body[0][stokkod]=00001&body[0][stokAdet]=1&body[0][fiyatAlis]=1", /Üretilecek miktar/],
    ["a price that is not a number", "head[stokkod]=00004&head[uretimMiktar]=1&body[0][stokkod]=00001&body[0][stokAdet]=1&body[0][fiyatAlis]=bedava", /alış fiyatı geçerli/],
    ["an empty used quantity", "head[stokkod]=00004&head[uretimMiktar]=1&body[0][stokkod]=00001&body[0][stokAdet]=&body[0][fiyatAlis]=1", /kullanılan miktar/],
    ["waste as large as the used quantity", "head[stokkod]=00004&head[uretimMiktar]=1&body[0][stokkod]=00001&body[0][stokAdet]=1&body[0][stokFireOran]=1&body[0][fiyatAlis]=1", /fire/],
    ["the produced card itself", "head[stokkod]=00004&head[uretimMiktar]=1&body[0][stokkod]=00004&body[0][stokAdet]=1&body[0][fiyatAlis]=1", /kendi reçetesine/],
    ["mixed currencies", "head[stokkod]=00004&head[uretimMiktar]=1&body[0][stokkod]=00001&body[0][stokAdet]=1&body[0][fiyatAlis]=1&body[0][dovizTip]=TRY&body[1][stokkod]=00019&body[1][stokAdet]=1&body[1][fiyatAlis]=1&body[1][dovizTip]=USD", /para birimli/],
  ])("refuses %s and keeps the stored recipe", async (_n, data, msg) => {
    const before = await call("GET", "/muhasebe/stok/uretim/00004");
    const res = await call("POST", "/muhasebe/stok/uretim", data);
    expect(res.statu).toBe("error");
    expect(res.message).toMatch(msg);
    expect(await call("GET", "/muhasebe/stok/uretim/00004")).toEqual(before);
  });
});
