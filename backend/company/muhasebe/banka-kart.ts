// Bank accounts and credit cards (`cardCredit`) with their movements.
// The list is keyed by the card number, so a picked card stays the same card however the list changes.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { randomUUID } from "node:crypto";
import { table, type CompanyStore, type Stored } from "../../store.ts";
import { body, ctx, dateTimeText, field, formDateTime, parseMoney, round2 } from "../../lib.ts";
import { hareketler, movementsOf, removeMovement, type Hareket } from "../../shared/hareket.ts";
import { creditByKey, creditRows, rowsOf, ODENDI } from "./banka-credit.ts";

/** Ledger name of card movements (`hareketHedefModul`); `kod` is the card number. */
export const CARD_MODUL = "BANKA";
export const CURRENCIES = ["TRY", "USD", "EUR"] as const;
/**
 * Ledger name for the customer account side of a booking, the counterpart of `CARD_MODUL`.
 */
export const CARI_MODUL = "CARİ";
/**
 * Wider than the list of the loan routes, as it includes `ofis`. It also covers paying an
 * instalment from a card.
 */
const WRITE_ROLES = ["admin", "ofis", "developer"];

/**
 * Movements booked together (a transfer, a payment with its other side) share one `islemNo`,
 * so that undoing one of them undoes the whole booking.
 */
export const newIslemNo = () => randomUUID();

/** Required date-time from a form ("2024-01-15T09:30" or "2024-01-15"); null when missing or not a real date. */
export function formDateTimeStrict(v: unknown): string | null {
  if (String(v ?? "").trim() === "") return null;
  const s = formDateTime(v);
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(s);
  if (!m) return null;
  // The Date constructor rolls impossible days forward instead of failing: 2027-02-30 becomes 2
  // March. Comparing month and day with the typed ones exposes that, so the result is null.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3]) || Number(m[4]) > 23 || Number(m[5]) > 59) return null;
  return s;
}

/** A positive amount from Turkish money text, or the Turkish reason why not. */
export function positiveAmount(v: unknown, caption = "Tutar"): { value: number } | { error: string } {
  if (String(v ?? "").trim() === "") return { error: `${caption} boş bırakılamaz.` };
  const n = parseMoney(v);
  if (!Number.isFinite(n)) return { error: `${caption} geçerli bir sayı değil: "${String(v)}".` };
  // Compares after rounding, so an amount that rounds to 0 cannot be booked as an empty movement.
  if (round2(n) <= 0) return { error: `${caption} sıfırdan büyük olmalıdır.` };
  return { value: round2(n) };
}

/**
 * Turkish number format with two decimals: 1234.5 is shown as "1.234,50".
 */
export const moneyText = (n: number) => n.toLocaleString("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Which fields carry meaning depends on `cardType`. `readCard` keeps `cardLimit` and `cardKesim`
 * for a credit card, `cardKMH` and `cardIBAN` for a bank card, and sets the other pair to 0 or
 * empty text.
 */
export interface CardInfo {
  [k: string]: unknown;
  cardNo: string;
  cardName: string;
  cardType: "Banka Kart" | "Kredi Kart";
  cardLimit: number;
  cardKMH: number;
  cardLastUseDate: string;
  cardKesim: string;
  cardIBAN: string;
  cardDovizType: string;
}

export const cards = table<CardInfo>("cardCredit", { cardNo: "text" });

/**
 * The ledger is shared with other modules, so the card number alone is not enough and the ledger
 * name is passed too. The delete route relies on the last entry being the newest.
 */
export async function cardMoves(store: CompanyStore, cardNo: string): Promise<Stored<Hareket>[]> {
  return await movementsOf(store, cardNo, CARD_MODUL);
}

/** Usable limit: the overdraft of a bank account or the limit of a credit card, plus payments, minus spendings. */
export function cardUseLimit(info: CardInfo, moves: Hareket[]): number {
  // `|| 0` turns a missing or unreadable limit into 0, which would otherwise make the whole sum
  // NaN.
  const base = info.cardType === "Banka Kart" ? Number(info.cardKMH) || 0 : Number(info.cardLimit) || 0;
  let n = base;
  // "B" takes from the limit and everything else adds to it. A limit of 1000 with B600, B100 and
  // A200 leaves 500.
  for (const m of moves) n += m.hareketTur === "B" ? -Number(m.fiyat) : Number(m.fiyat);
  return round2(n);
}

/**
 * Builds what the list shows for one card. The store serial is left out of `info`, as screens name
 * a card by its number, while each movement keeps its serial because the delete route asks for it.
 * `cardUseLimit` is worked out on each read and not stored, so it cannot drift from the movements.
 */
export async function cardEntry(store: CompanyStore, card: Stored<CardInfo>) {
  const moves = await cardMoves(store, card.cardNo);
  const { serial: _s, ...info } = card;
  return {
    info: { ...info, cardUseLimit: cardUseLimit(card, moves) },
    move: moves.map((m) => ({ serial: m.serial, tarih: m.tarih, aciklama: m.aciklama, hareketTur: m.hareketTur, fiyat: m.fiyat, dovizTip: m.dovizTip, hareketTip: m.hareketTip, fisNo: m.fisNo })),
  };
}

/** The card a picker value names (its key in the list, which is the card number). */
export async function cardByKey(store: CompanyStore, key: unknown): Promise<Stored<CardInfo> | undefined> {
  const k = String(key ?? "").trim();
  return k ? await cards(store).by("cardNo", k) : undefined;
}

/** Books one movement on a card's ledger (callers run it inside their own transaction). */
export async function bookCard(store: CompanyStore, card: CardInfo, m: Partial<Hareket> & Pick<Hareket, "hareketTur" | "fiyat" | "hareketTip">): Promise<Stored<Hareket>> {
  // The spread order matters. Values in `m` override the defaults above it, such as the date and
  // the user, but the card number, currency and ledger name come after it, so a caller cannot book
  // onto another card by mistake.
  return await hareketler(store).insert({
    tarih: dateTimeText(), fisNo: "", miktar: 0, kur: 0, kdv: 0, aciklama: "", user: "", hareketGelenModul: CARD_MODUL,
    ...m,
    kod: card.cardNo, dovizTip: card.cardDovizType, hareketHedefModul: CARD_MODUL,
  } as Hareket);
}

/**
 * The three cards start without movements. The USD account has no overdraft, so its usable limit
 * is 0 and any spending is refused until a payment comes in.
 */
export async function seed(store: CompanyStore) {
  const c = cards(store);
  await c.insert({ cardNo: "40121234", cardName: "Ziraat Ticari Hesap", cardType: "Banka Kart", cardLimit: 0, cardKMH: 25000, cardLastUseDate: "2029-06-30", cardKesim: "", cardIBAN: "TR330006100519786457841326", cardDovizType: "TRY" });
  await c.insert({ cardNo: "55409876", cardName: "Garanti Bonus Şirket", cardType: "Kredi Kart", cardLimit: 60000, cardKMH: 0, cardLastUseDate: "2028-11-30", cardKesim: "2027-01-20", cardIBAN: "", cardDovizType: "TRY" });
  await c.insert({ cardNo: "12345678", cardName: "İş Bankası Döviz Hesabı", cardType: "Banka Kart", cardLimit: 0, cardKMH: 0, cardLastUseDate: "2030-01-31", cardKesim: "", cardIBAN: "TR120006400000112345678901", cardDovizType: "USD" });
}

const CARD_TYPES = ["Banka Kart", "Kredi Kart"] as const;
const PAYMENT_TYPES = ["Nakit", "Havale"];
/**
 * "CARİ HESAP" is the one type that needs an account code and books a second movement.
 */
const SPENDING_TYPES = ["Özel", "Alışveriş", "Yakıt", "Yiyecek", "CARİ HESAP"];
const fail = (message: string) => ({ statu: "error", message });
/**
 * Accepts a real day without a time. `formDateTimeStrict` alone would also let a date with a time
 * through.
 */
const isDay = (s: string) => formDateTimeStrict(s) !== null && /^\d{4}-\d{2}-\d{2}$/.test(s);

/** Checks the fields shared by create and update; returns the card or the reason it is refused. */
function readCard(src: Record<string, unknown>, names: { kesim: string; iban: string }): CardInfo | string {
  const cardType = field(src, "cardType");
  if (!(CARD_TYPES as readonly string[]).includes(cardType)) return "Kart tipini seçiniz.";
  const cardNo = field(src, "cardNo").trim();
  // The rule is one to eight characters without whitespace, not digits in particular. The number
  // becomes the list key and the `kod` of the movements.
  if (!/^\S{1,8}$/.test(cardNo)) return "Kart numarasının son 8 hanesini boşluk bırakmadan giriniz (en fazla 8 karakter).";
  const cardName = field(src, "cardName").trim();
  if (!cardName) return "Kart adı boş bırakılamaz.";
  // Returns the rounded amount, or the refusal text as a string. A blank field counts as 0. The
  // `typeof` checks after the two calls tell the outcomes apart.
  const limit = (name: string, caption: string) => {
    const raw = field(src, name).trim();
    const n = raw === "" ? 0 : parseMoney(raw);
    return Number.isFinite(n) && n >= 0 ? round2(n) : `${caption} geçerli bir tutar değil: "${raw}".`;
  };
  const credit = cardType === "Kredi Kart";
  // The limit that does not apply to the card type is set to 0 without reading it, so leftover
  // text in that field cannot cause a refusal.
  const cardLimit = credit ? limit("cardLimit", "Kart limiti") : 0;
  const cardKMH = credit ? 0 : limit("cardKMH", "KMH limiti");
  if (typeof cardLimit === "string") return cardLimit;
  if (typeof cardKMH === "string") return cardKMH;
  // The statement date is read under the name the calling route gives, since create and update
  // forms differ there.
  const cardKesim = credit ? field(src, names.kesim).trim().slice(0, 10) : "";
  if (credit && !isDay(cardKesim)) return "Kredi kartı için hesap kesim tarihini giriniz.";
  const cardLastUseDate = field(src, "cardLastUseDate").trim().slice(0, 10);
  // An empty expiry date is allowed; one that was typed must be a real day.
  if (cardLastUseDate && !isDay(cardLastUseDate)) return "Kart son kullanım tarihi geçerli değil.";
  // A blank currency falls back to TRY, while an unknown one is refused.
  const cardDovizType = field(src, "cardDovizType") || "TRY";
  if (!(CURRENCIES as readonly string[]).includes(cardDovizType)) return "Döviz tipi seçiniz (TRY, USD veya EUR).";
  // Spaces go and letters become capitals, so "TR12 0001" is stored as "TR120001".
  const cardIBAN = credit ? "" : field(src, names.iban).replace(/\s/g, "").toUpperCase();
  return { cardNo, cardName, cardType: cardType as CardInfo["cardType"], cardLimit, cardKMH, cardLastUseDate, cardKesim, cardIBAN, cardDovizType };
}

/** The card an action names: by its number in the copy the screen sent (only the number is trusted). */
async function cardOfExtra(store: CompanyStore, b: Record<string, unknown>) {
  // Without `extraData` the key is undefined, so `cardByKey` finds nothing and the route answers
  // that there is no such card.
  return await cardByKey(store, (b.extraData as Record<string, unknown> | undefined)?.cardNo);
}

async function usable(store: CompanyStore, card: Stored<CardInfo>) { return cardUseLimit(card, await cardMoves(store, card.cardNo)); }

/** A spending may not go beyond the usable limit. */
export async function spendingRefusal(store: CompanyStore, card: Stored<CardInfo>, amount: number): Promise<string | null> {
  // The limit is worked out from the stored movements at this moment, which is why callers check
  // and book inside one transaction.
  const left = await usable(store, card);
  // Spending exactly what is left is allowed.
  return amount > left ? `Kart kullanılabilir limiti yetersiz. Kullanılabilir limit: ${moneyText(left)} ${card.cardDovizType}.` : null;
}

/** A payment to a credit card may not go beyond what is owed on it. */
export async function paymentRefusal(store: CompanyStore, card: Stored<CardInfo>, amount: number): Promise<string | null> {
  // A bank account has no debt ceiling, so any positive amount may be paid in.
  if (card.cardType !== "Kredi Kart") return null;
  // With a limit of 1000 and 300 usable, 700 is owed. The limit appears on both sides of the
  // subtraction and cancels out, so raising or lowering it later does not change the debt.
  const owed = round2(Number(card.cardLimit) - await usable(store, card));
  return amount > owed ? `Ödeme tutarı kart borcundan fazla olamaz. Kart borcu: ${moneyText(Math.max(owed, 0))} ${card.cardDovizType}.` : null;
}

async function cariOf(store: CompanyStore, carikod: string) { return await store.collection("mhs_cari").by("carikod", carikod); }

export default async function routes(app: FastifyInstance) {
  const write = { config: { roles: WRITE_ROLES } };

  app.get("/muhasebe/banka/kart", async (req) => {
    const { store } = ctx(req);
    const list: Record<string, Awaited<ReturnType<typeof cardEntry>>> = {};
    for (const card of await cards(store).list()) list[card.cardNo] = await cardEntry(store, card);
    return { statu: "success", list };
  });

  app.post("/muhasebe/banka/kart", write, async (req) => {
    const { store } = ctx(req);
    // Without `cardCredit` the empty object fails the first check in `readCard`, so the answer is
    // a normal refusal.
    const src = (body(req).cardCredit ?? {}) as Record<string, unknown>;
    const card = readCard(src, { kesim: "kesim", iban: "cardIban" });
    if (typeof card === "string") return fail(card);
    return store.tx(async () => {
      // The number must be unique because the list is keyed by it and the movements are tied to a
      // card by nothing else.
      if (await cards(store).by("cardNo", card.cardNo)) return fail(`"${card.cardNo}" numaralı bir kart zaten kayıtlı.`);
      await cards(store).insert(card);
      req.logText = `Kart eklendi: ${card.cardNo} ${card.cardName}`;
      return { statu: "success", message: "Kart kaydedildi." };
    });
  });

  app.put("/muhasebe/banka/kart", write, async (req) => {
    const { store } = ctx(req);
    // The update form sends its fields at the top level and under other names than the create
    // form.
    const card = readCard(body(req), { kesim: "cardKesim", iban: "cardIBAN" });
    if (typeof card === "string") return fail(card);
    return store.tx(async () => {
      // The number finds the card, so it cannot be changed here: a new number is simply not found.
      const cur = await cards(store).by("cardNo", card.cardNo);
      if (!cur) return fail("Kart bulunamadı.");
      // Movements are stored with the card's currency and summed without conversion. Changing it
      // would mix currencies in one balance.
      if (cur.cardDovizType !== card.cardDovizType && (await cardMoves(store, cur.cardNo)).length) return fail("Hareketi bulunan kartın döviz tipi değiştirilemez.");
      await cards(store).put(cur.serial, card);
      req.logText = `Kart güncellendi: ${card.cardNo}`;
      return { statu: "success", message: "Kart bilgileri güncellendi." };
    });
  });

  app.delete("/muhasebe/banka/kart", write, async (req) => {
    const { store } = ctx(req);
    return store.tx(async () => {
      const card = await cardByKey(store, field(body(req), "cardNo"));
      if (!card) return fail("Kart bulunamadı.");
      // Movements left behind would attach themselves to any later card created with the same
      // number.
      if ((await cardMoves(store, card.cardNo)).length) return fail("Hareketi bulunan kart silinemez. Önce kart hareketlerini silin.");
      await cards(store).remove(card.serial);
      req.logText = `Kart silindi: ${card.cardNo}`;
      return { statu: "success", message: "Kart silindi." };
    });
  });

  app.post("/muhasebe/banka/kart/addPayment", write, async (req) => {
    const { store, user } = ctx(req);
    const b = body(req);
    // Form fields are checked before the transaction; checks that depend on stored data come
    // inside it.
    const tarih = formDateTimeStrict(field(b, "odemeTarih"));
    if (!tarih) return fail("Geçerli bir ödeme tarihi giriniz.");
    const odemeType = field(b, "odemeType");
    if (!PAYMENT_TYPES.includes(odemeType)) return fail("Ödeme tipini seçiniz.");
    const amount = positiveAmount(field(b, "tutar"));
    if ("error" in amount) return fail(amount.error);
    return store.tx(async () => {
      const card = await cardOfExtra(store, b);
      if (!card) return fail("Kart bulunamadı.");
      const refused = await paymentRefusal(store, card, amount.value);
      if (refused) return fail(refused);
      // "A" raises the usable limit. The Turkish locale matters for the capitals: "Nakit" becomes
      // "NAKİT", with a dotted İ.
      await bookCard(store, card, { tarih, hareketTip: odemeType.toLocaleUpperCase("tr"), hareketTur: "A", fiyat: amount.value, aciklama: field(b, "aciklama").trim(), user: user.mail, islemNo: newIslemNo() });
      req.logText = `Kart ödemesi: ${card.cardNo} ${amount.value} ${card.cardDovizType}`;
      return { statu: "success", message: "Kart ödemesi kaydedildi." };
    });
  });

  app.post("/muhasebe/banka/kart/addSpending", write, async (req) => {
    const { store, user } = ctx(req);
    const b = body(req);
    const tarih = formDateTimeStrict(field(b, "odemeTarih"));
    if (!tarih) return fail("Geçerli bir harcama tarihi giriniz.");
    const odemeType = field(b, "odemeType");
    if (!SPENDING_TYPES.includes(odemeType)) return fail("Harcama tipini seçiniz.");
    const amount = positiveAmount(field(b, "tutar"));
    if ("error" in amount) return fail(amount.error);
    // An account code left in the form is ignored for other spending types, so it cannot cause a
    // second booking.
    const carikod = odemeType === "CARİ HESAP" ? field(b, "carikod").trim() : "";
    if (odemeType === "CARİ HESAP" && !carikod) return fail("Cari hesap seçiniz.");
    return store.tx(async () => {
      const card = await cardOfExtra(store, b);
      if (!card) return fail("Kart bulunamadı.");
      const cari = carikod ? await cariOf(store, carikod) : undefined;
      // The account is confirmed before anything is written, so a mistyped code cannot leave a
      // booking with a single side.
      if (carikod && !cari) return fail(`"${carikod}" kodlu cari hesap bulunamadı.`);
      const refused = await spendingRefusal(store, card, amount.value);
      if (refused) return fail(refused);
      // Both movements take their date, texts and user from here, and above all the same
      // `islemNo`, which ties them together for undoing.
      const common = { tarih, fisNo: field(b, "fisNo").trim(), aciklama: field(b, "aciklama").trim(), user: user.mail, islemNo: newIslemNo() };
      await bookCard(store, card, { ...common, hareketTip: odemeType.toLocaleUpperCase("tr"), hareketTur: "B", fiyat: amount.value });
      // Paying an account with the card raises that account's balance (debit), like cash paid out to it.
      if (cari) {
        // The account side is inserted directly because `bookCard` fixes `kod` and the ledger name
        // to the card. The `hareketGelenModul` and `cardNo` fields record where it came from.
        await hareketler(store).insert({ ...common, kod: carikod, hareketTip: "BANKA", hareketTur: "B", fiyat: amount.value, miktar: 0, kur: 0, kdv: 0, dovizTip: card.cardDovizType, hareketGelenModul: CARD_MODUL, hareketHedefModul: CARI_MODUL, cardNo: card.cardNo });
      }
      req.logText = `Kart harcaması: ${card.cardNo} ${amount.value} ${card.cardDovizType}`;
      return { statu: "success", message: "Kart harcaması kaydedildi." };
    });
  });

  app.post("/muhasebe/banke/kart/payCredit", write, async (req) => await payCredit(req));

  app.delete("/muhasebe/banka/kart/move", write, async (req) => {
    const { store } = ctx(req);
    return store.tx(async () => {
      const m = await hareketler(store).get(field(body(req), "serial"));
      // The serial could name a movement of another ledger, such as the account side of a
      // spending. That is answered as not found.
      if (!m || m.hareketHedefModul !== CARD_MODUL) return fail("Kart hareketi bulunamadı.");
      // Only the newest movement of the card may go. With B600, B100 and A200, A200 has to be
      // removed before B100 can be.
      const last = (await cardMoves(store, m.kod)).at(-1);
      if (!last || last.serial !== m.serial) return fail("Geçmiş hareketler silinemez !");
      // The other side of the booking goes with it; a paid instalment or cheque is open again.
      await removeMovement(store, m);
      req.logText = `Kart hareketi silindi: ${m.kod} ${m.fiyat}`;
      return { statu: "success", message: "Kart hareketi silindi." };
    });
  });
}

/**
 * Pays one loan instalment from a bank account: finds the card, the loan and the open row, checks
 * currency and limit, then marks the row paid and books the spending. Every check comes before the
 * first write, so a refusal changes nothing.
 */
async function payCredit(req: FastifyRequest) {
  const { store, user } = ctx(req);
  const b = body(req);
  const taksitDate = field(b, "taksitDate").trim();
  if (!taksitDate) return fail("Ödenecek taksiti seçiniz.");
  return store.tx(async () => {
    const card = await cardByKey(store, field(b, "cardNo"));
    if (!card) return fail("Kart bulunamadı.");
    if (card.cardType !== "Banka Kart") return fail("Kredi taksiti yalnızca banka kartından ödenebilir.");
    const loan = await creditByKey(store, field(b, "krediRef"));
    if (!loan) return fail("Kredi bulunamadı.");
    // The screen names an instalment by its date. If two open rows share a date, the one entered
    // first is paid, and a repeated request takes the next.
    const row = (await rowsOf(store, loan.creditSerial)).find((r) => r.tarihOdeme === taksitDate && r.statu !== ODENDI);
    if (!row) return fail("Bu tarihte ödenmemiş bir taksit bulunamadı.");
    if (card.cardDovizType !== "TRY") return fail("Kredi taksitleri TRY olduğundan TRY bir hesaptan ödenmelidir.");
    // The amount is taken from the plan and not from the form.
    const refused = await spendingRefusal(store, card, Number(row.tutarTaksit));
    if (refused) return fail(refused);
    // Marking the row and booking the movement belong to one transaction, so an instalment is not
    // meant to be paid without its spending or the reverse.
    await creditRows(store).update(row.serial, { statu: ODENDI, odemeTarih: dateTimeText().slice(0, 10) });
    // `creditRow` links the movement to the instalment, which opens again when the movement is
    // deleted. The description turns the date around: "2027-01-31" reads "31.01.2027".
    await bookCard(store, card, {
      hareketTip: "KREDİ TAKSİT", hareketTur: "B", fiyat: Number(row.tutarTaksit), fisNo: loan.creditSerial,
      aciklama: `${loan.creditSerial} kredi taksiti (${taksitDate.split("-").reverse().join(".")})`, user: user.mail, islemNo: newIslemNo(), creditRow: row.serial,
    });
    req.logText = `Kredi taksiti karttan ödendi: ${loan.creditSerial} ${taksitDate} ${card.cardNo}`;
    return { statu: "success", message: "Kredi taksiti ödendi." };
  });
}
