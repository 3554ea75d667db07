// Helpers for back-end route tests (fastify.inject).
import type { FastifyInstance } from "fastify";
import { encodeForm } from "../app/app/dist/js/api.ts";

/** Signs a demo user in and returns the session cookie header. */
export async function loginCookie(app: FastifyInstance, role: string, password: string, token: string): Promise<string> {
  const r = await app.inject({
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
  return app.inject({
    method,
    url: `/api${url}`,
    headers: { cookie, ...(data ? { "content-type": "application/x-www-form-urlencoded" } : {}), ...headers },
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
