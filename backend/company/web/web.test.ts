/*
 * Drives the company web routes through a real back-end built on a temporary folder, and checks
 * the file-name helpers directly. One app and three session cookies are made once and shared, so
 * records created in one test stay visible to the later ones. The small helpers send form or
 * multipart requests, and most tests then read the result back through a list route or look at the
 * disk. Refusals usually come as a normal reply with statu "error", while file and permission
 * refusals are judged by HTTP status. The tests cover hostile names, content records with their
 * pictures, visitor records, sign-in pacing and role access.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie, multipart, screenInject, type Part } from "../../testing.ts";
import { safeName, sitePath } from "./site-files.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
let ofis: string;
let teknik: string;
// Building the back-end also seeds the demo companies, and several tests rely on those rows. The
// three cookies belong to the same company, the one opened by the first token, but to different
// roles.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-web-"));
  // Both pauses are 60,000 ms, which is why the burst test expects a refusal text that names
  // exactly 1 minute.
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2", signIn: { mail: { pauseMs: 60_000 }, address: { pauseMs: 60_000 } } });
  admin = await loginCookie(app, "admin", "pw", "T1");
  ofis = await loginCookie(app, "ofis", "pw", "T1");
  teknik = await loginCookie(app, "teknik", "pw", "T1");
});
// The app is closed first so that it no longer holds files in the folder being deleted.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * These bytes pass the upload's picture check in the tests below, whereas script text under a .png
 * name does not.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);
/**
 * The multipart headers carry the boundary that separates the parts, so they have to travel with
 * the payload they were made for. This helper adds the /api prefix itself.
 */
const upload = (url: string, parts: Part[], cookie = admin) => {
  const m = multipart(parts);
  return screenInject(app, { method: "POST", url: `/api${url}`, headers: { cookie, ...m.headers }, payload: m.payload });
};
const get = async (url: string, cookie = admin) => (await formInject(app, cookie, "GET", url)).json();
/**
 * The company's folder has a name that is only partly known, so it is found by its start and its
 * "-files" ending. It is a function because dir has no value until beforeAll has run.
 */
const filesDir = () => join(dir, "companies", readdirSync(join(dir, "companies")).find((n) => n.endsWith("-files") && n.startsWith("demo-ticaret"))!, "web");

// safeName judges a bare document name, and sitePath turns a kind and a file name into a full
// path. Both answer undefined for a refusal instead of throwing.
describe("names and paths of the site's files", () => {
  const base = "/srv/site";
  // Besides path tricks, the list pins the plain rules: no dot, so no extension either, no space,
  // no Turkish letters, no colon, and 101 characters is too long.
  it.each([
    ["../../etc/passwd"], ["..\\..\\boot.ini"], ["/etc/passwd"], ["a/b"], ["a\\b"], [".."], ["."], [""], ["%2e%2e%2fpasswd"],
    ["hakkimizda.html"], ["name\u0000.html"], ["sayfa adı"], ["İçerik"], ["a".repeat(101)], ["con:stream"], ["~root"],
  ])("refuses %j as a document name", (name) => {
    expect(safeName(name)).toBeUndefined();
  });
  // An accepted name comes back unchanged, and the kind onePage maps to the folder one-page.
  it.each([["hakkimizda"], ["guest-apart"], ["sayfa_2"], ["A1"]])("takes %j", (name) => {
    expect(safeName(name)).toBe(name);
    expect(sitePath(base, "onePage", `${name}.html`)).toBe(`${base}/one-page/${name}.html`);
  });
  // Some of these contain no path separator at all: a second dot, a leading double dot or an
  // upper-case extension is enough for refusal.
  it.each([["../x.png"], ["x/../../y.png"], ["..png"], ["a.b.c"], ["/abs.png"], ["x.PNG"]])("keeps %j out of every folder", (file) => {
    expect(sitePath(base, "gallery", file)).toBeUndefined();
  });
});

describe("hostile names on the routes", () => {
  // The escapes are decoded after the route is matched, so a name with %2F still reaches the
  // handler as one parameter that contains a slash.
  it.each([
    ["..%2F..%2Fregistry.sqlite"], ["%2E%2E"], ["..%5C..%5Cregistry"], ["a%00b"], ["hakk%C4%B1m%C4%B1zda"], ["x.json"],
  ])("one-page read of %s answers no file", async (name) => {
    // The url query names another folder on purpose; the reply must be an error whatever it says.
    const r = await get(`/web/tools/get/content/guest-apart/${name}?url=${encodeURIComponent("/etc")}`);
    expect(r.statu).toBe("error");
    // A refusal may leave content out or send it empty, and both are accepted here.
    expect(r.content ?? "").toBe("");
  });

  // "x.html" is refused because a document name is given without its extension.
  it.each([["../../registry.sqlite"], ["/etc/passwd"], ["a/b"], [""], ["x.html"]])("one-page save of %j writes nothing", async (filename) => {
    const r = (await formInject(app, admin, "POST", "/web/tools/set/content/guest-apart", { documentDir: "../../", filename, content: "<p>x</p>" })).json();
    expect(r.statu).toBe("error");
    expect(existsSync(join(dir, "x.html"))).toBe(false);
  });

  // Two things are shown on disk: the document exists in the one-page folder, and nothing was
  // written to the folder named in the request.
  it("the folder a screen sends is ignored: the document goes to the one-page folder and reads back", async () => {
    const r = (await formInject(app, admin, "POST", "/web/tools/set/content/guest-apart", { documentDir: "/tmp/elsewhere", filename: "deneme-sayfa", content: "<p>Merhaba <b>dünya</b></p>" })).json();
    expect(r).toMatchObject({ statu: "success" });
    expect(existsSync(join(filesDir(), "one-page", "deneme-sayfa.html"))).toBe(true);
    expect(existsSync("/tmp/elsewhere/deneme-sayfa.html")).toBe(false);
    expect((await get("/web/tools/get/content/guest-apart/deneme-sayfa?url=%2Fetc")).content).toBe("<p>Merhaba <b>dünya</b></p>");
    // Saving under the same name replaces the document. The markup is cleaned on the way: the
    // onclick attribute, the script element with its text and the javascript: link target go,
    // while the p and a elements and their text stay.
    await formInject(app, admin, "POST", "/web/tools/set/content/guest-apart", { filename: "deneme-sayfa", content: '<p onclick="x()">A<script>alert(1)</script><a href="javascript:x()">b</a></p>' });
    expect((await get("/web/tools/get/content/guest-apart/deneme-sayfa")).content).toBe("<p>A<a>b</a></p>");
  });

  // The last case has a well-formed picture name followed by an encoded null character, and it
  // must still give 404.
  it.each([["..%2F..%2Fregistry.sqlite"], ["..%2Fone-page%2Fhakkimizda.html"], ["x.png"], ["00000000-0000-4000-8000-000000000001.png%00"]])("picture %s is not served", async (name) => {
    expect((await formInject(app, admin, "GET", `/web/files/gallery/${name}`)).statusCode).toBe(404);
  });
  // Here the file name is well formed and only the kind is wrong. Folders that hold other site
  // files, such as one-page, are not picture kinds.
  it.each([["theme"], ["..%2F..%2F"], ["one-page"], ["..%2Fone-page"]])("picture kind %s serves nothing", async (kind) => {
    expect((await formInject(app, admin, "GET", `/web/files/${kind}/00000000-0000-4000-8000-000000000001.png`)).statusCode).toBe(404);
  });
  it.each([["..%2F..%2F"], ["other"], ["default%2F..%2F.."]])("theme %s has no contact file", async (theme) => {
    expect((await formInject(app, admin, "GET", `/web/theme/${theme}/contactInfo.json`)).statusCode).toBe(404);
  });

  // The client's folder and file name both point upwards, yet the stored name is a fresh
  // 36-character id with the .png ending.
  it("an upload's own folder and file name are ignored", async () => {
    const r = (await upload("/web/gallery/new", [["type", "indoor"], ["typeGroup", "1+1"], ["head", "Yol"], ["uploadDir", "../../../"], ["imageUrl", { filename: "../../evil.png", data: png }]])).json();
    expect(r.statu).toBe("success");
    const row = (await get("/web/gallery/list")).list.find((x: { gallerySerial: number }) => x.gallerySerial === r.gallerySerial);
    expect(row.imageUrl).toMatch(/^http:\/\/[^/]+\/api\/web\/files\/gallery\/[0-9a-f-]{36}\.png$/);
    expect(existsSync(join(dir, "evil.png"))).toBe(false);
    // The listed address is absolute and contains /api, which formInject adds by itself, so the
    // prefix is stripped before the picture is fetched.
    const served = await formInject(app, admin, "GET", new URL(row.imageUrl).pathname.replace(/^\/api/, ""));
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/png");
  });
});

describe("content records", () => {
  it("gallery: kinds by type, a picture checked by its bytes, an edit that keeps the picture, a delete that removes the file", async () => {
    // The file is called a.png but holds script text, so the refusal has to come from its content
    // and not from its name.
    const notImage = (await upload("/web/gallery/new", [["type", "reklam"], ["head", "X"], ["imageUrl", { filename: "a.png", data: Buffer.from("<script>") }]])).json();
    expect(notImage).toMatchObject({ statu: "error" });
    expect(notImage.text).toContain("resim dosyası değil");
    expect((await upload("/web/gallery/new", [["type", "reklam"], ["head", "X"]])).json().statu).toBe("error");
    const r = (await upload("/web/gallery/new", [["type", "reklam"], ["typeGroup", ""], ["head", "Kış İndirimi"], ["imageUrl", { filename: "k.png", data: png }]])).json();
    expect(r.statu).toBe("success");
    const ads = (await get("/web/gallery/list/group-type/reklam")).list;
    const ad = ads.find((x: { gallerySerial: number }) => x.gallerySerial === r.gallerySerial);
    // The kind decides the folder: type "reklam" is stored under "adversiment".
    expect(ad.imageUrl).toContain("/api/web/files/adversiment/");
    expect(ads.every((x: { type: string }) => x.type === "reklam")).toBe(true);
    // The edit changes the type and also sends a foreign picture address, which must be ignored.
    const e = (await formInject(app, admin, "PUT", `/web/gallery/edit/all-data/${r.gallerySerial}`, { type: "sehrimiz", head: "Kış", imageUrl: "http://evil.test/x.png" })).json();
    expect(e.statu).toBe("success");
    expect((await get("/web/gallery/list/group-type/reklam")).list.some((x: { gallerySerial: number }) => x.gallerySerial === r.gallerySerial)).toBe(false);
    const moved = (await get("/web/gallery/list/group-type/sehrimiz")).list.find((x: { gallerySerial: number }) => x.gallerySerial === r.gallerySerial);
    // After the change of type the picture address is still the old one, so the file remains in
    // the folder of its first kind. A delete therefore has to follow the stored address, not the
    // current type.
    expect(moved).toMatchObject({ head: "Kış", imageUrl: ad.imageUrl });
    const file = join(filesDir(), "uploads", "adversiment", ad.imageUrl.split("/").pop());
    expect(existsSync(file)).toBe(true);
    expect((await formInject(app, admin, "DELETE", `/web/gallery/delete/${r.gallerySerial}`)).json().statu).toBe("success");
    expect(existsSync(file)).toBe(false);
    // A second delete of the same serial reports "not found" instead of succeeding quietly.
    const again = (await formInject(app, admin, "DELETE", `/web/gallery/delete/${r.gallerySerial}`)).json();
    expect(again.statu).toBe("error");
    expect(again.text).toContain("bulunamadı");
  });

  // Bell notices are listed under data, not under list as the other records in this file are.
  it("bell notices list in `data` and may be sent empty; tournaments need date, title and picture and list their price as money text", async () => {
    expect((await upload("/web/tools/bell/new", [["head", ""], ["description", ""]])).json().statu).toBe("success");
    expect(Array.isArray((await get("/web/tools/bell/list")).data)).toBe(true);
    // Date and heading are both sent, so the absent picture is what makes this one fail.
    expect((await upload("/web/tools/tournament/new", [["date", "2027-03-01"], ["head", "T"], ["price", "0.00"]])).json().statu).toBe("error");
    const t = (await upload("/web/tools/tournament/new", [["date", "2027-03-01"], ["head", "Yaz Kupası"], ["price", "1.250,50"], ["imageUrl", { filename: "t.png", data: png }]])).json();
    expect(t.statu).toBe("success");
    const row = (await get("/web/tools/tournament/list")).list.find((x: { tournamentId: number }) => x.tournamentId === t.tournamentId);
    // The price travels as Turkish money text, with a dot for thousands and a comma for decimals,
    // so "1.250,50" is one thousand two hundred fifty and a half. It must come back in the same
    // form.
    expect(row).toMatchObject({ price: "1.250,50", view: 0 });
    // The listed price is sent back unchanged, so this refusal comes from the negative view count
    // and the next edit, with 40, goes through.
    expect((await formInject(app, admin, "PUT", `/web/tools/tournament/edit/all-data/${t.tournamentId}`, { date: "2027-03-02", head: "Yaz Kupası", price: row.price, view: "-3" })).json().statu).toBe("error");
    expect((await formInject(app, admin, "PUT", `/web/tools/tournament/edit/all-data/${t.tournamentId}`, { date: "2027-03-02", head: "Yaz Kupası", price: row.price, view: "40" })).json().statu).toBe("success");
    expect((await get("/web/tools/tournament/list")).list.find((x: { tournamentId: number }) => x.tournamentId === t.tournamentId)).toMatchObject({ price: "1.250,50", view: 40, date: "2027-03-02" });
  });

  it("the contact form writes the theme's contact file that the form reads back; the folder it sends is ignored", async () => {
    const r = (await formInject(app, admin, "POST", "/web/contact/company", { phone_a: "(212) 555-0199", phone_b: "", mapUrl: "https://maps.example.com/", mailCompany: "iletisim@firma.test", address: "Adres 1", facebook: "fb", twitter: "", instagram: "ig", youtube: "", google: "", fileUrl: "../../../etc" })).json();
    expect(r.statu).toBe("success");
    const f = (await formInject(app, admin, "GET", "/web/theme/default/contactInfo.json")).json();
    // The form's names and the file's differ: phone_a becomes phone1.view, mapUrl becomes maps,
    // and the social accounts are grouped under social.
    expect(f).toMatchObject({ phone1: { view: "(212) 555-0199" }, address: "Adres 1", mailCompany: "iletisim@firma.test", maps: "https://maps.example.com/", social: { facebook: "fb", instagram: "ig" } });
    const send = (phone_b: string) => formInject(app, admin, "POST", "/web/contact/company", { phone_a: "(212) 555-0199", phone_b, mailCompany: "iletisim@firma.test" });
    // First a second phone is stored, then the form is sent with it empty. The file must still
    // hold the first value, so an empty second phone does not clear it.
    await send("(216) 555-0123");
    await send("");
    expect((await formInject(app, admin, "GET", "/web/theme/default/contactInfo.json")).json().phone2).toEqual({ view: "(216) 555-0123" });
  });
});

describe("visitor records", () => {
  // The edits build on the stored limits of 1 to 3, so their order matters: 4 alone fails against
  // the stored 3, "x" is not a number, and 2 to 2 is allowed.
  it("a question's minimum may not be above its maximum, on create and on edit", async () => {
    const survey = (await formInject(app, admin, "POST", "/web/survey/create", { insertDate: "2027-01-05", surveyHead: "Ürün Anketi" })).json();
    expect(survey.statu).toBe("success");
    const q = { surveyid: survey.surveyid, nameQuestion: "soru_b", questionHead: "Hangi ürünleri kullanıyorsunuz?" };
    const bad = (await formInject(app, admin, "POST", "/web/survey/question/add", { ...q, minCheck: "3", maxCheck: "1" })).json();
    expect(bad.statu).toBe("error");
    expect(bad.text).toContain("Min. Seçenek");
    const good = (await formInject(app, admin, "POST", "/web/survey/question/add", { ...q, minCheck: "1", maxCheck: "3" })).json();
    expect(good.statu).toBe("success");
    expect((await formInject(app, admin, "PUT", `/web/question/edit/${good.questionid}`, { minCheck: "4" })).json().statu).toBe("error");
    expect((await formInject(app, admin, "PUT", `/web/question/edit/${good.questionid}`, { minCheck: "2", maxCheck: "x" })).json().statu).toBe("error");
    expect((await formInject(app, admin, "PUT", `/web/question/edit/${good.questionid}`, { minCheck: "2", maxCheck: "2" })).json().statu).toBe("success");
    const choices = (await get(`/web/survey/datalist/survey_question/surveyid/${survey.surveyid}`)).list;
    // Exact equality shows that the refused question left no row behind and that the list holds
    // this survey's questions only.
    expect(choices).toEqual([{ questionid: good.questionid, questionHead: q.questionHead }]);
    // An unknown survey gives an empty list, and so does a list type that does not exist.
    expect((await get("/web/survey/datalist/survey_question/surveyid/999999")).list).toEqual([]);
    expect((await get("/web/survey/datalist/users/mail/x")).list).toEqual([]);
    expect((await get("/web/survey/datalist/survey")).list.some((s: { surveyid: number }) => s.surveyid === survey.surveyid)).toBe(true);
    const a = (await formInject(app, admin, "POST", "/web/survey/answer/add", { surveyid: survey.surveyid, questionid: good.questionid, groupType: "a", answerHead: "Yazılım" })).json();
    expect((await get("/web/answer/list")).list.find((x: { answerid: number }) => x.answerid === a.answerid)).toMatchObject({ answerHead: "Yazılım", count: 0 });
  });

  it("site users: the password is hashed and never listed; an edit without one keeps it", async () => {
    const u = (await formInject(app, admin, "POST", "/web/users/new", { name: "Selin Er", id: "12345678901", mail: "selin@site.test", password: "Eski.Parola1", locked: "1" })).json();
    expect(u.statu).toBe("success");
    const listed = await formInject(app, admin, "GET", "/web/users/list");
    expect(listed.body).not.toContain("Eski.Parola1");
    // Searching the raw body for "pass" catches a leaked field name as well as a leaked value.
    expect(listed.body).not.toMatch(/pass/i);
    const row = listed.json().users.find((x: { serial: number }) => x.serial === u.serial);
    expect(row).toMatchObject({ name: "Selin Er", mail: "selin@site.test", locked: 1 });
    // The capital S is deliberate: the account was saved in lower case, and sign-in must ignore
    // the difference.
    const login = async (password: string) => (await formInject(app, admin, "POST", "/web/users/login", { mail: "Selin@site.test", password })).json().statu;
    expect(await login("Eski.Parola1")).toBe("success");
    // The edit form sends an empty password when the user leaves it blank. The old password must
    // keep working afterwards, and the empty one must not.
    expect((await formInject(app, admin, "PUT", `/web/users/edit/all-data/${u.serial}`, { name: "Selin Eren", id: "12345678901", mail: "selin@site.test", password: "", locked: "1" })).json().statu).toBe("success");
    expect(await login("Eski.Parola1")).toBe("success");
    expect(await login("")).toBe("error");
    // Only the password is sent, so name and mail have to survive for the sign-in below to find
    // the account.
    expect((await formInject(app, admin, "PUT", `/web/users/edit/all-data/${u.serial}`, { password: "Yeni.Parola2" })).json().statu).toBe("success");
    expect(await login("Eski.Parola1")).toBe("error");
    expect(await login("Yeni.Parola2")).toBe("success");
    // Setting locked to "0" switches the account off, so even the right password is refused.
    expect((await formInject(app, admin, "PUT", `/web/users/edit/all-data/${u.serial}`, { locked: "0" })).json().statu).toBe("success");
    expect(await login("Yeni.Parola2")).toBe("error");
    expect((await formInject(app, admin, "POST", "/web/users/new", { name: "Boş", password: "" })).json().statu).toBe("error");
    // Wrong passwords lock the mail out for a while, the right one too.
    const u2 = (await formInject(app, admin, "POST", "/web/users/new", { name: "Deneme", mail: "kilit@site.test", password: "Dogru.Parola3", locked: "1" })).json();
    expect(u2.statu).toBe("success");
    const try2 = async (password: string) => (await formInject(app, admin, "POST", "/web/users/login", { mail: "kilit@site.test", password })).json();
    // Eight wrong tries go past the limit of five for one mail from one address, so the correct
    // password that follows is refused by the pacing and not by the password check.
    for (let i = 0; i < 8; i++) await try2(`yanlis-${i}`);
    const locked = await try2("Dogru.Parola3");
    expect(locked.statu).toBe("error");
    expect(locked.text).toContain("Çok sayıda hatalı giriş denemesi");
  });

  // Each try is counted when it arrives, before the password is checked.
  it.each<[string, (i: number) => string, string, number, string]>([
    ["one mail from one address", () => "yarim@site.test", "10.0.2.1", 5, "yarim@site.test"],
    ["one address, a new mail each time", (i) => `yok${i}@site.test`, "10.0.2.2", 20, "yarim2@site.test"],
  ])("checks a burst of 60 wrong passwords no more than the limit, and refuses the right one after it: %s", async (_n, mailOf, ip, limit, rightMail) => {
    // The account is real and active, so without the pacing its right password would be accepted.
    // Each case uses its own address and mail, which keeps the counts of other tests out.
    expect((await formInject(app, admin, "POST", "/web/users/new", { name: "Yarım", mail: rightMail, password: "Dogru.Parola4", locked: "1" })).json().statu).toBe("success");
    // remoteAddress sets the address the back-end sees, which formInject calls in this file do not
    // choose.
    const try1 = async (mail: string, password: string) => (await screenInject(app, {
      method: "POST", url: "/api/web/users/login", remoteAddress: ip, headers: { cookie: admin, "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ mail, password }).toString(),
    })).json();
    // All 60 requests are started without waiting for one another, and the right password is sent
    // before any result is awaited. A counter raised only after each check would let the whole
    // burst through.
    const tries = Array.from({ length: 60 }, (_, i) => try1(mailOf(i), `yanlis-${i}`));
    const right = try1(rightMail, "Dogru.Parola4");
    const answers = await Promise.all(tries);
    // The wrong-password text proves that a try was really checked, while a paced try gets the
    // waiting text.
    const checked = answers.filter((a) => a.text === "E-posta veya parola hatalı.").length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(limit);
    // Every try must end in one of the two replies: if 5 were checked, exactly 55 must carry the
    // waiting text. The second case changes the mail each time, so only the address limit of 20
    // can stop it.
    expect(answers.filter((a) => /^Çok sayıda hatalı giriş denemesi yapıldı\. Lütfen 1 dakika sonra yeniden deneyin\.$/.test(a.text)).length).toBe(60 - checked);
    expect(await right).toMatchObject({ statu: "error", text: expect.stringContaining("Çok sayıda hatalı giriş denemesi") });
  });

  it("comments take a rating of 1 to 5 and a state of 0 or 1; guest messages their two states", async () => {
    // Relies on a seeded comment that is still in state 0.
    const c = (await get("/web/tools/comment/list")).list.find((x: { statu: number }) => x.statu === 0);
    // The whole row is sent back with only the rating changed, so 9 is the reason for the refusal.
    expect((await formInject(app, admin, "PUT", `/web/tools/comment/edit/all-data/${c.commentSerial}`, { ...c, rating: "9" })).json().statu).toBe("error");
    expect((await formInject(app, admin, "PUT", `/web/tools/comment/edit/all-data/${c.commentSerial}`, { groupType: c.groupType, user: c.user, rating: String(c.rating), statu: "1", comment: c.comment })).json().statu).toBe("success");
    expect((await get("/web/tools/comment/list")).list.find((x: { commentSerial: number }) => x.commentSerial === c.commentSerial)).toMatchObject({ statu: 1, rating: c.rating });
    const m = (await get("/web/contact/message/guest/list")).list[0];
    // The state is a plausible word but not one of the two allowed, and matching is exact.
    expect((await formInject(app, admin, "PUT", `/web/contact/message/guest/edit/all-data/${m.serialMessage}`, { statu: "SİLİNDİ" })).json().statu).toBe("error");
  });

  // No cookie gives 401, and a valid session with the wrong role gives 403. The office role shows
  // that site users are guarded more tightly than the gallery, which the technician role cannot
  // open either.
  it("the routes need a session, and site users are for the administrators", async () => {
    expect((await app.inject({ method: "GET", url: "/api/web/users/list" })).statusCode).toBe(401);
    expect((await formInject(app, ofis, "GET", "/web/users/list")).statusCode).toBe(403);
    expect((await formInject(app, ofis, "GET", "/web/gallery/list")).statusCode).toBe(200);
    expect((await formInject(app, teknik, "GET", "/web/gallery/list")).statusCode).toBe(403);
  });
});

