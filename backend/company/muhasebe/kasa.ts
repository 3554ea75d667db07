// Cash desks (`mhs_kasa`), their movements, the transfer to a bank card and the monthly totals.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { table, type CompanyStore, type Stored } from "../../store.ts";
import { body, ctx, dateTimeText, field, parseMoney, round2 } from "../../lib.ts";
import { hareketler, movementsOf, type Hareket } from "../../shared/hareket.ts";
import { bookCard, cardByKey, CARI_MODUL, CURRENCIES, formDateTimeStrict, moneyText, newIslemNo, paymentRefusal, positiveAmount, spendingRefusal } from "./banka-kart.ts";

/**
 * Marks movement rows that belong to a desk. `deskSums`, `monthMoves` and the `movementsOf` calls
 * pick rows by this value in `hareketHedefModul`, so stored rows drop out of balances and lists if
 * it changes.
 */
export const KASA_MODUL = "KASA";
/**
 * The types `addMove` accepts. "DEVİR" and "BANKA TRANSFER" are left out on purpose of the check
 * there: the add route writes the first and `transfer` the second. "KREDİ KARTI" and "CARİ HESAP"
 * can cause a second booking outside the desk.
 */
export const KASA_TIPLERI = ["MUHTELİF", "KASA", "CARİ HESAP", "KREDİ KARTI", "OFİS HARCAMASI", "YAKIT HARCAMASI", "MUTFAK HARCAMASI", "KARGO HARCAMASI", "MAAŞ HARCAMASI"] as const;
const WRITE_ROLES = ["admin", "ofis", "developer"];

/**
 * No balance is stored here; it is worked out from the movements every time. `dovizTip` decides
 * which of them count towards `bakiye`, and `tarih` holds the day only, without a time.
 */
export interface Kasa { [k: string]: unknown; kasaKod: string; kasaAd: string; dovizTip: string; tarih: string }

export const kasalar = table<Kasa>("mhs_kasa", { kasaKod: "text" });

/**
 * Balance of a desk in its own currency: B adds, everything else subtracts. Movements in another
 * currency are not added in as they stand (that would mix lira and dollars); they show in the list.
 */
export function kasaBakiye(kasa: Kasa, moves: Hareket[]): number {
  // With the seeded K001 rows, B 5000, B 1250.5 and A 850 in TRY give 5400.5; a USD row on the
  // same desk would be skipped. Rounding once at the end clears the residue of floating-point
  // addition.
  let n = 0;
  for (const m of moves) {
    if (m.dovizTip !== kasa.dovizTip) continue;
    n += m.hareketTur === "B" ? Number(m.fiyat) : -Number(m.fiyat);
  }
  return round2(n);
}

/** Desk balances per currency, from one grouped query (kasaKod → currency → sum). */
async function deskSums(store: CompanyStore, kod?: string): Promise<Map<string, Map<string, number>>> {
  const out = new Map<string, Map<string, number>>();
  // The sum of `tutar` is used as a balance without looking at `hareketTur`, so `tutar` has to
  // carry its sign already. `search` leaves `kod` out because it needs the sums of all desks at
  // once.
  for (const r of await hareketler(store).sums(["kod", "dovizTip"], { t: "tutar" }, { hareketHedefModul: KASA_MODUL, kod })) {
    // A desk comes back once per currency, so the inner map is fetched again and extended; a fresh
    // one each time would keep only the last currency.
    const m = out.get(String(r.kod)) ?? new Map<string, number>();
    m.set(String(r.dovizTip), r.t);
    out.set(String(r.kod), m);
  }
  return out;
}

/** The balance of one desk in its own currency, summed by the database. */
export async function kasaBalance(store: CompanyStore, k: Kasa): Promise<number> {
  // A desk without movements has no inner map, and one with movements only in other currencies has
  // no entry for its own; both count as 0.
  return round2((await deskSums(store, k.kasaKod)).get(k.kasaKod)?.get(k.dovizTip) ?? 0);
}

/** A desk as the lists carry it: `bakiye` in its own currency, `bakiyeler` for every currency it holds. */
export async function kasaRow(store: CompanyStore, k: Stored<Kasa>, sums?: Map<string, Map<string, number>>) {
  // `search` passes the sums it has already read, so a list of many desks costs one query. Without
  // them the desk is queried on its own.
  const mine = (sums ?? await deskSums(store, k.kasaKod)).get(k.kasaKod) ?? new Map<string, number>();
  const bakiyeler: Record<string, number> = {};
  // A falsy currency key is counted as TRY, so two keys can land in one entry. That is why the
  // amount is added to what is there instead of assigned.
  for (const [cur, t] of mine) bakiyeler[cur || "TRY"] = (bakiyeler[cur || "TRY"] ?? 0) + t;
  // Rounded only after all additions, so that the rounding of single parts does not add up.
  for (const cur of Object.keys(bakiyeler)) bakiyeler[cur] = Math.round(bakiyeler[cur]! * 100) / 100;
  return { serial: k.serial, kasaKod: k.kasaKod, kasaAd: k.kasaAd, dovizTip: k.dovizTip, bakiye: round2(mine.get(k.dovizTip) ?? 0), bakiyeler };
}

/**
 * Failures come in two shapes: the desk record routes answer with `text`, the movement and
 * transfer routes with `message`. Each matches the key of the success reply of the same routes,
 * and both repeat the words under `error.text`.
 */
const oldFail = (text: string) => ({ statu: "error", text, error: { text } });
const moveFail = (message: string) => ({ statu: "error", message, error: { text: message } });

async function cariOf(store: CompanyStore, carikod: string) {
  return await store.collection("mhs_cari").by("carikod", carikod);
}

async function search(store: CompanyStore, key: string) {
  // Turkish lower-casing turns "I" into "ı" and "İ" into "i". A search for "KASASI" becomes
  // "kasası" and finds "Döviz Kasası"; the default rules would give "kasasi" and miss it.
  const k = key.trim().toLocaleLowerCase("tr");
  const sums = await deskSums(store);
  const rows = [];
  for (const d of await kasalar(store).list()) {
    // An empty key skips the filter, which is how the plain list route gets every desk. Otherwise
    // a hit in either the code or the name is enough.
    if (k && !d.kasaKod.toLocaleLowerCase("tr").includes(k) && !d.kasaAd.toLocaleLowerCase("tr").includes(k)) continue;
    rows.push(await kasaRow(store, d, sums));
  }
  return rows;
}

async function monthMoves(store: CompanyStore, kasaKod: string, now = new Date()) {
  // Dates are stored as text that starts with year and month, so the first seven characters, such
  // as "2024-03", select a month by prefix. Opening carry-overs are excluded because they are not
  // turnover of the month, and an empty desk code becomes undefined instead of being matched as
  // text.
  const month = dateTimeText(now).slice(0, 7);
  return hareketler(store).filter({ hareketHedefModul: KASA_MODUL, tarih: { prefix: month }, hareketTip: { ne: "DEVİR" }, kod: kasaKod || undefined });
}

/**
 * The movements refer to the desks by code, so the codes must stay in step with the two inserts
 * above them. The result is a balance of 5400.5 TRY on K001 and 1200 USD on K002.
 */
export async function seed(store: CompanyStore) {
  const k = kasalar(store);
  const today = dateTimeText();
  await k.insert({ kasaKod: "K001", kasaAd: "Merkez Kasa", dovizTip: "TRY", tarih: today.slice(0, 10) });
  await k.insert({ kasaKod: "K002", kasaAd: "Döviz Kasası", dovizTip: "USD", tarih: today.slice(0, 10) });
  const h = hareketler(store);
  const base = { fisNo: "", miktar: 0, kur: 0, kdv: 0, user: "admin@demo.test", hareketGelenModul: KASA_MODUL, hareketHedefModul: KASA_MODUL };
  // `setDate` rolls over month borders: on 3 March of a common year an offset of -5 gives 26
  // February.
  const day = (offset: number, time: string) => { const d = new Date(); d.setDate(d.getDate() + offset); return `${dateTimeText(d).slice(0, 10)} ${time}`; };
  await h.insert({ ...base, tarih: day(-20, "09:00:00"), kod: "K001", hareketTip: "DEVİR", hareketTur: "B", fiyat: 5000, dovizTip: "TRY", aciklama: "Açılış bakiyesi" });
  await h.insert({ ...base, tarih: day(-2, "10:15:00"), kod: "K001", fisNo: "TH-101", hareketTip: "MUHTELİF", hareketTur: "B", fiyat: 1250.5, dovizTip: "TRY", aciklama: "Peşin satış tahsilatı" });
  await h.insert({ ...base, tarih: day(0, "08:40:00"), kod: "K001", hareketTip: "YAKIT HARCAMASI", hareketTur: "A", fiyat: 850, dovizTip: "TRY", aciklama: "Servis aracı yakıt" });
  await h.insert({ ...base, tarih: day(-5, "11:00:00"), kod: "K002", hareketTip: "DEVİR", hareketTur: "B", fiyat: 1200, dovizTip: "USD", aciklama: "Açılış bakiyesi" });
}

export default async function routes(app: FastifyInstance) {
  const write = { config: { roles: WRITE_ROLES } };

  app.get("/muhasebe/kasa/list", async (req) => await search(ctx(req).store, ""));

  app.post("/muhasebe/kasa/list/keys", async (req) => {
    const key = field(body(req), "key");
    return await search(ctx(req).store, key);
  });

  // This handler inserts nothing, so the code is a proposal; the add route checks it again for
  // duplicates inside its transaction.
  app.get("/muhasebe/kasa/last", async (req) => ({ kasaKod: await kasalar(ctx(req).store).nextCode("kasaKod", 3, "K") }));

  app.post("/muhasebe/kasa/add", write, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const kasaKod = field(b, "kasaKod").trim();
    const kasaAd = field(b, "kasaAd").trim();
    const dovizTip = field(b, "dovizTip");
    if (!kasaKod) return oldFail("Kasa kodu boş bırakılamaz.");
    if (kasaKod.length > 30) return oldFail("Kasa kodu en fazla 30 karakter olabilir.");
    if (!kasaAd) return oldFail("Kasa adı boş bırakılamaz.");
    if (kasaAd.length > 50) return oldFail("Kasa adı en fazla 50 karakter olabilir.");
    if (!(CURRENCIES as readonly string[]).includes(dovizTip)) return oldFail("Döviz tipi seçiniz (TRY, USD veya EUR).");
    const rawBakiye = field(b, "bakiye").trim();
    // A blank opening balance means 0, while text that cannot be read as a number must be refused
    // and not turned into 0.
    const bakiye = rawBakiye === "" ? 0 : parseMoney(rawBakiye);
    if (!Number.isFinite(bakiye)) return oldFail(`Kasa bakiyesi geçerli bir tutar değil: "${rawBakiye}".`);
    // The duplicate check, the desk and its opening movement share one transaction, so they stand
    // or fall together. The refusal returns before the first write and leaves nothing to undo.
    return store.tx(async () => {
      if (await kasalar(store).by("kasaKod", kasaKod)) return oldFail(`"${kasaKod}" kodlu bir kasa zaten var.`);
      const now = dateTimeText();
      await kasalar(store).insert({ kasaKod, kasaAd, dovizTip, tarih: now.slice(0, 10) });
      // Tested after rounding, so 0.004 creates no movement. The amount is stored without a sign
      // and the letter carries the direction: an opening balance of -250 becomes an "A" movement
      // of 250.
      if (round2(bakiye) !== 0) {
        await hareketler(store).insert({
          tarih: now, kod: kasaKod, fisNo: "", hareketTip: "DEVİR", hareketTur: bakiye > 0 ? "B" : "A", fiyat: round2(Math.abs(bakiye)),
          miktar: 0, dovizTip, kur: 0, kdv: 0, aciklama: "Açılış bakiyesi", user: ctx(req).user.mail, hareketGelenModul: KASA_MODUL, hareketHedefModul: KASA_MODUL,
        });
      }
      req.logText = `Kasa eklendi: ${kasaKod} ${kasaAd}`;
      return { statu: "success", text: "Kasa kaydı oluşturuldu." };
    });
  });

  app.put<{ Params: { serial: string } }>("/muhasebe/kasa/update/:serial", write, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const cur = await kasalar(store).get(req.params.serial);
    if (!cur) return oldFail("Kasa bulunamadı.");
    const kasaKod = field(b, "kasaKod").trim();
    // Movements point to their desk through the code, so a new code would cut the desk off from
    // them. A blank or absent code is accepted and simply leaves the stored one.
    if (kasaKod && kasaKod !== cur.kasaKod) return oldFail("Kasa kodu değiştirilemez.");
    const kasaAd = field(b, "kasaAd").trim();
    const dovizTip = field(b, "dovizTip");
    if (!kasaAd) return oldFail("Kasa adı boş bırakılamaz.");
    if (kasaAd.length > 50) return oldFail("Kasa adı en fazla 50 karakter olabilir.");
    if (!(CURRENCIES as readonly string[]).includes(dovizTip)) return oldFail("Döviz tipi seçiniz (TRY, USD veya EUR).");
    await kasalar(store).update(cur.serial, { kasaAd, dovizTip });
    req.logText = `Kasa güncellendi: ${cur.kasaKod}`;
    return { statu: "success", text: "Kasa bilgileri güncellendi." };
  });

  app.delete<{ Params: { kasaKod: string } }>("/muhasebe/kasa/delete/:kasaKod", write, async (req) => {
    const { store } = ctx(req);
    return store.tx(async () => {
      const cur = await kasalar(store).by("kasaKod", req.params.kasaKod);
      if (!cur) return oldFail("Kasa bulunamadı.");
      // Read inside the transaction together with the removals, so the decision rests on the same
      // rows that are then deleted. Of the seeded desks K002 can go, since it has only its
      // carry-over, while K001 is refused.
      const moves = await movementsOf(store, cur.kasaKod, KASA_MODUL);
      // Only the opening carry-over may go with the desk; real movements would be orphaned.
      if (moves.some((m) => m.hareketTip !== "DEVİR")) return oldFail("Hareketi bulunan kasa silinemez. Önce kasa hareketlerini silin.");
      for (const m of moves) await hareketler(store).remove(m.serial);
      await kasalar(store).remove(cur.serial);
      req.logText = `Kasa silindi: ${cur.kasaKod}`;
      return { statu: "success", text: "Kasa silindi." };
    });
  });

  app.post("/muhasebe/kasa/move/add", write, async (req) => await addMove(req));

  app.get<{ Params: { kasaKod: string } }>("/muhasebe/hareket/kasa/list/:kasaKod", async (req) => {
    const { store } = ctx(req);
    const k = await kasalar(store).by("kasaKod", req.params.kasaKod);
    if (!k) return { error: { text: "Kasa bulunamadı." } };
    const moves = await movementsOf(store, k.kasaKod, KASA_MODUL);
    // The balance is computed from the rows just loaded, not by a second query, so the figure and
    // the list shown beside it agree.
    return { mainInfo: { ...k, bakiye: kasaBakiye(k, moves) }, hareketList: moves };
  });

  app.post("/muhasebe/kasa/transfer/bank", write, async (req) => await transfer(req));

  app.post("/muhasebe/kasa/chart", async (req) => {
    // A blank code is passed on and `monthMoves` then applies no desk of its own choosing. The
    // reply holds single movements, not totals; each keeps its letter and currency, which a caller
    // needs to add them up correctly.
    const kasakod = field(body(req), "kasakod").trim();
    const list = (await monthMoves(ctx(req).store, kasakod)).map((m) => ({ serial: m.serial, kod: m.kod, tarih: m.tarih, hareketTur: m.hareketTur, fiyat: m.fiyat, dovizTip: m.dovizTip }));
    return { statu: "success", kasaMoveList: list };
  });
}

/**
 * Checks that need only the form run first, and the lookups follow inside the transaction. Every
 * refusal comes before the first insert, so a refused request books nothing. One request writes
 * the desk row and at most one counterpart, on a card or on an account, because `hareketTip` can
 * select only one of the two.
 */
async function addMove(req: FastifyRequest) {
  const { store, user } = ctx(req);
  const b = body(req);
  const tarih = formDateTimeStrict(field(b, "tarih"));
  if (!tarih) return moveFail("Geçerli bir tarih giriniz.");
  const hareketTip = field(b, "hareketTip");
  if (!(KASA_TIPLERI as readonly string[]).includes(hareketTip)) return moveFail("Hareket tipi seçiniz.");
  const hareketTur = field(b, "hareketTur");
  if (hareketTur !== "A" && hareketTur !== "B") return moveFail("Giriş veya çıkış seçiniz.");
  const dovizTip = field(b, "dovizTip");
  if (!(CURRENCIES as readonly string[]).includes(dovizTip)) return moveFail("Döviz tipi seçiniz (TRY, USD veya EUR).");
  // The amount must be positive because the direction comes from `hareketTur` alone; a negative
  // figure would reverse it a second time.
  const amount = positiveAmount(field(b, "fiyat"));
  if ("error" in amount) return moveFail(amount.error);
  const fisNo = field(b, "fisNo").trim();
  const aciklama = field(b, "aciklama").trim();
  return store.tx(async () => {
    const kasa = await kasalar(store).by("kasaKod", field(b, "kod"));
    if (!kasa) return moveFail("Kasa bulunamadı.");
    // The card is optional: with a blank `cardNo` only the desk is booked. A filled one that
    // matches no card is refused by the next check, so a mistyped key does not quietly lose the
    // card side.
    const card = hareketTip === "KREDİ KARTI" && field(b, "cardNo").trim() ? await cardByKey(store, field(b, "cardNo")) : undefined;
    if (hareketTip === "KREDİ KARTI" && field(b, "cardNo").trim() && !card) return moveFail("Seçilen kart bulunamadı.");
    // The same figure is booked on both sides with no conversion (`kur` is 0), so desk movement
    // and card must share a currency.
    if (card && card.cardDovizType !== dovizTip) return moveFail(`Kart döviz tipi ${card.cardDovizType}; hareket döviz tipi de ${card.cardDovizType} olmalıdır.`);
    // The card side obeys the same limits as a spending or a payment booked on the card screen.
    const cardRefused = card && (hareketTur === "B" ? await spendingRefusal(store, card, amount.value) : await paymentRefusal(store, card, amount.value));
    if (cardRefused) return moveFail(cardRefused);
    // The account code is read only for this type, so a value left over in the form from another
    // choice has no effect.
    const carikod = hareketTip === "CARİ HESAP" ? field(b, "carikod").trim() : "";
    const cari = carikod ? await cariOf(store, carikod) : undefined;
    if (carikod && !cari) return moveFail(`"${carikod}" kodlu cari hesap bulunamadı.`);
    // `newIslemNo` is called once and its result is spread into both rows, which ties the two
    // halves of the booking together. Calling it per row would break that link.
    const common = { tarih, fisNo, miktar: 0, kur: 0, kdv: 0, aciklama, user: user.mail, islemNo: newIslemNo() };
    await hareketler(store).insert({ ...common, kod: kasa.kasaKod, hareketTip, hareketTur, fiyat: amount.value, dovizTip, hareketGelenModul: KASA_MODUL, hareketHedefModul: KASA_MODUL });
    // Cash in from a card is a spending on it, cash out to a card a payment to it: same letter.
    if (card) await bookCard(store, card, { ...common, hareketTip: "KASA", hareketTur, fiyat: amount.value, aciklama: aciklama || `${kasa.kasaAd} kasa hareketi`, hareketGelenModul: KASA_MODUL });
    // Cash in from an account lowers its balance (credit), cash out to it raises it (debit).
    if (cari) {
      // Cash of 500 into the desk ("B") becomes "A" 500 on the account. `kod` holds the account
      // here, so `kasakod` records the desk, and the target module keeps this row out of the desk
      // sums.
      await hareketler(store).insert({ ...common, kod: carikod, hareketTip: "KASA", hareketTur: hareketTur === "B" ? "A" : "B", fiyat: amount.value, dovizTip, aciklama: aciklama || `${kasa.kasaAd} kasa hareketi`, hareketGelenModul: KASA_MODUL, hareketHedefModul: CARI_MODUL, kasakod: kasa.kasaKod });
    }
    req.logText = `Kasa hareketi: ${kasa.kasaKod} ${hareketTur === "B" ? "giriş" : "çıkış"} ${amount.value} ${dovizTip}`;
    return { statu: "success", message: "Kasa hareketi kaydedildi." };
  });
}

/**
 * Moves money from a desk to a card as two "A" rows with one operation number: cash out of the
 * desk, payment to the card. The checks for currency, desk balance and card limits all precede the
 * first write.
 */
async function transfer(req: FastifyRequest) {
  const { store, user } = ctx(req);
  const b = body(req);
  const amount = positiveAmount(field(b, "tutar"));
  if ("error" in amount) return moveFail(amount.error);
  // Only the keys are trusted; the desk and card copies the screen sends may be stale.
  const kasaKod = String((b.kasa as Record<string, unknown> | undefined)?.kasaKod ?? "");
  // The key can arrive at the top level or nested under `bank.info`; the top-level one wins when
  // it is not blank. Optional chaining turns a missing level into an empty key instead of an
  // exception.
  const cardKey = field(b, "cardNo").trim() || String(((b.bank as Record<string, unknown> | undefined)?.info as Record<string, unknown> | undefined)?.cardNo ?? "");
  return store.tx(async () => {
    const kasa = await kasalar(store).by("kasaKod", kasaKod);
    if (!kasa) return moveFail("Kasa bulunamadı.");
    const card = await cardByKey(store, cardKey);
    if (!card) return moveFail("Transfer edilecek hesap bulunamadı.");
    if (card.cardDovizType !== kasa.dovizTip) return moveFail(`Transfer edilecek hesap doviz tipi ${kasa.dovizTip} olmalıdır.`);
    // Summed from stored movements inside the transaction, not taken from the form. The whole
    // balance may be moved: with 500 in the desk, 500 passes and 500.01 is refused.
    const bakiye = await kasaBalance(store, kasa);
    if (amount.value > bakiye) return moveFail(`Kasa bakiyesi yetersiz. Kullanılabilir bakiye: ${moneyText(bakiye)} ${kasa.dovizTip}.`);
    const cardRefused = await paymentRefusal(store, card, amount.value);
    if (cardRefused) return moveFail(cardRefused);
    const tarih = dateTimeText();
    const aciklama = `${kasa.kasaAd} kasasından ${card.cardName} hesabına transfer`;
    const common = { tarih, fisNo: "", miktar: 0, kur: 0, kdv: 0, aciklama, user: user.mail, islemNo: newIslemNo() };
    await hareketler(store).insert({ ...common, kod: kasa.kasaKod, hareketTip: "BANKA TRANSFER", hareketTur: "A", fiyat: amount.value, dovizTip: kasa.dovizTip, hareketGelenModul: KASA_MODUL, hareketHedefModul: KASA_MODUL });
    // The card gets the same letter as the desk, not the opposite one, because "A" on a card is a
    // payment to it.
    await bookCard(store, card, { ...common, hareketTip: "BANKA TRANSFER", hareketTur: "A", fiyat: amount.value, hareketGelenModul: KASA_MODUL });
    req.logText = `Kasadan bankaya transfer: ${kasa.kasaKod} → ${card.cardNo} ${amount.value} ${kasa.dovizTip}`;
    return { statu: "success", message: "Transfer işlemi tamamlandı." };
  });
}
