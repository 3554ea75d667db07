// Small helpers shared by the route files of the development back-ends.
import type { FastifyReply, FastifyRequest } from "fastify";
import dayjs from "dayjs";
import { promisify } from "node:util";
import { gzip } from "node:zlib";
import type { CompanyStore } from "./store.ts";
import type { Company, Session, User } from "./registry.ts";
import { readNumber, round2 } from "../app/app/dist/js/money.ts";

export interface RequestContext { session: Session; company: Company; user: User; store: CompanyStore }

/** The signed-in context of a company route (the auth hook guarantees it on non-public routes). */
export function ctx(req: FastifyRequest): RequestContext {
  const c = req.veltora;
  if (!c) throw Object.assign(new Error("Oturum bulunamadı."), { statusCode: 401 });
  return c;
}

/**
 * Amounts arrive as Turkish money text ("1.234,56") from masked fields and as plain decimals
 * ("1234.50") from a few forms: the typed-figure reader of the money module, after a currency
 * sign or code beside the figure is dropped.
 */
export function parseMoney(input: unknown): number {
  if (typeof input === "number") return Number.isFinite(input) ? input : NaN;
  return readNumber(String(input ?? "").replace(/\s|₺|TL|TRY|USD|EUR|\$|€/g, ""));
}

/** Like parseMoney, but an empty or unreadable value counts as 0. */
export function money0(input: unknown): number {
  const n = parseMoney(input);
  return Number.isFinite(n) ? n : 0;
}

export { round2 };

/** "YYYY-MM-DD HH:MM:SS" in local time, the form in which replies carry `tarih`. */
export function dateTimeText(d = new Date()): string {
  return dayjs(d).format("YYYY-MM-DD HH:mm:ss");
}
export function dateText(d = new Date()): string { return dateTimeText(d).slice(0, 10); }

/** A real calendar day written YYYY-MM-DD (2026-02-30 is none). */
export function isDay(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}
/** A form date ("YYYY-MM-DD" or "YYYY-MM-DDTHH:MM") as reply text; empty means now. */
export function formDateTime(v: unknown): string {
  const s = String(v ?? "").trim();
  if (!s) return dateTimeText();
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2})(?::(\d{2}))?)?$/.exec(s);
  if (!m) return s;
  return `${m[1]} ${m[2] ?? "00:00"}:${m[3] ?? "00"}`;
}

/**
 * Turkish lower case ("I" → "ı", "İ" → "i", the rest as everywhere): what toLocaleLowerCase("tr")
 * gives, many times faster (search columns are computed for every stored record).
 */
export function trLower(s: string): string {
  return /[Iİ]/.test(s) ? s.replace(/İ/g, "i").replace(/I/g, "ı").toLowerCase() : s.toLowerCase();
}

/** Turkish upper case ("i" → "İ", "ı" → "I"), as toLocaleUpperCase("tr") gives, many times faster. */
export function trUpper(s: string): string {
  return /[iı]/.test(s) ? s.replace(/i/g, "İ").replace(/ı/g, "I").toUpperCase() : s.toUpperCase();
}

/** Newer reply family. */
export const ok = (message: string, extra: Record<string, unknown> = {}) => ({ statu: "success", message, ...extra });
export const fail = (message: string, statu: "error" | "warning" = "error", extra: Record<string, unknown> = {}) => ({ statu, message, ...extra });
/** Older reply family. */
export const okText = (text: string, extra: Record<string, unknown> = {}) => ({ statu: "success", text, ...extra });
export const failText = (text: string, extra: Record<string, unknown> = {}) => ({ statu: "error", text, ...extra });

/** A text field sent as a list or an object (`aciklama[]=…`): refused with a 400 reply, never stored as its JSON. */
export class NotText extends Error {
  readonly statusCode = 400;
  constructor(name: string) { super(`"${name}" alanı metin olmalıdır; liste veya nesne gönderilemez.`); }
}

/** A form field as text ("" when absent). */
export function field(body: unknown, name: string): string {
  const v = (body as Record<string, unknown> | undefined)?.[name];
  if (v === undefined || v === null) return "";
  if (typeof v === "object") throw new NotText(name);
  return typeof v === "string" ? v : String(v);
}

/** What a request sent that a route will not store: its message becomes the route's error reply. */
export class Refused extends Error {}

/** A sent value as text, trimmed and cut to `max`: strings and numbers only, anything else is "". */
export const text = (v: unknown, max = Infinity): string =>
  (typeof v === "string" || typeof v === "number" ? String(v) : "").trim().slice(0, max);

/**
 * The row lists of a form (`group[field][]` per field) as one record per row; more than `max` rows
 * are refused with `tooMany`.
 */
export function rowLists(group: unknown, max: number, tooMany: string): Record<string, unknown>[] {
  if (!group || typeof group !== "object") return [];
  const g = group as Record<string, unknown>;
  const list = (k: string) => (Array.isArray(g[k]) ? (g[k] as unknown[]) : g[k] === undefined ? [] : [g[k]]);
  const n = Math.max(0, ...Object.keys(g).map((k) => list(k).length));
  if (n > max) throw new Refused(tooMany);
  return Array.from({ length: n }, (_, i) => Object.fromEntries(Object.keys(g).map((k) => [k, list(k)[i]])));
}

/** Runs a change in one transaction; a refusal becomes `refused(message)` and nothing of the change is stored. */
export async function attempt<T, R>(store: CompanyStore, refused: (message: string) => R, fn: () => Promise<T>): Promise<T | R> {
  try { return await store.tx(fn); } catch (e) {
    if (e instanceof Refused) return refused(e.message);
    throw e;
  }
}

export function body(req: FastifyRequest): Record<string, unknown> {
  return (req.body && typeof req.body === "object" ? req.body : {}) as Record<string, unknown>;
}

/**
 * Sends a large list read once for every request asking it until the next write (see
 * CompanyStore.shared): the reply is built and turned into JSON once, and sent to each of them.
 */
export async function sharedList(reply: FastifyReply, store: CompanyStore, key: string, build: () => Promise<unknown>) {
  return sharedText(reply, store, key, async () => JSON.stringify(await build()));
}
/**
 * As sharedList, for a reply already written as JSON text (or its bytes, which are sent as they are).
 * A client that takes gzip (every browser does) gets the list compressed once per read and shared like
 * the read: sending twenty copies of a list of several MB kept the server's thread busy copying bytes.
 */
export async function sharedText(reply: FastifyReply, store: CompanyStore, key: string, build: () => Promise<string | Buffer>) {
  const data = await store.shared(key, async () => { const t = await build(); return typeof t === "string" ? Buffer.from(t) : t; });
  reply.type("application/json; charset=utf-8");
  if (data.length < GZIP_FROM) return reply.send(data);
  reply.header("vary", "accept-encoding");
  if (!takesGzip(reply.request.headers["accept-encoding"])) return reply.send(data);
  let packed = gzipped.get(data);
  if (!packed) { packed = gzipAsync(data, { level: 1 }); gzipped.set(data, packed); }
  return reply.header("content-encoding", "gzip").send(await packed);
}
/** Below this a reply goes as it is: compressing it costs more than sending it. */
const GZIP_FROM = 64 * 1024;
const gzipAsync = promisify(gzip);
/** The compressed copy of each shared reply, for as long as the reply itself is kept. */
const gzipped = new WeakMap<Buffer, Promise<Buffer>>();
/** Whether an Accept-Encoding header takes gzip (named without a zero weight, or "*"). */
export function takesGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(",") : header ?? "";
  let star: boolean | undefined;
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.split(";").map((x) => x.trim().toLowerCase());
    const q = params.find((p) => p.startsWith("q="));
    const taken = !q || Number(q.slice(2)) > 0;
    if (name === "gzip" || name === "x-gzip") return taken;
    if (name === "*") star = taken;
  }
  return star ?? false;
}

/**
 * A large list reply written by SQLite in parts, each a range of the table's serials on a reader thread
 * of its own, the parts' bytes joined between `head` and `tail`: one statement for the whole list kept
 * one reader busy for as long as all the parts together, and every screen asking waited on it. `sql`
 * writes the comma-separated rows of one range; its last two parameters are the range [from, to).
 */
export async function textInParts(store: CompanyStore, table: string, sql: string, parameters: unknown[], head: string, tail: string): Promise<Buffer> {
  const [span] = await store.all({ sql: `SELECT min(serial) AS lo, max(serial) AS hi FROM ${store.quote(table)}`, parameters: [] } as never);
  const out: Buffer[] = [Buffer.from(head)];
  if (span && span.lo !== null && span.lo !== undefined) {
    const from = Number(span.lo), to = Number(span.hi) + 1, step = Math.ceil((to - from) / LIST_PARTS);
    const ranges: [number, number][] = [];
    for (let a = from; a < to; a += step) ranges.push([a, Math.min(to, a + step)]);
    const parts = await Promise.all(ranges.map(([a, b]) => store.text({ sql, parameters: [...parameters, a, b] } as never)));
    for (const p of parts) if (p.length) { if (out.length > 1) out.push(Buffer.from(",")); out.push(p); }
  }
  out.push(Buffer.from(tail));
  return Buffer.concat(out);
}
/** Parts a list is written in: one per reader thread of a machine of a dozen cores or more. */
const LIST_PARTS = 3;

/** How far a long upload of a session has come: rows stored of all its rows. */
const progress = new Map<string, { done: number; total: number }>();
const progressKey = (req: FastifyRequest, name: string) => `${ctx(req).session.sid}:${name}`;
export function progressOf(req: FastifyRequest, name: string): { done: number; total: number } {
  return progress.get(progressKey(req, name)) ?? { done: 0, total: 0 };
}
export function trackProgress(req: FastifyRequest, name: string) {
  const key = progressKey(req, name);
  const p = { done: 0, total: 0 };
  progress.set(key, p);
  return {
    set(done: number, total: number) { p.done = done; p.total = total; },
    end() { if (progress.get(key) === p) progress.delete(key); },
  };
}

export function deny(reply: FastifyReply, message = "Bu işlem için yetkiniz yok.") {
  return reply.code(403).send({ statu: "error", message, text: message, error: { text: message } });
}
