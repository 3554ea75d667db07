// The restaurant menu kept by the back office: the same products the terminal downloads at sign-in
// (restaurant store). Every change names its product by key and writes only the fields it is about.
import type { FastifyInstance } from "fastify";
import { body, ctx, dateText, field, isDay } from "../../lib.ts";
import { round2, readNumber } from "../../../app/app/dist/js/money.ts";
import { dayRange, type Stored } from "../../store.ts";
import { restoOrders, restoProducts } from "../../shared/resto.ts";
import { stoklar } from "../muhasebe/stok.ts";
import { jsonList, LINE_CANCELLED, type Attribute, type DiscountHour, type MenuProduct } from "../../../app/app/modules/Resto/records.ts";

type Product = Stored<MenuProduct & Record<string, unknown>>;
/**
 * The row's serial leaves as productID, the key the other routes accept back through byId. The two
 * helper columns for searching and counting attributes stay on the server.
 */
const out = ({ serial, productSearch: _s, productAttrCount: _a, ...p }: Product) => ({ ...p, productID: serial });
/**
 * Turns a key from a request into a positive whole number, or 0 for anything else: "12" gives 12,
 * while "1.5", "-3" and "abc" give 0. Callers treat 0 as no key.
 */
const id = (v: unknown) => { const n = Number(v); return Number.isInteger(n) && n > 0 ? n : 0; };
/**
 * Trims before cutting, so leading spaces do not use up the allowed length. Longer text is
 * shortened without a warning.
 */
const text = (b: unknown, name: string, max = 255) => field(b, name).trim().slice(0, max);
const NOT_FOUND = "Ürün bulunamadı !";

/** A price typed as Turkish money text; undefined when unreadable or negative. */
function price(v: unknown): number | undefined {
  const n = readNumber(v);
  // Zero is a valid price, so callers must compare the result with undefined; a plain truth test
  // would refuse free products.
  return Number.isFinite(n) && n >= 0 ? round2(n) : undefined;
}

/**
 * Undefined means the text was there but is not a JSON array, which differs from a list without
 * entries. The delete routes need that difference to refuse bad input instead of overwriting the
 * stored list. Only the three known fields are copied, cut to length, and the price is kept as
 * text.
 */
function readAttrs(v: unknown): Attribute[] | undefined {
  const list = jsonList<Attribute>(v);
  if (String(v ?? "").trim() && !Array.isArray(safeParse(v))) return undefined;
  return list.map((a) => ({ attrKod: String(a?.attrKod ?? "").slice(0, 50), attrName: String(a?.attrName ?? "").slice(0, 100), attrPrice: String(a?.attrPrice ?? "0") }));
}
/**
 * Follows the same rule as readAttrs: undefined for unreadable text, a list otherwise. A
 * percentage that is not a number becomes 0 and times are cut to five characters, so "09:30:00"
 * becomes "09:30". Ranges and time format are not checked here, only in the route that adds a
 * discount.
 */
function readHours(v: unknown): DiscountHour[] | undefined {
  if (String(v ?? "").trim() && !Array.isArray(safeParse(v))) return undefined;
  return jsonList<DiscountHour>(v).map((d) => ({ discountPercent: Number(d?.discountPercent) || 0, beginTime: String(d?.beginTime ?? "").slice(0, 5), endTime: String(d?.endTime ?? "").slice(0, 5) }));
}
/**
 * JSON.parse throws on bad text, and here that becomes undefined. No valid JSON text parses to
 * undefined, so the result cannot be confused with a real value such as null.
 */
function safeParse(v: unknown): unknown { try { return JSON.parse(String(v)); } catch { return undefined; } }
/**
 * Needs two digits on both sides of the colon: "09:05" and "23:59" pass, "9:05" and "24:00" do
 * not.
 */
const isTime = (s: string) => /^([01]\d|2[0-3]):[0-5]\d$/.test(s);

/** The restaurant routes refuse what was sent with a warning. */
export const refusal = "warning";

export default async function routes(app: FastifyInstance) {
  const products = (req: Parameters<typeof ctx>[0]) => restoProducts(ctx(req).store);
  // A key that cannot be a serial skips the lookup and gives undefined, so routes handle a
  // malformed key and an unknown product with the same test.
  const byId = async (req: Parameters<typeof ctx>[0], v: unknown) => { const n = id(v); return n ? await products(req).get(n) : undefined; };

  app.get("/resto/product/list", async (req) => ({ statu: "success", list: (await products(req).list()).map(out) }));

  app.get("/resto/product/list/filter", async (req) => {
    // Lower-cased by Turkish rules, where "I" becomes "ı" and "İ" becomes "i", before it is looked
    // for inside productSearch. An empty key lists the whole menu.
    const key = text((req.query ?? {}) as Record<string, unknown>, "key", 100).toLocaleLowerCase("tr");
    const list = await products(req).filter(key ? { productSearch: { contains: key } } : {}, { orderBy: ["serial"] });
    return { statu: "success", list: list.map(out) };
  });

  app.get("/resto/product/list/category", async (req) => {
    const cats = await products(req).column("productCategory", {}, { distinct: true });
    return { statu: "success", list: cats.map((productCategory) => ({ productCategory })) };
  });

  app.post("/resto/product/new", async (req) => {
    const b = body(req);
    const productCategory = text(b, "productCategory", 100).toLocaleUpperCase("tr");
    const productCode = text(b, "productCode", 100);
    // A product sent without a name is named after its code, so the check below needs to cover
    // only category and code.
    const productName = text(b, "productName", 200) || productCode;
    // An empty price means 0, whereas a price that was typed but cannot be read stays undefined
    // and is refused further down.
    const p = field(b, "productPrice").trim() === "" ? 0 : price(field(b, "productPrice"));
    if (!productCategory || !productCode) return { statu: "warning", message: "Menü kategorisi ve ürün kodu zorunludur." };
    if (p === undefined) return { statu: "warning", message: "Ürün fiyatı okunamadı; 0,00 biçiminde yazın." };
    // The product code is what sales lines and stock cards are matched by, so a second product
    // with the same code would make those matches ambiguous.
    if (await products(req).exists({ productCode })) return { statu: "warning", message: "Bu ürün kodu menüde zaten var." };
    // A new product starts visible in the QR menu, without attributes or discount hours; those
    // have routes of their own. inStock is set only by the exact value "on", which is what an HTML
    // checkbox sends when it has no value of its own.
    await products(req).insert({
      productCategory, productCode, productName, productPrice: p, productPrinter: text(b, "productPrinter", 100),
      productVisibleInQR: 1, productDetail: text(b, "productDetail", 100), productBody: text(b, "productBody", 170),
      productPhotoURL: text(b, "productPhotoURL", 500), productAttr: null, productDiscountHours: null, inStock: field(b, "inStock") === "on" ? 1 : 0,
    });
    return { statu: "success", message: "Ürün menüye eklendi." };
  });

  app.put("/resto/product/update", async (req) => {
    const b = body(req);
    const cur = await byId(req, field(b, "productID"));
    if (!cur) return { statu: "warning", message: NOT_FOUND };
    const productCategory = text(b, "productCategory", 100).toLocaleUpperCase("tr");
    const productName = text(b, "productName", 200);
    const p = price(field(b, "productPrice"));
    if (!productCategory || !productName) return { statu: "warning", message: "Kategori ve ürün adı boş bırakılamaz." };
    if (p === undefined) return { statu: "warning", message: "Ürün fiyatı okunamadı; 0,00 biçiminde yazın." };
    // The code, printer, QR visibility, attributes and discount hours are left as they are. The
    // three descriptive texts are written even when empty, so a caller must send the current ones
    // to keep them.
    await products(req).update(cur.serial, {
      productCategory, productName, productPrice: p, productDetail: text(b, "productDetail", 100), productBody: text(b, "productBody", 170),
      productPhotoURL: text(b, "productPhotoURL", 500),
    });
    return { statu: "success", message: "Ürün güncellendi." };
  });

  app.delete("/resto/product/item/:productID", async (req) => {
    const cur = await byId(req, (req.params as { productID: string }).productID);
    if (!cur) return { statu: "warning", text: NOT_FOUND };
    // Only the menu row goes. Past order lines remain, and the sales reports then show the
    // product's code in place of its name.
    await products(req).remove(cur.serial);
    return { statu: "success", text: "Ürün silindi." };
  });

  app.put("/resto/product/price", async (req) => {
    const b = body(req);
    const cur = await byId(req, field(b, "productID"));
    if (!cur) return { statu: "warning", message: NOT_FOUND };
    const p = price(field(b, "productPrice"));
    if (p === undefined) return { statu: "warning", message: "Ürün fiyatı okunamadı; 0,00 biçiminde yazın." };
    await products(req).update(cur.serial, { productPrice: p });
    // The stored price is returned so the screen can show the rounded value instead of what was
    // typed.
    return { statu: "success", message: "Fiyat kaydedildi.", productPrice: p };
  });

  app.put("/resto/product/printer-name", async (req) => {
    const b = body(req);
    const cur = await byId(req, field(b, "productID"));
    if (!cur) return { statu: "warning", message: NOT_FOUND };
    // An empty name is accepted and clears the product's printer.
    await products(req).update(cur.serial, { productPrinter: text(b, "productPrinter", 100) });
    return { statu: "success", message: "Yazıcı kaydedildi." };
  });

  app.put("/resto/product/qr-menu", async (req) => {
    const b = body(req);
    const cur = await byId(req, field(b, "productID"));
    if (!cur) return { statu: "warning", message: NOT_FOUND };
    const q = field(b, "qrMenu");
    // Only the exact texts "0" and "1" are taken; a missing or different value is refused rather
    // than read as hidden.
    if (q !== "0" && q !== "1") return { statu: "warning", message: "QR menü durumu okunamadı." };
    await products(req).update(cur.serial, { productVisibleInQR: q === "1" ? 1 : 0 });
    return { statu: "success", message: q === "1" ? "Ürün QR menüde gösterilecek." : "Ürün QR menüden kaldırıldı." };
  });

  app.post("/resto/product/attr/new/:productID", async (req) => {
    const b = body(req);
    const cur = await byId(req, (req.params as { productID: string }).productID);
    if (!cur) return { statu: "warning", message: NOT_FOUND };
    const attrKod = text(b, "attrKod", 50), attrName = text(b, "attrName", 100);
    // An attribute without a price costs nothing extra. One with an unreadable price is refused
    // together with a missing name, under a single message.
    const p = field(b, "attrPrice").trim() === "" ? 0 : price(field(b, "attrPrice"));
    if (!attrName || p === undefined) return { statu: "warning", message: "Özellik adı ve fiyatı okunamadı." };
    // The stored list is read, extended at the end and written back whole, since it lives as JSON
    // in one column. Codes are not compared, so the same attrKod can appear twice.
    const attrList = [...(readAttrs(cur.productAttr) ?? []), { attrKod, attrName, attrPrice: String(p) }];
    await products(req).update(cur.serial, { productAttr: JSON.stringify(attrList) });
    return { statu: "success", attrList };
  });

  // The screen sends the whole record with the reduced list; only the key and that list are taken.
  app.delete("/resto/product/attr", async (req) => {
    const b = body(req);
    const cur = await byId(req, field(b, "productID"));
    // An empty array is a valid list and passes the test below, which is how the last attribute
    // can be removed.
    const list = readAttrs(field(b, "productAttr"));
    if (!cur) return { statu: "warning", message: NOT_FOUND };
    if (!list) return { statu: "warning", message: "Özellik listesi okunamadı." };
    await products(req).update(cur.serial, { productAttr: JSON.stringify(list) });
    return { statu: "success", attrList: list };
  });

  app.post("/resto/product/discount/new/:productID", async (req) => {
    const b = body(req);
    const cur = await byId(req, (req.params as { productID: string }).productID);
    if (!cur) return { statu: "warning", message: NOT_FOUND };
    const pct = Number(field(b, "discountPercent"));
    const beginTime = field(b, "beginTime").trim(), endTime = field(b, "endTime").trim();
    // Both ends are allowed, so 0 and 100 pass, while 12.5 or text is refused.
    if (!Number.isInteger(pct) || pct < 0 || pct > 100) return { statu: "warning", message: "İndirim oranı 0 ile 100 arasında tam sayı olmalıdır." };
    if (!isTime(beginTime) || !isTime(endTime)) return { statu: "warning", message: "Başlangıç ve bitiş saatini SS:DD biçiminde girin." };
    // The new hours go to the end of the list. Begin and end are not compared with each other or
    // with earlier entries, so 22:00 to 02:00 is stored as given.
    const discountList = [...(readHours(cur.productDiscountHours) ?? []), { discountPercent: pct, beginTime, endTime }];
    await products(req).update(cur.serial, { productDiscountHours: JSON.stringify(discountList) });
    return { statu: "success", discountList };
  });

  app.delete("/resto/product/discount", async (req) => {
    const b = body(req);
    const cur = await byId(req, field(b, "productID"));
    // Like the attribute route above, this takes the reduced list from the screen and replaces the
    // stored one with it. Its entries go through the clean-up in readHours only.
    const list = readHours(field(b, "productDiscountHours"));
    if (!cur) return { statu: "warning", message: NOT_FOUND };
    if (!list) return { statu: "warning", message: "İndirim saatleri okunamadı." };
    await products(req).update(cur.serial, { productDiscountHours: JSON.stringify(list) });
    return { statu: "success", discountList: list };
  });

  // Lists the products whose attribute count is 0, the same condition the copy route below uses to
  // pick its targets.
  app.post("/resto/product/without/attr", { config: { reads: true } }, async (req) =>
    ({ statu: "success", list: (await products(req).filter({ productAttrCount: 0 }, { orderBy: ["serial"] })).map(out) }));

  app.post("/resto/product/copy/attr", async (req) => {
    const b = body(req) as Record<string, unknown>;
    const src = await byId(req, field(b, "productID"));
    if (!src) return { statu: "warning", message: NOT_FOUND };
    // A form may send one product as a plain value and several as an array, so both become an
    // array of texts: "A1" gives ["A1"]. Empty entries are dropped, and a missing field gives an
    // empty list.
    const codes = (Array.isArray(b.products) ? b.products : b.products === undefined ? [] : [b.products]).map(String).filter(Boolean);
    if (!codes.length) return { statu: "warning", message: "Özellik kopyalanacak ürün seçilmedi." };
    // Read and written out once, so every target gets the same cleaned-up text.
    const attrs = JSON.stringify(readAttrs(src.productAttr) ?? []);
    let n = 0;
    await ctx(req).store.tx(async () => {
      // Products that already have attributes are not matched, so nothing is overwritten and n
      // counts only those really changed. Five codes of which two already have attributes give 3.
      // Only the first 500 codes are used.
      for (const p of await products(req).filter({ productCode: codes.slice(0, 500), productAttrCount: 0 })) { await products(req).update(p.serial, { productAttr: attrs }); n++; }
    });
    return { statu: "success", message: `Özellikler ${n} ürüne kopyalandı.` };
  });

  app.put("/resto/product/category", async (req) => {
    const b = body(req);
    // The old category keeps its letter case because it has to equal the stored text; the new one
    // is upper-cased like the categories written by the other routes.
    const oldCategory = text(b, "oldCategory", 100), newCategory = text(b, "newCategory", 100).toLocaleUpperCase("tr");
    if (!oldCategory || !newCategory) return { statu: "warning", message: "Eski ve yeni kategori boş bırakılamaz." };
    const rows = await products(req).filter({ productCategory: oldCategory });
    if (!rows.length) return { statu: "warning", message: "Bu kategoride ürün yok." };
    // All products move together or not at all, so a failure cannot split a category in two. If
    // the new name already exists, the products simply join that category.
    await ctx(req).store.tx(async () => { for (const p of rows) await products(req).update(p.serial, { productCategory: newCategory }); });
    return { statu: "success", message: "Kategori yeniden adlandırıldı." };
  });

  // Products whose code is a stock card's code are marked as stock products and take the card's name.
  app.post("/resto/product/sync/stock", async (req) => {
    const store = ctx(req).store;
    const all = await products(req).list();
    let n = 0;
    await store.tx(async () => {
      // Works through the menu 500 products at a time to keep the list of codes in each stock
      // query bounded; 1200 products take three rounds of 500, 500 and 200.
      for (let i = 0; i < all.length; i += 500) {
        const chunk = all.slice(i, i + 500);
        // Cards are keyed by their code as text, so each product finds its card without a query of
        // its own.
        const cards = new Map((await stoklar(store).filter({ stokkod: chunk.map((p) => p.productCode) })).map((c) => [String(c.stokkod), c]));
        for (const p of chunk) {
          const c = cards.get(p.productCode);
          // A card without a name leaves the product's name alone. Products with no card are not
          // touched, so a stock mark set earlier stays.
          if (c) { await products(req).update(p.serial, { inStock: 1, productName: String(c.stokad ?? p.productName) }); n++; }
        }
      }
    });
    return { statu: "success", message: n ? `${n} ürün stok kartıyla eşlendi.` : "Stok kartıyla eşleşen ürün bulunamadı." };
  });

  // The QR-menu file: the products shown in the QR menu, grouped by category, as a JSON download.
  app.get("/resto/product/get/json/qr", async (req, reply) => {
    // Sorting by category and then serial fixes the order in which groups are created and products
    // listed in the file. Hidden products are dropped after the read.
    const list = (await products(req).filter({}, { orderBy: ["productCategory", "serial"] })).filter((p) => Number(p.productVisibleInQR) === 1);
    const menu: Record<string, unknown[]> = {};
    // The first product of a category creates its group, so a category with no visible product
    // does not appear at all. Prices leave as numbers and missing texts as empty ones.
    for (const p of list) (menu[p.productCategory] ??= []).push({
      code: p.productCode, name: p.productName, price: Number(p.productPrice), detail: p.productDetail ?? "", body: p.productBody ?? "",
      photo: p.productPhotoURL ?? "", attributes: readAttrs(p.productAttr) ?? [],
    });
    // The headers make the browser save the reply as a file. The handler returns finished text
    // instead of an object so that the two-space indentation is kept.
    reply.header("Content-Type", "application/json; charset=utf-8").header("Content-Disposition", 'attachment; filename="qr-menu.json"');
    return JSON.stringify({ date: dateText(), menu }, null, 2);
  });

  /** Sales rows (menu name, category and price, number sold) of the uncancelled lines of a date range. */
  async function sales(req: Parameters<typeof ctx>[0], begin: string, end: string, category?: string) {
    const store = ctx(req).store;
    // One row per product code comes back, already added up, with cancelled lines excluded before
    // the grouping.
    const sums = await restoOrders(store).sums(["productCode"], { adet: "productCount", total: "productPriceSum" },
      { orderDate: dayRange(begin, end), orderPayment: { ne: Number(LINE_CANCELLED) } });
    const codes = sums.map((s) => String(s.productCode));
    // Menu details are fetched for the first 500 codes only. Codes beyond that, like products no
    // longer on the menu, fall back to the code as name, an empty category and price 0.
    const menu = new Map((codes.length ? await restoProducts(store).filter({ productCode: codes.slice(0, 500) }) : []).map((p) => [p.productCode, p]));
    return sums.map((s) => {
      const m = menu.get(String(s.productCode));
      // productPrice is the menu's present price, while total adds up what the lines were sold
      // for. After a price change from 10 to 12, five earlier sales show price 12 and total 50.
      return { productCode: String(s.productCode), productCategory: m?.productCategory ?? "", productName: m?.productName ?? String(s.productCode), productPrice: Number(m?.productPrice ?? 0), adet: s.adet, total: round2(s.total) };
    }).filter((r) => !category || r.productCategory === category);
  }

  app.get("/resto/product/performance/today", async (req) => ({ statu: "success", data: await sales(req, dateText(), dateText()) }));
  app.get("/resto/product/performance/category/:category", async (req) => {
    const c = String((req.params as { category: string }).category ?? "");
    // The path value "all" switches the category filter off; any other value must equal the stored
    // category exactly.
    return { statu: "success", data: await sales(req, dateText(), dateText(), c === "all" ? undefined : c) };
  });

  // Sales of the menu between two days: per product and per category (cancelled lines left out).
  app.post("/resto/reports/product/with/date", { config: { reads: true } }, async (req) => {
    const b = body(req) as Record<string, unknown>;
    // A request without reportFilter ends up with empty days, which then go through the same check
    // as typed ones.
    const f = (b.reportFilter ?? {}) as Record<string, unknown>;
    const begin = String(f.begin ?? "").slice(0, 10), end = String(f.end ?? "").slice(0, 10);
    if (!isDay(begin) || !isDay(end)) return { statu: "warning", message: "Başlangıç ve bitiş tarihini seçin.", productList: {}, categoryList: {} };
    const store = ctx(req).store;
    // The whole last day belongs to the report or not according to dayRange, which every sales
    // query here shares, so the figures stay comparable.
    const where = { orderDate: dayRange(begin, end), orderPayment: { ne: Number(LINE_CANCELLED) } };
    const sums = await restoOrders(store).sums(["productCode"], { count: "productCount", portion: "productPortion", total: "productPriceSum" }, where);
    const codes = sums.map((x) => String(x.productCode));
    const menu = new Map((codes.length ? await restoProducts(store).filter({ productCode: codes.slice(0, 500) }) : []).map((p) => [p.productCode, p]));
    const productList: Record<string, { name: string; count: number; total: number }> = {};
    const categoryList: Record<string, { count: number; portion: number; priceTotal: number }> = {};
    for (const x of sums) {
      const m = menu.get(String(x.productCode));
      productList[String(x.productCode)] = { name: m?.productName ?? String(x.productCode), count: Number(x.count), total: round2(Number(x.total)) };
      // Products not found in the menu are gathered under "-", so their sales still count in the
      // category figures.
      const c = (categoryList[m?.productCategory ?? "-"] ??= { count: 0, portion: 0, priceTotal: 0 });
      // Rounding after each addition keeps binary fractions from building up: 0.1 + 0.2 would
      // otherwise be carried on as 0.30000000000000004.
      c.count += Number(x.count); c.portion += Number(x.portion); c.priceTotal = round2(c.priceTotal + Number(x.total));
    }
    return { statu: "success", productList, categoryList };
  });

  app.post("/resto/reports/product/performance", { config: { reads: true } }, async (req) => {
    const b = body(req);
    const begin = field(b, "tarihBas").slice(0, 10), end = field(b, "tarihBit").slice(0, 10), code = field(b, "performStockCode").trim();
    if (!isDay(begin) || !isDay(end) || !code) return { statu: "warning", message: "Tarihleri ve ürünü seçin.", data: "" };
    // Filtering on one product code leaves at most one group, so only the first row is taken. With
    // no sales x is undefined and data is an empty text instead of an object.
    const [x] = await restoOrders(ctx(req).store).sums(["productCode"], { count: "productCount", total: "productPriceSum" },
      { productCode: code, orderDate: dayRange(begin, end), orderPayment: { ne: Number(LINE_CANCELLED) } });
    return { statu: "success", data: x ? { count: Number(x.count), total: round2(Number(x.total)) } : "" };
  });
}
