// Production recipes: the cards consumed to make a card, and the recipe's unit cost.
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore } from "../../store.ts";
import { body, ctx, fail, field, ok } from "../../lib.ts";
import { stoklar, trMoney } from "./stok.ts";

/**
 * A row is a snapshot of the card at the time of saving. stokFireOran is an amount in the same
 * unit as stokAdet and is contained in it, not a ratio: 50 wasted out of 1000 used.
 */
export interface ReceteRow { stokkod: string; stokad: string; birim: string; barkod: string; fiyatAlis: number; fiyatSatis: number; dovizTip: string; stokAdet: number; stokFireOran: number }
/**
 * totalPrice holds the cost of one produced unit, not the sum of the rows. The demo recipe sums to
 * 908.5 for ten plates, so 90.85 is stored.
 */
export interface Recete { [k: string]: unknown; stokkod: string; uretimMiktar: number; totalPrice: number; body: ReceteRow[] }
/**
 * Recipes are found by the code of the card they produce.
 */
export const receteler = table<Recete>("uretimRecete", { stokkod: "text" });

/**
 * Unit cost of a recipe: the purchase cost of everything used (the wasted part is bought too)
 * divided by the quantity produced. Rows of different currencies are not summed.
 */
export function unitCost(rows: Pick<ReceteRow, "fiyatAlis" | "stokAdet" | "dovizTip">[], uretimMiktar: number): { cost: number; dovizTip: string } | { error: string } {
  // Written as a negation so that NaN is refused along with zero and negatives; the division below
  // then has a positive divisor.
  if (!(uretimMiktar > 0)) return { error: "Üretilecek miktar sıfırdan büyük olmalıdır." };
  // A row without a currency counts as TRY, so it may stand next to TRY rows but not next to USD
  // ones.
  const currencies = [...new Set(rows.map((r) => r.dovizTip || "TRY"))];
  if (currencies.length > 1) return { error: `Reçetede farklı para birimli kalemler var (${currencies.join(", ")}); maliyet tek para biriminde hesaplanır.` };
  const total = rows.reduce((s, r) => s + r.fiyatAlis * r.stokAdet, 0);
  // Without rows the sum is 0 and there is no currency to take, hence the TRY default.
  return { cost: total / uretimMiktar, dovizTip: currencies[0] ?? "TRY" };
}

/**
 * Reads a plain decimal with a dot: "2.5" gives 2.5, while "2,5", "1e3" and empty text give NaN.
 * Callers test the result with negated comparisons, which NaN fails as well.
 */
const num = (v: unknown) => {
  const s = String(v ?? "").trim();
  return /^-?\d+(\.\d+)?$/.test(s) ? Number(s) : NaN;
};

export async function seed(store: CompanyStore, company: { id: string }) {
  if (company.id !== "demo-ticaret") return;
  // Ten breakfast plates from the delicatessen and greengrocer cards of the demo stock.
  const row = (stokkod: string, stokad: string, birim: string, barkod: string, fiyatAlis: number, fiyatSatis: number, stokAdet: number, stokFireOran: number): ReceteRow =>
    ({ stokkod, stokad, birim, barkod, fiyatAlis, fiyatSatis, dovizTip: "TRY", stokAdet, stokFireOran });
  const rows = [
    row("00015", "Beyaz Peynir", "KG", "28000011", 240, 329.9, 1.5, 0.1),
    row("00016", "Kaşar Peyniri", "KG", "28000028", 310, 429.9, 1, 0),
    row("00018", "Siyah Zeytin", "GR", "28000042", 0.18, 0.26, 1000, 50),
    row("00012", "Domates", "KG", "27000012", 18, 29.9, 2, 0.2),
    row("00013", "Salatalık", "KG", "27000029", 15, 24.9, 1.5, 0.15),
  ];
  // The cast holds because the quantity is 10 and every row is in TRY, so neither error can occur.
  const c = unitCost(rows, 10) as { cost: number };
  await receteler(store).insert({ stokkod: "00023", uretimMiktar: 10, totalPrice: c.cost, body: rows });
}

export default async function routes(app: FastifyInstance) {
  app.get<{ Params: { stokkod: string } }>("/muhasebe/stok/uretim/:stokkod", async (req) => {
    const { store } = ctx(req);
    if (!await stoklar(store).by("stokkod", req.params.stokkod)) return { error: { text: "Stok kartı bulunamadı." } };
    // A card that exists but has no recipe answers with an empty list; only an unknown card is an
    // error.
    return { list: (await receteler(store).by("stokkod", req.params.stokkod))?.body ?? [] };
  });

  app.post("/muhasebe/stok/uretim", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const head = (b.head && typeof b.head === "object" ? b.head : {}) as Record<string, unknown>;
    const cards = stoklar(store);
    const card = await cards.by("stokkod", field(head, "stokkod"));
    if (!card) return fail("Üretilecek stok kartı bulunamadı.");
    const uretimMiktar = num(head.uretimMiktar);
    if (!(uretimMiktar > 0)) return fail(`Üretilecek miktar geçersiz: "${field(head, "uretimMiktar")}". Sıfırdan büyük bir sayı girin.`);
    // Object.values gives the rows whether the parsed form holds them as an array or as an object
    // with index keys.
    const sent = b.body && typeof b.body === "object" ? Object.values(b.body as Record<string, unknown>) : [];
    const rows: ReceteRow[] = [];
    for (const [i, r] of sent.entries()) {
      const o = (r && typeof r === "object" ? r : {}) as Record<string, unknown>;
      const ing = await cards.by("stokkod", field(o, "stokkod"));
      const n = i + 1;
      if (!ing) return fail(`${n}. kalemin stok kartı bulunamadı: "${field(o, "stokkod")}".`);
      // The check uses the code of the stored card found, not the text that was sent.
      if (ing.stokkod === card.stokkod) return fail("Üretilen ürün kendi reçetesine eklenemez.");
      const stokAdet = num(o.stokAdet);
      // Missing waste means 0, but unreadable text becomes NaN and is refused below.
      const stokFireOran = String(o.stokFireOran ?? "").trim() === "" ? 0 : num(o.stokFireOran);
      // A card without a buying price adds 0 to the cost.
      const fiyatAlis = String(o.fiyatAlis ?? "").trim() === "" ? 0 : num(o.fiyatAlis);
      if (!(stokAdet > 0)) return fail(`${ing.stokad}: kullanılan miktar sıfırdan büyük olmalıdır.`);
      // Waste must stay below the used quantity: 0.5 of 2 passes, 1 of 1 does not.
      if (!(stokFireOran >= 0) || stokFireOran >= stokAdet) return fail(`${ing.stokad}: fire miktarı sıfır ya da kullanılan miktardan küçük olmalıdır.`);
      if (!(fiyatAlis >= 0)) return fail(`${ing.stokad}: alış fiyatı geçerli bir sayı değil.`);
      // Name, unit and barcode come from the stored card, while prices and quantities come from
      // the form. An unreadable selling price becomes 0, as the cost does not depend on it.
      rows.push({ stokkod: ing.stokkod, stokad: ing.stokad, birim: ing.birim, barkod: ing.barkod, fiyatAlis, fiyatSatis: num(o.fiyatSatis) || 0, dovizTip: field(o, "dovizTip") || ing.dovizTip, stokAdet, stokFireOran });
    }
    // Saving a recipe without rows is allowed and gives a cost of 0.
    const c = rows.length ? unitCost(rows, uretimMiktar) : { cost: 0, dovizTip: card.dovizTip };
    if ("error" in c) return fail(c.error);
    // The recipe and the card's production quantity are written in one transaction, because they
    // describe the same thing and must not drift apart.
    await store.tx(async () => {
      const r = receteler(store);
      const prev = await r.by("stokkod", card.stokkod);
      const doc: Recete = { stokkod: card.stokkod, uretimMiktar, totalPrice: c.cost, body: rows };
      // An existing recipe is overwritten under its own serial, so saving again does not add a
      // second one for the card.
      if (prev) await r.put(prev.serial, doc); else await r.insert(doc);
      // The card gets the quantity rounded to two decimals, 3.333 as 3.33, while the recipe keeps
      // the exact number.
      await cards.update(card.serial, { uretim: Math.round(uretimMiktar * 100) / 100 });
    });
    req.logText = `Üretim reçetesi kaydedildi: ${card.stokkod} (${rows.length} kalem)`;
    return ok(rows.length
      ? `${card.stokad} reçetesi kaydedildi: ${rows.length} kalem, birim maliyet ${trMoney(c.cost)} ${c.dovizTip}.`
      : `${card.stokad} reçetesi kalemsiz kaydedildi.`);
  });
}
