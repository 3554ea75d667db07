// Machine service: the register of the customers' machines (with their OEM records and warranty),
// the repair reports of machine parts from intake to delivery, and the reports of on-site service
// visits with their quotation and invoice links. Each status change is checked against the report's
// status and the session's role; the screens only show what the list then says.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { table, type CompanyStore, type Stored } from "../../store.ts";
import { body, ctx, dateTimeText, deny, fail, field, isDay, ok, parseMoney } from "../../lib.ts";
import { cariByKod, fold } from "../muhasebe/cari.ts";
import { faturalar } from "../muhasebe/fatura.ts";
import { ONARIM_MAY, SERVIS_MAY, SONUC, codeInt, durumOf } from "../../../app/app/modules/Servis/Makine/makineRules.ts";

/**
 * cariad is a copy of the account's name taken when the machine is saved. oemid holds the OEM
 * record's serial as text, or "" when there is none; both warranty dates are YYYY-MM-DD or "".
 */
interface Makine { [k: string]: unknown; carikod: string; cariad: string; cihazad: string; oemid: string; oemad: string; takmaad: string; garanti_bas: string; garanti_bit: string; seriNo: string }
interface Oem { [k: string]: unknown; carikod: string; oemad: string; takmaad: string }
/**
 * durum moves "0", "1", "1A", then "1B" or "1C" by the decision, "2" and "5"; the step routes
 * below hold the permitted moves. teklifchc is 0 until a decision of 1 or 2. useStok is JSON text
 * or "". Fields that a later step adds, such as yapilacak, sonuc or teslim_alan, are admitted by
 * the index signature, so the compiler does not check their names.
 */
interface Onarim {
  [k: string]: unknown; kayitno: string; carikod: string; cariad: string; makineid: string; parcaad: string; serino: string; a_user: string; a_tarih: string;
  teslimtar: string; groupCode: string; onaran_per: string; teklifchc: number; durum: string; useStok: string; aciklama: string;
}
/**
 * The lists are kept as JSON text, but not all in one shape: workTime and stok are lists of texts,
 * makine a list of parsed values. durum goes "0" to "1" with the quotation and to "2" with the
 * invoice.
 */
interface Ziyaret {
  [k: string]: unknown; kayitno: string; carikod: string; cariad: string; tarih: string; yetkili: string; serviseleman: string; durum: string; sonuc: string;
  ziyaret_tarih: string; workTime: string; makine: string; stok: string; teklifi: string; teklifchc: number; teklifno: string; faturano: string; aciklama: string;
}

/**
 * Builds the text that the filter routes search with `contains`. The fields are folded as the key
 * is, so "murat" finds "Murat Er", and stand on lines of their own so that a word cannot match
 * across the end of one and the start of the next. A field not named in the list, such as
 * aciklama, is not found by a search.
 */
const searchText = (fields: string[]) => (d: Record<string, unknown>) => fields.map((f) => fold(String(d[f] ?? ""))).join("\n");
export const makineler = table<Makine>("servisMakine", {
  carikod: "text", arama: { type: "text", index: false, value: searchText(["cihazad", "cariad", "carikod", "oemad", "takmaad", "seriNo"]) },
});
export const oemler = table<Oem>("servisMakineOem", { carikod: "text" });
/**
 * makineid is a column because the register looks up the reports of many machines at once by it;
 * kayitno serves the lookup of a single report.
 */
export const onarimlar = table<Onarim>("servisMakineOnarim", {
  kayitno: "text", durum: "text", carikod: "text", makineid: "text",
  arama: { type: "text", index: false, value: searchText(["kayitno", "cariad", "carikod", "parcaad", "serino", "groupCode", "a_user"]) },
});
export const ziyaretler = table<Ziyaret>("servisMakineZiyaret", {
  kayitno: "text", durum: "text", carikod: "text",
  arama: { type: "text", index: false, value: searchText(["kayitno", "cariad", "carikod", "yetkili", "serviseleman"]) },
});
/**
 * Only the two fields needed to find a quotation and check its owner are typed here.
 */
const bids = (s: CompanyStore) => s.collection<{ bidSerial: string; bidCarikod: string }>("bidCompany");

const roleOf = (req: FastifyRequest) => ctx(req).user.permission;
/**
 * Sends the refusal itself when the role is not in the list. A caller that gets false must return
 * at once without answering again.
 */
function allowed(req: FastifyRequest, reply: FastifyReply, roles: readonly string[]): boolean {
  if (roles.includes(roleOf(req))) return true;
  deny(reply);
  return false;
}
/**
 * Removes the internal row number and the search text from a row before it goes out; reports and
 * visits are addressed by kayitno. The register's lists don't use it, as machines are addressed by
 * their serial, sent as id.
 */
const noSearch = <T extends Record<string, unknown>>({ serial: _s, arama: _a, ...r }: Stored<T> & { arama?: unknown }) => r;
/**
 * An optional date: empty text passes, other text must be a real day. Where a date is required,
 * isDay is called directly.
 */
const day = (v: string) => v === "" || isDay(v);
/**
 * A form field with one value may arrive as a plain value and with several as an array; both
 * become an array of texts. Absent, null and empty give [], so "TK00001" becomes ["TK00001"] and
 * "" becomes [].
 */
const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : v === undefined || v === null || v === "" ? [] : [String(v)]);

/** A price as Turkish money text ("1.250,00"), however the form or the field checks sent it. */
const moneyText = (v: unknown) => {
  // An empty price counts as 0, and text that is no number also ends as "0,00", so a bad price
  // does not refuse the form.
  const n = String(v ?? "").trim() === "" ? 0 : parseMoney(v);
  return (Number.isFinite(n) ? n : 0).toLocaleString("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
};
/** The parts fields of a form (`useStok[..][]` or the register's `products[..][]`) as the stored object of four arrays. */
function partsField(b: Record<string, unknown>): string | null {
  const src = (b.useStok ?? b.products) as Record<string, unknown> | undefined;
  // A form with a parts table whose rows were all removed sends the table's mark alone.
  if (!src || typeof src !== "object") return field(b, "partsSent") ? JSON.stringify({ stokkod: [], stokad: [], adet: [], tutar: [] }) : null;
  const kod = list(src.stokkod), ad = list(src.stokad), adet = list(src.adet), tutar = list(src.tutar);
  // Keeps the positions of the rows that have a stock code, not the rows themselves, so the four
  // arrays stay aligned. With codes "00001", "", "00003" the positions are 0 and 2, and name,
  // quantity and price are taken from the same two. A row without a quantity gets "1", one without
  // a price "0,00".
  const keep = kod.map((k, i) => i).filter((i) => kod[i]!.trim());
  return JSON.stringify({ stokkod: keep.map((i) => kod[i]!.trim()), stokad: keep.map((i) => ad[i] ?? ""), adet: keep.map((i) => adet[i] ?? "1"), tutar: keep.map((i) => moneyText(tutar[i])) });
}

/**
 * Turns the form into a whole machine record, or returns the message to show when it is refused.
 * It may also insert an OEM record, so callers run it inside their transaction. That insert comes
 * after all the checks, so a refused form creates no OEM.
 */
async function machineFields(store: CompanyStore, b: Record<string, unknown>): Promise<Makine | string> {
  const carikod = field(b, "carikod").trim(), cihazad = field(b, "cihazad").trim();
  const cari = carikod ? await cariByKod(store, carikod) : undefined;
  if (!cari) return "Makinenin sahibi olan cariyi listeden seçiniz.";
  if (!cihazad) return "Cihaz adını giriniz.";
  const garanti_bas = field(b, "garanti_bas").trim().slice(0, 10), garanti_bit = field(b, "garanti_bit").trim().slice(0, 10);
  if (!day(garanti_bas) || !day(garanti_bit)) return "Garanti tarihleri geçerli bir gün olmalıdır.";
  // Both are YYYY-MM-DD, so comparing them as text compares the days. The same day for both is
  // accepted, and so is a warranty with only one end given.
  if (garanti_bas && garanti_bit && garanti_bit < garanti_bas) return "Garanti bitişi başlangıcından önce olamaz.";
  let oemad = field(b, "oemad").trim(), takmaad = field(b, "takmaad").trim();
  let oemid = field(b, "oemid").trim();
  const chosen = oemid ? await oemler(store).get(Number(oemid)) : undefined;
  // A chosen OEM counts only when it belongs to the same account; otherwise its number is dropped
  // and the typed names decide. Names left empty are filled from the chosen record, so sending the
  // oemid alone keeps "Hidrotek".
  if (chosen && chosen.carikod === carikod) { oemad = oemad || chosen.oemad; takmaad = takmaad || chosen.takmaad; }
  else oemid = "";
  if (!oemid && (oemad || takmaad)) {
    const same = await oemler(store).filter({ carikod });
    // An OEM of this account with exactly the same two names is used again, so saving several
    // machines with the same pair doesn't add a record each time. With both names empty no OEM is
    // made and oemid stays "".
    const hit = same.find((o) => o.oemad === oemad && o.takmaad === takmaad);
    oemid = String(hit ? hit.serial : (await oemler(store).insert({ carikod, oemad, takmaad })).serial);
  }
  return { carikod, cariad: cari.cariad, cihazad, oemid, oemad, takmaad, garanti_bas, garanti_bit, seriNo: field(b, "seriNo").trim() };
}

export async function seed(store: CompanyStore) {
  // A register that already holds a machine is left as it is, so a repeated start adds no second
  // set of samples.
  if (await makineler(store).count({})) return;
  // The samples hang on the first account that has a code, so that their owner can be found in the
  // account list; the fixed code is used only when there is no such account.
  const first = (await store.collection<{ carikod?: string; cariad?: string }>("mhs_cari").first({ carikod: { ne: "" } }));
  const carikod = first?.carikod ? String(first.carikod) : "CR001", cariad = String(first?.cariad ?? carikod);
  const y = new Date().getFullYear();
  const o1 = await oemler(store).insert({ carikod, oemad: "Bosch", takmaad: "Basınç Sensörü" });
  await oemler(store).insert({ carikod, oemad: "SKF", takmaad: "" });
  // The warranty runs from last year to next year, counted from the day of seeding, so the sample
  // machine starts out under warranty.
  const m1 = await makineler(store).insert({ carikod, cariad, oemad: "Bosch", takmaad: "Basınç Sensörü", oemid: String(o1.serial), cihazad: "Kompresör KX-200", seriNo: "BX2024001", garanti_bas: `${y - 1}-03-01`, garanti_bit: `${y + 1}-03-01` });
  await makineler(store).insert({ carikod, cariad, oemad: "", takmaad: "", oemid: "", cihazad: "Paketleme Makinesi", seriNo: "PK-77", garanti_bas: "", garanti_bit: "" });
  // Opened on the first machine, so the register shows a status on that row and none on the
  // second.
  await onarimlar(store).insert({
    kayitno: "MO-00001", carikod, cariad, makineid: String(m1.serial), parcaad: "Basınç valfi", serino: "BV-5512", a_user: "teknik@demo.test", a_tarih: dateTimeText(),
    teslimtar: "", groupCode: "", onaran_per: "", teklifchc: 0, durum: "0", useStok: "", aciklama: "Basınç düşüyor",
  });
  // The values have the same shapes that visitFields writes: the working time is JSON text within
  // a JSON list, the machine an object in one.
  await ziyaretler(store).insert({
    kayitno: "MS-00001", carikod, cariad, tarih: dateTimeText(), yetkili: "Murat Er", serviseleman: "teknik@demo.test", durum: "0", sonuc: "B",
    ziyaret_tarih: JSON.stringify([dateTimeText().slice(0, 10)]), workTime: JSON.stringify([JSON.stringify({ basSaat: "09:00", bitSaat: "12:00" })]),
    makine: JSON.stringify([{ id: m1.serial, cihazad: "Kompresör KX-200" }]), stok: "", teklifi: "[]", teklifchc: 0, teklifno: "", faturano: "", aciklama: "Periyodik bakım",
  });
}

/**
 * The writing routes share one pattern: the role is checked first and refused through `deny`, then
 * the record and the form are checked and refused through `fail` with a message for the user.
 * logText is set only once the change has been made.
 */
export default async function routes(app: FastifyInstance) {
  // ---------- pickers ----------
  app.post("/servis/makine/oem/list/input", { config: { reads: true } }, async (req) => {
    const carikod = field(body(req), "carikod").trim();
    // The row number goes out as id, the value the form sends back as oemid.
    return { data: (await oemler(ctx(req).store).filter({ carikod })).map(({ serial, ...o }) => ({ id: serial, ...o })) };
  });
  app.post("/servis/makine/list/input", { config: { reads: true } }, async (req) => {
    const carikod = field(body(req), "carikod").trim();
    return { data: (await makineler(ctx(req).store).filter({ carikod })).map(({ serial, arama: _a, ...m }) => ({ id: serial, ...m })) };
  });

  // ---------- the register ----------
  /** Machines with the status of their latest repair report. */
  async function machineRows(store: CompanyStore, rows: Stored<Makine>[]) {
    const ids = rows.map((m) => String(m.serial));
    // Fetches the reports of all the rows in one query instead of one per machine, and skips it
    // when there are no rows.
    const reports = ids.length ? await onarimlar(store).filter({ makineid: ids }, { orderBy: ["serial"] }) : [];
    // A later entry replaces an earlier one under the same key, so the order by serial is what
    // leaves the newest report of each machine. With reports 3 and 8 on one machine, 8 remains.
    const latest = new Map(reports.map((r) => [r.makineid, r]));
    return rows.map((m) => {
      const r = latest.get(String(m.serial));
      const { serial, arama: _a, ...rest } = m as Stored<Makine> & { arama?: unknown };
      // The three report fields are added only when there is a report; a machine without one has
      // no durum, not an empty one. They are worked out for each list and not stored on the
      // machine.
      return { id: serial, ...rest, ...(r ? { durum: r.durum, teklifchc: r.teklifchc, kayitno: r.kayitno } : {}) };
    });
  }
  app.get("/servis/makine/list", async (req) => {
    const { store } = ctx(req);
    return { statu: "success", message: "", data: await machineRows(store, await makineler(store).list()) };
  });
  app.post("/servis/makine/list/filter", { config: { reads: true } }, async (req) => {
    const { store } = ctx(req);
    const k = fold(field(body(req), "key").trim());
    // An empty key sets no condition and gives the register from the start; either way at most 500
    // rows come back.
    return { statu: "success", message: "", list: await machineRows(store, await makineler(store).filter(k ? { arama: { contains: k } } : {}, { limit: 500 })) };
  });
  app.post("/servis/makine/add", async (req, reply) => {
    if (!allowed(req, reply, ONARIM_MAY.add)) return;
    const { store } = ctx(req);
    // One transaction holds both the machine and the OEM record that machineFields may add for it.
    return store.tx(async () => {
      const m = await machineFields(store, body(req));
      if (typeof m === "string") return fail(m);
      const saved = await makineler(store).insert(m);
      req.logText = `Makine kaydedildi: ${saved.serial} ${m.cihazad}`;
      return ok(`${saved.serial} numaralı makine kaydedildi.`);
    });
  });
  app.put("/servis/makine/update", async (req, reply) => {
    if (!allowed(req, reply, ONARIM_MAY.update)) return;
    const { store } = ctx(req);
    const b = body(req);
    return store.tx(async () => {
      const cur = await makineler(store).get(Number(field(b, "id")));
      if (!cur) return fail("Makine bulunamadı.");
      const m = await machineFields(store, b);
      if (typeof m === "string") return fail(m);
      // machineFields gives every field of the record, so one that the form leaves out is stored
      // empty and does not keep its old value. An update has to send the whole form.
      await makineler(store).put(cur.serial, m);
      return ok("Makine güncellendi.");
    });
  });
  app.delete("/servis/makine/delete", async (req, reply) => {
    if (!allowed(req, reply, ONARIM_MAY.remove)) return;
    const { store } = ctx(req);
    // The form field is called kayitNo here, yet it carries the machine's serial number.
    const cur = await makineler(store).get(Number(field(body(req), "kayitNo")));
    if (!cur) return fail("Makine bulunamadı.");
    await makineler(store).remove(cur.serial);
    req.logText = `Makine silindi: ${cur.serial} ${cur.cihazad}`;
    return ok("Makine silindi.");
  });

  // ---------- repair reports ----------
  const R = "/servis/makine/report/onarim";
  // The delete routes send the number as kayitNo and the others as kayitno, hence the name
  // parameter.
  const reportOf = async (store: CompanyStore, b: Record<string, unknown>, name = "kayitno") => onarimlar(store).by("kayitno", field(b, name).trim());
  /** Moves a report on when it stands in one of `from`; otherwise says why not. */
  async function step(req: FastifyRequest, reply: FastifyReply, roles: readonly string[], from: string[], patch: (r: Stored<Onarim>, b: Record<string, unknown>) => Partial<Onarim> | string, message: string) {
    if (!allowed(req, reply, roles)) return;
    const { store } = ctx(req);
    const b = body(req);
    return store.tx(async () => {
      const r = await reportOf(store, b);
      if (!r) return fail("Onarım raporu bulunamadı.");
      if (!from.includes(durumOf(r.durum))) return fail("Raporun şimdiki durumunda bu işlem yapılamaz.");
      const p = patch(r, b);
      if (typeof p === "string") return fail(p);
      await onarimlar(store).update(r.serial, p);
      req.logText = `Onarım raporu ${r.kayitno}: ${message}`;
      return ok(message);
    });
  }

  app.get(`${R}/list`, async (req) => ({ statu: "success", message: "", data: (await onarimlar(ctx(req).store).list()).map(noSearch) }));
  app.post(`${R}/list/filter`, { config: { reads: true } }, async (req) => {
    const k = fold(field(body(req), "key").trim());
    return { statu: "success", message: "", list: (await onarimlar(ctx(req).store).filter(k ? { arama: { contains: k } } : {}, { limit: 500 })).map(noSearch) };
  });
  app.post(R, async (req, reply) => {
    if (!allowed(req, reply, ONARIM_MAY.add)) return;
    const { store, user } = ctx(req);
    const b = body(req);
    const carikod = field(b, "carikod").trim();
    const cari = carikod ? await cariByKod(store, carikod) : undefined;
    if (!cari) return fail("Müşteriyi listeden seçiniz.");
    let makineid = "", parcaad = field(b, "parcaad").trim(), serino = field(b, "serino").trim();
    const picked = field(b, "makine").trim();
    if (picked) {
      let id: unknown;
      // The picker sends the machine as JSON text, such as {"id":7}, and only the id is taken from
      // it. Names and owner are read from the register, not from the form.
      try { id = (JSON.parse(picked) as { id?: unknown }).id; } catch { id = picked; }
      const m = await makineler(store).get(Number(id));
      // The machine has to belong to the customer on the form, or the report would show up on
      // another customer's machine in the register.
      if (!m || m.carikod !== carikod) return fail("Seçilen makine bu cariye ait değil.");
      makineid = String(m.serial);
      // What was typed wins; the machine fills in only what was left empty. This is why the part
      // name is checked after the machine has been read: picking a machine is enough to name the
      // part.
      parcaad = parcaad || m.cihazad;
      serino = serino || m.seriNo;
    }
    if (!parcaad) return fail("Onarılacak parçanın adını giriniz.");
    return store.tx(async () => {
      // The number is drawn in the transaction that stores the report, so the two belong together.
      // It has the MO- prefix and five digits, as in MO-00001.
      const kayitno = await onarimlar(store).nextCode("kayitno", 5, "MO-");
      await onarimlar(store).insert({
        kayitno, carikod, cariad: cari.cariad, makineid, parcaad, serino, a_user: user.mail, a_tarih: dateTimeText(), teslimtar: "",
        groupCode: field(b, "groupCode").trim(), onaran_per: "", teklifchc: 0, durum: "0", useStok: "", aciklama: field(b, "aciklama"),
      });
      req.logText = `Onarım raporu açıldı: ${kayitno}`;
      return ok(`${kayitno} numaralı onarım raporu açıldı.`);
    });
  });
  app.put(R, async (req, reply) => {
    if (!allowed(req, reply, ONARIM_MAY.update)) return;
    const { store } = ctx(req);
    const b = body(req);
    const r = await reportOf(store, b);
    if (!r) return fail("Onarım raporu bulunamadı.");
    // Delivery closes the report. To change it again it must first go through step-down, which
    // returns it to "2".
    if (durumOf(r.durum) === "5") return fail("Teslim edilmiş rapor güncellenemez.");
    const teslimtar = field(b, "teslimtar").trim().slice(0, 10);
    if (!day(teslimtar)) return fail("Teslim tarihi geçerli bir gün olmalıdır.");
    const patch: Partial<Onarim> = {};
    // Only fields present in the request are changed, so a partial form keeps the others; one that
    // is sent empty is emptied. Status and decision are not in the list and move only through the
    // step routes.
    for (const k of ["parcaad", "serino", "groupCode", "onaran_per", "aciklama"] as const) if (k in b) patch[k] = field(b, k).trim();
    if ("teslimtar" in b) patch.teslimtar = teslimtar;
    const parts = partsField(b);
    patch.useStok = parts ?? "";
    await onarimlar(store).update(r.serial, patch);
    return ok("Onarım raporu güncellendi.");
  });
  app.delete(R, async (req, reply) => {
    if (!allowed(req, reply, ONARIM_MAY.remove)) return;
    const { store } = ctx(req);
    const r = await reportOf(store, body(req), "kayitNo");
    if (!r) return fail("Onarım raporu bulunamadı.");
    if (durumOf(r.durum) === "5") return fail("Teslim edilmiş rapor silinemez.");
    await onarimlar(store).remove(r.serial);
    req.logText = `Onarım raporu silindi: ${r.kayitno}`;
    return ok("Onarım raporu silindi.");
  });
  // Takes a report from "0" to "1". The work to do is required, while the parts are optional and
  // keep their stored value when the form has no table.
  app.put(`${R}/tespit-ariza`, (req, reply) => step(req, reply, ONARIM_MAY.todo, ["0"], (_r, b) => {
    const yapilacak = field(b, "yapilacak").trim();
    if (!yapilacak) return "Yapılacak işlemi yazınız.";
    const p: Partial<Onarim> = { durum: "1", onaran_per: field(b, "onaran_per").trim(), yapilacak, tespitTarih: dateTimeText() };
    const parts = partsField(b);
    if (parts !== null) p.useStok = parts;
    return p;
  }, "Yapılacak işlem kaydedildi; rapor teklif bekliyor."));
  app.put(`${R}/teklif-guncelle`, async (req, reply) => {
    const { store } = ctx(req);
    const serial = field(body(req), "teklifSerial").trim();
    const r = await reportOf(store, body(req));
    // Read before `step` because its patch function is not async. Whether it belongs to the
    // customer is decided inside, against the report as the transaction reads it.
    const bid = serial && r ? await bids(store).first({ bidSerial: serial }) : undefined;
    return step(req, reply, ONARIM_MAY.bid, ["1"], (cur) => {
      if (!serial) return "Bağlanacak teklifi seçiniz.";
      if (!bid || String(bid.bidCarikod) !== cur.carikod) return "Seçilen teklif bu cariye ait değil.";
      // Sets the decision to 0, so a linked report cannot be completed before a decision is
      // recorded.
      return { durum: "1A", teklifno: serial, teklifchc: 0 };
    }, "Rapor teklife bağlandı.");
  });
  // Accepts "1B" and "1C" as well as "1A", so a decision can be changed until the report is
  // completed. 1 leads to "1B" and 2 to "1C"; another value is refused.
  app.put(`${R}/teklif-statu`, (req, reply) => step(req, reply, ONARIM_MAY.decide, ["1A", "1B", "1C"], (_r, b) => {
    const t = codeInt(field(b, "teklifchc"));
    if (t !== 1 && t !== 2) return "Teklif kararı geçersiz.";
    return { teklifchc: t, durum: t === 1 ? "1B" : "1C", kararTarih: dateTimeText() };
  }, "Teklif kararı kaydedildi."));
  // "1A" is let through the status check on purpose of the message: with teklifchc still 0 the
  // user reads that the decision is missing, not just that the step is impossible. Either
  // decision, 1 or 2, allows completion.
  app.put(`${R}/sonuc-ariza`, (req, reply) => step(req, reply, ONARIM_MAY.complete, ["1A", "1B", "1C"], (r, b) => {
    const t = codeInt(r.teklifchc);
    if (t !== 1 && t !== 2) return "Önce müşterinin teklif kararını kaydediniz.";
    const p: Partial<Onarim> = { durum: "2", sonuc: field(b, "sonuc").trim(), sonucTarih: dateTimeText() };
    const parts = partsField(b);
    if (parts !== null) p.useStok = parts;
    return p;
  }, "Rapor tamamlandı; parça teslime hazır."));
  app.put(`${R}/transfer`, (req, reply) => step(req, reply, ONARIM_MAY.transfer, ["2"], (_r, b) => {
    // A delivery date left empty becomes today; one that was typed must be a real day.
    const teslimtar = field(b, "teslimtar").trim().slice(0, 10) || dateTimeText().slice(0, 10);
    if (!isDay(teslimtar)) return "Teslim tarihi geçerli bir gün olmalıdır.";
    const teslimAlan = field(b, "teslim_alan").trim();
    if (!teslimAlan) return "Teslim alan kişiyi yazınız.";
    return { durum: "5", teslimtar, teslim_alan: teslimAlan, teslim_not: field(b, "teslim_not") };
  }, "Parça teslim edildi."));
  // Goes back from "5" to "2" only. The patch names the status alone and clears none of the
  // delivery fields; the next transfer writes them anew.
  app.put(`${R}/step-down`, (req, reply) => step(req, reply, ONARIM_MAY.stepDown, ["5"], () => ({ durum: "2" }), "Rapor teslime hazır durumuna geri alındı."));

  // ---------- service visits ----------
  const S = "/servis/makine/report/servis";
  const visitOf = async (store: CompanyStore, b: Record<string, unknown>, name = "kayitno") => ziyaretler(store).by("kayitno", field(b, name).trim());
  /** The visit form's fields as stored; the multi-value parts become JSON lists. */
  function visitFields(b: Record<string, unknown>): Partial<Ziyaret> | string {
    const tarih = field(b, "tarih").trim().slice(0, 10);
    if (!isDay(tarih)) return "Rapor tarihini giriniz.";
    const sonuc = field(b, "sonuc").trim();
    if (sonuc && !SONUC.some(([k]) => k === sonuc)) return "Servis sonucu geçersiz.";
    // Empty entries are dropped before the check, so an unused date row on the form doesn't refuse
    // the visit.
    const dates = list(b.ziyaret_tarih).map((d) => d.trim().slice(0, 10)).filter(Boolean);
    if (dates.some((d) => !isDay(d))) return "Ziyaret tarihleri geçerli bir gün olmalıdır.";
    const times: string[] = [];
    for (const t of list(b.workTime)) {
      let o: { basSaat?: unknown; bitSaat?: unknown };
      try { o = JSON.parse(t); } catch { return "Çalışma saatleri okunamadı."; }
      // Both times need two digits on each side of the colon: "09:00" passes, "9" does not. The
      // end is not compared with the start, since a shift from 22:00 to 02:00 is valid.
      if (!/^\d{2}:\d{2}$/.test(String(o.basSaat ?? "")) || !/^\d{2}:\d{2}$/.test(String(o.bitSaat ?? ""))) return "Çalışma saatlerini SS:DD biçiminde giriniz.";
      // Rebuilt from the two known keys, so anything else sent in the entry is not stored.
      times.push(JSON.stringify({ basSaat: o.basSaat, bitSaat: o.bitSaat }));
    }
    // Unpacks entries that came as JSON text, so the stored list holds objects and not quoted
    // text. An entry that doesn't parse is kept as the text it is.
    const json = (name: string) => {
      const out: unknown[] = [];
      for (const v of list(b[name])) { try { out.push(JSON.parse(v)); } catch { out.push(v); } }
      return JSON.stringify(out);
    };
    // The form gives only a day; the present time of day is put behind it, taken from position 11
    // of the current date and time. An empty stok is stored as "", an empty teklifi as "[]", so a
    // reader must expect both.
    return {
      tarih: `${tarih} ${dateTimeText().slice(11)}`, yetkili: field(b, "yetkili").trim(), serviseleman: field(b, "serviseleman").trim(), sonuc,
      aciklama: field(b, "aciklama"), ziyaret_tarih: JSON.stringify(dates), workTime: JSON.stringify(times), makine: json("makine"),
      stok: list(b.stok).length ? JSON.stringify(list(b.stok)) : "", teklifi: JSON.stringify(list(b.teklifi)),
    };
  }

  app.get(`${S}/list`, async (req) => ({ statu: "success", message: "", data: (await ziyaretler(ctx(req).store).list()).map(noSearch) }));
  app.post(`${S}/list/filter`, { config: { reads: true } }, async (req) => {
    const k = fold(field(body(req), "key").trim());
    return { statu: "success", message: "", list: (await ziyaretler(ctx(req).store).filter(k ? { arama: { contains: k } } : {}, { limit: 500 })).map(noSearch) };
  });
  app.post(S, async (req, reply) => {
    if (!allowed(req, reply, SERVIS_MAY.add)) return;
    const { store } = ctx(req);
    const b = body(req);
    const carikod = field(b, "carikod").trim();
    const cari = carikod ? await cariByKod(store, carikod) : undefined;
    if (!cari) return fail("Müşteriyi listeden seçiniz.");
    const f = visitFields(b);
    if (typeof f === "string") return fail(f);
    return store.tx(async () => {
      const kayitno = await ziyaretler(store).nextCode("kayitno", 5, "MS-");
      // The fixed fields come after the form's, so a new visit starts at "0" with no quotation or
      // invoice linked.
      await ziyaretler(store).insert({ ...f, kayitno, carikod, cariad: cari.cariad, durum: "0", teklifchc: 0, teklifno: "", faturano: "" } as Ziyaret);
      req.logText = `Servis ziyaret raporu açıldı: ${kayitno}`;
      return ok(`${kayitno} numaralı servis raporu kaydedildi.`);
    });
  });
  // A visit is updated on its own route: the register's update would overwrite a machine.
  app.put(S, async (req, reply) => {
    if (!allowed(req, reply, SERVIS_MAY.update)) return;
    const { store } = ctx(req);
    const b = body(req);
    const v = await visitOf(store, b);
    if (!v) return fail("Servis raporu bulunamadı.");
    // A missing date means the stored one stays. The visit dates, working times, machines and
    // parts are not part of this update and remain as recorded.
    const tarih = field(b, "tarih").trim().slice(0, 10) || v.tarih.slice(0, 10);
    const sonuc = field(b, "sonuc").trim();
    if (!isDay(tarih)) return fail("Rapor tarihi geçerli bir gün olmalıdır.");
    if (sonuc && !SONUC.some(([k]) => k === sonuc)) return fail("Servis sonucu geçersiz.");
    // On the same day the stored date and time is kept whole; on another day the old time moves
    // with it, so "2027-01-04 10:15:00" changed to the 5th becomes "2027-01-05 10:15:00". An empty
    // sonuc keeps the former result, while the other text fields are overwritten even when empty.
    await ziyaretler(store).update(v.serial, {
      tarih: tarih === v.tarih.slice(0, 10) ? v.tarih : `${tarih} ${v.tarih.slice(11) || "00:00:00"}`,
      yetkili: field(b, "yetkili").trim(), serviseleman: field(b, "serviseleman").trim(), sonuc: sonuc || v.sonuc, aciklama: field(b, "aciklama"),
    });
    return ok("Servis raporu güncellendi.");
  });
  app.delete(S, async (req, reply) => {
    if (!allowed(req, reply, SERVIS_MAY.remove)) return;
    const { store } = ctx(req);
    const v = await visitOf(store, body(req), "kayitNo");
    if (!v) return fail("Servis raporu bulunamadı.");
    if (durumOf(v.durum) === "5") return fail("Bu rapor silinemez.");
    await ziyaretler(store).remove(v.serial);
    req.logText = `Servis ziyaret raporu silindi: ${v.kayitno}`;
    return ok("Servis raporu silindi.");
  });
  // Moves a visit from "0" to "1". As the status has then changed, the link cannot be replaced
  // through this route.
  app.put(`${S}/teklif-guncelle`, async (req, reply) => {
    if (!allowed(req, reply, SERVIS_MAY.link)) return;
    const { store } = ctx(req);
    const b = body(req);
    const v = await visitOf(store, b);
    if (!v) return fail("Servis raporu bulunamadı.");
    if (durumOf(v.durum) !== "0") return fail("Rapor teklif beklemiyor.");
    const serial = field(b, "teklifSerial").trim();
    const bid = serial ? await bids(store).first({ bidSerial: serial }) : undefined;
    // One message covers no choice, an unknown serial and another customer's quotation.
    if (!bid || String(bid.bidCarikod) !== v.carikod) return fail("Bu cariye ait bir teklif seçiniz.");
    await ziyaretler(store).update(v.serial, { durum: "1", teklifno: serial });
    return ok("Servis raporu teklife bağlandı.");
  });
  // Comes after the quotation: a visit at "0" is refused, and one at "1" moves to "2", where
  // neither link route accepts it any more.
  app.put(`${S}/fatura-guncelle`, async (req, reply) => {
    if (!allowed(req, reply, SERVIS_MAY.link)) return;
    const { store } = ctx(req);
    const b = body(req);
    const v = await visitOf(store, b);
    if (!v) return fail("Servis raporu bulunamadı.");
    if (durumOf(v.durum) !== "1") return fail("Rapor fatura beklemiyor.");
    const faturano = field(b, "faturano").trim();
    // Looks only among the invoices, so a quotation's serial finds nothing here. The owner is read
    // from the invoice's info, and an invoice without one counts as not belonging to the customer.
    const inv = faturano ? await faturalar(store).first({ faturano }) : undefined;
    if (!inv || String(inv.info?.carikod ?? "") !== v.carikod) return fail("Bu cariye ait bir fatura seçiniz.");
    await ziyaretler(store).update(v.serial, { durum: "2", faturano });
    return ok("Servis raporu faturaya bağlandı.");
  });
}
