/*
 * Runs the gym member routes as a signed-in ofis user against one back-end in a temporary folder.
 * It covers the cutting of long lists, the handling of the terminal code, ended memberships and
 * the member figures. The tests share one member table and run in order, so the bulk rows of the
 * first test are removed before it ends. Membership dates are worked out from the current day,
 * which keeps the active and ended cases true whenever the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../server.ts";
import { formInject, loginCookie } from "../testing.ts";
import { dateText } from "../lib.ts";
import { gymClients, MEMBER_LIST_MAX, SEARCH_LIST_MAX } from "./gym.ts";

let app: FastifyInstance;
let dir: string;
let cookie = "";
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-gym-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  cookie = await loginCookie(app, "ofis", "pw", "T1");
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });
/**
 * Returns the parsed reply body alone, so the tests judge success by statu or error and not by the
 * HTTP status.
 */
const call = async (method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>) => (await formInject(app, cookie, method, url, data)).json() as any;
/**
 * The day d days from today; setDate rolls over month ends, so day(1) on the 31st is the 1st of
 * the next month.
 */
const day = (d: number) => { const x = new Date(); x.setDate(x.getDate() + d); return dateText(x); };
/**
 * A complete member whose term runs from yesterday to tomorrow, so active today. The bracketed
 * keys are form names that reach the route as nested values, and extra overrides single fields.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  gymClientName: "Deniz Yılmaz", gymClientSex: "KADIN", gymClientPackage: "FITNESS", gymClientAccessCount: "0", gymClientPhone: "(533) 444-5566",
  "gymClientDate[begin]": day(-1), "gymClientDate[end]": day(1), "gymClientAccessDays[]": ["PZT", "ÇAR"], "gymClientAccessHours[in]": "08:00", "gymClientAccessHours[out]": "21:00",
  gymPackageCode: "6", gymClientPassword: "4321", gymClientCard: "CARD-1", ...extra,
});

describe("gym members", () => {
  it("says how many matched when a list is cut", async () => {
    const store = await app.storeOf("demo-ticaret");
    const before = (await call("GET", "/gym/access/user")).total as number;
    const over = (await call("GET", "/gym/access/user/over")).total as number;
    // A row in its stored shape, with dates, days and hours as JSON text, because it goes straight
    // into the table and past the form checks.
    const row = (i: number) => ({ gymClientName: `Toplu Üye ${i}`, gymClientSex: "ERKEK", gymClientPackage: "FITNESS", gymClientAccessCount: 0, gymClientPhone: "(532) 000-0000",
      gymClientDate: JSON.stringify({ begin: day(-60), end: day(-3) }), gymClientAccessDays: "[]", gymClientAccessHours: "{}", gymClientPassword: "1", gymClientCard: `TOPLU-${i}`,
      gymPackageCode: "1", gymClientBirthDay: "", gymClientJob: "", gymClientTeacher: "", gymClientBlood: "", gymClientEmail: "", gymClientCity: "Sakarya", gymClientTown: "", gymClientAddress: "", gymInsertDate: `${day(-60)} 10:00:00` });
    // Fills the table to seven above the limit. With 3 members before, 5000 - 3 + 7 = 5004 rows
    // are added, which makes 5007 in total and a list cut at 5000.
    const extra = MEMBER_LIST_MAX - before + 7;
    await gymClients(store).insertMany(Array.from({ length: extra }, (_x, i) => row(i)));
    const all = await call("GET", "/gym/access/user");
    expect([all.list.length, all.total]).toEqual([MEMBER_LIST_MAX, MEMBER_LIST_MAX + 7]);
    const o = await call("GET", "/gym/access/user/over");
    // The bulk memberships ended three days ago, so all of them join the ended list, which is cut
    // at the shorter search limit.
    expect([o.list.length, o.total]).toEqual([SEARCH_LIST_MAX, over + extra]);
    const found = await call("POST", "/gym/access/user/filter", { key: "toplu üye 12" });
    // The key matches 12, 120 to 129 and 1200 to 1299, about 111 rows. That is below the search
    // limit, so the list is whole and its length equals the total.
    expect(found.list.length).toBe(found.total);
    expect(found.list.every((m: any) => m.gymClientName.startsWith("Toplu Üye 12"))).toBe(true);
    // Searches by city. The seeded members live elsewhere, so the total is exactly the bulk rows.
    const wide = await call("POST", "/gym/access/user/filter", { key: "sakarya" });
    expect([wide.list.length, wide.total]).toEqual([SEARCH_LIST_MAX, extra]);
    // The search text is lower-cased, so the cards TOPLU-0 and on are found by "toplu-". The later
    // tests then work with short, uncut lists.
    await gymClients(store).removeWhere({ arama: { contains: "toplu-" } });
  });

  it("keeps the terminal code out of lists, gives it only to the terminal and keeps it on an empty edit", async () => {
    const added = await call("POST", "/gym/access/user/new", member());
    expect(added.statu).toBe("success");
    const m = added.list.find((x: any) => x.gymClientCard === "CARD-1");
    expect(m).not.toHaveProperty("gymClientPassword");
    expect(JSON.parse(m.gymClientDate)).toEqual({ begin: day(-1), end: day(1) });
    expect(JSON.parse(m.gymClientAccessDays)).toEqual(["PZT", "ÇAR"]);
    expect((await call("POST", "/gym/access/user/new", member({ gymClientName: "Başka" }))).statu).toBe("error"); // same card
    // The code is sent empty while the city changes, so the terminal list below can show that the
    // old code outlived a real edit.
    const edited = await call("PUT", `/gym/access/user/${m.gymSerial}`, member({ gymClientPassword: "", gymClientCity: "Bursa" }));
    expect(edited.error).toBeUndefined();
    expect(edited.list.find((x: any) => x.gymSerial === m.gymSerial).gymClientCity).toBe("Bursa");
    const zkt = (await call("GET", "/gym/access/user/ZKT")).list.find((u: any) => u.cardNo === "CARD-1");
    expect(zkt).toMatchObject({ password: "4321", validFrom: day(-1), validTo: day(1), days: ["PZT", "ÇAR"], timeIn: "08:00" });
    // Searches the whole reply as text, so the code would be found under any field name.
    for (const path of ["/gym/access/user", "/gym/access/user/over"]) expect(JSON.stringify(await call("GET", path))).not.toContain("4321");
    expect((await call("PUT", "/gym/access/user/99999", member())).error).toBeTruthy();
  });

  it("lists ended memberships, counts active and passive, and refuses an end before the start", async () => {
    await call("POST", "/gym/access/user/new", member({ gymClientCard: "CARD-2", gymClientName: "Dün Biten", "gymClientDate[begin]": day(-30), "gymClientDate[end]": day(-1) }));
    const over = (await call("GET", "/gym/access/user/over")).list.map((x: any) => x.gymClientName);
    expect(over).toContain("Dün Biten");
    expect(over).not.toContain("Deniz Yılmaz");
    const all = (await call("GET", "/gym/access/user")).list.length;
    const c = (await call("POST", "/gym/access/chart/user")).chart;
    // Holds because the passive figure is the total less the active one, and the list is far too
    // short to be cut.
    expect(c.active + c.pasive).toBe(all);
    const today = (await call("POST", "/gym/chart/user")).chart;
    // At least two: the member added just above and the seeded one whose insert date is today.
    expect(today.userCountToday).toBeGreaterThanOrEqual(2);
    // CARD-3 is unused, so the refusal comes from the dates and not from the card check.
    expect((await call("POST", "/gym/access/user/new", member({ gymClientCard: "CARD-3", "gymClientDate[begin]": day(2), "gymClientDate[end]": day(1) }))).statu).toBe("error");
    const del = await call("DELETE", "/gym/access/user", { gymSerial: (await call("GET", "/gym/access/user")).list[0].gymSerial });
    expect(del.list.length).toBe(all - 1);
  });
});
