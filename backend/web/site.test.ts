/*
 * Runs the website routes end to end against one back-end, started on a temporary folder and
 * shared by the whole file. Setup signs in on the panel and fetches the first company's site
 * token; after that, two small helpers send form or multipart requests with that token and hand
 * back the parsed JSON. Most checks therefore read the reply's statu field and not the HTTP
 * status. Records stay in the same database from one test to the next, so the tests use names of
 * their own and find their rows by them. A few field rules are checked by calling the exported
 * functions directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../server.ts";
import { encodeForm } from "../../app/app/dist/js/api.ts";
import { formInject, loginCookie, multipart, screenInject, type Part } from "../testing.ts";
import { settings } from "../../app/settings.ts";
import { companyFields, slideContent } from "./site.ts";

/**
 * These three are filled in by beforeAll and read by the helpers when a test calls them, so
 * nothing may send a request while the describe blocks are still being collected.
 */
let app: FastifyInstance;
let dir: string;
let token: string;
type M = "GET" | "POST" | "PUT" | "DELETE";

/**
 * Sent wherever an upload has to pass the image check, and once under a .pdf name to show that a
 * document is judged by its content.
 */
const PNG = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");
/**
 * Starts with the five characters that the PDF check compares; the rest of the content is not
 * looked at.
 */
const PDF = Buffer.from("%PDF-1.4\n%%EOF\n");

/**
 * The default for t is read at each call, so it picks up the token that beforeAll stored. Because
 * undefined also selects that default, a request without a token has to pass an empty string,
 * which leaves the authorization header out.
 */
const call = (method: M, url: string, data?: Record<string, unknown>, t: string | undefined = token) =>
  screenInject(app, {
    method, url: `/web-api${url}`,
    headers: { ...(t ? { authorization: `Bearer ${t}` } : {}), ...(data ? { "content-type": "application/x-www-form-urlencoded" } : {}) },
    payload: data ? encodeForm(data) : undefined,
  }).then((r) => r.json());
/**
 * The content type has to come from multipart(), since it names the random boundary that separates
 * the parts of this very body.
 */
const upload = (url: string, parts: Part[], method: M = "POST") => {
  const m = multipart(parts);
  return screenInject(app, { method, url: `/web-api${url}`, headers: { ...m.headers, authorization: `Bearer ${token}` }, payload: m.payload }).then((r) => r.json());
};

// The order matters: the server needs the folder, the login needs the server, and the site token
// is handed out only to a signed-in panel session.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-site-"));
  app = await buildBackend({ dataDir: dir, allowedOrigins: [settings.screenOrigin], password: "pw", token: "T1", token2: "T2" });
  const cookie = await loginCookie(app, "ofis", "pw", "T1");
  // This is the panel's route, reached with the session cookie; the routes under /web-api then
  // take the token it returns and no cookie.
  const r = (await formInject(app, cookie, "GET", "/ecommercy/site")).json();
  token = r.data.token;
});
// The server is closed first so that it no longer uses the data folder when the folder is removed.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

describe("site token", () => {
  // A role without website rights gets a plain 403 from the panel. On the site routes, a missing
  // token and a wrong one must both end in an error reply, while the same request with the real
  // token succeeds.
  it("is given to the website roles with the site address, and checked on every route", async () => {
    expect(token).toMatch(/^site-/);
    const tech = await loginCookie(app, "teknik", "pw", "T1");
    expect((await formInject(app, tech, "GET", "/ecommercy/site")).statusCode).toBe(403);
    expect((await call("GET", "/ecommercy/news", undefined, "")).statu).toBe("error");
    expect((await call("GET", "/ecommercy/news", undefined, "site-wrong")).statu).toBe("error");
    expect((await call("GET", "/ecommercy/news")).statu).toBe("success");
  });

  // The T2 login belongs to the second company. An activity written with the first token must not
  // show up in the list read with the second, which proves that the token selects the store.
  it("keeps each company's site apart: the second company's token sees its own records", async () => {
    const cookie2 = await loginCookie(app, "admin", "pw", "T2");
    const t2 = (await formInject(app, cookie2, "GET", "/ecommercy/site")).json().data.token;
    expect(t2).not.toBe(token);
    // Sent with the default token, so the record lands in the first company's store.
    await call("POST", "/ecommercy/faaliyet", { start: "2027-01-02", end: "2027-01-03", title: "Yalnız birinci şirketin" });
    const other = await call("GET", "/ecommercy/faaliyet/all", undefined, t2);
    expect(other.list.map((r: { title: string }) => r.title)).not.toContain("Yalnız birinci şirketin");
  });
});

describe("company information", () => {
  it("starts from a default, saves the form's groups with the logo under a generated name and ignores unknown keys", async () => {
    const first = await call("GET", "/ecommercy/company/information");
    // Nothing has been saved yet, so this read creates the default record and returns it.
    expect(first.data.companyComing.statu).toBe("PASİF");
    // Bracketed names arrive as nested groups. "dorduncu" is not a known phone key and must
    // disappear, and the logo's file name tries to climb out of the folder, which must have no
    // effect on where it is stored.
    const r = await upload("/ecommercy/company/information", [
      ["company[companyName]", "Demo Site A.Ş."], ["company[companyDomain]", "https://www.demo.com.tr"],
      ["company[companyPhone][cep]", "(532) 111-2233"], ["company[companyPhone][dorduncu]", "x"],
      ["company[companyOpenTime][PZT][begin]", "08:30"], ["company[companyFilePath][basePath]", "../../etc"],
      ["company[companyLogo]", { filename: "../../logo.png", data: PNG }],
    ]);
    expect(r.statu).toBe("success");
    const d = (await call("GET", "/ecommercy/company/information")).data;
    expect(d.companyName).toBe("Demo Site A.Ş.");
    // toEqual compares the whole group: the sent number is in, the two numbers that were not sent
    // keep their empty defaults, and the unknown key is gone.
    expect(d.companyPhone).toEqual({ cep: "(532) 111-2233", sabit: "", rezervasyon: "" });
    expect(d.companyOpenTime.PZT.begin).toBe("08:30");
    // The 36 characters are the length of a UUID, and the extension comes from the detected image
    // type, so nothing of "../../logo.png" is left in the path.
    expect(d.companyLogo).toMatch(/^\/uploads\/demo-ticaret\/[0-9a-f-]{36}\.png$/);
    // The client's folder is kept as text only; the file went to the back-end's own folder.
    expect(d.companyFilePath.basePath).toBe("../../etc");
    // Injected without any token, because stored files are served on a public route.
    const file = await app.inject({ method: "GET", url: `/web-api${d.companyLogo}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers["content-type"]).toBe("image/png");
    expect(file.headers["x-content-type-options"]).toBe("nosniff");
  });

  // Each row breaks one rule and names a piece of the message that rule gives. "25:00", for
  // example, fails because hours end at 23, and the second row's address does not begin with http.
  it.each([
    [{ companyName: "" }, "unvanı"],
    [{ companyName: "A", companyDomain: "javascript:alert(1)" }, "http"],
    [{ companyName: "A", companyComing: { statu: "BELKİ" } }, "PASİF"],
    [{ companyName: "A", companyOpenTime: { SAL: { begin: "25:00" } } }, "saat"],
  ])("refuses %j", (sent, text) => {
    // companyFields throws synchronously, so it is wrapped in a function for toThrow to catch it.
    // The stored name "X" does not rescue the first row, because an empty name that was sent
    // replaces it.
    expect(() => companyFields(sent, { companyName: "X" })).toThrow(text);
  });

  // The logo is called logo.png but holds text, so the refusal must come from its bytes. The
  // encoded path then fails the pattern for generated names and ends in 404 before a file is
  // looked for.
  it("refuses a logo that is not an image and a file route outside the generated names", async () => {
    const r = await upload("/ecommercy/company/information", [["company[companyName]", "A"], ["company[companyLogo]", { filename: "logo.png", data: Buffer.from("<script>") }]]);
    expect(r.statu).toBe("error");
    expect(r.message).toContain("resim");
    expect((await app.inject({ method: "GET", url: "/web-api/uploads/demo-ticaret/..%2F..%2Fregistry.sqlite" })).statusCode).toBe(404);
  });
});

describe("site menu", () => {
  // Fetches the list anew on each call, so a test can compare the present row with one it kept
  // from earlier. The result is undefined once the category is gone.
  const category = (name: string) => call("GET", "/ecommercy/menu/category").then((r) => r.list.find((c: { productCategory: string }) => c.productCategory === name));

  it("adds items, edits and deletes them by id, and refuses a stale position", async () => {
    expect((await upload("/ecommercy/menu/category", [["productCategory", "Tatlılar"], ["images[]", { filename: "a.png", data: PNG }]])).statu).toBe("success");
    // The same name a second time is refused, since the menu finds its categories by name.
    expect((await upload("/ecommercy/menu/category", [["productCategory", "Tatlılar"]])).statu).toBe("error");
    // The prices are typed the Turkish way, with a dot for thousands and a comma for decimals. The
    // empty "images" part is what a browser sends for a file field left blank, and it must not
    // count as a photo.
    for (const [name, price] of [["Künefe", "1.250,50"], ["Baklava", "90,00"], ["Sütlaç", "45,00"]]) {
      const r = await upload("/ecommercy/menu/category/product", [["productCategory", "Tatlılar"], ["product[menuProductName]", name!], ["product[menuProductPrice]", price!], ["images", { filename: "", data: Buffer.alloc(0) }]]);
      expect(r.statu).toBe("success");
    }
    // Kept on purpose as the stale copy: it lists Künefe, Baklava and Sütlaç at positions 0 to 2,
    // and the later requests send it back after the stored list has changed.
    const seen = await category("Tatlılar");
    const items = JSON.parse(seen.productItems);
    // Prices are stored as numbers, so "1.250,50" has become 1250.5.
    expect(items.map((i: { menuProductPrice: number }) => i.menuProductPrice)).toEqual([1250.5, 90, 45]);

    // Someone else deletes the first item; this screen still holds the old row.
    expect((await call("DELETE", "/ecommercy/menu/category/product", { itemIndex: 0, itemCategory: seen })).statu).toBe("success");
    // Position 1 of the old row is Baklava, which is now at position 0: the edit reaches Baklava.
    const put = await call("PUT", "/ecommercy/menu/category/product", { category: { productCategory: "" }, product: { menuProductName: "Fıstıklı Baklava", menuProductPrice: "95,00" }, whereData: { itemIndex: 1, itemCategory: seen } });
    expect(put.statu).toBe("success");
    const now = JSON.parse((await category("Tatlılar")).productItems);
    // Only Baklava was renamed and Sütlaç is untouched, although position 1 in the stored list was
    // already Sütlaç when the edit arrived.
    expect(now.map((i: { menuProductName: string }) => i.menuProductName)).toEqual(["Fıstıklı Baklava", "Sütlaç"]);
    // The item deleted meanwhile is not replaced by its neighbour.
    const stale = await call("DELETE", "/ecommercy/menu/category/product", { itemIndex: 0, itemCategory: seen });
    // Position 0 of the old row means Künefe, whose id no longer exists, so the request is refused
    // and both remaining items stay.
    expect(stale.statu).toBe("error");
    expect(JSON.parse((await category("Tatlılar")).productItems)).toHaveLength(2);
  });

  it("deletes a category with its items", async () => {
    await upload("/ecommercy/menu/category", [["productCategory", "Silinecek"]]);
    expect((await call("DELETE", "/ecommercy/menu/category", { category: "Silinecek" })).statu).toBe("success");
    expect(await category("Silinecek")).toBeUndefined();
  });
});

describe("web-shop products", () => {
  // Follows one product through its life: created with active content in its description, found by
  // search, moved to another category, edited, and deleted.
  it("creates from the form with cleaned HTML and images, filters, changes the category and deletes by key only", async () => {
    const r = await upload("/ecommercy/products", [
      ["product[productCategory]", "Kırtasiye"], ["product[productCode]", "WEB-001"], ["product[productName]", "Defter"],
      ["product[productPriceCurrency]", "EUR"], ["product[productPrice]", "12,50"], ["product[productPriceDiscountPercent]", "0,00"],
      ["product[productDescriptionLong]", '<p onclick="x()">İyi<script>alert(1)</script><img src="x" onerror="alert(1)"></p>'],
      ["images[]", { filename: "1.png", data: PNG }],
    ]);
    expect(r.statu).toBe("success");
    // The key is in capitals while the name is "Defter"; both sides are lower-cased before they
    // are compared.
    const row = (await call("POST", "/ecommercy/products/filter", { key: "DEFTER" })).list[0];
    // The event attributes are gone and the script element went together with its text, while the
    // paragraph and the image remain.
    expect(row.productDescription).toBe('<p>İyi<img src="x"></p>');
    // Product images are stored with the full address, unlike the logo, which is stored as a path.
    expect(JSON.parse(row.productImages)[0].imageUrl).toMatch(/^http:\/\/.+\/web-api\/uploads\/demo-ticaret\/.+\.png$/);
    expect(row.imageDetail).not.toBe("");
    expect((await call("GET", "/ecommercy/products/category")).list).toContainEqual({ productCategory: "Kırtasiye" });
    await call("PUT", "/ecommercy/product/category", { productSerial: row.productSerial, categoryNew: "Okul" });
    // Sends neither category nor price, and a currency that differs from the stored one, to show
    // what an edit keeps.
    const up = await upload("/ecommercy/products/update", [["itemSerial", String(row.productSerial)], ["products[productCode]", "WEB-001"], ["products[productName]", "Çizgili Defter"], ["products[productPriceCurrency]", "USD"], ["products[productPriceDiscountPercent]", "5,00"]]);
    expect(up.statu).toBe("success");
    const after = (await call("POST", "/ecommercy/products/filter", { key: "WEB-001" })).list[0];
    // "Okul" survives because a category that is not sent keeps its stored value. The currency is
    // still EUR because it is set at creation and an edit ignores it.
    expect([after.productCategory, after.productName, after.productPriceCurrency]).toEqual(["Okul", "Çizgili Defter", "EUR"]);
    // The edit carried no file, so the image from the creation is still the only one.
    expect(JSON.parse(after.productImages)).toHaveLength(1);
    // The whole row travels; only its key decides.
    expect((await call("DELETE", "/ecommercy/product", { ...after, productSerial: after.productSerial })).statu).toBe("success");
    expect((await call("POST", "/ecommercy/products/filter", { key: "WEB-001" })).list).toHaveLength(0);
  });

  it("takes one image off a product or puts it first", async () => {
    await upload("/ecommercy/products", [["product[productCode]", "WEB-IMG"], ["product[productName]", "Kalem"], ["images[]", { filename: "1.png", data: PNG }], ["images[]", { filename: "2.png", data: PNG }], ["images[]", { filename: "3.png", data: PNG }]]);
    const row = (await call("POST", "/ecommercy/products/filter", { key: "WEB-IMG" })).list[0];
    // Starting from a, b, c, making c the main image gives c, a, b, and deleting a then leaves c,
    // b. A second delete of a finds nothing and is an error.
    const [a, b, c] = JSON.parse(row.productImages).map((i: { imageUrl: string }) => i.imageUrl);
    const main = await call("PUT", "/ecommercy/products/image", { itemSerial: row.productSerial, imageUrl: c, action: "main" });
    expect(JSON.parse(main.productImages).map((i: { imageUrl: string }) => i.imageUrl)).toEqual([c, a, b]);
    const del = await call("PUT", "/ecommercy/products/image", { itemSerial: row.productSerial, imageUrl: a, action: "delete" });
    expect(JSON.parse(del.productImages).map((i: { imageUrl: string }) => i.imageUrl)).toEqual([c, b]);
    expect((await call("PUT", "/ecommercy/products/image", { itemSerial: row.productSerial, imageUrl: a, action: "delete" })).statu).toBe("error");
  });

  it("refuses a product without a stock code and a discount above 100", async () => {
    // The product code is checked before the name and the discount range, so this form fails on
    // the missing code.
    expect((await upload("/ecommercy/products", [["product[productName]", "X"]])).message).toContain("stok");
    expect((await upload("/ecommercy/products", [["product[productCode]", "A"], ["product[productName]", "X"], ["product[productPriceDiscountPercent]", "150,00"]])).statu).toBe("error");
  });
});

describe("contracts and pages", () => {
  // Saving the same type twice must overwrite the first text and not add a row. The script link
  // loses its href but keeps its words, and a type outside the fixed list is refused.
  it("keeps one cleaned text per known type", async () => {
    await call("POST", "/ecommercy/contract", { contractType: "TÜZÜK", contractContent: "<p>Bir</p>" });
    await call("POST", "/ecommercy/contract", { contractType: "TÜZÜK", contractContent: '<p>İki<a href="javascript:alert(1)">x</a></p>' });
    const rows = (await call("GET", "/ecommercy/contract")).list.filter((r: { contractType: string }) => r.contractType === "TÜZÜK");
    expect(rows).toHaveLength(1);
    expect(rows[0].contractContent).toBe("<p>İki<a>x</a></p>");
    expect((await call("POST", "/ecommercy/contract", { contractType: "BAŞKA", contractContent: "x" })).statu).toBe("error");
  });
});

describe("gallery, magazines and slider", () => {
  it("stores an album with its cover among its photos and answers the edited row's own list", async () => {
    const r = await upload("/ecommercy/gallery", [["media[mediaType]", "ALBÜM"], ["media[mediaName]", "Açılış"], ["images[]", { filename: "a.png", data: PNG }], ["images[]", { filename: "b.png", data: PNG }]]);
    expect(r.statu).toBe("success");
    const album = (await call("GET", "/ecommercy/gallery")).list.find((m: { mediaName: string }) => m.mediaName === "Açılış");
    const photos = JSON.parse(album.mediaUrlJson);
    expect(photos).toHaveLength(2);
    // The path is not among the album's photos, so it cannot become the cover.
    expect((await call("PUT", "/ecommercy/gallery", { mediaSerial: album.mediaSerial, mediaName: "Açılış", mediaUrl: "/etc/passwd" })).statu).toBe("error");
    // Moves the cover from the first photo, chosen when the album was created, to the second.
    const put = await call("PUT", "/ecommercy/gallery", { mediaSerial: album.mediaSerial, mediaType: "ALBÜM", mediaName: "Açılış 2027", mediaUrl: photos[1] });
    expect(put.list.find((m: { mediaSerial: number }) => m.mediaSerial === album.mediaSerial).mediaUrl).toBe(photos[1]);

    const pdf = await upload("/ecommercy/pdf", [["photo", { filename: "k.png", data: PNG }], ["fileHeader", "Ocak Sayısı"], ["pdfFile", { filename: "d.pdf", data: PDF }], ["fileTags", "dergi,ocak"]]);
    expect(pdf.statu).toBe("success");
    const mag = (await call("GET", "/ecommercy/dergi")).list.find((m: { mediaName: string }) => m.mediaName === "Ocak Sayısı");
    // A magazine is edited through the gallery's route, yet the reply must list magazines, the
    // kind of the edited row.
    const edited = await call("PUT", "/ecommercy/gallery", { mediaSerial: mag.mediaSerial, mediaName: "Ocak 2027", mediaCategory: "dergi" });
    expect(edited.list.every((m: { kind: string }) => m.kind === "dergi")).toBe(true);
    expect(edited.list.map((m: { mediaName: string }) => m.mediaName)).toContain("Ocak 2027");
    // A magazine is not deleted through the gallery's route.
    expect((await call("DELETE", "/ecommercy/gallery", { mediaSerial: mag.mediaSerial })).statu).toBe("error");
    expect((await call("DELETE", "/ecommercy/dergi", { mediaSerial: mag.mediaSerial })).statu).toBe("success");
  });

  it("refuses a magazine whose document is not a PDF", async () => {
    const r = await upload("/ecommercy/pdf", [["photo", { filename: "k.png", data: PNG }], ["pdfFile", { filename: "d.pdf", data: PNG }]]);
    expect(r.message).toContain("PDF");
  });

  it("makes one slide per photo with the two lines joined, and checks the line length", async () => {
    // Two photos with one pair of lines make two slides with the same text.
    const r = await upload("/ecommercy/slider", [["media[mediaName]", "Yaz"], ["media[mediaContenStage1]", "Yeni sezon"], ["media[mediaContenStage2]", "<b>indirim</b>"], ["images[]", { filename: "a.png", data: PNG }], ["images[]", { filename: "b.png", data: PNG }]]);
    expect(r.statu).toBe("success");
    const slides = (await call("GET", "/ecommercy/slider")).list.filter((m: { mediaName: string }) => m.mediaName === "Yaz");
    expect(slides).toHaveLength(2);
    expect(slides[0].mediaContent).toBe("Yeni sezon<br><b>indirim</b>");
    // The first line has 16 characters, one over the limit, and the expected text is that limit.
    expect(() => slideContent("1234567890123456", "")).toThrow("15");
    // Markup counts towards the length: this line has 14 characters, so it passes the limit and
    // reaches the cleaning.
    expect(slideContent("<b onclick=x>a", "")).not.toContain("onclick");
  });
});

describe("members, team, activities and news", () => {
  it("adds, edits (keeping the photo) and deletes a team member", async () => {
    await upload("/ecommercy/teams", [["personel[name]", "Ayşe Kaya"], ["personel[workInformation]", JSON.stringify([{ job: "Yazılım", workBegin: "2021", workEnd: "2022" }])], ["personel[contact][phone]", "(532) 000-1122"], ["personelImages", { filename: "p.png", data: PNG }]]);
    const row = (await call("GET", "/ecommercy/teams")).list.find((p: { name: string }) => p.name === "Ayşe Kaya");
    expect(JSON.parse(row.contact).phone).toBe("(532) 000-1122");
    // The photo field is left empty, as when the dialog is saved without choosing a new picture.
    const parts: Part[] = [["personel[name]", "Ayşe Kaya Demir"], ["personel[workInformation]", row.workInformation], ["personelImages", { filename: "", data: Buffer.alloc(0) }]];
    // The whole row travels along as plain fields. The route takes personelSerial from them, while
    // the new values come from the personel[...] fields above.
    for (const [k, v] of Object.entries(row)) parts.push([k, String(v)]);
    expect((await upload("/ecommercy/guncelle/teams", parts)).statu).toBe("success");
    const after = (await call("GET", "/ecommercy/teams")).list.find((p: { personelSerial: number }) => p.personelSerial === row.personelSerial);
    expect([after.name, after.image, JSON.parse(after.workInformation)[0].job]).toEqual(["Ayşe Kaya Demir", row.image, "Yazılım"]);
    // Members and team share one table, so the members' route must refuse the serial of a team
    // row.
    expect((await call("DELETE", "/ecommercy/clients", row)).statu).toBe("error");
    expect((await call("DELETE", "/ecommercy/teams", row)).statu).toBe("success");
  });

  it("cleans an activity's text and refuses an end before the start", async () => {
    // The start is one day after the end.
    expect((await call("POST", "/ecommercy/faaliyet", { start: "2027-02-02", end: "2027-02-01", title: "x" })).statu).toBe("error");
    await call("POST", "/ecommercy/faaliyet", { start: "2027-02-02", end: "2027-02-03", title: "Fuar<script>alert(1)</script>" });
    const list = (await call("GET", "/ecommercy/faaliyet/all")).list;
    const row = list.find((a: { title: string }) => a.title.startsWith("Fuar"));
    // The script is removed together with its text, so the title is exactly "Fuar".
    expect(row.title).toBe("Fuar");
    expect((await call("DELETE", "/ecommercy/faaliyet", { activitySerial: row.activitySerial })).statu).toBe("success");
  });

  it("adds a news item with cleaned texts, edits it and says what a delete did", async () => {
    const r = await upload("/ecommercy/news", [["newsDate", "2027-01-05"], ["newsHeader", "<b>Açılış</b>"], ["newsShortDesc", "Kısa<script>x</script>"], ["newsLongDesc", "<p>Uzun</p><iframe src='https://x'></iframe>"], ["newsSocial[facebook]", "https://facebook.com/demo"], ["newsImage", { filename: "n.png", data: PNG }]]);
    expect(r.statu).toBe("success");
    const row = (await call("GET", "/ecommercy/news")).list.find((n: { newsHeader: string }) => n.newsHeader === "<b>Açılış</b>");
    // The script and the iframe are gone from the two texts, and the social link arrives as a
    // nested group.
    expect([row.newsShortDesc, row.newsLongDesc, row.newsSocial.facebook]).toEqual(["Kısa", "<p>Uzun</p>", "https://facebook.com/demo"]);
    // The day and month have one digit each; "6.1.2027" must be stored as "2027-01-06", day first.
    const put = await call("PUT", "/ecommercy/news", { newsSerial: row.newsSerial, newsDate: "6.1.2027", newsHeader: "Açılış", newsShortDesc: "K", newsLongDesc: "<p>U</p>", newsSocial: { facebook: "" } });
    const edited = put.list.find((n: { newsSerial: number }) => n.newsSerial === row.newsSerial);
    expect([edited.newsHeader, edited.newsDate]).toEqual(["Açılış", "2027-01-06"]);
    expect((await call("DELETE", "/ecommercy/news", { serial: row.newsSerial })).statu).toBe("success");
    // The second delete finds no row and must say so, instead of reporting success again.
    const again = await call("DELETE", "/ecommercy/news", { serial: row.newsSerial });
    expect([again.statu, again.message]).toEqual(["error", "Haber bulunamadı."]);
  });
});
