// Account ledger routes, the shared movement update, delete and date filter.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { dayRange, type CompanyStore, type Stored } from "../../store.ts";
import { body, ctx, dateTimeText, field, isDay, round2, sharedText } from "../../lib.ts";
import { balanceOf, CARI, hareketler, movementsOf, removeMovement, type Hareket } from "../../shared/hareket.ts";
import { aramalar, CARI_LEDGER_SQL, cariByKod, cariler, cariRow, DOVIZLER, MANUAL_TIPLER, WRITE_ROLES } from "./cari.ts";
import { bookCard, cardByKey, formDateTimeStrict, newIslemNo, paymentRefusal, positiveAmount, spendingRefusal } from "./banka-kart.ts";
import { KASA_MODUL, kasalar } from "./kasa.ts";

const STOK_ROLES = ["admin", "ofis", "teknik", "developer"];
export const CARI_FORM_TIPLERI = ["DEVİR", "MUHTELİF", "KASA", "BANKA"];

const moveFail = (message: string) => ({ statu: "error", message, error: { text: message } });
const updFail = (text: string) => ({ statu: "error", text, error: { text } });

/**
 * The fields an update may change, read from a form that carries every field of the row. `fiyat` comes
 * as money text ("1.500,00") or as a plain decimal with two places ("1234.50"); both read the same.
 */
export function readUpdate(cur: Hareket, b: Record<string, unknown>): Partial<Hareket> | string {
  const patch: Partial<Hareket> = {};
  if (b.tarih !== undefined) {
    const raw = field(b, "tarih").trim();
    // A row sends its date back as the ledger gave it ("2026-12-01 10:00:00"), the edit window as "2026-12-01T10:00".
    const t = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(raw) ? raw : formDateTimeStrict(raw);
    if (!t) return "Geçerli bir tarih giriniz.";
    if (t !== cur.tarih) patch.tarih = t;
  }
  if (b.fisNo !== undefined && field(b, "fisNo").trim() !== cur.fisNo) patch.fisNo = field(b, "fisNo").trim().slice(0, 50);
  if (b.aciklama !== undefined && field(b, "aciklama") !== cur.aciklama) patch.aciklama = field(b, "aciklama").trim().slice(0, 400);
  if (b.hareketTip !== undefined && field(b, "hareketTip") !== cur.hareketTip) {
    if (!MANUAL_TIPLER.includes(field(b, "hareketTip"))) return "Hareket tipi DEVİR veya MUHTELİF olmalıdır.";
    patch.hareketTip = field(b, "hareketTip");
  }
  if (b.hareketTur !== undefined && field(b, "hareketTur") !== cur.hareketTur) {
    const t = field(b, "hareketTur");
    if (t !== "A" && t !== "B") return "Borç veya alacak seçiniz.";
    patch.hareketTur = t;
  }
  if (b.dovizTip !== undefined && field(b, "dovizTip") !== cur.dovizTip) {
    if (!(DOVIZLER as readonly string[]).includes(field(b, "dovizTip"))) return "Döviz tipi seçiniz (TRY, USD veya EUR).";
    patch.dovizTip = field(b, "dovizTip");
  }
  if (b.fiyat !== undefined) {
    const a = positiveAmount(field(b, "fiyat"));
    if ("error" in a) return a.error;
    if (a.value !== round2(Number(cur.fiyat))) patch.fiyat = a.value;
  }
  return patch;
}

/** Movement rows as the ledgers read them. */
const rows = (moves: Stored<Hareket>[]) => moves.map((m) => ({ ...m }));

/** One account's ledger reply as JSON text: the account with its balance and call log, its movements in order. */
export async function cariLedgerJson(store: CompanyStore, carikod: string): Promise<string | Buffer> {
  if (store.kind === "sqlite") {
    await Promise.all([store.ensure(cariler.def), store.ensure(aramalar.def), store.ensure(hareketler.def)]);
    return store.text({ sql: CARI_LEDGER_SQL, parameters: [carikod, CARI, carikod, carikod, carikod, CARI] } as never);
  }
  return cariLedgerJsonJs(store, carikod);
}

/** The ledger reply built in steps (MariaDB). */
export async function cariLedgerJsonJs(store: CompanyStore, carikod: string): Promise<string> {
  const c = await cariByKod(store, carikod);
  if (!c) return JSON.stringify({ error: { text: "Cari hesap bulunamadı." } });
  // The movements go into the reply as they are stored, in the ledger's order.
  const moves = await hareketler(store).filterJson({ kod: c.carikod, hareketHedefModul: CARI }, { orderBy: ["dakika", "serial"] });
  return `{"cariInfo":${JSON.stringify(await cariRow(store, c))},"hareketList":[${moves.map((m) => m.json).join(",")}]}`;
}

export default async function routes(app: FastifyInstance) {
  const write = { config: { roles: WRITE_ROLES } };

  app.get<{ Params: { carikod: string } }>("/muhasebe/hareket/cari/list/:carikod", async (req, reply) => {
    const { store } = ctx(req);
    return sharedText(reply, store, `hareket/cari/${req.params.carikod}`, () => cariLedgerJson(store, req.params.carikod));
  });

  app.post("/muhasebe/hareket/cari/add", write, async (req) => addCariMove(req));

  app.put<{ Params: { serial: string } }>("/muhasebe/hareket/update/:serial", write, async (req) => {
    const { store } = ctx(req);
    return store.tx(async () => {
      const cur = await hareketler(store).get(req.params.serial);
      if (!cur) return updFail("Hareket bulunamadı.");
      const patch = readUpdate(cur, body(req));
      if (typeof patch === "string") return updFail(patch);
      // A movement booked together with a desk, a card, an order or an invoice keeps its amount,
      // kind and side here; only its description and document number may change.
      const money = ["tarih", "hareketTip", "hareketTur", "dovizTip", "fiyat"].filter((k) => k in patch);
      if (money.length && !MANUAL_TIPLER.includes(cur.hareketTip)) {
        return updFail(`${cur.hareketTip} hareketinin tutarı, tarihi ve türü buradan değiştirilemez; yalnızca açıklama ve fiş no değiştirilebilir.`);
      }
      if (Object.keys(patch).length) await hareketler(store).update(cur.serial, patch);
      req.logText = `Hareket güncellendi: ${cur.kod} #${cur.serial}`;
      return { statu: "success", text: "Hareket güncellendi." };
    });
  });

  // Deletion by GET is what every ledger screen calls; it is refused to anything but the screens' own
  // script requests (a followed link or an image must not delete).
  app.get<{ Params: { serial: string } }>("/muhasebe/hareket/delete/:serial", async (req, reply) => {
    const mode = String(req.headers["sec-fetch-mode"] ?? "");
    if (mode === "navigate" || mode === "no-cors") {
      return reply.code(403).send(updFail("Hareket silme isteği reddedildi."));
    }
    const { store, user, session } = ctx(req);
    return store.tx(async () => {
      const m = await hareketler(store).get(req.params.serial);
      if (!m) return updFail("Hareket bulunamadı.");
      // Stock movements belong to the stock screen's users; every other ledger to the accounting roles.
      const roles = m.hareketHedefModul === "STOK" ? STOK_ROLES : WRITE_ROLES;
      if (!roles.includes(user.permission)) return reply.code(403).send(updFail("Bu işlem için yetkiniz yok."));
      const group = await removeMovement(store, m);
      // GET requests leave no log row by themselves; a deletion must.
      await store.collection("logs").insert({
        ip: req.ip, datetime: dateTimeText(), database: session.database, user: user.mail,
        description: `Hareket silindi: ${m.kod} ${m.hareketTip} ${m.fiyat} ${m.dovizTip}${group.length > 1 ? ` (bağlı ${group.length - 1} hareketle)` : ""}`,
        userAgent: String(req.headers["user-agent"] ?? ""),
      });
      return { statu: "success", text: group.length > 1 ? "Hareket ve bağlı karşı kaydı silindi." : "Hareket silindi." };
    });
  });

  app.post("/muhasebe/hareket/filter", async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const begin = field(b, "beginDate").trim();
    const end = field(b, "endDate").trim();
    const hedef = field(b, "hareketHedefModul").trim();
    const kod = field(b, "kod").trim();
    if (!hedef || !kod) return { statu: "error", message: "Filtre için kayıt seçilmedi.", result: [] };
    if ((begin && !isDay(begin)) || (end && !isDay(end))) return { statu: "error", message: "Filtre tarihleri geçerli değil.", result: [] };
    if (begin && end && begin > end) return { statu: "error", message: "Başlangıç tarihi bitiş tarihinden sonra olamaz.", result: [] };
    const result = await movementsOf(store, kod, hedef, dayRange(begin, end));
    // What stood before the period, per currency, so that a balance column can carry on from it.
    const acilis = begin ? await balanceOf(store, kod, hedef, { lt: begin }) : {};
    return { statu: "success", message: `${result.length} hareket bulundu.`, result: rows(result), acilis };
  });
}

async function addCariMove(req: FastifyRequest) {
  const { store, user } = ctx(req);
  const b = body(req);
  const tarih = formDateTimeStrict(field(b, "tarih"));
  if (!tarih) return moveFail("Geçerli bir tarih giriniz.");
  const hareketTip = field(b, "hareketTip");
  if (!CARI_FORM_TIPLERI.includes(hareketTip)) return moveFail("Hareket tipi seçiniz.");
  const hareketTur = field(b, "hareketTur");
  if (hareketTur !== "A" && hareketTur !== "B") return moveFail("Borç veya alacak seçiniz.");
  const amount = positiveAmount(field(b, "fiyat"));
  if ("error" in amount) return moveFail(amount.error);
  const fisNo = field(b, "fisNo").trim().slice(0, 50);
  const aciklama = field(b, "aciklama").trim().slice(0, 400);
  return store.tx(async () => {
    const cari = await cariByKod(store, field(b, "kod").trim());
    if (!cari) return moveFail("Cari hesap bulunamadı.");
    // Movements entered on an account are in its currency, whatever the form says.
    const dovizTip = cari.dovizTip;
    const common = { tarih, fisNo, miktar: 0, kur: 0, kdv: 0, aciklama, user: user.mail };
    const move: Hareket = { ...common, kod: cari.carikod, hareketTip, hareketTur, fiyat: amount.value, dovizTip, hareketGelenModul: CARI, hareketHedefModul: CARI };
    if (hareketTip === "KASA") {
      const kasa = await kasalar(store).by("kasaKod", field(b, "kasakod").trim());
      if (!kasa) return moveFail("Kasa seçiniz.");
      if (kasa.dovizTip !== dovizTip) return moveFail(`Seçilen kasanın döviz tipi ${kasa.dovizTip}; cari hesap ${dovizTip}. Aynı döviz tipinde bir kasa seçiniz.`);
      const islemNo = newIslemNo();
      await hareketler(store).insert({ ...move, islemNo, kasakod: kasa.kasaKod });
      // A collection from the account (A) is cash in (B) at the desk, a payment to it is cash out.
      await hareketler(store).insert({
        ...common, islemNo, kod: kasa.kasaKod, hareketTip: "CARİ HESAP", hareketTur: hareketTur === "A" ? "B" : "A", fiyat: amount.value, dovizTip,
        aciklama: aciklama || `${cari.cariad} cari hareketi`, carikod: cari.carikod, hareketGelenModul: CARI, hareketHedefModul: KASA_MODUL,
      });
    } else if (hareketTip === "BANKA") {
      const card = await cardByKey(store, field(b, "cardNo"));
      if (!card) return moveFail("Banka kartı seçiniz.");
      if (card.cardDovizType !== dovizTip) return moveFail(`Seçilen kartın döviz tipi ${card.cardDovizType}; cari hesap ${dovizTip}. Aynı döviz tipinde bir kart seçiniz.`);
      // Paying the account from the card is a spending (B) on it, a collection into it a payment (A).
      const refused = hareketTur === "B" ? await spendingRefusal(store, card, amount.value) : await paymentRefusal(store, card, amount.value);
      if (refused) return moveFail(refused);
      const islemNo = newIslemNo();
      await hareketler(store).insert({ ...move, islemNo, cardNo: card.cardNo });
      await bookCard(store, card, { ...common, islemNo, hareketTip: "CARİ HESAP", hareketTur, fiyat: amount.value, aciklama: aciklama || `${cari.cariad} cari hareketi`, carikod: cari.carikod, hareketGelenModul: CARI });
    } else {
      await hareketler(store).insert(move);
    }
    req.logText = `Cari hareket: ${cari.carikod} ${hareketTur === "B" ? "borç" : "alacak"} ${amount.value} ${dovizTip} (${hareketTip})`;
    return { statu: "success", message: "Cari hareket kaydedildi." };
  });
}
