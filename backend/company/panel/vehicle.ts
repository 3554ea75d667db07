// Vehicles of the firm: registration and insurance dates, fuel entries booked on the card, desk or
// account that paid them, and the materials a service vehicle carries (read by the vehicle picker too).
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore, type Stored } from "../../store.ts";
import type { Company } from "../../registry.ts";
import { body, ctx, dateTimeText, fail, field, isDay, ok } from "../../lib.ts";
import { hareketler, removeMovement, CARI } from "../../shared/hareket.ts";
import { bookCard, cardByKey, newIslemNo, positiveAmount, spendingRefusal } from "../muhasebe/banka-kart.ts";
import { kasalar, KASA_MODUL } from "../muhasebe/kasa.ts";
import { cariByKod } from "../muhasebe/cari.ts";
import { stoklar } from "../muhasebe/stok.ts";
import { parseQuantity } from "../muhasebe/stok-hareket.ts";

/**
 * The form's text must equal one of these exactly, Turkish capitals included; readVehicle refuses
 * anything else.
 */
export const VEHICLE_TYPES = ["HUSUSİ", "SERVİS", "TEKNİK SERVİS", "SATIŞ"];
/**
 * The chosen value decides which reference a fuel entry keeps (card, desk or account) and so where
 * its payment is booked.
 */
export const PAYMENT_TYPES = ["KREDİ KART", "NAKİT", "AÇIK HESAP"];
/**
 * Only STOKTAN rows move stock. MUHTELİF rows are merely listed on the vehicle and need no stock
 * card.
 */
export const STOCK_SOURCES = ["STOKTAN", "MUHTELİF"];
/**
 * Kept with the row as information; it has no influence on whether or how stock moves.
 */
export const STOCK_KINDS = ["MÜŞTERİ", "SATIŞ", "DEMİRBAŞ"];
/** Movement type of stock carried between the store and a vehicle. */
export const TRANSFER = "ARAÇ TRANSFER";
/**
 * Movement type of a fuel payment, the same for card, desk and account.
 */
const FUEL = "YAKIT HARCAMASI";
/**
 * Written as the source module of the movements booked here, while hareketHedefModul names the
 * ledger they belong to.
 */
const MODUL = "ARAÇ";

/**
 * The plate ties a vehicle to its fuel entries and materials; those tables hold the plate text,
 * not the vehicle's serial.
 */
export interface Vehicle {
  [k: string]: unknown;
  plaka: string; marka: string; cins: string; renk: string; model: string; driverName: string; vehicleType: string;
  muayeneBas: string; muayeneBit: string; sigortaBas: string; sigortaBit: string;
}
/**
 * After a save there is one row per stock code on a vehicle, because the save route merges
 * repeated codes first.
 */
export interface VehicleStock { [k: string]: unknown; plaka: string; stokkod: string; stokad: string; barkod: string; miktar: number; typeStock: string; type: string }
/**
 * Of cardNo, kasakod and carikod only the one that fits paymentType is filled. islemNo is shared
 * with the payment's movement and is how deletion finds it.
 */
export interface VehicleOil {
  [k: string]: unknown;
  plaka: string; km: number; tutar: number; tarih: string; paymentID: string; paymentType: string;
  cardNo: string; kasakod: string; carikod: string; islemNo: string;
}

export const vehicles = table<Vehicle>("vehicle", { plaka: "text" });
export const vehicleStock = table<VehicleStock>("vehicleStock", { plaka: "text", stokkod: "text" });
/**
 * tutar is declared as a real column so that listRows can have the store add it up; it has no
 * index, since no route here searches by amount.
 */
export const vehicleOil = table<VehicleOil>("vehicleOil", { plaka: "text", tarih: "text", paymentID: "text", tutar: { type: "real", index: false } });

/**
 * The only form fields that readVehicle copies; anything else in the request is dropped before the
 * row is stored.
 */
const FIELDS = ["plaka", "marka", "cins", "renk", "model", "driverName", "vehicleType", "muayeneBas", "muayeneBit", "sigortaBas", "sigortaBit"] as const;
/**
 * Each date with the caption used in its refusal. The order decides which bad date is reported
 * first.
 */
const DATES: [keyof Vehicle, string][] = [["muayeneBas", "Muayene tarihi"], ["muayeneBit", "Muayene bitiş tarihi"], ["sigortaBas", "Sigorta başlangıç tarihi"], ["sigortaBit", "Sigorta bitiş tarihi"]];

/**
 * Dates are built around the current year so the demo inspections are valid whenever the store is
 * filled: in 2026 the first vehicle's runs from 2025-03-15 to 2027-03-15.
 */
export async function seed(store: CompanyStore, company: Company) {
  const y = new Date().getFullYear();
  const v = (plaka: string, marka: string, model: string, cins: string, renk: string, driverName: string, vehicleType: string, m: string, s: string): Vehicle =>
    ({ plaka, marka, model, cins, renk, driverName, vehicleType, muayeneBas: `${y - 1}-${m}`, muayeneBit: `${y + 1}-${m}`, sigortaBas: `${y}-${s}`, sigortaBit: `${y + 1}-${s}` });
  await vehicles(store).insertMany([
    v("34 ABC 123", "Ford", "Transit Custom", "PANELVAN", "BEYAZ", "Emre Demir", "TEKNİK SERVİS", "03-15", "02-01"),
    v("06 KLM 45", "Fiat", "Doblo", "OTOMOBİL", "GRİ", "Emre Demir", "TEKNİK SERVİS", "05-20", "04-10"),
    v("06 HT 742", "Renault", "Kangoo", "OTOMOBİL", "KIRMIZI", "Mehmet Kaya", "SATIŞ", "09-01", "08-15"),
  ]);
  // The main demo company's service vehicles carry materials; what they took from the store left it.
  if (company.id !== "demo-ticaret") return;
  // These rows bypass the save route, so nothing books their stock movements; the loop below does
  // that.
  await vehicleStock(store).insertMany([
    { plaka: "34 ABC 123", stokkod: "00005", stokad: "Çay 1 KG", barkod: "8690504051238", miktar: 2, typeStock: "STOKTAN", type: "SATIŞ" },
    { plaka: "34 ABC 123", stokkod: "MERDIVEN", stokad: "Alüminyum Merdiven", barkod: "", miktar: 1, typeStock: "MUHTELİF", type: "DEMİRBAŞ" },
    { plaka: "06 KLM 45", stokkod: "00009", stokad: "Çamaşır Deterjanı 6 KG", barkod: "8690504093312", miktar: 2, typeStock: "STOKTAN", type: "MÜŞTERİ" },
  ]);
  const tarih = dateTimeText();
  // Must match the STOKTAN rows above in plate, code and quantity. Otherwise a later save would
  // compare with a stored quantity that never left the store. The ladder is MUHTELİF and has no
  // entry here.
  for (const [plaka, kod, miktar] of [["34 ABC 123", "00005", 2], ["06 KLM 45", "00009", 2]] as const) {
    // hareketTur "A" takes the quantity out of the store. The price is 0 because the goods change
    // place and are not sold.
    await hareketler(store).insert({ tarih, kod, fisNo: "", hareketTip: TRANSFER, hareketTur: "A", miktar, fiyat: 0, dovizTip: "TRY", kur: 0, kdv: 0, aciklama: `${plaka} aracına yüklendi`, user: "admin@demo.test", hareketGelenModul: MODUL, hareketHedefModul: "STOK" });
  }
}

/**
 * Drops the store's row number, which listRows hands out under the name vehicleID instead.
 */
const noSerial = <T extends Record<string, unknown>>({ serial: _s, ...r }: Stored<T>) => r;

/** The vehicle form's fields, or the reason it cannot be saved. */
function readVehicle(b: Record<string, unknown>): Vehicle | string {
  // Values are trimmed before the checks, so a plate of spaces counts as empty and the same plate
  // with spaces around it is found again.
  const v = Object.fromEntries(FIELDS.map((f) => [f, field(b, f).trim()])) as Vehicle;
  if (!v.plaka) return "Plaka boş bırakılamaz.";
  if (v.plaka.length > 20) return "Plaka en fazla 20 karakter olabilir.";
  if (!v.cins) return "Araç cinsi boş bırakılamaz.";
  if (!VEHICLE_TYPES.includes(v.vehicleType)) return "Araç tipini seçiniz.";
  for (const [f, caption] of DATES) if (!isDay(String(v[f]))) return `${caption} geçerli değil; geçerli bir tarih giriniz.`;
  return v;
}

/**
 * Fuel totals and materials are read once and grouped by plate, so the number of queries does not
 * grow with the number of vehicles.
 */
async function listRows(store: CompanyStore) {
  // Rounds the sum to two decimals to remove floating point residue: 0.1 + 0.2 gives
  // 0.30000000000000004, which becomes 0.3.
  const totals = new Map((await vehicleOil(store).sums(["plaka"], { t: "tutar" })).map((r) => [String(r.plaka), Math.round(r.t * 100) / 100]));
  const carried = new Map<string, Record<string, unknown>[]>();
  for (const s of await vehicleStock(store).list()) carried.set(s.plaka, [...(carried.get(s.plaka) ?? []), stockRow(s)]);
  // A plate without fuel entries or materials is missing from the maps and gets 0 and "[]". The
  // materials travel as JSON text, so a reader has to parse them.
  return (await vehicles(store).list()).map((v) => ({
    vehicleID: v.serial, ...noSerial(v), oilPayment: { totalPayment: totals.get(v.plaka) ?? 0 }, stock: JSON.stringify(carried.get(v.plaka) ?? []),
  }));
}

/**
 * The fields a caller sees of a material row, without plate and serial. GET /panel/vehicle/stock
 * adds the plate back because it mixes vehicles.
 */
const stockRow = (s: VehicleStock) => ({ stokkod: s.stokkod, stokad: s.stokad, barkod: s.barkod, miktar: s.miktar, typeStock: s.typeStock, type: s.type });

/** The rows of a form list (`products[0][stokkod]…`); an absent or empty field is the empty list. */
function readRows(v: unknown): VehicleStock[] | string {
  if (v === undefined || v === null || v === "") return [];
  if (typeof v !== "object") return "Ürün listesi okunamadı.";
  const out: VehicleStock[] = [];
  // Object.values serves both a real array and an object keyed "0", "1" and so on. The first bad
  // row refuses the whole list, so a list is never saved in part.
  for (const r of Object.values(v as Record<string, Record<string, unknown>>)) {
    if (!r || typeof r !== "object") return "Ürün listesi okunamadı.";
    const stokkod = field(r, "stokkod").trim();
    if (!stokkod) return "Ürün kodu boş olan bir satır var.";
    const miktar = parseQuantity(field(r, "miktar"));
    if (!Number.isFinite(miktar) || miktar <= 0) return `"${stokkod}" için miktar sıfırdan büyük bir sayı olmalıdır.`;
    const typeStock = field(r, "typeStock"), type = field(r, "type");
    if (!STOCK_SOURCES.includes(typeStock)) return `"${stokkod}" için stok kaynağı STOKTAN ya da MUHTELİF olmalıdır.`;
    if (!STOCK_KINDS.includes(type)) return `"${stokkod}" için tür MÜŞTERİ, SATIŞ ya da DEMİRBAŞ olmalıdır.`;
    // The plate stays blank here and is filled in by the save route. Quantities are kept to three
    // decimals, so 1.2346 becomes 1.235.
    out.push({ plaka: "", stokkod, stokad: field(r, "stokad").trim(), barkod: field(r, "barkod").trim(), miktar: Math.round(miktar * 1000) / 1000, typeStock, type });
  }
  return out;
}

/** Quantity per stock code that a list holds from the store. */
function fromStore(rows: VehicleStock[]): Map<string, number> {
  const out = new Map<string, number>();
  // Quantities of a repeated code are added up. MUHTELİF rows are left out, so they never enter
  // the comparison that moves stock.
  for (const r of rows) if (r.typeStock === "STOKTAN") out.set(r.stokkod, (out.get(r.stokkod) ?? 0) + r.miktar);
  return out;
}

export default async function routes(app: FastifyInstance) {
  app.get("/panel/vehicle", async (req) => ({ statu: "success", list: await listRows(ctx(req).store) }));

  app.post("/panel/vehicle", async (req) => {
    const { store } = ctx(req);
    const v = readVehicle(body(req));
    if (typeof v === "string") return fail(v);
    // The search for the plate and the insert belong in one transaction; done apart, two requests
    // with the same plate could both find nothing and both insert.
    return store.tx(async () => {
      if (await vehicles(store).by("plaka", v.plaka)) return fail(`"${v.plaka}" plakalı araç zaten kayıtlı.`);
      await vehicles(store).insert(v);
      req.logText = `Araç eklendi: ${v.plaka}`;
      return ok("Araç kaydedildi.");
    });
  });

  app.put("/panel/vehicle", async (req) => {
    const { store } = ctx(req);
    const v = readVehicle(body(req));
    if (typeof v === "string") return fail(v);
    return store.tx(async () => {
      // The plate is the key that finds the row, so this route cannot rename a plate.
      const cur = await vehicles(store).by("plaka", v.plaka);
      if (!cur) return fail("Araç bulunamadı.");
      await vehicles(store).put(cur.serial, v);
      req.logText = `Araç güncellendi: ${v.plaka}`;
      return ok("Araç bilgileri güncellendi.");
    });
  });

  // A fuel entry and its payment are booked together: a card spending, cash out of a desk, or a
  // credit on the station's account.
  app.post("/panel/vehicle/oil", async (req) => {
    const { store, user } = ctx(req);
    const b = body(req);
    const plaka = field(b, "plaka").trim();
    // The text is kept beside the number because Number("") is 0; without it a blank field would
    // be stored as 0 km.
    const kmText = field(b, "km").trim();
    const km = Number(kmText);
    if (!kmText || !Number.isFinite(km) || km < 0) return fail("KM sıfır ya da daha büyük bir sayı olmalıdır.");
    // Gives either a parsed value or an error text, hence the test for the "error" key before the
    // value is used.
    const amount = positiveAmount(field(b, "tutar"));
    if ("error" in amount) return fail(amount.error);
    // Keeps the day part only, so "2027-01-01T10:00" is stored as 2027-01-01.
    const tarih = field(b, "tarih").trim().slice(0, 10);
    if (!isDay(tarih)) return fail("Geçerli bir tarih giriniz.");
    const paymentType = field(b, "paymentType");
    if (!PAYMENT_TYPES.includes(paymentType)) return fail("Ödeme tipini seçiniz.");
    // Only the reference that belongs to the payment type survives. A desk code left over in a
    // card payment is dropped, which lets the booking below choose its branch by whichever value
    // is filled.
    const cardNo = paymentType === "KREDİ KART" ? field(b, "cardNo").trim() : "";
    const kasakod = paymentType === "NAKİT" ? field(b, "kasakod").trim() : "";
    const carikod = paymentType === "AÇIK HESAP" ? field(b, "carikod").trim() : "";
    if (paymentType === "KREDİ KART" && !cardNo) return fail("Ödemenin yapıldığı kartı seçiniz.");
    if (paymentType === "NAKİT" && !kasakod) return fail("Ödemenin yapıldığı kasayı seçiniz.");
    if (paymentType === "AÇIK HESAP" && !carikod) return fail("Açık hesabın yazılacağı cari hesabı seçiniz.");
    return store.tx(async () => {
      const v = await vehicles(store).by("plaka", plaka);
      if (!v) return fail("Araç bulunamadı.");
      // A typed number is cut to 25 characters; a blank one is replaced by the next YKT- code with
      // six digits, such as YKT-000001.
      const paymentID = field(b, "paymentID").trim().slice(0, 25) || await vehicleOil(store).nextCode("paymentID", 6, "YKT-");
      // The same number goes on the movement and on the fuel entry. Without it the delete route
      // could not tell which payment to take back.
      const islemNo = newIslemNo();
      // The day comes from the form and the clock time from now: with a current time of 14:05:09,
      // an entry for 2027-01-01 is booked at 2027-01-01 14:05:09.
      const moment = `${tarih} ${dateTimeText().slice(11)}`;
      const aciklama = `${v.plaka} yakıt alımı (${km} km)`;
      // What the three kinds of booking share. The quantity is 0 because this is a movement of
      // money, not of stock.
      const common = { tarih: moment, fisNo: paymentID, miktar: 0, kur: 0, kdv: 0, aciklama, user: user.mail, islemNo, hareketGelenModul: MODUL };
      if (cardNo) {
        const card = await cardByKey(store, cardNo);
        if (!card) return fail("Seçilen kart bulunamadı.");
        if (card.cardDovizType !== "TRY") return fail(`Yakıt tutarı TRY'dir; ${card.cardName} kartının döviz tipi ${card.cardDovizType}.`);
        // Asked before booking, because a reason returned here must end the request with no
        // movement written.
        const refused = await spendingRefusal(store, card, amount.value);
        if (refused) return fail(refused);
        // A spending is booked as "B" on a card, while the desk and the account below use "A" for
        // the same fuel.
        await bookCard(store, card, { ...common, hareketTip: FUEL, hareketTur: "B", fiyat: amount.value });
      } else if (kasakod) {
        const kasa = await kasalar(store).by("kasaKod", kasakod);
        if (!kasa) return fail(`"${kasakod}" kodlu kasa bulunamadı.`);
        // With "A" the desk balance falls by the amount: a fuel entry of 1250.5 leaves the desk
        // 1250.5 lower.
        await hareketler(store).insert({ ...common, kod: kasa.kasaKod, hareketTip: FUEL, hareketTur: "A", fiyat: amount.value, dovizTip: "TRY", hareketHedefModul: KASA_MODUL });
      } else {
        const cari = await cariByKod(store, carikod);
        if (!cari) return fail(`"${carikod}" kodlu cari hesap bulunamadı.`);
        await hareketler(store).insert({ ...common, kod: cari.carikod, hareketTip: FUEL, hareketTur: "A", fiyat: amount.value, dovizTip: "TRY", hareketHedefModul: CARI });
      }
      // Reached only when one payment has been booked. Each refusal above returns before its
      // movement is written, so a refused entry leaves neither a payment nor a fuel row.
      await vehicleOil(store).insert({ plaka: v.plaka, km, tutar: amount.value, tarih, paymentID, paymentType, cardNo, kasakod, carikod, islemNo });
      req.logText = `Yakıt girişi: ${v.plaka} ${amount.value} TRY (${paymentType})`;
      return ok("Yakıt kaydı eklendi.");
    });
  });

  app.get<{ Params: { plaka: string } }>("/panel/vehicle/oil/:plaka", async (req) => {
    // Latest day first; entries of the same day follow their row number, the last one entered on
    // top.
    const rows = await vehicleOil(ctx(req).store).filter({ plaka: req.params.plaka }, { orderBy: [["tarih", "desc"], ["serial", "desc"]] });
    return { statu: "success", list: rows.map((o) => ({ rowID: o.serial, km: o.km, tutar: o.tutar, tarih: o.tarih, paymentID: o.paymentID, paymentType: o.paymentType })) };
  });

  // Deleting an entry takes its payment off the card, desk or account as well.
  app.delete("/panel/vehicle/oil", async (req) => {
    const { store } = ctx(req);
    const rowID = Number(field(body(req), "rowID"));
    return store.tx(async () => {
      // A blank rowID becomes 0 and other text NaN; both are answered as not found without asking
      // the store.
      const o = Number.isInteger(rowID) && rowID > 0 ? await vehicleOil(store).get(rowID) : undefined;
      if (!o) return fail("Yakıt kaydı bulunamadı.");
      // An entry with a blank islemNo is not looked up, since searching for a blank number could
      // match a movement that has nothing to do with it.
      const booked = o.islemNo ? await hareketler(store).first({ islemNo: o.islemNo }) : undefined;
      if (booked) await removeMovement(store, booked);
      await vehicleOil(store).remove(o.serial);
      req.logText = `Yakıt kaydı silindi: ${o.plaka} ${o.tutar} TRY`;
      return ok("Yakıt kaydı silindi.");
    });
  });

  app.post("/panel/vehicle/stock/list", { config: { reads: true } }, async (req) => {
    const plaka = field(body(req), "plaka").trim();
    // Ordered by serial, which is the order in which the list was last saved.
    return { statu: "success", list: (await vehicleStock(ctx(req).store).filter({ plaka }, { orderBy: ["serial"] })).map(stockRow) };
  });

  // The vehicle's list is replaced by `products`. What comes from the store moves by the difference
  // between the stored and the new list, so a row moves once however often the list is sent.
  app.put("/panel/vehicle/stock", async (req) => {
    const { store, user } = ctx(req);
    const b = body(req);
    const plaka = field(b, "plaka").trim();
    const rows = readRows(b.products);
    if (typeof rows === "string") return fail(rows);
    // One row per code: 1.5 and 2 of the same code become 3.5, and the first row's name, barcode,
    // source and kind are kept. The copy made here also gives the row its plate.
    const merged = new Map<string, VehicleStock>();
    for (const r of rows) {
      const cur = merged.get(r.stokkod);
      if (cur) cur.miktar = Math.round((cur.miktar + r.miktar) * 1000) / 1000;
      else merged.set(r.stokkod, { ...r, plaka });
    }
    return store.tx(async () => {
      const v = await vehicles(store).by("plaka", plaka);
      if (!v) return fail("Araç bulunamadı.");
      // Has to be read before the stored rows are removed further down, or each save would look
      // like a first loading and move the full quantities again.
      const before = fromStore(await vehicleStock(store).filter({ plaka: v.plaka }));
      const after = fromStore([...merged.values()]);
      // Codes from both lists are needed: one found only in the old list goes back to the store,
      // one found only in the new list is loaded.
      const codes = [...new Set([...before.keys(), ...after.keys()])];
      const cards = new Map((codes.length ? await stoklar(store).filter({ stokkod: codes }) : []).map((c) => [c.stokkod, c]));
      const tarih = dateTimeText();
      for (const kod of codes) {
        // Stored 3.5 and new 5 gives 1.5 to load; new 2 gives -1.5 to return. Rounding keeps 0.3 -
        // 0.1 at 0.2 instead of 0.19999999999999998, so residue cannot cause a movement.
        const diff = Math.round(((after.get(kod) ?? 0) - (before.get(kod) ?? 0)) * 1000) / 1000;
        if (diff === 0) continue;
        const card = cards.get(kod);
        // Asked only for codes whose quantity changed, so an unchanged row can still be saved
        // after its stock card is gone.
        if (!card) return fail(`"${kod}" kodlu stok kartı bulunamadı; stoğu olmayan ürünü MUHTELİF olarak ekleyiniz.`);
        // The quantity is always positive; hareketTur gives the direction, "A" out of the store
        // and "B" back into it.
        await hareketler(store).insert({
          tarih, kod, fisNo: "", hareketTip: TRANSFER, hareketTur: diff > 0 ? "A" : "B", miktar: Math.abs(diff), fiyat: 0, dovizTip: card.dovizTip || "TRY", kur: 0, kdv: 0,
          aciklama: diff > 0 ? `${v.plaka} aracına yüklendi` : `${v.plaka} aracından depoya döndü`, user: user.mail, hareketGelenModul: MODUL, hareketHedefModul: "STOK",
        });
      }
      // The rows are replaced rather than updated, so they get new serials with each save and a
      // serial is no lasting key for a material.
      await vehicleStock(store).removeWhere({ plaka: v.plaka });
      // A blank name is filled from the stock card. Cards were fetched for store codes only, so a
      // MUHTELİF row without a name normally keeps it blank.
      if (merged.size) await vehicleStock(store).insertMany([...merged.values()].map((r) => ({ ...r, stokad: r.stokad || cards.get(r.stokkod)?.stokad || "" })));
      req.logText = `Araç malzeme listesi güncellendi: ${v.plaka} (${merged.size} kalem)`;
      return ok(merged.size ? "Araç stok listesi güncellendi." : "Araç stok listesi boşaltıldı.");
    });
  });

  // Everything the vehicles carry (older callers).
  app.get("/panel/vehicle/stock", async (req) => ({ statu: "success", list: (await vehicleStock(ctx(req).store).list()).map((s) => ({ plaka: s.plaka, ...stockRow(s) })) }));
}
