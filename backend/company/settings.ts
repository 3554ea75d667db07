// Upload of the company settings and the print templates. Several screens upload the whole document
// (each settings field, the order toggles, the order list on opening), often from a copy read earlier.
// So the upload is merged value by value: a value the upload leaves as the screen read it keeps
// whatever is stored now, and a value changed by someone else after the screen's copy (its
// `settingsVersion`) is not overwritten by that stale copy.
import type { FastifyInstance } from "fastify";
import { body, ctx, fail, field, ok } from "../lib.ts";
import type { CompanyStore } from "../store.ts";
import { readJson } from "../../app/app/dist/js/json.ts";

/** Form bodies carry true/false as text; the stored document keeps them as booleans. */
export function reviveBooleans(v: unknown): unknown {
  if (v === "true") return true;
  if (v === "false") return false;
  if (Array.isArray(v)) return v.map(reviveBooleans);
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, reviveBooleans(x)]));
  return v;
}

type Doc = Record<string, unknown>;
const isObject = (v: unknown): v is Doc => v !== null && typeof v === "object" && !Array.isArray(v);
/** Numbers travel as text: 13 and "13" are the same value. */
const same = (a: unknown, b: unknown) => JSON.stringify(a, (_k, v) => (typeof v === "number" ? String(v) : v)) === JSON.stringify(b, (_k, v) => (typeof v === "number" ? String(v) : v));

/** Settings that every role may change: the three toggles of the new-order page. */
export const openPaths = new Set(["generalSettings.moduleOrderSetting.companyMailCheck", "generalSettings.moduleOrderSetting.companyFaxCheck", "generalSettings.moduleOrderSetting.companyTransfer"]);
const VERSION_KEY = "settingsVersion";

/** The version that last changed a value or a whole object holding it. */
const changedAt = (versions: Record<string, number>, path: string) =>
  path.split(".").reduce((acc, _s, i, parts) => Math.max(acc, versions[parts.slice(0, i + 1).join(".")] ?? 0), 0);

export interface Merge { result: Doc; changed: string[]; refused: string[]; stale: string[] }

/**
 * Merges `upload` into `current`. A value is the uploader's change when it differs from what is stored;
 * it is taken unless it was changed after `base` (stale copy) or the uploader may not change it.
 * Objects are walked; arrays and plain values are single values. Keys missing from the upload stay.
 */
export function mergeDoc(current: Doc, upload: Doc, base: number, versions: Record<string, number>, allowed: (path: string) => boolean, prefix = ""): Merge {
  const out: Merge = { result: { ...current }, changed: [], refused: [], stale: [] };
  const walk = (cur: Doc, up: Doc, into: Doc, pre: string) => {
    for (const [k, v] of Object.entries(up)) {
      if (k === VERSION_KEY && pre === prefix) continue;
      const path = pre + k;
      // A section new to the store is walked too, so each of its values is checked on its own.
      if (isObject(v) && (isObject(cur[k]) || cur[k] === undefined)) {
        const base = isObject(cur[k]) ? (cur[k] as Doc) : {};
        const child = { ...base };
        walk(base, v, child, `${path}.`);
        if (isObject(cur[k]) || Object.keys(child).length) into[k] = child;
        continue;
      }
      if (same(cur[k], v)) continue;
      if (changedAt(versions, path) > base) { out.stale.push(path); continue; }
      if (!allowed(path)) { out.refused.push(path); continue; }
      into[k] = v;
      out.changed.push(path);
    }
  };
  walk(current, upload, out.result, prefix);
  return out;
}

interface SettingsMeta { version: number; versions: Record<string, number>; [k: string]: unknown }
const metaOf = (store: CompanyStore) => store.collection<SettingsMeta>("settingsMeta");

// One upload of a company at a time: the merge reads, compares and writes the stored document.
const queues = new Map<string, Promise<unknown>>();
function oneAtATime<T>(key: string, run: () => Promise<T>): Promise<T> {
  const prev = queues.get(key) ?? Promise.resolve();
  const next = prev.then(run, run);
  queues.set(key, next.catch(() => undefined));
  return next;
}

export interface SettingsWrite { info: Doc; templates?: unknown; base: number; admin: boolean }
export interface SettingsResult { changed: string[]; refused: string[]; version: number; settings: Doc; templates: Doc }

/** Merges one write into the company's stored settings and templates, one write of a company at a time. */
export function writeSettings(app: FastifyInstance, store: CompanyStore, companyId: string, w: SettingsWrite): Promise<SettingsResult> {
  return oneAtATime(companyId, async () => {
    const company = app.registry.companyById(companyId)!;
    const metas = metaOf(store);
    const metaRow = (await metas.list())[0];
    const meta: SettingsMeta = { version: Number(company.settings[VERSION_KEY] ?? metaRow?.version ?? 0) || 0, versions: { ...(metaRow?.versions ?? {}) } };
    const allowed = (path: string) => w.admin || openPaths.has(path);
    const s = mergeDoc(company.settings, reviveBooleans(w.info) as Doc, w.base, meta.versions, allowed);
    // Unreadable templates start afresh.
    const templates = readJson<Doc>(company.templates, {});
    const t = isObject(w.templates) ? mergeDoc(templates, w.templates, w.base, meta.versions, () => w.admin, "templates.") : { result: templates, changed: [], refused: [], stale: [] };
    const changed = [...s.changed, ...t.changed];
    const version = changed.length ? meta.version + 1 : meta.version;
    for (const p of changed) meta.versions[p] = version;
    const settings = { ...s.result, [VERSION_KEY]: version };
    if (changed.length) {
      app.registry.saveCompanySettings(company.id, settings, JSON.stringify(t.result));
      const row = { version, versions: meta.versions };
      if (metaRow) await metas.put(metaRow.serial, row); else await metas.insert(row);
    }
    return { changed, refused: [...s.refused, ...t.refused], version, settings, templates: t.result };
  });
}

export default async function routes(app: FastifyInstance) {
  // Every role uploads (the order screens save their toggles); only administrators change the rest.
  app.post("/company/token/set/general-setting", async (req) => {
    const { company, user, store } = ctx(req);
    const b = body(req);
    if (field(b, "companyAPIToken") !== company.token) return fail("Şirket anahtarı bu oturumun şirketine ait değil.");
    const info = b.companyAPIInfo;
    if (!isObject(info)) return fail("Şirket ayarları okunamadı.");
    const sent = Number(info[VERSION_KEY]);
    // A copy without a version counts as the oldest: it changes only what nobody has changed since.
    const base = Number.isFinite(sent) && sent >= 0 ? sent : 0;
    const r = await writeSettings(app, store, company.id, { info, templates: b.companyUserTemplates, base, admin: user.permission === "admin" });
    if (r.changed.length) req.logText = "Genel ayarlar güncellendi"; else req.veltora = undefined;
    const reply = { settingsVersion: r.version, companySettings: r.settings, companyUserTemplates: r.templates };
    if (r.refused.length) {
      return fail(r.changed.length ? "Yalnız sipariş seçenekleri kaydedildi; diğer ayarları yalnız yönetici değiştirebilir." : "Bu ayarları yalnız yönetici değiştirebilir.", r.changed.length ? "warning" : "error", reply);
    }
    return ok("Ayarlarınız başarıyla kaydedildi.", reply);
  });
}
