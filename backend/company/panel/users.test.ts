import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie, screenInject } from "../../testing.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
// The password given here is the one the demo users sign in with. The administrator's cookie is
// taken once and reused by all the tests.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-users-"));
  app = await buildBackend({ dataDir: dir, password: "demo-parola", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "demo-parola", "T1");
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * Posts what the sign-in screen sends, with the database choice as JSON text inside the form. The
 * whole response is returned, so a test can read a refusal, the menu or the cookie from it.
 */
const login = (mail: string, password: string) => screenInject(app, {
  method: "POST", url: "/api/panel/users/login",
  payload: { database: JSON.stringify({ name: "veltora_ana", selected: true }), mail, password, token: "T1" },
});
/**
 * Reads as the administrator, since other roles get shorter rows without permissions, hours or
 * menu.
 */
const list = async () => (await formInject(app, admin, "GET", "/panel/users/list")).json().list as Record<string, string>[];
/**
 * Gives undefined for an unknown mail despite the `!`. The test on refused changes relies on that.
 */
const row = async (mail: string) => (await list()).find((u) => u.mail === mail)!;
/**
 * Local time with both parts padded to two digits, so five past seven becomes "07:05", the form
 * the access hours need.
 */
const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;

/**
 * A complete form that is accepted as it stands. `over` replaces whole top-level fields, so
 * passing `accessTime` swaps both its ends. The ticked boxes come as "true" and as "on", because
 * both have to count.
 */
const newUser = (over: Record<string, unknown> = {}) => ({
  mail: "yeni@firma.test", name: "Ali Rıza", surname: "Koç", permission: "ofis", password: "Parola.123", cartID: "A1B2C3",
  permissionJson: { cari: { cariNew: "true", cariUpdate: "true" }, stok: { stokNew: "on" } },
  accessTime: { begin: "00:00", end: "23:59" }, ...over,
});

describe("panel users", () => {
  it("adds a user with a hashed password that the list never shows, and the user signs in", async () => {
    const r = await formInject(app, admin, "POST", "/panel/users/add", newUser());
    expect(r.json()).toEqual({ statu: "success", message: "Kullanıcı eklendi." });
    const u = await row("yeni@firma.test");
    // The exact set of keys is compared, so a column added to the list by accident fails here.
    // Neither the password nor the badge is among them.
    expect(Object.keys(u).sort()).toEqual(["accessTime", "date", "mail", "menuPermission", "name", "permission", "permissionJson", "surname"]);
    // Searches the whole list as text for the hash's marker, the plain password and the badge
    // number, whatever key they might sit under.
    expect(JSON.stringify(await list())).not.toMatch(/scrypt|Parola\.123|A1B2C3/);
    const perm = JSON.parse(u.permissionJson);
    // The form sent two boxes of this group, yet six are stored: the ones not sent are filled in
    // as false.
    expect(Object.keys(perm.cari)).toHaveLength(6);
    expect(perm.cari.cariNew.value).toBe(true);
    expect(perm.cari.cariMoveNew.value).toBe(false);
    // The form carried only the flag, so the label must come from the server.
    expect(perm.stok.stokNew).toEqual({ text: "Stok Oluştur", value: true });
    expect(JSON.parse(u.accessTime)).toEqual({ begin: "00:00", end: "23:59" });
    const l = (await login("yeni@firma.test", "Parola.123")).json();
    expect(l.statu).toBe("success");
    expect(Object.keys(JSON.parse(l.res.menuPermission))).toContain("Muhasebe");
    // A new user gets the default menu of his role, and for ofis that has no Sistem branch.
    expect(Object.keys(JSON.parse(l.res.menuPermission))).not.toContain("Sistem");
  });

  it.each([
    ["a duplicate mail (any case)", { mail: "YENI@firma.test" }, "zaten var"],
    ["a mail that is none", { mail: "yeni-firma" }, "e-posta"],
    ["a role outside the four", { mail: "b@firma.test", permission: "developer" }, "Yetki"],
    ["a short password", { mail: "b@firma.test", password: "kisa12" }, "en az 8"],
    ["access hours 25:00", { mail: "b@firma.test", accessTime: { begin: "25:00", end: "19:00" } }, "SS:DD"],
    ["a badge with control characters", { mail: "b@firma.test", cartID: "12\u000334" }, "Kart ID"],
    ["no name", { mail: "b@firma.test", name: " " }, "Ad ve soyad"],
  ])("refuses %s and stores nothing", async (_, over, why) => {
    // Comparing the count before and after shows that a refused form left no row behind.
    const before = (await list()).length;
    const r = (await formInject(app, admin, "POST", "/panel/users/add", newUser(over))).json();
    expect(r.statu).toBe("error");
    expect(r.message).toContain(why);
    expect((await list()).length).toBe(before);
  });

  it("lets only an administrator change users and menus", async () => {
    const ofis = await loginCookie(app, "ofis", "demo-parola", "T1");
    // One request for each administrator route, sent by an ofis user. Two of them try to gain the
    // admin role, through a new user and through his own record.
    for (const [method, url, data] of [
      ["POST", "/panel/users/add", newUser({ mail: "kaçak@firma.test", permission: "admin" })],
      ["PUT", "/panel/users/update", { ...newUser(), email: "ofis@demo.test", permission: "admin" }],
      ["DELETE", "/panel/users/panel/delete", { mail: "admin@demo.test" }],
      ["POST", "/panel/users/update/menu", { mail: "ofis@demo.test", menu: "{}" }],
    ] as const) {
      const r = await formInject(app, ofis, method, url, data);
      expect(r.statusCode, url).toBe(403);
      expect(r.json().message).toBe("Bu işlem için yetkiniz yok.");
    }
    // The refusal is checked in the stored data as well, not only in the answers.
    expect((await row("ofis@demo.test")).permission).toBe("ofis");
    expect(await row("kaçak@firma.test")).toBeUndefined();
  });

  it("keeps a blank password and badge on update, and the stored permission keys", async () => {
    // The update form names the user in `email`, while the add form uses `mail`. The blank
    // password and badge stand for "leave as it is".
    const r = await formInject(app, admin, "PUT", "/panel/users/update", {
      email: "yeni@firma.test", name: "Ali Rıza", surname: "Koç Yıldız", permission: "admin", password: "", cartID: "",
      permissionJson: { cari: { cariDelete: "true" } }, accessTime: { begin: "00:00", end: "00:00" },
    });
    expect(r.json().statu).toBe("success");
    const u = await row("yeni@firma.test");
    expect(u.surname).toBe("Koç Yıldız");
    expect(u.permission).toBe("admin");
    const perm = JSON.parse(u.permissionJson);
    expect(Object.keys(perm.stok)).toHaveLength(6); // the ofis boxes it was stored with
    expect(perm.cari.cariDelete.value).toBe(true);
    // The old password still works after the blank one. The hours were saved as 00:00 to 00:00, so
    // this sign-in also shows that such a pair does not lock the user out.
    expect((await login("yeni@firma.test", "Parola.123")).json().statu).toBe("success");
    // A new password replaces the old one.
    await formInject(app, admin, "PUT", "/panel/users/update", { email: "yeni@firma.test", name: "Ali", surname: "Koç", permission: "admin", password: "Yeni.Parola9" });
    // Both directions are needed: the old password must stop working and the new one must start.
    expect((await login("yeni@firma.test", "Parola.123")).json().statu).toBe("error");
    expect((await login("yeni@firma.test", "Yeni.Parola9")).json().statu).toBe("success");
  });

  it("refuses outside the access hours with a Turkish message and lets the user in within them", async () => {
    const now = new Date();
    // Hours are taken relative to now, so the test does not depend on when it runs. They wrap at
    // midnight: at 23:30, `later(-1)` to `later(1)` is 22:30 to 00:30, and the check has to accept
    // a window that crosses the day.
    const later = (h: number) => hhmm(new Date(now.getTime() + h * 3600_000));
    await formInject(app, admin, "PUT", "/panel/users/update", { email: "yeni@firma.test", name: "Ali", surname: "Koç", permission: "ofis", accessTime: { begin: later(2), end: later(3) } });
    // The password is right here, so the hours are the only reason for the refusal.
    const refused = (await login("yeni@firma.test", "Yeni.Parola9")).json();
    expect(refused).toEqual({ statu: "error", text: `Sisteme yalnız ${later(2)} - ${later(3)} saatleri arasında giriş yapabilirsiniz.` });
    // Still outside the hours, but with a wrong password the general message comes. The hours are
    // told only to someone who knows the password.
    expect((await login("yeni@firma.test", "yanlış")).json().text).toBe("E-posta adresi veya parola hatalı !");
    await formInject(app, admin, "PUT", "/panel/users/update", { email: "yeni@firma.test", name: "Ali", surname: "Koç", permission: "ofis", accessTime: { begin: later(-1), end: later(1) } });
    expect((await login("yeni@firma.test", "Yeni.Parola9")).json().statu).toBe("success");
  });

  it("saves a menu tree, checks it, and the next sign-in returns it narrowed to the role", async () => {
    // Each entry probes one rule: a changed address, a branch the role may not have, and an entry
    // with no role set.
    const tree = {
      "Gösterge Paneli": { yetki: "ofis", url: "/x", icon: "", target: "" },
      "Sistem": { yetki: "ofis", url: "", icon: "", target: "", altmenu: { "Sistem Kayıtları": { yetki: "ofis", url: "", icon: "", target: "" } } },
      "Stok": { yetki: "", url: "", icon: "", target: "" },
    };
    // The first text is no JSON. The second nests a, b, c, d and e, which is five levels where
    // four are allowed.
    const bad = [["{nope", "geçersiz JSON"], [JSON.stringify({ a: { altmenu: { b: { altmenu: { c: { altmenu: { d: { altmenu: { e: {} } } } } } } } } }), "4 seviye"]];
    for (const [menu, why] of bad) expect((await formInject(app, admin, "POST", "/panel/users/update/menu", { mail: "yeni@firma.test", menu })).json().message).toContain(why);
    const saved = (await formInject(app, admin, "POST", "/panel/users/update/menu", { mail: "yeni@firma.test", menu: JSON.stringify(tree) })).json();
    expect(saved.statu).toBe("success");
    // The menu is handed out at sign-in, so a new sign-in is needed to see the saved tree.
    const menu = JSON.parse((await login("yeni@firma.test", "Yeni.Parola9")).json().res.menuPermission);
    // All three entries survive, but not in the order sent, where Sistem stood before Stok.
    expect(Object.keys(menu)).toEqual(["Gösterge Paneli", "Stok", "Sistem"]);
    // The "/x" that was sent is gone: addresses come from the shipped menu, so a saved tree cannot
    // point an entry elsewhere.
    expect(menu["Gösterge Paneli"]).toMatchObject({ yetki: "ofis", url: "/modules/Panel/Dashboard/index" });
    expect(menu.Sistem.yetki).toBe(""); // the shipped menu gives Sistem to admin and developer only
    // An entry saved without a role stays without one. Narrowing takes rights away and grants
    // none.
    expect(menu.Stok.yetki).toBe("");
  });

  it("never deletes or demotes the last administrator, nor lets an admin delete himself", async () => {
    // yeni@firma.test is ofis again: admin@demo.test is the one administrator.
    const self = (await formInject(app, admin, "DELETE", "/panel/users/panel/delete", { mail: "admin@demo.test" })).json();
    // He is also the last administrator, but the route compares the target with the signed-in user
    // first, so this message wins.
    expect(self.message).toBe("Kendi kullanıcınızı silemezsiniz.");
    const demote = (await formInject(app, admin, "PUT", "/panel/users/update", { email: "admin@demo.test", name: "Ayşe", surname: "Yılmaz", permission: "ofis" })).json();
    // The message alone would not prove it, so the next line reads the stored role back.
    expect(demote.message).toBe("Son yönetici kullanıcının yetkisi değiştirilemez.");
    expect((await row("admin@demo.test")).permission).toBe("admin");
    // With a second administrator, that one can be deleted; his session ends.
    await formInject(app, admin, "PUT", "/panel/users/update", { email: "yeni@firma.test", name: "Ali", surname: "Koç", permission: "admin" });
    // This session is opened before the deletion, so that the same cookie can be tried after it.
    const other = (await login("yeni@firma.test", "Yeni.Parola9")).headers["set-cookie"];
    // The header may be one string or an array. Only the name=value part before the first
    // semicolon is sent back as a cookie.
    const cookie = String(Array.isArray(other) ? other[0] : other).split(";")[0]!;
    expect((await formInject(app, admin, "DELETE", "/panel/users/panel/delete", { mail: "yeni@firma.test" })).json()).toEqual({ statu: "success", message: "Kullanıcı silindi." });
    // 401 rather than 403: the session itself no longer counts, whatever role it had.
    expect((await formInject(app, cookie, "GET", "/panel/users/list")).statusCode).toBe(401);
  });

  it("lets every signed-in user read who the users are, and only an administrator their permissions or a change", async () => {
    // `role` is passed to each `expect` as its message, so a failure tells which of the three
    // roles broke.
    for (const role of ["ofis", "teknik", "guvenlik"]) {
      const c = await loginCookie(app, role, "demo-parola", "T1");
      const r = await formInject(app, c, "GET", "/panel/users/list");
      expect(r.statusCode, role).toBe(200);
      const rows = r.json().list as Record<string, unknown>[];
      expect(rows.find((u) => u.mail === "admin@demo.test"), role).toMatchObject({ name: expect.any(String), permission: "admin" });
      // An exact match on five keys, for every row: the permission set, the hours and the menu
      // must be absent from all of them, the reader's own row included.
      for (const u of rows) expect(Object.keys(u).sort(), role).toEqual(["date", "mail", "name", "permission", "surname"]);
      expect((await formInject(app, c, "POST", "/panel/users/add", newUser({ mail: `${role}-yeni@firma.test` }))).statusCode, role).toBe(403);
      expect((await formInject(app, c, "DELETE", "/panel/users/panel/delete", { mail: "admin@demo.test" })).statusCode, role).toBe(403);
    }
    // The same route gives the administrator the full row, so the difference lies in who asks.
    expect((await list()).find((u) => u.mail === "admin@demo.test")).toHaveProperty("permissionJson");
  });

  it("updates only the signed-in user's own profile, keeping a blank password and badge", async () => {
    const teknik = await loginCookie(app, "teknik", "demo-parola", "T1");
    // The form names someone else's mail. That is answered with 403, not with an ordinary form
    // error.
    const other = await formInject(app, teknik, "PUT", "/panel/users/profile/update", { email: "admin@demo.test", name: "X", surname: "Y", password: "", cartID: "" });
    expect(other.statusCode).toBe(403);
    const r = (await formInject(app, teknik, "PUT", "/panel/users/profile/update", { email: "teknik@demo.test", cartID: "", name: "Emre Can", surname: "Demir Ak", password: "" })).json();
    expect(r).toEqual({ statu: "success", message: "Profil bilgileriniz güncellendi." });
    // No `permission` was sent, and the role must come out unchanged.
    expect(await row("teknik@demo.test")).toMatchObject({ name: "Emre Can", surname: "Demir Ak", permission: "teknik" });
    // The blank password in the form has to leave the old one working.
    expect((await login("teknik@demo.test", "demo-parola")).json().statu).toBe("success");
    // A password that is filled in must meet the same minimum as on the administrator's forms;
    // this one has four characters.
    expect((await formInject(app, teknik, "PUT", "/panel/users/profile/update", { email: "teknik@demo.test", name: "Emre", surname: "Demir", password: "kısa" })).json().message).toContain("en az 8");
  });
});

describe("the profile screen's staff view", () => {
  it("gives a user his own leave and service jobs, and no one else's", async () => {
    const cookie = await loginCookie(app, "teknik", "demo-parola", "T1");
    const own = (await formInject(app, cookie, "POST", "/muhasebe/personel/get/information", { personelEMail: "teknik@demo.test", personelName: "Emre" })).json();
    expect(own.statu).toBe("success");
    // Guards the next line, which reads the first job and would fail on an empty list.
    expect(own.personel.workList.length).toBeGreaterThan(0);
    expect(Object.keys(own.personel.workList[0]).sort()).toEqual(["cariad", "raporno", "reportImageUrl", "workBegin", "workEnd"]);
    // `every` is also true for an empty list, so this checks that no row without extra time slips
    // in, not that there are rows.
    expect(own.personel.extraList.every((r: { extraTime: number }) => r.extraTime > 0)).toBe(true);
    const other = await formInject(app, cookie, "POST", "/muhasebe/personel/get/information", { personelEMail: "elif.ozturk@demo.test", personelName: "Elif" });
    expect(other.statusCode).toBe(403);
    // The staff screen's roles read anyone's record.
    const elif = (await formInject(app, admin, "POST", "/muhasebe/personel/get/information", { personelEMail: "Elif.Ozturk@demo.test" })).json();
    // The mail is typed with capitals and must still find the record. The leave entries are
    // compared in order, 48 first and then 4.
    expect(elif.personel.offDays.map((o: { offDayCount: number }) => o.offDayCount)).toEqual([48, 4]);
    expect((await formInject(app, admin, "POST", "/muhasebe/personel/get/information", { personelEMail: "admin@demo.test" })).json().statu).toBe("warning");
  });
});
