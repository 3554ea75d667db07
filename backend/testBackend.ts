// A back-end of its own for the route tests of one file (vitest only; bench and scripts use testing.ts).
import { afterAll, beforeAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "./server.ts";
import { loginCookie } from "./testing.ts";

export interface RoleBackend { app: FastifyInstance; dir: string; cookies: Record<string, string> }

/**
 * Starts a back-end on a fresh data folder before the file's tests, with a session cookie for each
 * demo role, and closes it and removes the folder after them. The fields are set once the tests run.
 */
export function roleBackend(prefix: string, roles: string[]): RoleBackend {
  const t = { dir: "", cookies: {} } as RoleBackend;
  beforeAll(async () => {
    t.dir = mkdtempSync(join(tmpdir(), prefix));
    t.app = await buildBackend({ dataDir: t.dir, password: "pw-test", token: "T1", token2: "T2" });
    for (const r of roles) t.cookies[r] = await loginCookie(t.app, r, "pw-test", "T1");
  });
  afterAll(async () => { await t.app.close(); rmSync(t.dir, { recursive: true, force: true }); });
  return t;
}
