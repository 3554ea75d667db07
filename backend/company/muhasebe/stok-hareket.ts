// Stock movements of a card: hand entry, the card's movement list, sales by customer and batches.
import type { FastifyInstance } from "fastify";
import { body, ctx, field, formDateTime, parseMoney, round2 } from "../../lib.ts";
import { hareketler, movementsOf, type Hareket } from "../../shared/hareket.ts";
import { DOVIZLER, stoklar } from "./stok.ts";

/** A quantity as typed: "2", "2.5" or "2,5". */
export function parseQuantity(v: unknown): number {
  const s = String(v ?? "").trim();
  // Signs, exponents, blanks and a second separator give NaN, which callers must test for. There
  // is no thousands separator here: "1.234" is read as 1.234, not 1234.
  if (!/^\d+([.,]\d+)?$/.test(s)) return NaN;
  return Number(s.replace(",", "."));
}

export default async function routes(app: FastifyInstance) {
  app.post("/muhasebe/hareket/add", async (req) => {
    const { store, user } = ctx(req);
    const b = body(req);
    const refuse = (text: string) => ({ statu: "error", text });
    const card = await stoklar(store).by("stokkod", field(b, "kod"));
    if (!card) return refuse("Stok kartı bulunamadı.");
    const hareketTip = field(b, "hareketTip").trim();
    // "Seçiniz" ("choose") is the text of an unmade choice, so it counts as blank.
    if (!hareketTip || hareketTip === "Seçiniz") return refuse("Hareket tipini seçin.");
    const hareketTur = field(b, "hareketTur");
    // B is an entry and A an exit; the reports below take their sign from this letter.
    if (hareketTur !== "B" && hareketTur !== "A") return refuse("Giriş ya da çıkış seçin.");
    const miktar = parseQuantity(b.miktar);
    if (!Number.isFinite(miktar) || miktar <= 0) return refuse(`Miktar geçersiz: "${field(b, "miktar")}". Sıfırdan büyük bir sayı girin.`);
    const fiyatText = field(b, "fiyat").trim();
    // A blank price is accepted as 0, but text that cannot be read as money is refused rather than
    // stored as 0.
    const fiyat = fiyatText === "" ? 0 : parseMoney(fiyatText);
    if (!Number.isFinite(fiyat) || fiyat < 0) return refuse(`Tutar geçersiz: "${fiyatText}". Örnek: 1.234,50`);
    // The form's currency comes first, then the card's, then TRY. The check follows the fallback,
    // so a card's own currency is tested too.
    const dovizTip = field(b, "dovizTip") || card.dovizTip || "TRY";
    if (!DOVIZLER.includes(dovizTip)) return refuse(`Geçersiz döviz tipi: "${dovizTip}".`);
    const kur = parseMoney(field(b, "kur"));
    // Code and VAT rate come from the card, not the form: an entry takes the purchase rate, an
    // exit the sales rate. An unreadable exchange rate is stored as 0 instead of refusing the
    // movement.
    const h: Hareket = {
      tarih: formDateTime(b.tarih),
      kod: card.stokkod,
      fisNo: field(b, "fisNo").trim().slice(0, 50),
      hareketTip,
      hareketTur,
      miktar,
      fiyat: round2(fiyat),
      dovizTip,
      kur: Number.isFinite(kur) ? kur : 0,
      kdv: hareketTur === "B" ? card.kdvAlis : card.kdvSatis,
      aciklama: field(b, "aciklama").trim().slice(0, 400),
      user: user.mail,
      hareketGelenModul: field(b, "hareketGelenModul") || "STOK",
      hareketHedefModul: "STOK",
    };
    await hareketler(store).insert(h);
    req.logText = `Stok hareketi: ${card.stokkod} ${hareketTur === "B" ? "giriş" : "çıkış"} ${miktar} ${card.birim}`;
    return { statu: "success", text: `${card.stokad}: ${miktar} ${card.birim} ${hareketTur === "B" ? "giriş" : "çıkış"} kaydedildi.` };
  });

  app.get<{ Params: { stokkod: string } }>("/muhasebe/hareket/stok/list/:stokkod", async (req) => {
    const { store } = ctx(req);
    const card = await stoklar(store).by("stokkod", req.params.stokkod);
    if (!card) return { error: { text: "Stok kartı bulunamadı." } };
    return { stokInfo: card, hareketList: await movementsOf(store, card.stokkod, "STOK") };
  });

  // Exits of the card in the period, one row per day and customer (movements without a customer
  // are counted as counter sales).
  app.post("/muhasebe/hareket/stok/list/bycustomer", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const card = await stoklar(store).by("stokkod", field(b, "stokkod"));
    if (!card) return { statu: "error", message: "Stok kartı bulunamadı." };
    // Days are compared as text, which follows the calendar while both sides begin with
    // YYYY-MM-DD. Both ends are included, and a blank end leaves the period open on that side.
    const bas = field(b, "basTarih").slice(0, 10);
    const bit = field(b, "bitTarih").slice(0, 10);
    const rows = new Map<string, { date: string; client: string; count: number; total: number }>();
    for (const h of await movementsOf(store, card.stokkod, "STOK")) {
      if (h.hareketTur === "B") continue;
      const day = h.tarih.slice(0, 10);
      if ((bas && day < bas) || (bit && day > bit)) continue;
      const client = String(h.cariad ?? h.carikod ?? "").trim() || "Perakende Satış";
      // The NUL character keeps day and customer apart in the key. The map holds rows in order of
      // first appearance, so the answer follows the order of the movements.
      const key = `${day}\u0000${client}`;
      const r = rows.get(key) ?? { date: day, client, count: 0, total: 0 };
      // Rounding to four decimals at each step stops binary drift from building up: 0.1 + 0.2 is
      // stored as 0.3, not 0.30000000000000004.
      r.count = Math.round((r.count + (Number(h.miktar) || 0)) * 10000) / 10000;
      // `fiyat` is added as it stands, without multiplying by the quantity.
      r.total = round2(r.total + (Number(h.fiyat) || 0));
      rows.set(key, r);
    }
    return { statu: "success", list: [...rows.values()] };
  });

  // Batches: entries that carry an expiry date (`skt`), less what left the stock of that batch.
  app.get<{ Params: { stokkod: string } }>("/muhasebe/stok/lot/list/:stokkod", async (req) => {
    const { store } = ctx(req);
    const card = await stoklar(store).by("stokkod", req.params.stokkod);
    if (!card) return { statu: "error", text: "Stok kartı bulunamadı." };
    const lots = new Map<string, number>();
    for (const h of await movementsOf(store, card.stokkod, "STOK")) {
      const skt = String(h.skt ?? "").slice(0, 10);
      if (!skt) continue;
      // An entry of 10 and an exit of 3 with the same expiry date leave 7. Exits without a date
      // were skipped above and reduce no batch.
      lots.set(skt, (lots.get(skt) ?? 0) + (h.hareketTur === "B" ? 1 : -1) * (Number(h.miktar) || 0));
    }
    // Used-up batches drop out, and the earliest expiry comes first.
    const list = [...lots].filter(([, n]) => n > 0).sort(([a], [b]) => a.localeCompare(b)).map(([skt, count]) => ({ stokad: card.stokad, skt, count }));
    // Also the answer when batches existed but nothing is left of them.
    if (!list.length) return { statu: "warning", text: "Bu ürüne ait LOT kaydı bulunamadı." };
    return { statu: "success", list };
  });
}
