// Helpers for back-end route tests (fastify.inject).
import type { FastifyInstance, InjectOptions } from "fastify";
import { encodeForm } from "../app/app/dist/js/api.ts";
import { settings } from "../app/settings.ts";
import type { CompanyStore } from "./store.ts";

/** What every request of the screens carries: their origin and the scripted-request header. */
export const screenHeaders = (): Record<string, string> => ({ origin: settings.screenOrigin, "x-requested-with": "XMLHttpRequest" });

/** app.inject as a screen sends it (the test's own headers win). */
export function screenInject(app: FastifyInstance, opts: InjectOptions) {
  return app.inject({ ...opts, headers: { ...screenHeaders(), ...(opts.headers ?? {}) } });
}

/** Signs a demo user in and returns the session cookie header. */
export async function loginCookie(app: FastifyInstance, role: string, password: string, token: string): Promise<string> {
  const r = await screenInject(app, {
    method: "POST",
    url: "/api/panel/users/login",
    payload: { database: JSON.stringify({ name: "veltora_ana", selected: true }), mail: `${role}@demo.test`, password, token },
  });
  const set = r.headers["set-cookie"];
  const first = Array.isArray(set) ? set[0] : set;
  if (!first) throw new Error(`giriş başarısız: ${r.body}`);
  return first.split(";")[0]!;
}

/** A request as the screens send it: the session cookie and, with data, the form-encoded body. */
export function formInject(app: FastifyInstance, cookie: string, method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>, headers: Record<string, string> = {}) {
  return screenInject(app, {
    method,
    url: `/api${url}`,
    headers: { cookie, ...(data ? { "content-type": "application/x-www-form-urlencoded" } : {}), ...headers },
    payload: data ? encodeForm(data) : undefined,
  });
}

/** A request as the restaurant terminals send it: their session token and, with data, the form-encoded body. */
export function restoInject(app: FastifyInstance, token: string | undefined, method: "GET" | "POST" | "PUT" | "DELETE", url: string, data?: Record<string, unknown>, headers: Record<string, string> = {}) {
  return screenInject(app, {
    method, url: `/resto-api${url}`,
    headers: { ...(token ? { "x-resto-token": token } : {}), ...(data ? { "content-type": "application/x-www-form-urlencoded" } : {}), ...headers },
    payload: data ? encodeForm(data) : undefined,
  });
}

export type Part = [name: string, value: string | { filename: string; data: Buffer }];
/** A multipart body with fields and files, as a browser sends a form with a file field. */
export function multipart(parts: Part[]) {
  const boundary = "----sayfa" + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, v] of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (typeof v === "string") chunks.push(Buffer.from(`Content-Disposition: form-data; name="${name}"\r\n\r\n${v}\r\n`));
    else chunks.push(Buffer.from(`Content-Disposition: form-data; name="${name}"; filename="${v.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`), v.data, Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Makes the first read of `table` outside a transaction wait, once answered, for `meanwhile` (another
 * screen's requests) before its caller sees it: what `meanwhile` writes lands between a lookup and
 * whatever the looker then does with the stale answer. `restore` ends it and says whether it ran.
 */
export function afterFirstRead(store: CompanyStore, table: string, meanwhile: () => Promise<unknown>): { restore: () => boolean } {
  const real = store.all.bind(store);
  const from = new RegExp(`\\bfrom\\s+["\`]${table}["\`]`, "i");
  let ran = false;
  store.all = async (q) => {
    const rows = await real(q);
    if (!ran && !store.inTx && from.test(("compile" in q ? q.compile() : q).sql)) { ran = true; await meanwhile(); }
    return rows;
  };
  return { restore: () => { delete (store as { all?: unknown }).all; return ran; } };
}
