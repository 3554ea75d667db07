// What the site's visitors leave on the company back-end, and the site's own user accounts: comments,
// guest messages, surveys with their questions and answers, the visitors' survey comments, and site
// users. Site-user passwords are kept only as scrypt hashes and never leave the back-end; an edit
// that sends no password keeps the stored one.
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore } from "../../store.ts";
import { body, ctx, dateTimeText, failText, field, okText } from "../../lib.ts";
import { hashSecret, verifySecretAsync } from "../../registry.ts";
import { settings } from "../../../app/settings.ts";
import { recordRoutes, SiteRefused } from "./records.ts";
import { lockedText } from "../../../app/host/sign-in.ts";

/**
 * The index signature lets the shared record routes and the table treat a row as a plain field
 * map. Here statu is a number, 0 or 1, unlike the text state of a guest message.
 */
export interface Comment { [k: string]: unknown; groupType: string; user: string; rating: number; statu: number; comment: string; insertDate: string }
export interface GuestMessage { [k: string]: unknown; name: string; phone: string; mail: string; subject: string; message: string; statu: string; insertDate: string }
export interface Survey { [k: string]: unknown; surveyHead: string; insertDate: string }
/**
 * surveyid holds the survey's serial written as text, and minCheck may equal maxCheck but not
 * exceed it.
 */
export interface Question { [k: string]: unknown; surveyid: string; nameQuestion: string; questionHead: string; minCheck: number; maxCheck: number }
export interface Answer { [k: string]: unknown; surveyid: string; questionid: string; groupType: string; answerHead: string; count: number }
export interface SurveyComment { [k: string]: unknown; surveyid: string; name: string; userComment: string }
/**
 * Despite its name, locked = 1 marks an account that may sign in and 0 one that may not; the login
 * route below tests for 1.
 */
export interface SiteUser { [k: string]: unknown; name: string; id: string; mail: string; passHash: string; locked: number }

export const comments = table<Comment>("webComment");
export const guestMessages = table<GuestMessage>("webGuestMessage");
export const surveys = table<Survey>("webSurvey");
/**
 * The question choice list filters on surveyid with text taken straight from the URL, so the
 * column is declared as text to match.
 */
export const questions = table<Question>("webQuestion", { surveyid: "text" });
export const answers = table<Answer>("webAnswer", { questionid: "text" });
export const surveyComments = table<SurveyComment>("webSurveyComment");
/**
 * The mail column is derived: trimmed and lower-cased for lookup, while the row keeps the spelling
 * that was typed. The login route normalises its input the same way, and both must change together
 * or mixed-case mails stop matching.
 */
export const siteUsers = table<SiteUser>("webSiteUser", { mail: { type: "text", value: (d) => String(d.mail ?? "").trim().toLowerCase() } });

/**
 * Undefined means the field was not sent and passes through, so edits can be partial. Anything
 * sent must be one to six digits: " 12 " gives 12, while "", "-3", "1.5" and "1000000" are
 * refused.
 */
function wholeNumber(v: string | undefined, caption: string): number | undefined {
  if (v === undefined) return undefined;
  if (!/^\s*\d{1,6}\s*$/.test(v)) throw new SiteRefused(`${caption} bir tam sayı olmalıdır.`);
  return Number(v.trim());
}

/** The fewest options to tick may not be more than the most. */
export function checkLimits(min: number | undefined, max: number | undefined): void {
  // Equal limits pass, and the check is skipped when either side is undefined, so a caller doing a
  // partial edit has to fill in the stored value first.
  if (min !== undefined && max !== undefined && min > max) {
    throw new SiteRefused(`Min. Seçenek (${min}) Max. Seçenek (${max}) değerinden büyük olamaz.`);
  }
}

/**
 * Zero gets through wholeNumber and is stopped by the range test here; an unsent rating stays
 * undefined.
 */
const rating = (v: string | undefined) => {
  const n = wholeNumber(v, "Yıldız");
  if (n !== undefined && (n < 1 || n > 5)) throw new SiteRefused("Yıldız 1 ile 5 arasında olmalıdır.");
  return n;
};
/**
 * Leading zeros collapse in the conversion, so "01" counts as 1, while "2" is refused.
 */
const zeroOne = (v: string | undefined, caption: string) => {
  const n = wholeNumber(v, caption);
  if (n !== undefined && n !== 0 && n !== 1) throw new SiteRefused(`${caption} geçerli değil.`);
  return n;
};
/**
 * Drops only undefined entries, so an unsent field does not appear in the change at all. Empty
 * text, 0 and null stay and count as sent values.
 */
const defined = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));

export default async function routes(app: FastifyInstance) {
  recordRoutes(app, {
    path: "/web/tools/comment", table: comments, key: "commentSerial", rowsField: "list", editPath: "edit/all-data", noun: "Yorum",
    editFields: ["groupType", "user", "rating", "statu", "comment"],
    // The converted numbers come after the spread so that they replace the text versions from the
    // form; the reverse order would store strings.
    edit: (f) => defined({ ...f, rating: rating(f.rating), statu: zeroOne(f.statu, "Durum") }),
  });

  recordRoutes(app, {
    path: "/web/contact/message/guest", table: guestMessages, key: "serialMessage", rowsField: "list", editPath: "edit/all-data", noun: "Mesaj",
    editFields: ["name", "statu", "subject", "mail", "phone", "message"],
    // Both states are compared exactly, including case, and an edit without statu is accepted as
    // it is.
    edit: (f) => {
      if (f.statu !== undefined && f.statu !== "OKUNMADI" && f.statu !== "OKUNDU") throw new SiteRefused("Durum geçerli değil.");
      return f;
    },
  });

  recordRoutes(app, {
    path: "/web/survey", table: surveys, key: "surveyid", rowsField: "list", editPath: "edit", noun: "Anket",
    create: {
      path: "create", fields: ["insertDate", "surveyHead"],
      // Trimming serves only the emptiness test; the heading is stored as typed.
      build: (f) => {
        if (!f.surveyHead?.trim()) throw new SiteRefused("Anket başlığı zorunludur.");
        return { surveyHead: f.surveyHead, insertDate: f.insertDate ?? "" };
      },
    },
    editFields: ["insertDate", "surveyHead"],
  });

  // Create and edit share this list, so a field added here is accepted by both and needs handling
  // in both functions below.
  const questionFields = ["surveyid", "nameQuestion", "minCheck", "maxCheck", "questionHead"] as const;
  recordRoutes(app, {
    path: "/web/question", table: questions, key: "questionid", rowsField: "list", editPath: "edit", noun: "Soru",
    create: {
      path: "/web/survey/question/add", fields: questionFields,
      // Unsent limits become "1", giving a single-choice question. Empty text is not replaced by
      // ?? and is refused as not a whole number. The defaults also justify the non-null
      // assertions, since wholeNumber never receives undefined here.
      build: (f) => {
        const minCheck = wholeNumber(f.minCheck ?? "1", "Min. Seçenek")!;
        const maxCheck = wholeNumber(f.maxCheck ?? "1", "Max. Seçenek")!;
        checkLimits(minCheck, maxCheck);
        if (!f.surveyid?.trim() || !f.questionHead?.trim()) throw new SiteRefused("Anket ve soru başlığı zorunludur.");
        return { surveyid: f.surveyid, nameQuestion: f.nameQuestion ?? "", questionHead: f.questionHead, minCheck, maxCheck };
      },
    },
    editFields: questionFields,
    // The limits are checked as they will stand after the edit. With 1 to 3 stored, sending only
    // minCheck 4 compares 4 with the stored 3 and is refused.
    edit: (f, cur) => {
      const minCheck = wholeNumber(f.minCheck, "Min. Seçenek");
      const maxCheck = wholeNumber(f.maxCheck, "Max. Seçenek");
      checkLimits(minCheck ?? Number(cur.minCheck), maxCheck ?? Number(cur.maxCheck));
      return defined({ ...f, minCheck, maxCheck });
    },
  });

  recordRoutes(app, {
    path: "/web/answer", table: answers, key: "answerid", rowsField: "list", editPath: "edit", noun: "Cevap",
    create: {
      path: "/web/survey/answer/add", fields: ["surveyid", "questionid", "groupType", "answerHead"],
      // A new answer starts at count 0 whatever the form sends, because count is not among the
      // accepted fields. The edit list leaves out both ids as well, so an answer stays with its
      // question.
      build: (f) => {
        if (!f.questionid?.trim() || !f.answerHead?.trim()) throw new SiteRefused("Soru ve cevap zorunludur.");
        return { surveyid: f.surveyid ?? "", questionid: f.questionid, groupType: f.groupType ?? "", answerHead: f.answerHead, count: 0 };
      },
    },
    editFields: ["groupType", "answerHead"],
  });

  recordRoutes(app, {
    path: "/web/users", table: siteUsers, key: "serial", rowsField: "users", editPath: "edit/all-data", noun: "Kullanıcı",
    create: {
      path: "new", fields: ["name", "id", "mail", "password", "locked"],
      // Only the hash goes into the row. An unsent locked defaults to "1", so a new account can
      // sign in at once.
      build: (f) => {
        if (!f.name?.trim()) throw new SiteRefused("Adı Soyadı zorunludur.");
        if (!f.password) throw new SiteRefused("Parola zorunludur.");
        return { name: f.name, id: f.id ?? "", mail: (f.mail ?? "").trim(), passHash: hashSecret(f.password), locked: zeroOne(f.locked ?? "1", "Durum")! };
      },
    },
    editFields: ["name", "id", "mail", "password", "locked"],
    // password is taken out before the spread so the plain text cannot land in the stored row. An
    // empty or absent one makes passHash undefined, which defined() drops, leaving the old hash in
    // place.
    edit: (f) => {
      const { password, ...rest } = f;
      return defined({ ...rest, mail: rest.mail?.trim(), locked: zeroOne(rest.locked, "Durum"), passHash: password ? hashSecret(password) : undefined });
    },
    // Removes the hash from each row on its way out; a new secret column would have to be dropped
    // here too.
    out: ({ passHash: _hidden, ...r }) => r,
  });

  app.get("/web/survey/user/comment/list", async (req) => {
    const rows = await surveyComments(ctx(req).store).filter({}, { orderBy: ["serial"] });
    return { statu: "success", text: "", list: rows.map(({ name, userComment }) => ({ name, userComment })) };
  });

  // Choice lists: the surveys, and the questions of one survey. Any other list is none.
  app.get<{ Params: { type: string } }>("/web/survey/datalist/:type", async (req) => {
    // The value called surveyid in the answer is the row's serial, the same value questions keep
    // as text.
    if (req.params.type !== "survey") return failText("Bilinmeyen liste.", { list: [] });
    const rows = await surveys(ctx(req).store).filter({}, { orderBy: [["serial", "desc"]] });
    return { statu: "success", text: "", list: rows.map((r) => ({ surveyid: r.serial, surveyHead: r.surveyHead })) };
  });
  app.get<{ Params: { type: string; group: string; key: string } }>("/web/survey/datalist/:type/:group/:key", async (req) => {
    const { type, group, key } = req.params;
    // The two fixed path parts must both match, and key is then the survey's serial as text; an
    // unknown serial gives a successful, empty list.
    if (type !== "survey_question" || group !== "surveyid") return failText("Bilinmeyen liste.", { list: [] });
    const rows = await questions(ctx(req).store).filter({ surveyid: key }, { orderBy: ["serial"] });
    return { statu: "success", text: "", list: rows.map((r) => ({ questionid: r.serial, questionHead: r.questionHead })) };
  });

  // The site's sign-in check of a site user: an active user whose mail and password match.
  // Wrong passwords are paced per mail and per address, as the panel sign-in is.
  app.post("/web/users/login", async (req) => {
    const { store, company } = ctx(req);
    const b = body(req);
    const mail = field(b, "mail").trim().toLowerCase();
    const password = field(b, "password");
    const keys = app.signIn.mailKeys("web-site", company.id, mail, req.ip);
    // The try is reserved before any lookup or hashing. Counting only after the slow hash check
    // would let parallel requests all start before the first failure was recorded.
    const refused = app.signIn.reserve(keys);
    if (refused) return failText(lockedText(refused.ms));
    // An empty mail skips the query, so accounts stored without a mail can never be matched.
    const found = mail ? await siteUsers(store).filter({ mail }) : [];
    for (const u of found) {
      // Nothing here keeps a mail unique, so each match is tried in turn and the first active
      // account whose password fits wins.
      if (Number(u.locked) === 1 && await verifySecretAsync(password, u.passHash)) {
        app.signIn.succeeded(keys);
        return okText("Giriş başarılı.", { user: { serial: u.serial, name: u.name, mail: u.mail } });
      }
    }
    // Unknown mail, inactive account and wrong password share this one text, so the reply does not
    // tell them apart.
    return failText("E-posta veya parola hatalı.");
  });
}

/**
 * Order matters: the question needs the survey's serial, and the answers need both serials, each
 * stored as text.
 */
export async function seed(store: CompanyStore): Promise<void> {
  await comments(store).insert({ groupType: "hizmet", user: "Ayşe Yılmaz", rating: 5, statu: 1, comment: "Çok memnun kaldık, teşekkürler.", insertDate: "2026-12-18 14:20:00" });
  await comments(store).insert({ groupType: "urun", user: "Mehmet Kaya", rating: 3, statu: 0, comment: "Teslimat biraz gecikti.", insertDate: "2026-12-28 10:05:00" });
  await guestMessages(store).insert({ name: "Elif Demir", phone: "05325550101", mail: "elif.demir@example.com", subject: "Fiyat bilgisi", message: "Kurumsal paket fiyatlarınızı öğrenebilir miyim?", statu: "OKUNMADI", insertDate: "2026-12-29 16:40:00" });
  await guestMessages(store).insert({ name: "Can Öztürk", phone: "05445550202", mail: "can.ozturk@example.com", subject: "Teşekkür", message: "Hızlı dönüşünüz için teşekkürler.", statu: "OKUNDU", insertDate: "2026-12-15 11:00:00" });
  const s = await surveys(store).insert({ surveyHead: "Hizmet Memnuniyeti", insertDate: "2026-12-01" });
  const q = await questions(store).insert({ surveyid: String(s.serial), nameQuestion: "soru_a", questionHead: "Hizmetimizden memnun musunuz?", minCheck: 1, maxCheck: 1 });
  await answers(store).insert({ surveyid: String(s.serial), questionid: String(q.serial), groupType: "a", answerHead: "Evet", count: 14 });
  await answers(store).insert({ surveyid: String(s.serial), questionid: String(q.serial), groupType: "b", answerHead: "Hayır", count: 2 });
  await surveyComments(store).insert({ surveyid: String(s.serial), name: "Zeynep Arslan", userComment: "Anket kısa ve anlaşılırdı." });
  // One account is active and the other is not, so both outcomes of the sign-in check can be tried
  // with the same demo password.
  await siteUsers(store).insert({ name: "Deniz Yıldız", id: "10000000146", mail: "deniz@example.com", passHash: hashSecret(settings.demoPassword), locked: 1 });
  await siteUsers(store).insert({ name: "Burak Şahin", id: "", mail: "burak@example.com", passHash: hashSecret(settings.demoPassword), locked: 0 });
}
