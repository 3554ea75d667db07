/*
 * Exercises the stock cards and their movements, partly through pure helpers for prices, codes,
 * quantities and image kinds, but mostly through HTTP routes on a real backend with demo data. The
 * app, its temporary directory and the first login are shared by all tests, and changes are not
 * rolled back between them. Order therefore counts: the proposed code 00024 is checked before a
 * new card takes it. Tests usually change something through a route and then read the card again
 * from the list, so they see what was stored and not just what was answered.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { loginCookie, screenInject } from "../../testing.ts";
import { netFromGross, proposeCode, trMoney, imageKind } from "./stok.ts";
import { parseQuantity } from "./stok-hareket.ts";

// A whole 1 × 1 picture: uploads are decoded, so a signature alone is not enough.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/**
 * A part is either a text field or a file with its name, type and raw bytes; the type of the
 * second element tells multipart which headers to write.
 */
type Part = [name: string, value: string] | [name: string, file: { filename: string; type: string; data: Buffer }];
/**
 * Builds a multipart form body by hand and returns it with the matching header, because the
 * boundary in the content type must be the one used between the parts.
 */
function multipart(parts: Part[]) {
  // The random tail makes it very unlikely that the boundary also occurs inside the data.
  const boundary = "----veltora" + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, v] of parts) {
    // Each part opens with two dashes and the boundary; lines must end in CRLF, and an empty line
    // separates the headers from the content.
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (typeof v === "string") chunks.push(Buffer.from(`Content-Disposition: form-data; name="${name}"\r\n\r\n${v}\r\n`));
    else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${name}"; filename="${v.filename}"\r\nContent-Type: ${v.type}\r\n\r\n`));
      // File bytes are added as a Buffer, since passing them through a string would damage binary
      // data.
      chunks.push(v.data, Buffer.from("\r\n"));
    }
  }
  // The two extra dashes at the end mark the last boundary; without them the form would be
  // incomplete.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Gives the fields of a card that is accepted as it stands, so a test passes only what it wants to
 * differ. The empty stokkod asks the server to propose a code. The overrides are spread last and
 * therefore win over the defaults, including the eight extra price fields.
 */
const newCard = (over: Record<string, string> = {}): Part[] => {
  const f: Record<string, string> = {
    stokkod: "", stokad: "Test Ürünü", birim: "ADET", dovizTip: "TRY", grupKod: "TEST", rafKod: "T-1",
    fiyatAlis: "80,00", fiyatSatis: "100,00", kdvAlis: "20", kdvSatis: "20", min: "0", max: "0", barkod: "", formule: "",
    ...Object.fromEntries(["fiyatAlisSet", "fiyatSatisSet"].flatMap((s) => [1, 2, 3, 4].map((i) => [`${s}[fiyat${i}]`, "0,00"]))),
    ...over,
  };
  // The entries are name and value pairs, which is the text form of Part, so file parts can simply
  // be appended to them.
  return Object.entries(f);
};

let app: FastifyInstance;
let dir: string;
let cookie: string;
const api = (method: "GET" | "POST" | "PUT" | "DELETE", url: string, payload?: Record<string, unknown> | string) =>
  screenInject(app, { method, url: "/api" + url, headers: { cookie }, ...(payload ? { payload: payload as Record<string, string> } : {}) }).then((r) => r.json());
/**
 * Sends an already encoded form body; callers must encode Turkish letters, slashes and other
 * special characters in values themselves when they matter.
 */
const form = (method: "POST" | "PUT" | "DELETE", url: string, data: string) =>
  screenInject(app, { method, url: "/api" + url, headers: { cookie, "content-type": "application/x-www-form-urlencoded" }, payload: data }).then((r) => r.json());
/**
 * Fetches the list anew on each call, so the result shows the current stored state. It gives the
 * whole row, with the card under item and the balance under bakiye, or undefined when the code is
 * not there.
 */
const card = async (stokkod: string) => (await api("GET", "/muhasebe/stok/list")).list.find((r: any) => r.item.stokkod === stokkod);

// The backend gets two tokens, and the one used at login decides which branch the cookie belongs
// to. The shared cookie is for T1; the branch test logs in again with T2.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-stok-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  cookie = await loginCookie(app, "admin", "pw", "T1");
});
// Closing comes first so that the database is no longer in use when the directory goes.
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

describe("price arithmetic", () => {
  // The net price is gross / (1 + rate / 100): 10 at 18 % gives 8.4746, and a rate of 0 leaves the
  // price as it is.
  it.each([
    // gross, kdv, net
    [118, 18, 100],
    [100, 0, 100],
    [120, 20, 100],
    [10, 18, 8.4746],
    [29.9, 1, 29.604],
    [0, 20, 0],
  ])("VAT-included %s at %s%% is net %s and shows back as typed", (gross, kdv, net) => {
    expect(netFromGross(gross, kdv)).toBeCloseTo(net, 4);
    // Adding the VAT back must print the same text as the typed price, so the net value has to
    // keep more than two decimals. With 8.47 in place of 8.4746 the sum would be 9.9946, and other
    // prices could end up a cent off.
    expect(trMoney(netFromGross(gross, kdv) * (1 + kdv / 100))).toBe(trMoney(gross));
  });

  // Covers dots between thousands, a comma before the decimals, the minus sign and half a cent,
  // which is rounded up to 0,01.
  it.each([
    [1234.5, "1.234,50"], [0.005, "0,01"], [-2.5, "-2,50"], [1000000, "1.000.000,00"], [0, "0,00"],
  ])("money text of %s is %s", (n, t) => expect(trMoney(n)).toBe(t));

  // Both dot and comma are read as the decimal sign, so text that contains both, such as
  // "1.000,5", is refused and not guessed at. Negative and empty text also give NaN.
  it.each([
    ["2", 2], ["2.5", 2.5], ["2,5", 2.5], ["", NaN], ["-1", NaN], ["abc", NaN], ["1.000,5", NaN],
  ])("quantity %j reads %s", (t, n) => expect(parseQuantity(t)).toEqual(n));
});

describe("code proposal", () => {
  // The proposal is one above the highest number with the same prefix. A number typed after the
  // prefix does not count: MNV003 still leads to MNV008 because MNV007 exists. Numbers are
  // compared by value, so A10 beats A9, zeros in front are kept, and an unused prefix starts at
  // 00001.
  it.each([
    [["00001", "00022"], "", "00023"],
    [["00001", "MNV007"], "MNV", "MNV008"],
    [["MNV007"], "MNV003", "MNV008"],
    [["00001"], "YENİ-", "YENİ-00001"],
    [["A9", "A10"], "A", "A11"],
  ])("codes %j with %j propose %s", (codes, typed, want) => expect(proposeCode(codes, typed)).toBe(want));

  it("answers the route for an empty and an encoded text", async () => {
    // The highest plain number in the demo cards is 00023. This check has to run before the new
    // card test, which takes 00024.
    expect((await api("GET", "/muhasebe/stok/last/")).stokkod).toBe("00024");
    // The slash in A/B is encoded so that it stays part of the code and does not split the path.
    expect((await api("GET", "/muhasebe/stok/last/" + encodeURIComponent("A/B"))).stokkod).toBe("A/B00001");
  });
});

describe("stock list", () => {
  it("lists the demo cards with balances from their movements", async () => {
    const r = await api("GET", "/muhasebe/stok/list");
    expect(r.statu).toBe("success");
    expect(r.list.length).toBeGreaterThan(15);
    const domates = r.list.find((x: any) => x.item.stokad === "Domates");
    expect(domates.item.barkod).toHaveLength(8);
    // The balance is entries minus exits, 85.5 − 41.25 = 44.25.
    expect(domates.bakiye).toBeCloseTo(85.5 - 41.25);
    expect(new Set(r.list.map((x: any) => x.item.dovizTip))).toEqual(new Set(["TRY", "USD", "EUR"]));
  });

  // The same key is looked for in several fields: the code, the barcode and part of the name,
  // regardless of case. None of the three names found for İÇECEK contains that word, so it matches
  // through another field. The names are compared in order, and no match is a success with an
  // empty list.
  it.each([
    ["00012", ["Domates"]],
    ["27000029", ["Salatalık"]],
    ["peynir", ["Beyaz Peynir", "Kaşar Peyniri"]],
    ["İÇECEK", ["Ayran 1 LT", "Maden Suyu 6'lı", "Kola 2,5 LT"]],
    ["yokböyleürün", []],
  ])("finds %j", async (key, names) => {
    const r = await form("POST", "/muhasebe/stok/list/keys", `key=${encodeURIComponent(key)}`);
    expect(r.statu).toBe("success");
    expect(r.list.map((x: any) => x.item.stokad)).toEqual(names);
  });

  it("gives the pickers a bare array and the group codes without repeats", async () => {
    const input = await api("GET", "/muhasebe/stok/list/input");
    // This route answers with the array itself, without the statu and list wrapper of the other
    // lists.
    expect(Array.isArray(input)).toBe(true);
    const g = await api("GET", "/muhasebe/stok/grup-code");
    const codes = g.data.map((x: any) => x.grupKod);
    expect(codes).toContain("MANAV");
    // A Set drops repeats, so equal sizes mean that each group code came once.
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe("new card", () => {
  it("stores a card with a proposed code, sets as JSON text, follow switch and images", async () => {
    // The extra price is typed as 95,5 on purpose, to see that it is stored in the two-decimal
    // form.
    const mp = multipart([...newCard({ stokad: "Yeni Reçel", barkod: "8691111111111", folow: "on", "fiyatSatisSet[fiyat1]": "95,5" }), ["images[]", { filename: "a.png", type: "image/png", data: PNG }]]);
    const r = await screenInject(app, { method: "POST", url: "/api/muhasebe/stok/add", headers: { cookie, ...mp.headers }, payload: mp.payload });
    expect(r.json().text).toMatch(/kaydedildi/);
    // The card is looked up by its barcode, because its code was chosen by the server.
    const row = (await form("POST", "/muhasebe/stok/list/keys", "key=8691111111111")).list[0];
    // The switch arrives as "on" and is stored as 1. The selling price stays 100 here although the
    // VAT rate is 20, unlike the price route of the list, which takes the VAT out.
    expect(row.item).toMatchObject({ stokkod: "00024", stokad: "Yeni Reçel", folow: 1, fiyatSatis: 100, kdvSatis: 20 });
    // The price set is kept as JSON text inside the card, and so is the image list, so both need
    // parsing.
    expect(JSON.parse(row.item.fiyatSatisSet).fiyat1).toBe("95,50");
    const [url] = JSON.parse(row.item.imageJson);
    expect(url).toMatch(/\/api\/muhasebe\/stok\/image\/file\/[0-9a-f-]{36}\.png$/);
    // The stored address is a full URL, while the injected request needs just its path.
    const img = await screenInject(app, { method: "GET", url: new URL(url).pathname, headers: { cookie } });
    expect(img.headers["content-type"]).toBe("image/png");
    // The header tells browsers to keep to the declared type and not guess another from the
    // content.
    expect(img.headers["x-content-type-options"]).toBe("nosniff");
    // The picture must come back byte for byte as it was uploaded.
    expect(img.rawPayload.equals(PNG)).toBe(true);
  });

  // Each case changes one field of an otherwise valid card. A name of one space counts as empty,
  // and a VAT rate must be a whole number from 0 to 100.
  it.each([
    ["an existing code", { stokkod: "00001" }, /ürün kodu başka bir kartta/],
    ["an existing barcode", { barkod: "27000012" }, /barkodu başka bir kartta/],
    ["an empty name", { stokad: " " }, /Ürün Adı boş/],
    ["a VAT rate with decimals", { kdvSatis: "18.5" }, /tam sayı/],
    ["a VAT rate over 100", { kdvAlis: "120" }, /0 ile 100/],
    ["an unreadable price", { fiyatSatis: "12a" }, /Satış Fiyat geçersiz/],
    ["an unknown unit", { birim: "KASA" }, /Geçersiz birim/],
  ])("refuses %s and stores nothing", async (_n, over, msg) => {
    const before = (await api("GET", "/muhasebe/stok/list")).list.length;
    const mp = multipart(newCard(over as Record<string, string>));
    const r = (await screenInject(app, { method: "POST", url: "/api/muhasebe/stok/add", headers: { cookie, ...mp.headers }, payload: mp.payload })).json();
    expect(r.error.text).toMatch(msg);
    // The number of cards must be the same as before, which shows that the refusal came before
    // anything was stored.
    expect((await api("GET", "/muhasebe/stok/list")).list.length).toBe(before);
  });

  it("refuses a file that is not an image, one that only starts like one, and one that is too large", async () => {
    // The cases go from crude to subtle: no image signature at all, a PNG signature followed by
    // HTML, a PNG cut 20 bytes short, and a JPEG signature in front of a PNG. The last is a whole
    // picture followed by 5 MB of zeros, so it exceeds the limit by the size of the picture
    // itself.
    const cases = [
      [Buffer.from("<script>alert(1)</script>"), /resim dosyası değil/],
      [Buffer.concat([PNG.subarray(0, 8), Buffer.from("<html><script>alert(1)</script></html>")]), /"x.png" okunabilen bir resim değil/],
      [PNG.subarray(0, PNG.length - 20), /okunabilen bir resim değil/],
      [Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), PNG]), /okunabilen bir resim değil/],
      [Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), /en fazla 5 MB/],
    ] as const;
    for (const [data, msg] of cases) {
      const mp = multipart([...newCard({ stokad: "Resimli" }), ["images[]", { filename: "x.png", type: "image/png", data }]]);
      const r = (await screenInject(app, { method: "POST", url: "/api/muhasebe/stok/add", headers: { cookie, ...mp.headers }, payload: mp.payload })).json();
      expect(r.error.text).toMatch(msg);
    }
    // A refused picture refuses the card too, so none of the five attempts may leave one behind.
    expect((await form("POST", "/muhasebe/stok/list/keys", "key=Resimli")).list).toEqual([]);
  });

  it("creates the card at the other branch too when asked", async () => {
    const mp = multipart(newCard({ stokkod: "SUBE-1", stokad: "Şubeli Ürün", allCompanys: "on" }));
    // The message reports one further branch as done; the login with T2 below confirms it by
    // reading that branch's own list.
    expect((await screenInject(app, { method: "POST", url: "/api/muhasebe/stok/add", headers: { cookie, ...mp.headers }, payload: mp.payload })).json().text).toMatch(/1 şubede/);
    const other = await loginCookie(app, "admin", "pw", "T2");
    const list = (await screenInject(app, { method: "GET", url: "/api/muhasebe/stok/list", headers: { cookie: other } })).json().list;
    expect(list.some((r: any) => r.item.stokkod === "SUBE-1")).toBe(true);
  });
});

describe("price change, edit and delete", () => {
  it("stores the net price of a VAT-included price typed into the list", async () => {
    const row = await card("00009"); // 20 % VAT
    // The typed price includes 20 % VAT, so 480 / 1.20 = 400 is what the card must hold.
    const r = await form("PUT", "/muhasebe/stok/item/price", `item[stokkod]=00009&item[serial]=${row.item.serial}&price=${encodeURIComponent("480,00")}`);
    expect(r.statu).toBe("success");
    expect((await card("00009")).item.fiyatSatis).toBe(400);
    const bad = await form("PUT", "/muhasebe/stok/item/price", `item[stokkod]=00009&price=abc`);
    expect(bad.statu).toBe("error");
    // The unreadable price must leave the 400 from the first change in place.
    expect((await card("00009")).item.fiyatSatis).toBe(400);
  });

  it("keeps the web-shop block and unit when the edit leaves them out, and switches follow off", async () => {
    const row = await card("00005");
    const base = `stokad=${encodeURIComponent("Çay 1 KG")}&fiyatSatis=264,90&fiyatAlis=210,00&kdvSatis=1&kdvAlis=1&dovizTip=TRY`;
    // The first edit fills the web-shop block and switches follow on, so that the second has
    // something to keep and something to switch off. The quotes inside the keys, as in
    // commercy['title'], are not part of the stored names.
    const first = await form("PUT", `/muhasebe/stok/update/${row.item.serial}`, `${base}&birim=KG&folow=on&commercy['title']=${encodeURIComponent("Siyah Çay")}&commercy['price']=270,00&commercy['statu']=1&commercy['description']=${encodeURIComponent("<p><b>Rize</b></p>")}`);
    expect(first.text).toMatch(/güncellendi/);
    // This edit sends neither birim nor commercy, and a field left out means unchanged. Follow is
    // different: it is sent as 0 and must be stored as such.
    const second = await form("PUT", `/muhasebe/stok/update/${row.item.serial}`, `${base}&folow=0`);
    expect(second.text).toMatch(/güncellendi/);
    const item = (await card("00005")).item;
    expect(item).toMatchObject({ birim: "KG", folow: 0 });
    expect(item.commercy).toMatchObject({ title: "Siyah Çay", price: "270,00", statu: "1", description: "<p><b>Rize</b></p>" });
  });

  it("refuses an edit that takes another card's barcode", async () => {
    const row = await card("00006");
    // The barcode 27000012 already belongs to another card, so the edit is refused and the card
    // keeps its own.
    const r = await form("PUT", `/muhasebe/stok/update/${row.item.serial}`, `stokad=Ayran&barkod=27000012`);
    expect(r.error.text).toMatch(/barkodu başka/);
    expect((await card("00006")).item.barkod).toBe("8690504062215");
  });

  it("deletes a card without movements (and its images) but not one with movements", async () => {
    const mp = multipart([...newCard({ stokkod: "SIL-1", stokad: "Silinecek" }), ["images[]", { filename: "a.png", type: "image/png", data: PNG }]]);
    await screenInject(app, { method: "POST", url: "/api/muhasebe/stok/add", headers: { cookie, ...mp.headers }, payload: mp.payload });
    const files = () => readdirSync(join(dir, "companies", "demo-ticaret-files", "stok")).length;
    // Counted after the card was added, so n includes its picture and one file fewer after the
    // delete means exactly that one is gone.
    const n = files();
    expect((await api("DELETE", "/muhasebe/stok/delete/SIL-1")).text).toMatch(/silindi/);
    expect(files()).toBe(n - 1);
    expect(await card("SIL-1")).toBeUndefined();
    // A card with movements has to stay, since its history refers to it by code.
    expect((await api("DELETE", "/muhasebe/stok/delete/00001")).error.text).toMatch(/hareketli kart silinemez/);
    expect(await card("00001")).toBeDefined();
  });
});

describe("images, reservations and competitor prices", () => {
  it("adds images and deletes only the stored entry named, whatever image list the page sends", async () => {
    // The three files share one field name, which is how several pictures are sent in one form.
    // Here the card is named by data[stokkod], unlike the item[stokkod] of the delete route.
    const mp = multipart([["data[stokkod]", "00019"], ["token", "T1"], ...[1, 2, 3].map((i) => ["images[]", { filename: `${i}.png`, type: "image/png", data: PNG }] as Part)]);
    expect((await screenInject(app, { method: "POST", url: "/api/muhasebe/stok/image/add", headers: { cookie, ...mp.headers }, payload: mp.payload })).json().statu).toBe("success");
    const urls: string[] = JSON.parse((await card("00019")).item.imageJson);
    expect(urls).toHaveLength(3);
    // The image list sent along with the delete names a file outside the image folder. The route
    // must go by the list stored in the card, so the second picture is removed and the other two
    // keep their order.
    const forged = JSON.stringify(["../../registry.sqlite"]);
    const del = await form("DELETE", "/muhasebe/stok/image/delete", `item[stokkod]=00019&item[imageJson]=${encodeURIComponent(forged)}&image=${encodeURIComponent(urls[1]!)}`);
    expect(del.statu).toBe("success");
    expect(JSON.parse((await card("00019")).item.imageJson)).toEqual([urls[0], urls[2]]);
    // This time the outside path is the image to delete itself. It is not in the stored list, so
    // the answer is an error and the database file is still there.
    const outside = await form("DELETE", "/muhasebe/stok/image/delete", `item[stokkod]=00019&image=${encodeURIComponent("../../registry.sqlite")}`);
    expect(outside.statu).toBe("error");
    expect(readdirSync(dir)).toContain("registry.sqlite");
  });

  it("replaces the reservations, records new ones under the signed-in user and clears them", async () => {
    // The first row names another person, but both must be stored under the signed-in user. The
    // counts come back as the text that was sent.
    const body = "stok[stokkod]=00002&rezervJson[0][date]=1/1/2027&rezervJson[0][count]=2&rezervJson[0][person]=baskasi@x.test&rezervJson[1][date]=1/1/2027&rezervJson[1][count]=0.5&rezervJson[1][person]=admin@demo.test";
    expect((await form("PUT", "/muhasebe/stok/rezerv", body)).statu).toBe("success");
    const list = JSON.parse((await card("00002")).item.rezervJson);
    expect(list).toEqual([{ date: "1/1/2027", count: "2", person: "admin@demo.test" }, { date: "1/1/2027", count: "0.5", person: "admin@demo.test" }]);
    // An empty count refuses the whole request, and the two earlier reservations remain.
    expect((await form("PUT", "/muhasebe/stok/rezerv", "stok[stokkod]=00002&rezervJson[0][count]=")).statu).toBe("error");
    expect(JSON.parse((await card("00002")).item.rezervJson)).toHaveLength(2);
    // Sending no rows at all is valid and clears the list, because the request replaces the
    // reservations and does not add to them.
    expect((await form("PUT", "/muhasebe/stok/rezerv", "stok[stokkod]=00002")).statu).toBe("success");
    expect(JSON.parse((await card("00002")).item.rezervJson)).toEqual([]);
  });

  it("stores competitor prices with http(s) addresses only and dates the check", async () => {
    const e = (u: string) => encodeURIComponent(u);
    // Prices are grouped by site name, each with a list of checks. The price 1.299,90 is in
    // Turkish notation and is stored as the number 1299.9.
    const good = `stokkod=00020&priceHistory[www.rakip.com][0][updateDate]=01.01.2027&priceHistory[www.rakip.com][0][price]=1.299,90&priceHistory[www.rakip.com][0][orginURL]=${e("https://www.rakip.com/saat")}`;
    expect((await form("POST", "/muhasebe/stok/price-history", good)).statu).toBe("success");
    const item = (await card("00020")).item;
    expect(JSON.parse(item.priceHistory)).toEqual({ "www.rakip.com": [{ updateDate: "01.01.2027", price: 1299.9, orginURL: "https://www.rakip.com/saat" }] });
    expect(item.priceHistoryUpdateDate).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // An address with another scheme than http or https refuses the request.
    const bad = `stokkod=00020&priceHistory[x][0][price]=1&priceHistory[x][0][orginURL]=${e("javascript:alert(1)")}`;
    expect((await form("POST", "/muhasebe/stok/price-history", bad)).statu).toBe("error");
    const research = await api("GET", "/muhasebe/stok/list/none-price-history?filterKey=" + e("ELEKTRONİK"));
    // The card just checked comes last in its group, behind those whose prices are more in need of
    // a check.
    expect(research.list.map((c: any) => c.stokkod).at(-1)).toBe("00020");
  });
});

describe("stock movements", () => {
  it("adds a movement, lists it in order and changes the balance", async () => {
    const before = (await card("00007")).bakiye;
    // B is an entry and raises the balance by 2,5. The browser's date form with a T and no seconds
    // is stored as "2027-01-01 10:15:00", and the user is taken from the login, not from the form.
    const r = await form("POST", "/muhasebe/hareket/add", `tarih=2027-01-01T10:15&fisNo=F1&hareketTip=MUHTELİF&hareketTur=B&miktar=2,5&dovizTip=TRY&fiyat=${encodeURIComponent("1.250,00")}&aciklama=test&kod=00007&hareketGelenModul=STOK&hareketHedefModul=STOK`);
    expect(r).toMatchObject({ statu: "success" });
    expect((await card("00007")).bakiye).toBe(before + 2.5);
    const list = (await api("GET", "/muhasebe/hareket/stok/list/00007")).hareketList;
    expect(list.at(-1)).toMatchObject({ tarih: "2027-01-01 10:15:00", miktar: 2.5, fiyat: 1250, user: "admin@demo.test", hareketHedefModul: "STOK" });
    expect((await api("GET", "/muhasebe/hareket/stok/list/YOK")).error.text).toBeTruthy();
  });

  // The quantity must be positive for entries and exits alike, because the direction is given by
  // hareketTur and not by a sign.
  it.each([
    ["an unknown card", "kod=YOK&hareketTip=DEVİR&hareketTur=B&miktar=1&fiyat=0", /bulunamadı/],
    ["no kind", "kod=00007&hareketTip=&hareketTur=B&miktar=1&fiyat=0", /tipini/],
    ["a zero quantity", "kod=00007&hareketTip=DEVİR&hareketTur=B&miktar=0&fiyat=0", /Miktar geçersiz/],
    ["a negative quantity", "kod=00007&hareketTip=DEVİR&hareketTur=A&miktar=-2&fiyat=0", /Miktar geçersiz/],
    ["an unreadable amount", "kod=00007&hareketTip=DEVİR&hareketTur=B&miktar=1&fiyat=x", /Tutar geçersiz/],
  ])("refuses %s", async (_n, data, msg) => {
    const before = (await card("00007")).bakiye;
    const r = await form("POST", "/muhasebe/hareket/add", data);
    expect(r.statu).toBe("error");
    expect(r.text).toMatch(msg);
    // A refused movement must not have touched the balance.
    expect((await card("00007")).bakiye).toBe(before);
  });

  it("sums exits per day and customer in the period", async () => {
    // The three exits name no customer, so they are reported under "Perakende Satış".
    const add = (t: string, m: string, f: string) => form("POST", "/muhasebe/hareket/add", `kod=00008&tarih=${t}&hareketTip=MUHTELİF&hareketTur=A&miktar=${m}&fiyat=${f}`);
    await add("2026-06-01T10:00", "2", "100,00");
    await add("2026-06-01T12:00", "3", "150,00");
    await add("2026-06-05T12:00", "1", "50,00");
    const r = await form("POST", "/muhasebe/hareket/stok/list/bycustomer", "stokkod=00008&basTarih=2026-06-01&bitTarih=2026-06-02");
    // The two exits of 1 June become one row with 2 + 3 = 5 pieces and 100 + 150 = 250. The
    // amounts are added as they are, so fiyat is the total of a movement and not a price per
    // piece. The exit of 5 June lies outside the period.
    expect(r).toEqual({ statu: "success", list: [{ date: "2026-06-01", client: "Perakende Satış", count: 5, total: 250 }] });
  });

  it("answers the batch list with a warning when no batch is known", async () => {
    // Having no batches is a normal state for a card, so the answer is a warning and not an error.
    expect(await api("GET", "/muhasebe/stok/lot/list/00001")).toMatchObject({ statu: "warning" });
  });
});

describe("image kinds", () => {
  // Only the leading bytes decide, so four bytes are enough for "jpg" even though they are no
  // usable picture; decoding is a separate check on upload. For WebP the word WEBP follows RIFF
  // after four other bytes. A PDF and an empty buffer give undefined.
  it.each([
    [PNG, "png"], [Buffer.from([0xff, 0xd8, 0xff, 0xe0]), "jpg"], [Buffer.from("GIF89a"), "gif"],
    [Buffer.from("RIFF0000WEBPVP8 "), "webp"], [Buffer.from("%PDF-1.4"), undefined], [Buffer.alloc(0), undefined],
  ])("reads the kind from the first bytes", (data, kind) => expect(imageKind(data)).toBe(kind));
});
