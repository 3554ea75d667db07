/*
 * Runs the warranty routes end to end against a backend built once on a temporary data folder, and
 * checks `daysSince` on its own. Route requests go through `call` with the cookie of the `teknik`
 * login, so the cases share one store. The first two cases expect exactly the seeded records,
 * which is why the case that creates a record also deletes it. The refusal cases compare the whole
 * list before and after, so a half-applied change would show.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { loginCookie, screenInject } from "../../testing.ts";
import { daysSince } from "./stok-garanti.ts";

let app: FastifyInstance;
let dir: string;
let cookie: string;
/**
 * Resolves to the parsed body and drops the HTTP status, so refusals are recognised by their text.
 * `data` must already be URL-encoded; without it neither payload nor content type is sent, as for
 * GET and DELETE.
 */
const call = (method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: string) =>
  screenInject(app, { method, url: "/api" + url, headers: { cookie, ...(data ? { "content-type": "application/x-www-form-urlencoded" } : {}) }, ...(data ? { payload: data } : {}) }).then((r) => r.json());

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-garanti-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  cookie = await loginCookie(app, "teknik", "pw", "T1");
});
// The backend is closed before its data folder is removed, so it no longer works on files that are
// being deleted.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

describe("warranty records", () => {
  it("lists the demo cases, newest first, with the account name or the customer name", async () => {
    const list = await call("GET", "/muhasebe/stok/garanti/list");
    // The seed inserts A, A, B, C and the route reverses that order.
    expect(list.map((g: any) => g.durum)).toEqual(["C", "B", "A", "A"]);
    expect(list[0]).toMatchObject({ cariad: "", clientName: "Ayşe Kara" });
    expect(list[3]).toMatchObject({ cariad: "Mehmet Demir", urun: "Kablosuz Kulaklık" });
  });

  it("lists the late items with days passed and a colour, the longest first", async () => {
    // The B and C records are absent although the C item was sent 30 days ago: the route takes
    // `durum` A alone. 40 days is over twice the limit of 15, 20 is not.
    const { list } = await call("POST", "/muhasebe/stok/garanti/late/products");
    expect(list).toEqual([
      { serial: 1, clientName: "Mehmet Demir", gecenGunSay: 40, alert: "table-danger" },
      { serial: 2, clientName: "Yıldız Yapı Malzemeleri Ltd. Şti.", gecenGunSay: 20, alert: "table-warning" },
    ]);
  });

  it("takes an item in, finds it, changes it to delivered, transfers and deletes it", async () => {
    const created = await call("POST", "/muhasebe/stok/garanti/new", "durum=A&carikod=C00003&urun=Tablet&gonderilenFirma=Servis%20A.%C5%9E.&gonderilenTarih=2026-12-20&marka=Tab&serino=TB-1&ariza=Ekran%20k%C4%B1r%C4%B1k&aciklama=");
    expect(created).toMatchObject({ statu: "success" });
    // The key is in lower case while the record holds "TB-1", so this also covers matching without
    // regard to case.
    const [found] = await call("POST", "/muhasebe/stok/garanti/list/keys", "key=tb-1");
    expect(found).toMatchObject({ urun: "Tablet", cariad: "Ege Tarım Ürünleri Bayi", durum: "A", gonderilenTarih: "2026-12-20" });
    const edit = await call("PUT", `/muhasebe/stok/garanti/edit/${found.serial}`, "urun=Tablet&marka=Tab&serino=TB-1&gonderilenFirma=Servis&gonderilenTarih=2026-12-20&durum=C&ariza=Ekran&yapilanIslem=ONARILDI&aciklama=Teslim&gelenTarih=2026-12-28&teslimTarih=2026-12-30");
    expect(edit.text).toMatch(/güncellendi/);
    const t = await call("POST", "/muhasebe/stok/garanti/transfer", `carikod=C00004&serial=${found.serial}`);
    expect(t.statu).toBe("success");
    const [after] = await call("POST", "/muhasebe/stok/garanti/list/keys", "key=TB-1");
    // The edited fields must survive the transfer, which changes the owner alone.
    expect(after).toMatchObject({ durum: "C", yapilanIslem: "ONARILDI", teslimTarih: "2026-12-30", cariad: "Karadeniz Gıda Toptan" });
    expect((await call("DELETE", `/muhasebe/stok/garanti/delete/${found.serial}`)).text).toMatch(/silindi/);
    expect(await call("POST", "/muhasebe/stok/garanti/list/keys", "key=TB-1")).toEqual([]);
  });

  it.each([
    ["new", "POST", "/muhasebe/stok/garanti/new", "durum=A&carikod=&urun=X", /Müşteri seçin/],
    ["new", "POST", "/muhasebe/stok/garanti/new", "durum=A&carikod=YOK&urun=X", /Müşteri bulunamadı/],
    ["new", "POST", "/muhasebe/stok/garanti/new", "durum=A&carikod=C00001&urun=", /Ürün adı/],
    ["new", "POST", "/muhasebe/stok/garanti/new", "durum=A&carikod=C00001&urun=X&gonderilenTarih=31.12.2026", /tarih geçersiz/],
    ["edit", "PUT", "/muhasebe/stok/garanti/edit/1", "urun=X&durum=Z", /Durum/],
    ["edit", "PUT", "/muhasebe/stok/garanti/edit/1", "urun=X&durum=B&yapilanIslem=BOZUK", /yapılan işlem/],
    ["transfer", "POST", "/muhasebe/stok/garanti/transfer", "carikod=YOK&serial=1", /Müşteri bulunamadı/],
  ])("refuses a bad %s", async (_n, method, url, data, msg) => {
    const before = await call("GET", "/muhasebe/stok/garanti/list");
    const r = await call(method as "POST", url, data);
    // A refused create carries its message in `text`, a refused edit in `error.text`; the chain
    // accepts either shape.
    expect(r.text ?? r.message ?? r.error?.text).toMatch(msg);
    expect(r.statu).not.toBe("success");
    expect(await call("GET", "/muhasebe/stok/garanti/list")).toEqual(before);
  });

  it.each([["2027-01-01", 0], ["2026-12-31", 1], ["2026-11-22", 40]])("%s is %s days before 1 January 2027", (d, n) => {
    // The late hour shows that the time of day does not count. From 22 November it is 9 days to 1
    // December and 31 more to 1 January, so 40.
    expect(daysSince(d, new Date(2027, 0, 1, 23, 30))).toBe(n);
  });
});
