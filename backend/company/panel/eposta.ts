// Bulk e-mail: mail templates with their departments, and sending one to the staff of the chosen
// departments. There is no mail server here: each mail is written to the outbox table.
import type { FastifyInstance } from "fastify";
import { table } from "../../store.ts";
import { body, ctx, dateTimeText, fail, field, ok } from "../../lib.ts";
import { mailOutbox } from "../muhasebe/teklif.ts";
import { personeller } from "../muhasebe/personel.ts";

/**
 * Written in capitals because choices are compared after `up`. "TÜMÜ" stands for the whole staff
 * and is treated specially in `inDepartment`.
 */
export const DEPARTMENTS = ["TÜMÜ", "YÖNETİM", "MUHASEBE", "TEKNİK SERVİS"];
interface MailTemplate { [k: string]: unknown; templateHeader: string; departman: string[]; templateBody: string; user: string; date: string }
const mailTemplates = table<MailTemplate>("mailTemplate", { templateHeader: "text" });
const MAX_BODY = 2 * 1024 * 1024;
/**
 * The Turkish locale matters: "teknik" becomes "TEKNİK" with a dotted İ, while the default rules
 * would give "TEKNIK", which matches no department.
 */
const up = (s: unknown) => String(s ?? "").trim().toLocaleUpperCase("tr");

/**
 * Shared by saving and sending. A string result is the message for the user and an object is the
 * checked input, so callers must test the type first. No department or an empty body is let
 * through here; only sending insists on both.
 */
function read(b: Record<string, unknown>): { header: string; deps: string[]; html: string } | string {
  const header = field(b, "templateHeader").trim();
  // The choice may come under either name and as a list, a single value or nothing. A single
  // "MUHASEBE" becomes a one-item list; a missing or empty value becomes an empty list.
  const raw = b.departman ?? b["departman[]"];
  const deps = (Array.isArray(raw) ? raw : raw === undefined || raw === "" ? [] : [raw]).map(up);
  const html = field(b, "templateBody");
  if (!header) return "Şablon başlığını giriniz.";
  if (header.length > 200) return "Şablon başlığı en fazla 200 karakter olabilir.";
  if (deps.some((d) => !DEPARTMENTS.includes(d))) return "Geçersiz departman seçimi.";
  // The limit counts UTF-8 bytes, not characters: "ş" takes two, so Turkish text reaches it
  // earlier than its length suggests.
  if (Buffer.byteLength(html) > MAX_BODY) return "E-posta metni çok büyük (en fazla 2 MB).";
  return { header, deps, html };
}

/** A staff member's department belongs to a choice when it is that choice or starts with its first word ("TEKNİK"). */
export const inDepartment = (choice: string, department: string) => {
  const d = up(department);
  // Only `department` is brought to capitals here; `choice` must already be. "Teknik" matches
  // "TEKNİK SERVİS" by its first word, and "TÜMÜ" matches even staff without a department.
  return choice === "TÜMÜ" || d === choice || (d !== "" && d.split(/\s+/)[0] === choice.split(/\s+/)[0]);
};

export default async function routes(app: FastifyInstance) {
  app.get("/panel/eposta/template", async (req) => {
    const list = await mailTemplates(ctx(req).store).list();
    return { statu: "success", list: list.map(({ serial, templateHeader, departman, templateBody }) => ({ templateSerial: serial, templateHeader, departman, templateBody })) };
  });

  app.post("/panel/eposta/template", async (req) => {
    const { store, user } = ctx(req);
    const r = read(body(req));
    if (typeof r === "string") return fail(r);
    const row = { templateHeader: r.header, departman: r.deps, templateBody: r.html, user: user.mail, date: dateTimeText() };
    // The header identifies a template: saving under an existing header overwrites that row and
    // keeps its serial, and a changed header makes a new template.
    const old = await mailTemplates(store).by("templateHeader", r.header);
    if (old) await mailTemplates(store).put(old.serial, row); else await mailTemplates(store).insert(row);
    req.logText = `E-posta şablonu kaydedildi: ${r.header}`;
    return ok(old ? "Şablon güncellendi." : "Şablon kaydedildi.");
  });

  app.post("/panel/eposta/send", async (req) => {
    const { store, user } = ctx(req);
    const r = read(body(req));
    if (typeof r === "string") return fail(r);
    if (!r.deps.length) return fail("En az bir departman seçiniz.");
    // Markup alone is not content, so "<p> </p>" is refused, but a mail consisting only of a
    // picture or a formula has no text left after stripping and is still allowed.
    if (!r.html.replace(/<[^>]*>/g, "").trim() && !/<(img|math)\b/i.test(r.html)) return fail("Gönderilecek e-posta metni boş.");
    const staff = await personeller(store).list();
    // Addresses are trimmed and lowercased before they enter the set, so someone matched by two
    // choices, or two records sharing an address, get one mail.
    const to = [...new Set(staff.filter((p) => p.personelEMail && r.deps.some((d) => inDepartment(d, p.personelDepartment))).map((p) => p.personelEMail.trim().toLowerCase()))];
    if (!to.length) return fail("Seçilen departmanlarda e-posta adresi kayıtlı personel yok.", "warning");
    const date = dateTimeText();
    // The inserts share one transaction so that the mails are queued as a whole, and one `date`
    // taken beforehand marks them as a single sending.
    await store.tx(async () => {
      for (const address of to) await mailOutbox(store).insert({ to: address, subject: r.header, html: r.html, bidSerial: "", user: user.mail, date });
    });
    req.logText = `Toplu e-posta: ${r.header} → ${to.length} alıcı`;
    return ok(`E-posta ${to.length} alıcı için gönderim kuyruğuna alındı.`, { count: to.length });
  });
}
