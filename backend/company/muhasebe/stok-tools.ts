// Stock tools: the general list with its figures, value by group, sales by group, group codes and
// their price percentages, the whole-stock maintenance commands and the stock screen's reports.
import type { FastifyInstance } from "fastify";
import { dec, dec0, roundTo, withVatPrice, type Decimal } from "../../../app/app/dist/js/money.ts";
import { table, type CompanyStore, type Stored, type Where } from "../../store.ts";
import { body, ctx, dateText, dateTimeText, fail, field, ok, round2 } from "../../lib.ts";
import { hareketler, quantitiesOf } from "../../shared/hareket.ts";
import { stokSearch, stoklar, trMoney, type Stok } from "./stok.ts";
import { readJson } from "../../../app/app/dist/js/json.ts";

/** Only the reset of every quantity is kept to these roles; the other commands are the stock screen's. */
const MAINTENANCE_ROLES = ["admin", "developer"];
/**
 * Label for cards whose grupKod is empty or blank; the figures use it as a key, and nothing here
 * writes it to a card.
 */
const NO_GROUP = "KATEGORİSİZ";
/**
 * The sale price and the four extra ones. Reading, saving and the "at least one" check all walk
 * this list, so a field added here takes part in each of them; repriceCard names the extra prices
 * itself.
 */
const PCT_FIELDS = ["fiyatSatis", "fiyat1", "fiyat2", "fiyat3", "fiyat4"] as const;
type PctField = (typeof PCT_FIELDS)[number];

/**
 * Percentages are kept as the text typed ("12,5"), with "" for none. Repricing does not read these
 * rows: it works from the percentages sent with its own request.
 */
export interface GroupPercent { [k: string]: unknown; orginGroupCode: string; fiyatSatis: string; fiyat1: string; fiyat2: string; fiyat3: string; fiyat4: string }
export const groupPercents = table<GroupPercent>("stokGrupOran", { orginGroupCode: "text" });

const lower = (s: unknown) => String(s ?? "").toLocaleLowerCase("tr-TR");
/**
 * For quantities: sums such as 0.1 + 0.2 keep no binary remainder, so tests against 0 hold.
 */
const round4 = (n: number) => Math.round(n * 10000) / 10000;

/** Cards (all, or those matching `where`) with their quantity balances, summed in one grouped query. */
export async function cardsWithBalance(store: CompanyStore, where: Where = {}): Promise<{ item: Stored<Stok>; bakiye: number }[]> {
  // Balances are taken for the whole stock even when `where` narrows the cards; a card without an
  // entry holds 0.
  const q = await quantitiesOf(store);
  return (await stoklar(store).filter(where)).map((item) => ({ item, bakiye: q.get(item.stokkod) ?? 0 }));
}

/**
 * Changes `o` in place, and a currency comes into being with its first amount, even an amount of
 * 0.
 */
const add = (o: Record<string, Decimal>, cur: string, n: Decimal) => { o[cur] = n.plus(o[cur] ?? 0); };
/**
 * The step from exact sums to cents; applied earlier, the rounding of single cards would pile up
 * in the total.
 */
const rounded = (o: Record<string, Decimal>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, round2(v)]));

/** The figures block of the general list: counts and values (net prices × balance) per currency. */
export function listOptions(rows: { item: Stok; bakiye: number }[]) {
  // Summed exactly and rounded once, so each figure is what its cards add up to.
  const perf = { buying: {} as Record<string, Decimal>, buyingWithTax: {} as Record<string, Decimal>, selling: {} as Record<string, Decimal>, sellingWithTax: {} as Record<string, Decimal> };
  const count: Record<string, number> = {};
  const price: Record<string, Record<string, Decimal>> = {};
  for (const { item, bakiye } of rows) {
    // A card without a currency counts as TRY, so its value joins the TRY total.
    const cur = item.dovizTip || "TRY";
    // A price that is not a number counts as 0. A negative balance gives a negative value and
    // lowers the total.
    const buy = dec(Number(item.fiyatAlis) || 0).times(dec(bakiye));
    const sell = dec(Number(item.fiyatSatis) || 0).times(dec(bakiye));
    add(perf.buying, cur, buy);
    // 10 × 3 = 30 at 20 % tax is 30 × (20 / 100 + 1) = 36; buying and selling each use their own
    // rate.
    add(perf.buyingWithTax, cur, buy.times(dec(Number(item.kdvAlis) || 0).div(100).plus(1)));
    add(perf.selling, cur, sell);
    add(perf.sellingWithTax, cur, sell.times(dec(Number(item.kdvSatis) || 0).div(100).plus(1)));
    const cat = String(item.grupKod ?? "").trim() || NO_GROUP;
    // Quantities of a category are added across currencies, while its values below stay separate
    // per currency.
    count[cat] = round4((count[cat] ?? 0) + bakiye);
    add((price[cat] ??= {}), cur, buy);
  }
  // productCount counts the rows given, including cards without stock; a category likewise exists
  // as soon as one card belongs to it.
  return {
    productCount: rows.length,
    productCategoryCount: Object.keys(count).length,
    productGetPricePerformance: { buying: rounded(perf.buying), buyingWithTax: rounded(perf.buyingWithTax), selling: rounded(perf.selling), sellingWithTax: rounded(perf.sellingWithTax) },
    productCategoryItemCount: count,
    productCategoryItemPrice: Object.fromEntries(Object.entries(price).map(([k, v]) => [k, rounded(v)])),
  };
}

/** A percentage as typed ("25", "12,5", "-10"); empty gives null (that price stays as it is). */
export function parsePercent(v: unknown): number | null | "invalid" {
  // A percent sign is accepted on either side: "%20" and "20%" are both 20.
  const s = String(v ?? "").trim().replace(/^%|%$/g, "").trim();
  if (s === "") return null;
  // With a comma present, dots are thousands separators: "1.250,5" is 1250.5. Without one, the dot
  // is the decimal sign: "12.5" is 12.5.
  const n = s.includes(",") ? Number(s.replace(/\./g, "").replace(",", ".")) : Number(s);
  // −100 or less would make the price zero or negative; the upper bound of 10000 still allows a
  // price of 101 times the buying price.
  if (!Number.isFinite(n) || n <= -100 || n > 10000) return "invalid";
  return n;
}

/**
 * New sale prices of a card from its buy price: sale price = buy × (1 + p / 100) for the sale
 * percentage and for each of the four extra sale prices; a price without a percentage is kept.
 */
export function repriceCard(card: Pick<Stok, "fiyatAlis" | "fiyatSatis" | "fiyatSatisSet">, pct: Record<PctField, number | null>): { fiyatSatis: number; fiyatSatisSet: string } {
  const buy = Number(card.fiyatAlis) || 0;
  // null keeps the present price, but 0 is a real percentage and sets the sale price to the buying
  // price. The price helper for tax serves as the markup: 80 at 25 gives 100.
  const fiyatSatis = pct.fiyatSatis === null ? Number(card.fiyatSatis) || 0 : withVatPrice(buy, pct.fiyatSatis);
  const set = readJson<Record<string, string>>(card.fiyatSatisSet, {});
  for (const k of ["fiyat1", "fiyat2", "fiyat3", "fiyat4"] as const) {
    const p = pct[k];
    // Extra prices are stored as formatted text, so 80 at 40 % becomes "112,00"; one that was
    // never set and gets no percentage becomes "0,00".
    if (p !== null) set[k] = trMoney(withVatPrice(buy, p));
    else set[k] ??= "0,00";
  }
  // Written out key by key: the order is fixed, and any other key in the stored JSON is not
  // carried over.
  return { fiyatSatis, fiyatSatisSet: JSON.stringify({ fiyat1: set.fiyat1, fiyat2: set.fiyat2, fiyat3: set.fiyat3, fiyat4: set.fiyat4 }) };
}

/**
 * The group chosen in a request; null for an empty code and for "Seçiniz", the entry that stands
 * for no choice.
 */
function groupOf(b: Record<string, unknown>): string | null {
  const g = field(b, "orginGroupCode").trim();
  return !g || g === "Seçiniz" ? null : g;
}

/** A movement that brings a card's quantity to `target` (the movements before it stay on record). */
async function adjust(store: CompanyStore, card: Stok, bakiye: number, target: number, user: string, fisNo: string, aciklama: string): Promise<void> {
  // From −3 to 0 the difference is 3, booked as an entry ("B"); from 5 to 0 it is −5, booked as an
  // exit ("A") of 5.
  const diff = round4(target - bakiye);
  // Already at the target within four decimals: no movement with quantity 0 is written.
  if (diff === 0) return;
  // The sign lives in hareketTur, so miktar is positive in both directions. fiyat is the amount of
  // the whole movement and not a unit price: 3 pieces at 44 are booked with 132.
  await hareketler(store).insert({
    tarih: dateTimeText(), kod: card.stokkod, fisNo, hareketTip: "DÜZELTME", hareketTur: diff > 0 ? "B" : "A",
    fiyat: round2(dec(Math.abs(diff)).times(dec0(card.fiyatAlis))), miktar: Math.abs(diff), dovizTip: card.dovizTip || "TRY",
    kur: 0, kdv: Number(card.kdvAlis) || 0, aciklama, user, hareketGelenModul: "STOK", hareketHedefModul: "STOK",
  });
}

export default async function routes(app: FastifyInstance) {
  const maintenance = { config: { roles: MAINTENANCE_ROLES } };

  app.get<{ Querystring: { key?: string; limit?: string } }>("/muhasebe/stok/listWithOptions", async (req) => {
    const rows = await cardsWithBalance(ctx(req).store, stokSearch(String(req.query.key ?? "")));
    const limit = Number(req.query.limit ?? 0);
    // Missing, zero, negative or fractional limits return the whole list. The figures are reckoned
    // from `rows`, so a shortened list still comes with the totals of everything found.
    const list = Number.isInteger(limit) && limit > 0 ? rows.slice(0, limit) : rows;
    return { statu: "success", list, option: listOptions(rows) };
  });

  app.get("/muhasebe/stok/group/count", async (req) => {
    const groups = new Map<string, { grupKod: string; groupTotalItemCount: number; groupMaliyet: Record<string, Decimal> }>();
    for (const { item, bakiye } of await cardsWithBalance(ctx(req).store)) {
      const g = String(item.grupKod ?? "").trim() || NO_GROUP;
      // Creates the row of a group on its first card and returns it, so the additions below work
      // on the stored object.
      const row = groups.get(g) ?? groups.set(g, { grupKod: g, groupTotalItemCount: 0, groupMaliyet: {} }).get(g)!;
      row.groupTotalItemCount = round4(row.groupTotalItemCount + bakiye);
      add(row.groupMaliyet, item.dovizTip || "TRY", dec(Number(item.fiyatAlis) || 0).times(dec(bakiye)));
    }
    // Exact sums become plain numbers here, at four decimals instead of the two used in the
    // general list.
    const data = [...groups.values()].map((r) => ({ ...r, groupMaliyet: Object.fromEntries(Object.entries(r.groupMaliyet).map(([k, v]) => [k, roundTo(v, 4).toNumber()])) }));
    // Turkish collation, so that letters such as Ç and İ sort where a Turkish reader looks for
    // them.
    data.sort((a, b) => a.grupKod.localeCompare(b.grupKod, "tr"));
    return { data };
  });

  // Exit quantities of the last seven days per group; "" holds exits of goods without a card.
  app.post("/muhasebe/stok/chart/productGroupPerformance", async (req) => {
    const { store } = ctx(req);
    // "aylik" asks for 30 days; any other value, or none, gives the seven days.
    const days = field(body(req), "type") === "aylik" ? 30 : 7;
    const from = new Date(); from.setDate(from.getDate() - days);
    const since = dateTimeText(from);
    // An exit counts when stock is either its target or its source module; the database adds up
    // the quantities, one row per card code.
    const exits = await hareketler(store).sums(["kod"], { q: "miktar" }, { hareketTur: "A", tarih: { gte: since }, or: [{ hareketHedefModul: "STOK" }, { hareketGelenModul: "STOK" }] });
    const kods = exits.map((e) => String(e.kod));
    const groupOfCard = new Map<string, string>();
    for (let i = 0; i < kods.length; i += 500) {
      // Cards without a group get the NO_GROUP label here, which leaves the empty key below to
      // codes that have no card.
      for (const c of await stoklar(store).filter({ stokkod: kods.slice(i, i + 500) })) if (!groupOfCard.has(c.stokkod)) groupOfCard.set(c.stokkod, String(c.grupKod ?? "").trim() || NO_GROUP);
    }
    const list: Record<string, { count: number }> = {};
    for (const e of exits) {
      const g = groupOfCard.get(String(e.kod)) ?? "";
      list[g] = { count: round4((list[g]?.count ?? 0) + e.q) };
    }
    return { list };
  });

  app.put("/muhasebe/stok/group/code", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const from = groupOf(b);
    const to = field(b, "newGroup").trim();
    if (!from) return fail("Değiştirilecek grup kodunu seçin.");
    if (!to) return fail("Yeni grup adını girin.");
    if (to.length > 100) return fail("Grup adı en fazla 100 karakter olabilir.");
    let n = 0;
    // Cards and saved percentages change in one transaction, so a failure between them does not
    // leave the group renamed by half.
    await store.tx(async () => {
      for (const c of await stoklar(store).filter({ grup: from })) { await stoklar(store).update(c.serial, { grupKod: to }); n++; }
      const p = await groupPercents(store).by("orginGroupCode", from);
      // The percentages follow the new name unless that group already has its own; those win, and
      // the old row stays under the old name.
      if (p && !await groupPercents(store).by("orginGroupCode", to)) await groupPercents(store).update(p.serial, { orginGroupCode: to });
    });
    if (!n) return fail(`"${from}" grup koduna bağlı ürün bulunamadı.`);
    req.logText = `Grup kodu değiştirildi: ${from} → ${to} (${n} ürün)`;
    return ok(`${n} ürünün grup kodu "${from}" yerine "${to}" olarak değiştirildi.`);
  });

  app.post("/muhasebe/stok/group/code/percent/get", async (req) => {
    const g = groupOf(body(req));
    if (!g) return fail("Grup kodunu seçin.");
    const p = await groupPercents(ctx(req).store).by("orginGroupCode", g);
    if (!p) return fail(`"${g}" grubu için kayıtlı fiyat oranı yok.`, "warning");
    // fiyatSatis is handed out as `fiyat`; the other four keep their names and the text they were
    // typed with.
    return { statu: "success", data: { fiyat: p.fiyatSatis, fiyat1: p.fiyat1, fiyat2: p.fiyat2, fiyat3: p.fiyat3, fiyat4: p.fiyat4 } };
  });

  // Stops at the first unreadable percentage and returns the refusal text instead of the record. A
  // field that was not sent becomes null, the same as an empty one.
  const readPercents = (b: Record<string, unknown>): Record<PctField, number | null> | string => {
    const out = {} as Record<PctField, number | null>;
    for (const k of PCT_FIELDS) {
      const p = parsePercent(b[k]);
      if (p === "invalid") return `Oran geçersiz: "${field(b, k)}". Örnek: 25 ya da 12,5`;
      out[k] = p;
    }
    return out;
  };
  /** The chosen group and the percentages of the percent panel, or the refusal. */
  const groupAndPercents = (b: Record<string, unknown>): { g: string; pct: Record<PctField, number | null> } | string => {
    const g = groupOf(b);
    if (!g) return "Grup kodunu seçin.";
    const pct = readPercents(b);
    return typeof pct === "string" ? pct : { g, pct };
  };

  app.put("/muhasebe/stok/group/code/percent", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const sent = groupAndPercents(b);
    if (typeof sent === "string") return fail(sent);
    const { g } = sent;
    // The percentages were parsed above merely to check them; what is saved is the trimmed text,
    // so "12,5" is shown again as typed.
    const doc = { orginGroupCode: g, ...Object.fromEntries(PCT_FIELDS.map((k) => [k, field(b, k).trim()])) } as GroupPercent;
    const cur = await groupPercents(store).by("orginGroupCode", g);
    // An existing row is replaced, which keeps one row per group, and a field left empty now
    // clears the percentage saved before.
    if (cur) await groupPercents(store).put(cur.serial, doc); else await groupPercents(store).insert(doc);
    req.logText = `Grup fiyat oranları kaydedildi: ${g}`;
    return ok(`"${g}" grubunun fiyat oranları kaydedildi.`);
  });

  app.put("/muhasebe/stok/group/code/updateSellPrice", async (req) => {
    const { store } = ctx(req);
    const sent = groupAndPercents(body(req));
    if (typeof sent === "string") return fail(sent);
    const { g, pct } = sent;
    // With five nulls repriceCard would keep the prices as they are, and the answer would report
    // an update that changed nothing.
    if (PCT_FIELDS.every((k) => pct[k] === null)) return fail("En az bir fiyat oranı girin.");
    let n = 0;
    await store.tx(async () => {
      // The result of repriceCard is the whole change to the card. As the buying price is the
      // base, sending the same percentages twice gives the same prices and no second markup.
      for (const c of await stoklar(store).filter({ grup: g })) { await stoklar(store).update(c.serial, repriceCard(c, pct)); n++; }
    });
    if (!n) return fail(`"${g}" grup koduna bağlı ürün bulunamadı.`);
    req.logText = `Grup fiyatları güncellendi: ${g} (${n} ürün)`;
    return ok(`"${g}" grubundaki ${n} ürünün satış fiyatları alış fiyatı üzerinden güncellendi.`);
  });

  // ---------- maintenance ----------

  // Cards the branches (the other companies of the back-end) lack are copied to them, without movements.
  app.post("/muhasebe/stok/sync/partner", async (req) => {
    const { store, company, user } = ctx(req);
    // Read once before the loop; each branch is compared with this same list.
    const mine = await stoklar(store).list();
    let branches = 0, added = 0;
    for (const other of app.registry.companies()) {
      // Only branches where the same person holds an account receive the cards.
      if (other.id === company.id || !app.registry.user(other.id, user.mail)) continue;
      branches++;
      const os = await app.storeOf(other.id);
      const oc = stoklar(os);
      // One transaction per branch: when copying into one fails, the branches finished before it
      // keep their new cards.
      await os.tx(async () => {
        // The serial belongs to this company's table and is taken off, so that it is not carried
        // into the branch.
        for (const { serial: _s, ...card } of mine) {
          // A card is skipped when its code or its barcode is already there. An empty barcode is
          // not compared, otherwise the first card without one would block the rest.
          if (await oc.by("stokkod", card.stokkod) || (card.barkod && await oc.by("barkod", card.barkod))) continue;
          // The image list is emptied, so the copy does not refer to pictures of this company.
          await oc.insert({ ...card, imageJson: "[]" } as Stok);
          added++;
        }
      });
    }
    req.logText = `Stok listesi şubelerle eşitlendi (${added} kart)`;
    return { message: branches ? `Stok listesi ${branches} şube ile eşitlendi: ${added} yeni kart eklendi.` : "Eşitlenecek şube bulunamadı." };
  });

  // Cards holding no stock are deleted only when they have no movements: a card's history is never destroyed.
  app.post("/muhasebe/stok/sync/withoutcount", async (req) => {
    const { store } = ctx(req);
    // The codes with any movement that has stock as its target or source; gathered once, so the
    // loop needs no query per card.
    const moved = new Set((await hareketler(store).column("kod", { or: [{ hareketHedefModul: "STOK" }, { hareketGelenModul: "STOK" }] }, { distinct: true })).map(String));
    let removed = 0, kept = 0;
    await store.tx(async () => {
      for (const { item, bakiye } of await cardsWithBalance(store)) {
        // Cards at zero and below both go on to the next test; a balance above 0 is left alone
        // without being counted as kept.
        if (bakiye > 0) continue;
        // 20 in and 20 out make a balance of 0, but the card stays, since deleting it would leave
        // its movements without a card.
        if (moved.has(item.stokkod)) { kept++; continue; }
        await stoklar(store).remove(item.serial);
        removed++;
      }
    });
    req.logText = `Stoğu olmayan kartlar temizlendi (${removed} silindi, ${kept} korundu)`;
    const keptText = kept ? ` Hareketi olan ${kept} kart, geçmişi silinmesin diye korundu.` : "";
    return { message: `Stoğu olmayan ${removed} ürün kartı silindi.${keptText}` };
  });

  app.post("/muhasebe/stok/stok-bug-fixed", async (req) => {
    const { store, user } = ctx(req);
    const fixedStock: { stokkod: string; stokad: string; stokCount: number }[] = [];
    await store.tx(async () => {
      for (const { item, bakiye } of await cardsWithBalance(store)) {
        // Corrects negative balances only; zero and positive ones are not touched, which makes a
        // second run do nothing.
        if (bakiye >= 0) continue;
        // The document number is built from the day alone, so corrections made on one day share
        // it.
        await adjust(store, item, bakiye, 0, user.mail, `ONR-${dateText().replace(/-/g, "")}`, "Eksi stok düzeltmesi");
        // Keeps the balance from before the correction, for example −3, as the caller cannot read
        // it from the card's quantity any more.
        fixedStock.push({ stokkod: item.stokkod, stokad: item.stokad, stokCount: bakiye });
      }
    });
    req.logText = `Stok hataları onarıldı (${fixedStock.length} kart)`;
    return { statu: "success", message: `${fixedStock.length} ürünün eksi miktarı 0'a eşitlendi.`, fixedStock };
  });

  // Resetting is a change of state: POST only, for the maintenance roles, no access code in the address.
  app.post("/muhasebe/stok/clear/list", maintenance, async (req) => {
    const { store, user } = ctx(req);
    let n = 0;
    await store.tx(async () => {
      for (const { item, bakiye } of await cardsWithBalance(store)) {
        // Unlike the repair above, positive balances are brought to 0 as well, by an exit; cards
        // already at 0 get no movement and are not counted in the message.
        if (bakiye === 0) continue;
        await adjust(store, item, bakiye, 0, user.mail, `SFR-${dateText().replace(/-/g, "")}`, "Stok sıfırlama");
        n++;
      }
    });
    req.logText = `Stoklar sıfırlandı (${n} kart)`;
    return ok(`${n} ürünün miktarı sıfırlandı; hareketler kayıtlı kaldı.`);
  });

  // ---------- reports ----------

  app.post("/muhasebe/stok/report/sellbyday", async (req) => {
    const { store } = ctx(req);
    // An empty or missing key means today.
    const key = field(body(req), "key").trim() || dateText();
    // Tests the shape alone. The full length matters because the key is used as a prefix of tarih:
    // a shorter one such as a year would match far more than a day.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(key)) return { error: { text: "Tarih geçersiz." } };
    // Entries and exits both come back, in order of time and then serial; hareketTur in the list
    // tells them apart.
    const moves = await hareketler(store).filter({ hareketHedefModul: "STOK", tarih: { prefix: key } }, { orderBy: ["tarih", "serial"] });
    const names = new Map<string, string>();
    // Each code once, since a card sold many times in the day needs its name looked up a single
    // time.
    const kods = [...new Set(moves.map((h) => h.kod))];
    for (let i = 0; i < kods.length; i += 500) {
      for (const c of await stoklar(store).filter({ stokkod: kods.slice(i, i + 500) })) if (!names.has(c.stokkod)) names.set(c.stokkod, c.stokad);
    }
    // A movement whose card is gone still appears, with its code in place of the name.
    const list = moves.map((h) => ({ serial: h.serial, tarih: h.tarih, fisNo: h.fisNo, hareketTip: h.hareketTip, stokkod: h.kod, stokad: names.get(h.kod) ?? h.kod, miktar: h.miktar, hareketTur: h.hareketTur }));
    return { list };
  });

  // Cards whose folow is 1, with balances from the same summing as the general list.
  app.get("/muhasebe/stok/takip/list", async (req) => ({
    list: (await cardsWithBalance(ctx(req).store, { folow: 1 })).map(({ item, bakiye }) => ({ stokkod: item.stokkod, stokad: item.stokad, bakiye })),
  }));
}
