// The outgoing WhatsApp queue of the company: screens add messages, the queue screen lists, cancels and
// resends them, and the firm's sending program leases one due entry at a time and reports the result.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { table, type CompanyStore, type Stored } from "../../store.ts";
import { settings } from "../../../app/settings.ts";
import { body, ctx, dateTimeText, fail, field, isDay, ok } from "../../lib.ts";
import { cariler } from "../muhasebe/cari.ts";
import { whatsappNumber } from "../../../app/app/dist/js/phone.ts";

export const BEKLEMEDE = "BEKLEMEDE";
export const GONDERILDI = "GÖNDERİLDİ";
/** Set by the sender once an entry has failed `MAX_TRIES` times; the screen then offers a resend. */
export const GONDERILEMEDI = "GÖNDERİLEMEDİ";
export const MAX_TRIES = 3;
/** A leased entry is the sender's for this long; after it another sender may take it. */
export const LEASE_SECONDS = 300;
/** A failed entry waits this long before the next try. */
export const RETRY_SECONDS = 60;

export interface WhApp {
  [k: string]: unknown;
  whAppNumber: string;
  whAppMessage: string;
  /** Last change of the entry. */
  whAppDate: string;
  whAppSkipCount: number;
  whAppStatu: string;
  whAppImportant: number;
  /** Earliest time of the next send: the scheduled time, a retry or the end of a lease ("" = now). */
  whAppNextTry: string;
  /** The sender's lease on the entry, empty when none holds it. */
  whAppLease: string;
  user: string;
}

export const whApp = table<WhApp>("whApp", {
  whAppStatu: "text", whAppImportant: "int", whAppNextTry: "text", whAppDate: "text", whAppNumber: "text",
}, { indexes: [["whAppStatu", "whAppImportant", "whAppNextTry"]] });

/** "YYYY-MM-DDTHH:MM" (or with a blank, or a day alone) as stored text; "" for none, null when unreadable. */
export function scheduleText(v: string): string | null {
  const s = v.trim();
  if (!s) return "";
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(s);
  if (!m || !isDay(m[1]!) || Number(m[2] ?? 0) > 23 || Number(m[3] ?? 0) > 59) return null;
  return `${m[1]} ${m[2] ?? "00"}:${m[3] ?? "00"}:${m[4] ?? "00"}`;
}

const secondsLater = (s: number) => dateTimeText(new Date(Date.now() + s * 1000));
const monthStart = () => `${dateTimeText().slice(0, 7)}`;

export function importance(v: unknown, preset = 2): number | null {
  const s = String(v ?? "").trim();
  if (s === "") return preset;
  const n = Number(s);
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : null;
}

export interface NewMessage { number: string; message: string; important?: number; schedule?: string }

/** How many more messages the month's allowance takes (sent this month and still waiting count). */
export async function allowanceLeft(store: CompanyStore): Promise<number> {
  const q = whApp(store);
  const used = await q.count({ whAppStatu: GONDERILDI, whAppDate: { prefix: monthStart() } }) + await q.count({ whAppStatu: BEKLEMEDE });
  return Math.max(0, settings.whatsappLimit - used);
}

/** Puts messages on the queue as they are (numbers already normalised); one transaction. */
export async function enqueue(store: CompanyStore, user: string, list: NewMessage[]): Promise<void> {
  const now = dateTimeText();
  await whApp(store).insertMany(list.map((m) => ({
    whAppNumber: m.number, whAppMessage: m.message, whAppDate: now, whAppSkipCount: 0, whAppStatu: BEKLEMEDE,
    whAppImportant: m.important ?? 2, whAppNextTry: m.schedule ?? "", whAppLease: "", user,
  })));
}

const shown = (r: Stored<WhApp>) => ({
  whAppID: r.serial, whAppNumber: r.whAppNumber, whAppMessage: r.whAppMessage, whAppDate: r.whAppDate,
  whAppSkipCount: r.whAppSkipCount, whAppStatu: r.whAppStatu, whAppImportant: r.whAppImportant,
});

const entryOf = async (store: CompanyStore, id: unknown) => {
  const n = Number(String(id ?? "").trim());
  return Number.isInteger(n) && n > 0 ? await whApp(store).get(n) : undefined;
};

/** The company whose token the sending program presents ("Authorization: Bearer <token>"). */
async function workerStore(app: FastifyInstance, req: FastifyRequest): Promise<CompanyStore | null> {
  const m = /^Bearer\s+(\S{1,512})$/.exec(String(req.headers.authorization ?? ""));
  const company = m ? app.registry.companyByToken(m[1]!) : undefined;
  return company ? await app.storeOf(company.id) : null;
}

export default async function routes(app: FastifyInstance) {
  app.post("/panel/reminder/whatsapp/add", async (req) => {
    const b = body(req);
    const number = whatsappNumber(field(b, "number"));
    const message = field(b, "message");
    if (!number) return fail("Telefon numarası geçersiz, mesaj kuyruğa eklenemedi.");
    if (!message.trim()) return fail("Mesaj metni boş, kuyruğa eklenemedi.");
    const schedule = scheduleText(field(b, "whAppDate"));
    if (schedule === null) return fail("Gönderim zamanı geçerli değil, mesaj kuyruğa eklenemedi.");
    const { store, user } = ctx(req);
    return store.tx(async () => {
      if (await allowanceLeft(store) < 1) return fail("Aylık WhatsApp mesaj hakkınız doldu; mesaj kuyruğa eklenemedi.", "warning");
      await enqueue(store, user.mail, [{ number, message, schedule }]);
      req.logText = `WhatsApp mesajı kuyruğa eklendi: ${number}`;
      return ok("Mesajınız gönderim kuyruğuna eklendi.");
    });
  });

  app.get("/panel/reminder/whatsapp/list", async (req) => {
    const rows = await whApp(ctx(req).store).filter({}, { orderBy: [["serial", "desc"]], limit: 1000 });
    return { statu: "success", list: rows.map(shown) };
  });

  app.delete("/panel/reminder/whatsapp", async (req) => {
    const { store } = ctx(req);
    const e = await entryOf(store, field(body(req), "whAppID"));
    if (!e) return fail("Mesaj kuyrukta bulunamadı.");
    await whApp(store).remove(e.serial);
    req.logText = `WhatsApp mesajı iptal edildi: ${e.serial} (${e.whAppNumber})`;
    return ok("Mesaj kuyruktan kaldırıldı.");
  });

  // Only the key is read: the rest of the row is the screen's copy and may be stale.
  app.post("/panel/reminder/whatsapp/resend", async (req) => {
    const { store } = ctx(req);
    return store.tx(async () => {
      const e = await entryOf(store, field(body(req), "whAppID"));
      if (!e) return fail("Mesaj kuyrukta bulunamadı.");
      if (e.whAppStatu === BEKLEMEDE) return ok("Mesaj zaten gönderim sırasında.");
      await whApp(store).update(e.serial, { whAppStatu: BEKLEMEDE, whAppSkipCount: 0, whAppNextTry: "", whAppLease: "", whAppDate: dateTimeText() });
      req.logText = `WhatsApp mesajı yeniden gönderime alındı: ${e.serial}`;
      return ok("Mesaj yeniden gönderim kuyruğuna alındı.");
    });
  });

  // The counters are the current month's: sent, finally failed, and by importance.
  app.post("/panel/reminder/whatsapp/charts", { config: { reads: true } }, async (req) => {
    const q = whApp(ctx(req).store);
    const month = { prefix: monthStart() };
    const [sendSuccess, sendFailed, sendImportant, sendNotImportant] = await Promise.all([
      q.count({ whAppStatu: GONDERILDI, whAppDate: month }),
      q.count({ whAppStatu: GONDERILEMEDI, whAppDate: month }),
      q.count({ whAppImportant: [0, 1], whAppDate: month }),
      q.count({ whAppImportant: [3, 4], whAppDate: month }),
    ]);
    return { statu: "success", charts: { limit: settings.whatsappLimit, sendSuccess, sendFailed, sendImportant, sendNotImportant } };
  });

  // Bulk message: to the test number alone, or to every account with a mobile number.
  app.post("/panel/whatsapp/cari/message", async (req) => {
    const b = body(req);
    const { store, user } = ctx(req);
    const message = field(b, "message");
    if (!message.trim()) return fail("Mesaj metni boş bırakılamaz.");
    const important = importance(field(b, "whAppImportant"));
    if (important === null) return fail("Önem derecesi geçerli değil.");
    const schedule = scheduleText(field(b, "whAppDate"));
    if (schedule === null) return fail("Zamanlama tarihi geçerli değil.");
    const test = field(b, "whAppPhoneTest").trim();
    let numbers: string[];
    let skipped = 0;
    if (test.replace(/\D/g, "")) {
      const n = whatsappNumber(test);
      if (!n) return fail("Test numarası geçersiz; (5xx) xxx-xxxx biçiminde yazınız.");
      numbers = [n];
    } else {
      const seen = new Set<string>();
      for (const c of await cariler(store).list()) {
        const n = whatsappNumber(c.telefonCep);
        if (!n) skipped++;
        else seen.add(n);
      }
      numbers = [...seen];
    }
    if (!numbers.length) return fail(`Cep telefonu kayıtlı cari bulunamadı; mesaj kuyruğa eklenmedi (${skipped} cari atlandı).`, "warning");
    return store.tx(async () => {
      const left = await allowanceLeft(store);
      if (left < numbers.length) return fail(`Aylık WhatsApp mesaj hakkınız yetmiyor: ${numbers.length} mesaj için ${left} hak kaldı.`, "warning");
      await enqueue(store, user.mail, numbers.map((number) => ({ number, message, important, schedule })));
      req.logText = test ? `Toplu WhatsApp test mesajı kuyruğa eklendi: ${numbers[0]}` : `Toplu WhatsApp mesajı kuyruğa eklendi: ${numbers.length} numara`;
      if (test) return ok(`Test mesajı ${numbers[0]} numarasına gönderilmek üzere kuyruğa eklendi.`);
      return ok(`Mesaj ${numbers.length} numaraya gönderilmek üzere kuyruğa eklendi.${skipped ? ` Cep telefonu kayıtlı olmayan ${skipped} cari atlandı.` : ""}`);
    });
  });

  // ---- the sending program (token-checked; listed in tokenRoutes of guard.ts) ----
  const worker = { config: { public: true } };

  // The next due entry, most important first, then the longest waiting; leased to one sender.
  app.post("/panel/whatsapp/worker/lease", worker, async (req, reply) => {
    const store = await workerStore(app, req);
    if (!store) return reply.code(401).send(fail("Firma anahtarı geçersiz."));
    return store.tx(async () => {
      const now = dateTimeText();
      const due = { whAppStatu: BEKLEMEDE, or: [{ whAppNextTry: "" }, { whAppNextTry: { lte: now } }] };
      const e = await whApp(store).first(due, { orderBy: ["whAppImportant", "serial"] });
      if (!e) {
        const later = await whApp(store).first({ whAppStatu: BEKLEMEDE }, { orderBy: ["whAppNextTry"] });
        const next = later ? Math.max(1, Math.ceil((new Date(later.whAppNextTry.replace(" ", "T")).getTime() - Date.now()) / 1000)) : null;
        return { statu: "success", entry: null, next };
      }
      const lease = randomBytes(12).toString("hex");
      await whApp(store).update(e.serial, { whAppLease: lease, whAppNextTry: secondsLater(LEASE_SECONDS) });
      return { statu: "success", entry: { whAppID: e.serial, whAppNumber: e.whAppNumber, whAppMessage: e.whAppMessage, whAppImportant: e.whAppImportant, lease } };
    });
  });

  app.post("/panel/whatsapp/worker/report", worker, async (req, reply) => {
    const store = await workerStore(app, req);
    if (!store) return reply.code(401).send(fail("Firma anahtarı geçersiz."));
    const b = body(req);
    const result = field(b, "result");
    if (result !== "sent" && result !== "failed") return fail("Sonuç geçersiz.");
    return store.tx(async () => {
      const e = await entryOf(store, field(b, "whAppID"));
      if (!e) return fail("Mesaj kuyrukta bulunamadı.");
      // A lease taken over by another sender (or a cancelled and resent entry) is no longer this one's.
      if (!e.whAppLease || e.whAppLease !== field(b, "lease") || e.whAppStatu !== BEKLEMEDE) return fail("Bu mesajın gönderim hakkı başka bir göndericide.");
      const now = dateTimeText();
      if (result === "sent") {
        await whApp(store).update(e.serial, { whAppStatu: GONDERILDI, whAppLease: "", whAppNextTry: "", whAppDate: now });
      } else {
        const skips = Number(e.whAppSkipCount ?? 0) + 1;
        const last = skips >= MAX_TRIES;
        await whApp(store).update(e.serial, {
          whAppSkipCount: skips, whAppLease: "", whAppDate: now,
          whAppStatu: last ? GONDERILEMEDI : BEKLEMEDE, whAppNextTry: last ? "" : secondsLater(RETRY_SECONDS),
        });
      }
      return ok("Sonuç kaydedildi.");
    });
  });
}

/** Entries written before the queue had its own fields ({number, message, "BEKLİYOR"}) take them once. */
export async function seed(store: CompanyStore): Promise<void> {
  for (const r of await whApp(store).filter({ whAppStatu: "BEKLİYOR" })) {
    await whApp(store).update(r.serial, {
      whAppNumber: whatsappNumber(r.number) || String(r.number ?? ""), whAppMessage: String(r.message ?? ""),
      whAppDate: String(r.created ?? "") || dateTimeText(), whAppSkipCount: 0, whAppStatu: BEKLEMEDE,
      whAppImportant: 2, whAppNextTry: scheduleText(String(r.whAppDate ?? "")) ?? "", whAppLease: "",
    });
  }
}
