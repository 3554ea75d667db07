/*
 * Tests the transport log on two levels: `haulAmount` is called directly with plain objects, while
 * the routes run against a backend started on a temporary folder. That backend and its login
 * cookie are shared by the route cases, so rows added by one case stay for the next unless it
 * removes them. This is why the list case reads the chart before its own insert and compares the
 * difference, not fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";
import { haulAmount } from "./transport.ts";

let app: FastifyInstance;
let dir: string;
let cookie = "";
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-transport-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  cookie = await loginCookie(app, "ofis", "pw", "T1");
});
// The app is closed first, so the folder is removed only after the backend has shut down.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });
const call = async (method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>) => (await formInject(app, cookie, method, url, data)).json() as any;
/**
 * `extra` is spread last, so a case can add fields or overwrite these defaults.
 */
const single = (extra: Record<string, unknown>) => ({ transportDate: "2027-01-01T08:30", transportClient: "C00001", transportVehicle: "34 ABC 123", transportFrom: "Gebze", transportTo: "Tuzla", ...extra });

describe("haul amounts", () => {
  it.each([
    [{ transportType: "1", transportCount: 1250 }, 1250],
    [{ transportType: "2", transportWeight: 12500, transportWeightType: "KG", transportWeightPrice: 400 }, 5000],
    [{ transportType: "2", transportWeight: 300, transportWeightType: "LT", transportWeightPrice: 2.5 }, 750],
    [{ transportType: "" }, 0],
  ])("%o", (t, amount) => {
    // The zero defaults come before the spread, so a row names only the fields that matter to it.
    // For the KG row, 12500 / 1000 * 400 gives 5000.
    expect(haulAmount({ transportCount: 0, transportWeight: 0, transportWeightType: "", transportWeightPrice: 0, ...t })).toBeCloseTo(amount, 2);
  });
});

describe("transport routes", () => {
  it("stores only the chosen type's fields, refuses a ticket number twice and deletes by serial", async () => {
    // A trip that also carries a weight and a unit price: both are readable, yet must come back as
    // 0 below, because type "1" keeps the fee alone.
    expect((await call("POST", "/tools/transport/add", single({ transportNo: "T-1", transportType: "1", transportCount: "1.250,00", transportWeight: "99", transportWeightPrice: "5,00" }))).statu).toBe("success");
    expect((await call("POST", "/tools/transport/add", single({ transportNo: "T-1", transportType: "1", transportCount: "10,00" }))).statu).toBe("error");
    const row = (await call("POST", "/tools/transport/list", { key: "T-1" })).list[0];
    expect(row).toMatchObject({ transportCount: 1250, transportWeight: 0, transportWeightPrice: 0, cariad: "Yıldız Yapı Malzemeleri Ltd. Şti.", transportDate: "2027-01-01 08:30:00" });
    expect((await call("DELETE", "/tools/transport/delete", { transportID: row.transportID })).statu).toBe("success");
    expect((await call("POST", "/tools/transport/list", { key: "T-1" })).list).toEqual([]);
    expect((await call("DELETE", "/tools/transport/delete", { transportID: row.transportID })).statu).toBe("error");
  });

  it("adds a list row by row and reports it per vehicle", async () => {
    const before = (await call("POST", "/tools/transport/chart")).chart;
    const r = await call("POST", "/tools/transport/add/array", {
      transportClient: "C00003", transportVehicle: "35 TR 350",
      transportDate: ["2027-01-02T09:00", "2027-01-02T15:00"], transportNo: ["L-1", "L-2"], transportAddress: ["İzmir/Manisa", "Manisa/İzmir"],
      transportType: ["1", "2"], transportWeight: ["", "10000"], price: ["900,00", "300,00"],
    });
    expect(r.statu).toBe("success");
    const list = (await call("POST", "/tools/transport/list", { key: "35 TR 350" })).list;
    // The one `price` column ends up in a different field by type: 900 as the trip fee of L-1, 300
    // as the unit price of L-2. L-1 comes first because a keyed list runs by ascending date.
    expect(list.map((t: any) => [t.transportNo, t.transportFrom, t.transportTo, t.transportCount, t.transportWeightPrice])).toEqual([["L-1", "İzmir", "Manisa", 900, 0], ["L-2", "Manisa", "İzmir", 0, 300]]);
    const c = (await call("POST", "/tools/transport/chart")).chart;
    // 900 for the trip plus 10000 / 1000 * 300 = 3000 by weight.
    expect(c.vehicles["35 TR 350"]).toEqual({ count: 2, price: 3900 });
    expect(c.totalCount).toBe(before.totalCount + 2);
    expect(c.priceWeight).toBeCloseTo(before.priceWeight + 3000, 2);
    // a repeated ticket number in one list is refused whole
    expect((await call("POST", "/tools/transport/add/array", { transportClient: "", transportVehicle: "", transportNo: ["X", "X"], transportType: ["1", "1"], price: ["1", "1"] })).statu).toBe("error");
  });
});
