// Quick stock in/out by barcode, and a stand-in for the outside product lookup by barcode.
import type { FastifyInstance } from "fastify";
import { body, ctx, dateTimeText, field } from "../../lib.ts";
import { hareketler } from "../../shared/hareket.ts";
import { stoklar, type Stok } from "./stok.ts";
import type { Stored } from "../../store.ts";

const round4 = (n: number) => Math.round(n * 10000) / 10000;

/** A quantity as typed ("2", "2.5", "2,5"); NaN for anything else. */
function quantity(v: unknown): number {
  const s = String(v ?? "").trim();
  return /^\d+([.,]\d+)?$/.test(s) ? Number(s.replace(",", ".")) : NaN;
}

/**
 * The card of a scanned code: its exact barcode, or a weighed-goods code (a card's 8-character
 * barcode followed by five digits of grams) matched by its first eight characters.
 */
export function cardOfScan(cards: Stored<Stok>[], scanned: string): { card: Stored<Stok>; kg: number | null } | null {
  const s = scanned.trim();
  if (!s) return null;
  const exact = cards.find((c) => c.barkod === s);
  if (exact) return { card: exact, kg: null };
  if (!/^.{8}\d{5}$/.test(s)) return null;
  const weighed = cards.find((c) => String(c.barkod ?? "").length === 8 && c.barkod === s.slice(0, 8));
  return weighed ? { card: weighed, kg: Number(s.slice(8)) / 1000 } : null;
}

export default async function routes(app: FastifyInstance) {
  app.post("/muhasebe/stok/barkod/new", async (req) => {
    const { store, user } = ctx(req);
    const b = body(req);
    const refuse = (text: string) => ({ error: { text } });
    const tip = field(b, "tip");
    if (tip !== "B" && tip !== "A") return refuse("Giriş ya da çıkış seçin.");
    const barkod = field(b, "barkod").trim();
    if (!barkod) return refuse("Barkod okutun ya da yazın.");
    // Only the cards the code can name: its own barcode, or the first eight characters of a weighed code.
    const found = cardOfScan(await stoklar(store).filter({ barkod: [barkod.trim(), barkod.trim().slice(0, 8)] }), barkod);
    if (!found) return refuse(`Barkod bulunamadı: ${barkod}`);
    const adet = quantity(b.adet);
    if (!Number.isFinite(adet) || adet <= 0) return refuse(`Miktar geçersiz: "${field(b, "adet")}". Sıfırdan büyük bir sayı girin.`);
    const { card, kg } = found;
    let miktar: number;
    if (kg !== null) {
      // A weighed label carries the net weight itself; Miktar counts the labels.
      if (kg <= 0) return refuse(`Etiketteki ağırlık sıfır: ${barkod}`);
      miktar = round4(kg * adet);
    } else {
      const daraText = field(b, "dara").trim();
      const dara = daraText === "" ? 0 : quantity(daraText);
      if (!Number.isFinite(dara)) return refuse(`Dara geçersiz: "${daraText}".`);
      miktar = round4(adet - dara);
      if (miktar <= 0) return refuse("Dara, miktardan küçük olmalıdır.");
    }
    await hareketler(store).insert({
      tarih: dateTimeText(),
      kod: card.stokkod, fisNo: "", hareketTip: "BARKOD", hareketTur: tip, miktar,
      fiyat: Math.round(miktar * (tip === "B" ? card.fiyatAlis : card.fiyatSatis) * 100) / 100,
      dovizTip: card.dovizTip || "TRY", kur: 0, kdv: tip === "B" ? card.kdvAlis : card.kdvSatis,
      aciklama: `Hızlı barkod ${tip === "B" ? "girişi" : "çıkışı"} (${barkod})`, user: user.mail,
      hareketGelenModul: "STOK", hareketHedefModul: "STOK",
    });
    req.logText = `Hızlı barkod ${tip === "B" ? "girişi" : "çıkışı"}: ${card.stokkod} ${miktar} ${card.birim}`;
    return { text: `${card.stokad}: ${String(miktar).replace(".", ",")} ${card.birim} ${tip === "B" ? "giriş" : "çıkış"} yapıldı.` };
  });

  // A scanned code as an order row: the card's prices and VAT, and the weight of a weighed-goods code.
  app.post("/muhasebe/stok/barkod/item", async (req) => {
    const { store } = ctx(req);
    const barkod = field(body(req), "barkod").trim();
    if (!barkod) return { error: { text: "Barkod okutun ya da yazın." } };
    const found = cardOfScan(await stoklar(store).filter({ barkod: [barkod, barkod.slice(0, 8)] }), barkod);
    if (!found) return { error: { text: `Barkod bulunamadı: ${barkod}` } };
    const { card, kg } = found;
    if (kg !== null && kg <= 0) return { error: { text: `Etiketteki ağırlık sıfır: ${barkod}` } };
    return {
      item: {
        stokkod: card.stokkod, stokad: card.stokad, birim: card.birim, fiyatSatis: card.fiyatSatis, fiyatAlis: card.fiyatAlis,
        kdvSatis: card.kdvSatis, kdvAlis: card.kdvAlis, dovizTip: card.dovizTip || "TRY", ...(kg !== null ? { miktar: kg } : {}),
      },
    };
  });

  // Stand-in of the outside product lookup service (its reply is not used by the screens).
  app.post("/products/search/by/barcode", { config: { public: true } }, async (req) => {
    const barcode = field(body(req), "barcode").trim();
    return barcode ? { statu: "warning", message: "Ürün bulunamadı.", barcode } : { statu: "error", message: "Barkod gönderilmedi." };
  });
}

