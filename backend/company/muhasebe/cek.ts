// Received and written cheques (`cek`) with their status workflow and the bookings of each action.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { table, type CompanyStore, type Stored } from "../../store.ts";
import { cariler, cariNames } from "./cari.ts";
import { body, ctx, dateText, dateTimeText, field, round2 } from "../../lib.ts";
import { hareketler, movementsOf, type Hareket } from "../../shared/hareket.ts";
import { bookCard, cardByKey, CARI_MODUL, CURRENCIES, formDateTimeStrict, moneyText, newIslemNo, paymentRefusal, positiveAmount, spendingRefusal } from "./banka-kart.ts";
import { kasaBalance, kasalar, KASA_MODUL } from "./kasa.ts";
import { parseRate } from "./kur.ts";

export const GELEN = "GELEN ÇEK";
export const GIDEN = "GİDEN ÇEK";
export const STATUSES = [
  "A.PORTFÖYE ALINDI", "B.YAZILDI", "C.CİROLANDI", "D.BANKAYA TEMİNATA VERİLDİ", "E.BANKAYA TAHSİLE VERİLDİ",
  "F.TAHSİL EDİLEMİYOR", "G.KARŞILIGI YOK", "Y.TAHSİL EDİLDİ", "Z.ÖDENDİ",
] as const;
const WRITE_ROLES = ["admin", "ofis", "developer"];

export interface Cek {
  [k: string]: unknown;
  cekNo: string; cekTip: string; cariKod: string; ciroCariKod: string; kur: number;
  girisTarih: string; vadeTarih: string; dovizTip: string; tutar: number; info: string; statu: string;
}

export type CekAction = "odeme" | "tahsilat" | "ciro";

/**
 * The workflow. A cheque is open while it waits in the portfolio (received) or is written, or while it
 * sits with the bank or bounced; closed once it is endorsed, collected or paid, since money was booked.
 * Actions work on open cheques of their type; by hand the update dialog sets any status from C on.
 */
const OPEN: Record<string, string[]> = {
  [GELEN]: ["A", "D", "E", "F", "G"],
  [GIDEN]: ["B", "D", "E", "F", "G"],
};
const ACTIONS: Record<CekAction, { tip: string; next: string }> = {
  odeme: { tip: GIDEN, next: "Z.ÖDENDİ" },
  tahsilat: { tip: GELEN, next: "Y.TAHSİL EDİLDİ" },
  ciro: { tip: GELEN, next: "C.CİROLANDI" },
};
const letter = (statu: string) => statu.slice(0, 1);
const caption = (statu: string) => statu.slice(2);

/** The status an action leads to, or the reason it is refused. */
export function nextStatus(cekTip: string, statu: string, action: CekAction): { next: string } | { error: string } {
  const a = ACTIONS[action];
  const name = { odeme: "Ödeme", tahsilat: "Tahsilat", ciro: "Cirolama" }[action];
  if (cekTip !== a.tip) return { error: `${name} yalnızca ${a.tip} için yapılabilir.` };
  if (!(OPEN[cekTip] ?? []).includes(letter(statu))) return { error: `Durumu "${caption(statu)}" olan çek için ${name.toLocaleLowerCase("tr")} yapılamaz.` };
  return { next: a.next };
}

/** Statuses the update dialog sets by hand, from any status (an endorsed cheque keeps its own). */
const BY_HAND = ["C", "D", "E", "F", "G", "Y", "Z"];

/** Whether the update dialog may set `to` on a cheque in `from`; the status it has may always be kept. */
export function handMove(from: string, to: string): string | null {
  if (!(STATUSES as readonly string[]).includes(to)) return "Geçersiz çek durumu.";
  if (to === from) return null;
  if (!BY_HAND.includes(letter(to))) return `"${caption(to)}" durumu elle seçilemez.`;
  return null;
}

export const cekler = table<Cek>("cek", { cekNo: "text", cekTip: "text", cariKod: "text", statu: "text", tutar: { type: "real", index: false } });

/** Cheques as the lists carry them, with the names of their accounts (looked up once for the list). */
async function rows(store: CompanyStore, list: Stored<Cek>[]) {
  const names = await cariNames(store, list.flatMap((c) => [c.cariKod, c.ciroCariKod]));
  const name = (kod: string) => (kod ? names.get(kod) ?? "" : "");
  return list.map((c) => ({
    serial: c.serial, cekNo: c.cekNo, cekTip: c.cekTip, cariKod: c.cariKod, cariad: name(c.cariKod),
    ciroCariKod: c.ciroCariKod, ciroCariAd: name(c.ciroCariKod), girisTarih: c.girisTarih, vadeTarih: c.vadeTarih,
    dovizTip: c.dovizTip, kur: c.kur, tutar: c.tutar, info: c.info, statu: c.statu,
  }));
}

const failText = (text: string) => ({ statu: "error", text, error: { text } });
const isDay = (s: string) => /^\d{4}-\d{2}-\d{2}$/.test(s) && formDateTimeStrict(s) !== null;

/** Books one movement that belongs to a cheque (`cekSerial` ties every booking of the cheque together). */
async function book(store: CompanyStore, c: Stored<Cek>, m: Pick<Hareket, "kod" | "hareketTip" | "hareketTur" | "hareketHedefModul"> & Partial<Hareket>, user: string) {
  return await hareketler(store).insert({
    tarih: dateTimeText(), fisNo: c.cekNo, fiyat: c.tutar, miktar: 0, dovizTip: c.dovizTip, kur: c.kur, kdv: 0,
    aciklama: `${c.cekTip} ${c.cekNo}`, user, hareketGelenModul: "ÇEK", cekSerial: c.serial, ...m,
  } as Hareket);
}

/** The cheque an action names: by its number in the copy the screen sent (only the number is trusted). */
const cekOfExtra = async (store: CompanyStore, b: Record<string, unknown>) => {
  const no = String((b.extraData as Record<string, unknown> | undefined)?.cekNo ?? "").trim();
  return no ? await cekler(store).by("cekNo", no) : undefined;
};

export async function seed(store: CompanyStore) {
  const c = cekler(store);
  const d = (days: number) => { const t = new Date(); t.setDate(t.getDate() + days); return dateText(t); };
  // Demo cheques of the demo accounts, booked on their ledgers as a new cheque is.
  const demo = [
    await c.insert({ cekNo: "ÇK-1001", cekTip: GELEN, cariKod: "C00001", ciroCariKod: "", kur: 0, girisTarih: d(-10), vadeTarih: d(20), dovizTip: "TRY", tutar: 15000, info: "Aralık satışları", statu: "A.PORTFÖYE ALINDI" }),
    await c.insert({ cekNo: "ÇK-2001", cekTip: GIDEN, cariKod: "C00002", ciroCariKod: "", kur: 0, girisTarih: d(-5), vadeTarih: d(25), dovizTip: "TRY", tutar: 4250, info: "Hammadde alımı", statu: "B.YAZILDI" }),
  ];
  for (const x of demo) await book(store, x, { kod: x.cariKod, hareketTip: "ÇEK", hareketTur: x.cekTip === GELEN ? "A" : "B", hareketHedefModul: CARI_MODUL, tarih: `${x.girisTarih} 00:00:00` }, "admin@demo.test");
}

export default async function routes(app: FastifyInstance) {
  const write = { config: { roles: WRITE_ROLES } };

  app.get("/muhasebe/cek/list", async (req) => {
    const { store } = ctx(req);
    return { statu: "success", result: await rows(store, await cekler(store).list()) };
  });

  app.post("/muhasebe/cek/filter", async (req) => {
    const { store } = ctx(req);
    const key = field(body(req), "key").trim().toLocaleLowerCase("tr");
    const all = await rows(store, await cekler(store).list());
    const result = key ? all.filter((c) => [c.cekNo, c.cariad, c.ciroCariAd, c.info, c.cekTip, caption(c.statu)].some((v) => String(v).toLocaleLowerCase("tr").includes(key))) : all;
    return { statu: "success", result };
  });

  app.post("/muhasebe/cek", write, async (req) => {
    const { store, user } = ctx(req);
    const b = body(req);
    const cekTip = field(b, "cekTip");
    if (cekTip !== GELEN && cekTip !== GIDEN) return failText("Çek tipini seçiniz.");
    const cekNo = field(b, "cekNo").trim();
    if (!cekNo) return failText("Evrak numarası boş bırakılamaz.");
    const cariKod = field(b, "cariKod").trim();
    if (!cariKod) return failText("Müşteri seçiniz.");
    const girisTarih = field(b, "girisTarih").trim();
    const vadeTarih = field(b, "vadeTarih").trim();
    if (!isDay(girisTarih)) return failText("Geçerli bir alış tarihi giriniz.");
    if (!isDay(vadeTarih)) return failText("Geçerli bir vade tarihi giriniz.");
    const dovizTip = field(b, "dovizTip") || "TRY";
    if (!(CURRENCIES as readonly string[]).includes(dovizTip)) return failText("Döviz tipi seçiniz.");
    const amount = positiveAmount(field(b, "tutar"));
    if ("error" in amount) return failText(amount.error);
    const rawKur = field(b, "kur").trim();
    const kur = rawKur === "" ? 0 : parseRate(rawKur);
    if (!Number.isFinite(kur)) return failText(`Kur geçerli bir sayı değil: "${rawKur}".`);
    return store.tx(async () => {
      if (!await cariler(store).by("carikod", cariKod)) return failText(`"${cariKod}" kodlu cari hesap bulunamadı.`);
      if (await cekler(store).by("cekNo", cekNo)) return failText(`"${cekNo}" numaralı bir çek zaten kayıtlı.`);
      const c = await cekler(store).insert({
        cekNo, cekTip, cariKod, ciroCariKod: "", kur, girisTarih, vadeTarih, dovizTip, tutar: amount.value,
        info: field(b, "info").trim(), statu: cekTip === GELEN ? "A.PORTFÖYE ALINDI" : "B.YAZILDI",
      });
      // A cheque received settles part of the account's debt (credit); one written pays the account (debit).
      await book(store, c, { kod: cariKod, hareketTip: "ÇEK", hareketTur: cekTip === GELEN ? "A" : "B", hareketHedefModul: CARI_MODUL, tarih: `${girisTarih} 00:00:00` }, user.mail);
      req.logText = `Çek eklendi: ${cekNo} ${cekTip}`;
      return { statu: "success", text: "Çek kaydedildi." };
    });
  });

  app.put("/muhasebe/cek", write, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    return store.tx(async () => {
      const c = await cekOfExtra(store, b);
      if (!c) return failText("Çek bulunamadı.");
      const endorsed = letter(c.statu) === "C";
      const has = (n: string) => b[n] !== undefined && !endorsed;
      const girisTarih = b.girisTarih !== undefined ? field(b, "girisTarih").trim() : c.girisTarih;
      const vadeTarih = b.vadeTarih !== undefined ? field(b, "vadeTarih").trim() : c.vadeTarih;
      if (!isDay(girisTarih)) return failText("Geçerli bir tarih giriniz.");
      if (!isDay(vadeTarih)) return failText("Geçerli bir vade tarihi giriniz.");
      const patch: Partial<Cek> = { girisTarih, vadeTarih };
      if (has("statu")) {
        const refused = handMove(c.statu, field(b, "statu"));
        if (refused) return failText(refused);
        patch.statu = field(b, "statu");
      }
      // Amount, currency and number are part of the bookings already made: only while nothing but the entry is booked.
      const booked = (await movementsFor(store, c)).length > 1;
      if (has("tutar")) {
        const amount = positiveAmount(field(b, "tutar"));
        if ("error" in amount) return failText(amount.error);
        if (amount.value !== c.tutar && booked) return failText("Ödemesi, tahsilatı veya cirosu yapılmış çekin tutarı değiştirilemez.");
        patch.tutar = amount.value;
      }
      if (has("dovizTip")) {
        const d = field(b, "dovizTip");
        if (!(CURRENCIES as readonly string[]).includes(d)) return failText("Döviz tipi seçiniz.");
        if (d !== c.dovizTip && booked) return failText("Ödemesi, tahsilatı veya cirosu yapılmış çekin döviz tipi değiştirilemez.");
        patch.dovizTip = d;
      }
      if (has("info")) patch.info = field(b, "info").trim();
      if (has("cekNo")) {
        const no = field(b, "cekNo").trim();
        if (!no) return failText("Evrak numarası boş bırakılamaz.");
        if (no !== c.cekNo && await cekler(store).by("cekNo", no)) return failText(`"${no}" numaralı bir çek zaten kayıtlı.`);
        patch.cekNo = no;
      }
      await cekler(store).update(c.serial, patch);
      // Keep the entry booking in step with the cheque it stands for.
      const entry = (await movementsFor(store, c))[0];
      if (entry) await hareketler(store).update(entry.serial, { fiyat: patch.tutar ?? c.tutar, dovizTip: patch.dovizTip ?? c.dovizTip, fisNo: patch.cekNo ?? c.cekNo, tarih: `${girisTarih} 00:00:00` });
      req.logText = `Çek güncellendi: ${c.cekNo}`;
      return { statu: "success", text: "Çek güncellendi." };
    });
  });

  app.delete("/muhasebe/cek", write, async (req) => {
    const { store } = ctx(req);
    return store.tx(async () => {
      const no = field(body(req), "cekNo").trim();
      const c = no ? await cekler(store).by("cekNo", no) : undefined;
      if (!c) return failText("Çek bulunamadı.");
      // Every booking the cheque made goes with it.
      for (const m of await movementsFor(store, c)) await hareketler(store).remove(m.serial);
      await cekler(store).remove(c.serial);
      req.logText = `Çek silindi: ${c.cekNo}`;
      return { statu: "success", text: "Çek silindi." };
    });
  });

  app.post("/muhasebe/cek/odeme", write, async (req) => money(req, "odeme"));
  app.post("/muhasebe/cek/tahsilat", write, async (req) => money(req, "tahsilat"));

  app.post("/muhasebe/cek/ciro", write, async (req) => {
    const { store, user } = ctx(req);
    const b = body(req);
    const cariKod = field(b, "cariKod").trim();
    if (!cariKod) return failText("Ciro edilecek müşteriyi seçiniz.");
    return store.tx(async () => {
      const c = await cekOfExtra(store, b);
      if (!c) return failText("Çek bulunamadı.");
      const step = nextStatus(c.cekTip, c.statu, "ciro");
      if ("error" in step) return failText(step.error);
      if (!await cariler(store).by("carikod", cariKod)) return failText(`"${cariKod}" kodlu cari hesap bulunamadı.`);
      if (cariKod === c.cariKod) return failText("Çek, alındığı müşteriye ciro edilemez.");
      await cekler(store).update(c.serial, { statu: step.next, ciroCariKod: cariKod });
      // Handing the cheque to an account pays that account (debit on its ledger).
      await book(store, c, { kod: cariKod, hareketTip: "ÇEK CİRO", hareketTur: "B", hareketHedefModul: CARI_MODUL, islemNo: newIslemNo(), cekOnceki: c.statu }, user.mail);
      req.logText = `Çek ciro edildi: ${c.cekNo} → ${cariKod}`;
      return { statu: "success", text: "Çek ciro edildi." };
    });
  });

  app.post("/muhasebe/cek/chart/group", async (req) => {
    const sums = await cekler(ctx(req).store).sums(["cekTip"], { t: "tutar" });
    const total = (tip: string) => round2(sums.find((s) => s.cekTip === tip)?.t ?? 0);
    return { statu: "success", chart: { gelenCek: total(GELEN), gidenCek: total(GIDEN) } };
  });
}

async function movementsFor(store: CompanyStore, c: Stored<Cek>) {
  return await hareketler(store).filter({ cekSerial: c.serial });
}

/** Payment of a written cheque or collection of a received one, through a desk or a card. */
async function money(req: FastifyRequest, action: "odeme" | "tahsilat") {
  const { store, user } = ctx(req);
  const b = body(req);
  const odemeType = field(b, "odemeType");
  if (odemeType !== "KASA" && odemeType !== "BANKA") return failText("Ödeme aracını seçiniz (KASA veya BANKA).");
  const arac = field(b, "odemeArac").trim();
  if (!arac) return failText(odemeType === "KASA" ? "Kasa seçiniz." : "Kart seçiniz.");
  return store.tx(async () => {
    const c = await cekOfExtra(store, b);
    if (!c) return failText("Çek bulunamadı.");
    const step = nextStatus(c.cekTip, c.statu, action);
    if ("error" in step) return failText(step.error);
    const islemNo = newIslemNo();
    const aciklama = `${c.cekNo} numaralı çek ${action === "odeme" ? "ödemesi" : "tahsilatı"}`;
    if (odemeType === "KASA") {
      const kasa = await kasalar(store).by("kasaKod", arac);
      if (!kasa) return failText("Kasa bulunamadı.");
      if (kasa.dovizTip !== c.dovizTip) return failText(`Kasa döviz tipi çekin döviz tipi (${c.dovizTip}) ile aynı olmalıdır.`);
      if (action === "odeme") {
        const bakiye = await kasaBalance(store, kasa);
        if (c.tutar > bakiye) return failText(`Kasa bakiyesi yetersiz. Kullanılabilir bakiye: ${moneyText(bakiye)} ${kasa.dovizTip}.`);
      }
      await book(store, c, { kod: kasa.kasaKod, hareketTip: "ÇEK", hareketTur: action === "odeme" ? "A" : "B", hareketGelenModul: KASA_MODUL, hareketHedefModul: KASA_MODUL, aciklama, islemNo, cekOnceki: c.statu }, user.mail);
    } else {
      const card = await cardByKey(store, arac);
      if (!card) return failText("Kart bulunamadı.");
      if (card.cardDovizType !== c.dovizTip) return failText(`Kart döviz tipi çekin döviz tipi (${c.dovizTip}) ile aynı olmalıdır.`);
      // Paid from the card within its limit; collected into a credit card only up to its debt.
      const refused = action === "odeme" ? await spendingRefusal(store, card, c.tutar) : await paymentRefusal(store, card, c.tutar);
      if (refused) return failText(refused);
      // Paying from the account is a spending on it; a collection paid in is a payment to it.
      await bookCard(store, card, { hareketTip: "ÇEK", hareketTur: action === "odeme" ? "B" : "A", fiyat: c.tutar, fisNo: c.cekNo, aciklama, user: user.mail, islemNo, cekSerial: c.serial, cekOnceki: c.statu, hareketGelenModul: "ÇEK" });
    }
    await cekler(store).update(c.serial, { statu: step.next });
    req.logText = `Çek ${action === "odeme" ? "ödendi" : "tahsil edildi"}: ${c.cekNo}`;
    return { statu: "success", text: action === "odeme" ? "Çek ödemesi yapıldı." : "Çek tahsil edildi." };
  });
}
