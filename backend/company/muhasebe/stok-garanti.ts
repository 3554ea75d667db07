// Warranty and repair tracking: customers' items sent to a service firm until they are delivered.
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore, type Stored, type Where } from "../../store.ts";
import { cariNames } from "./cari.ts";
import { body, ctx, dateText, fail, field, ok, text } from "../../lib.ts";

/**
 * One item in repair. The owner is either an account (`carikod`) or a typed name (`clientName`)
 * with an empty code. Dates are YYYY-MM-DD text, and an empty string means the step has not been
 * recorded.
 */
export interface StokGaranti {
  [k: string]: unknown;
  durum: string; carikod: string; clientName: string; urun: string; marka: string; serino: string;
  gonderilenFirma: string; gonderilenTarih: string; gelenTarih: string; teslimTarih: string;
  ariza: string; yapilanIslem: string; aciklama: string;
}
export const garantiler = table<StokGaranti>("stokGaranti", { durum: "text", carikod: "text" });
/**
 * An empty code gives undefined without a lookup, so callers handle "none chosen" and "unknown"
 * through the same missing result.
 */
const cariOf = async (s: CompanyStore, carikod: string) => (carikod ? await s.collection("mhs_cari").by("carikod", carikod) : undefined);

/** Items still at the service firm after this many days are late; after twice as many, very late. */
export const LATE_DAYS = 15;
/**
 * A is at the service firm, B has come back, C is delivered to the customer. A new record starts
 * at A and the late list reads A alone, so changing these codes affects both.
 */
const DURUMLAR = ["A", "B", "C"];
/**
 * The empty entry lets an edit through while no repair result is known.
 */
const ISLEMLER = ["", "ONARILDI", "GARANTİ DIŞI"];

/**
 * Adds the account name to a copy of the record. A typed `clientName` wins over the account name,
 * and `cariad` becomes an empty string when there is no account, so searches and screens get text
 * in both.
 */
function withName(g: Stored<StokGaranti>, cariad: string | undefined) {
  return { ...g, cariad: cariad ?? "", clientName: g.clientName || (cariad ?? "") };
}

/**
 * Returns an empty string for a blank date and leaves its meaning to the caller: today on
 * creation, the stored value for the sent date on edit, cleared for the other two. A bad date
 * throws with the caption in the message, so callers need a catch.
 */
function dateField(v: unknown, caption: string): string {
  const s = String(v ?? "").trim();
  if (s === "") return "";
  // The pattern refuses "31.12.2026"; the Date check refuses text of the right shape such as
  // "2026-13-01".
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s) || Number.isNaN(new Date(s + "T00:00").getTime())) throw new Error(`${caption} geçersiz: "${s}".`);
  return s;
}

/** Whole days from a date (YYYY-MM-DD) to today, local time. */
export function daysSince(date: string, today = new Date()): number {
  // Without the time part JavaScript would read the date as UTC midnight, while `t` below is local
  // midnight.
  const d = new Date(date + "T00:00");
  const t = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // Rounded because a clock change makes a local day 23 or 25 hours long: 40 days less one hour is
  // 39.96, which must still give 40.
  return Math.round((t.getTime() - d.getTime()) / 86400000);
}

/**
 * Fills the demo company alone. Insert order matters, since the list shows the last inserted
 * record first.
 */
export async function seed(store: CompanyStore, company: { id: string }) {
  if (company.id !== "demo-ticaret") return;
  // Counts back from the day of seeding, so the demo items are late whatever the calendar says.
  // `setDate` accepts zero and negative days and rolls into earlier months.
  const ago = (n: number) => { const d = new Date(); d.setDate(d.getDate() - n); return dateText(d); };
  const g = garantiler(store);
  const base = { clientName: "", gelenTarih: "", teslimTarih: "", yapilanIslem: "", aciklama: "" };
  // 40 and 20 days fall on either side of twice LATE_DAYS, so the late list shows both colours.
  await g.insert({ ...base, durum: "A", carikod: "C00005", urun: "Kablosuz Kulaklık", marka: "SesPro", serino: "SP-KL-220931", gonderilenFirma: "SesPro Teknik Servis", gonderilenTarih: ago(40), ariza: "Sağ kulaklık ses vermiyor." });
  await g.insert({ ...base, durum: "A", carikod: "C00001", urun: "Akıllı Saat", marka: "Zaman", serino: "ZT-77812", gonderilenFirma: "Zaman Yetkili Servis", gonderilenTarih: ago(20), ariza: "Şarj olmuyor." });
  await g.insert({ ...base, durum: "B", carikod: "C00005", urun: "USB-C Şarj Adaptörü", marka: "Voltix", serino: "VX-65W-1029", gonderilenFirma: "Voltix Türkiye", gonderilenTarih: ago(12), gelenTarih: ago(2), ariza: "Isınıp kapanıyor.", yapilanIslem: "ONARILDI" });
  // The one demo record without an account; its name comes from `clientName`.
  await g.insert({ ...base, durum: "C", carikod: "", clientName: "Ayşe Kara", urun: "Uzatma Kablosu 3 MT", marka: "Voltix", serino: "", gonderilenFirma: "Voltix Türkiye", gonderilenTarih: ago(30), gelenTarih: ago(18), teslimTarih: ago(16), ariza: "Priz girişi gevşek.", yapilanIslem: "GARANTİ DIŞI", aciklama: "Müşteri ücretini ödedi." });
}

export default async function routes(app: FastifyInstance) {
  // `where` narrows the rows in the store, while `pred` runs after the names are joined and can
  // therefore test `cariad`.
  const list = async (store: CompanyStore, pred: (g: ReturnType<typeof withName>) => boolean = () => true, where: Where = {}) => {
    const rows = await garantiler(store).filter(where);
    // Names are fetched in one call for all rows instead of one lookup per record.
    const names = await cariNames(store, rows.map((g) => g.carikod));
    return rows.map((g) => withName(g, g.carikod ? names.get(g.carikod) : undefined)).filter(pred).reverse();
  };

  app.get("/muhasebe/stok/garanti/list", async (req) => list(ctx(req).store));

  app.post("/muhasebe/stok/garanti/list/keys", async (req) => {
    // Key and values are both lowered by Turkish rules, where "I" becomes "ı" and "İ" becomes "i".
    // Lowering one side differently would lose matches.
    const key = field(body(req), "key").trim().toLocaleLowerCase("tr-TR");
    // An empty key keeps every record. The serial is compared as text, so "1" also finds 10 and
    // 21.
    return list(ctx(req).store, (g) => !key || [String(g.serial), g.cariad, g.clientName, g.urun, g.marka, g.serino, g.gonderilenFirma, g.carikod]
      .some((v) => String(v ?? "").toLocaleLowerCase("tr-TR").includes(key)));
  });

  app.post("/muhasebe/stok/garanti/new", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const refuse = (t: string) => ({ statu: "error", text: t });
    const carikod = field(b, "carikod").trim();
    if (!carikod) return refuse("Müşteri seçin.");
    if (!await cariOf(store, carikod)) return refuse(`Müşteri bulunamadı: "${carikod}". Listeden bir müşteri seçin.`);
    const urun = text(b.urun, 200);
    if (!urun) return refuse("Ürün adı boş bırakılamaz.");
    let gonderilenTarih: string;
    // A blank date becomes today. A malformed one returns here, before anything is inserted.
    try { gonderilenTarih = dateField(b.gonderilenTarih, "Gönderilecek tarih") || dateText(); } catch (e) { return refuse((e as Error).message); }
    // The posted `durum` is not read: a record starts at A with no return or delivery date, and
    // later stages come through the edit route.
    const g = await garantiler(store).insert({
      durum: "A", carikod, clientName: "", urun, marka: text(b.marka, 100), serino: text(b.serino, 100),
      gonderilenFirma: text(b.gonderilenFirma, 200), gonderilenTarih, gelenTarih: "", teslimTarih: "",
      ariza: text(b.ariza, 2000), yapilanIslem: "", aciklama: text(b.aciklama, 2000),
    });
    req.logText = `Garantiye ürün gönderildi: #${g.serial} ${urun}`;
    return { statu: "success", text: `#${g.serial} numaralı garanti kaydı oluşturuldu.` };
  });

  app.put<{ Params: { serial: string } }>("/muhasebe/stok/garanti/edit/:serial", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const g = await garantiler(store).get(req.params.serial);
    if (!g) return { error: { text: "Garanti kaydı bulunamadı." } };
    // A blank status keeps the stored one, whereas a blank `yapilanIslem` below is valid and
    // overwrites the earlier result.
    const durum = field(b, "durum") || g.durum;
    if (!DURUMLAR.includes(durum)) return { error: { text: "Durum seçin." } };
    const yapilanIslem = field(b, "yapilanIslem");
    if (!ISLEMLER.includes(yapilanIslem)) return { error: { text: `Geçersiz yapılan işlem: "${yapilanIslem}".` } };
    const urun = text(b.urun, 200);
    if (!urun) return { error: { text: "Ürün adı boş bırakılamaz." } };
    // The dates are parsed while the argument object is built, so a bad one throws before `update`
    // is called and the record stays as it was. A blank sent date keeps the old value; blank
    // return and delivery dates clear theirs. The owner is not among the fields, as it changes
    // through the transfer route.
    try {
      await garantiler(store).update(g.serial, {
        urun, marka: text(b.marka, 100), serino: text(b.serino, 100), gonderilenFirma: text(b.gonderilenFirma, 200),
        gonderilenTarih: dateField(b.gonderilenTarih, "Gönderilen tarih") || g.gonderilenTarih,
        durum, ariza: text(b.ariza, 2000), yapilanIslem, aciklama: text(b.aciklama, 2000),
        gelenTarih: dateField(b.gelenTarih, "Gelen tarih"), teslimTarih: dateField(b.teslimTarih, "Teslim tarih"),
      });
    } catch (e) { return { error: { text: (e as Error).message } }; }
    req.logText = `Garanti kaydı güncellendi: #${g.serial}`;
    return { text: `#${g.serial} numaralı garanti kaydı güncellendi.` };
  });

  app.delete<{ Params: { serial: string } }>("/muhasebe/stok/garanti/delete/:serial", async (req) => {
    const { store } = ctx(req);
    // Read first, because the log text needs the product name after the record is gone.
    const g = await garantiler(store).get(req.params.serial);
    if (!g) return { error: { text: "Garanti kaydı bulunamadı." } };
    await garantiler(store).remove(g.serial);
    req.logText = `Garanti kaydı silindi: #${g.serial} ${g.urun}`;
    return { text: `#${g.serial} numaralı garanti kaydı silindi.` };
  });

  app.post("/muhasebe/stok/garanti/transfer", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const g = await garantiler(store).get(field(b, "serial"));
    if (!g) return fail("Garanti kaydı bulunamadı.");
    const carikod = field(b, "carikod").trim();
    const cari = await cariOf(store, carikod);
    if (!cari) return fail(carikod ? `Müşteri bulunamadı: "${carikod}". Listeden bir müşteri seçin.` : "Transfer edilecek müşteriyi seçin.");
    // `withName` prefers `clientName`, so a name left here would keep showing the previous owner
    // beside the new account.
    await garantiler(store).update(g.serial, { carikod, clientName: "" });
    req.logText = `Garanti kaydı transfer edildi: #${g.serial} → ${carikod}`;
    return ok(`#${g.serial} numaralı kayıt ${String(cari.cariad ?? carikod)} hesabına aktarıldı.`);
  });

  // Items still at the service firm for more than LATE_DAYS days, the longest first.
  app.post("/muhasebe/stok/garanti/late/products", async (req) => {
    const { store } = ctx(req);
    // Records without a sent date are dropped first, as their day count would be NaN. Both limits
    // are strict: 15 days is not late, 16 to 30 gives the warning colour, 31 the danger colour.
    // Equal day counts keep the newest first, since the sort is stable.
    const late = (await list(store, (g) => !!g.gonderilenTarih, { durum: "A" }))
      .map((g) => ({ serial: g.serial, clientName: g.cariad || g.clientName, gecenGunSay: daysSince(g.gonderilenTarih) }))
      .filter((g) => g.gecenGunSay > LATE_DAYS)
      .sort((a, b) => b.gecenGunSay - a.gecenGunSay)
      .map((g) => ({ ...g, alert: g.gecenGunSay > 2 * LATE_DAYS ? "table-danger" : "table-warning" }));
    return { list: late };
  });
}
