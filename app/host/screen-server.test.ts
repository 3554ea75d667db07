/*
 * Starts real screen servers on loopback ports over a temporary folder of tiny build files, then
 * checks their replies with plain Node HTTP requests. The folder is filled once before the tests,
 * and `serve` starts a fresh server on it and records that server in a shared list. After the last
 * test those servers are closed and then the folder is deleted. The held-port test builds and
 * closes its own server, because closing is part of what it checks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { contentSecurityPolicy, isSourceMap, startScreenServer } from "./screen-server.ts";
import { holdPort } from "./held-port.ts";
import { freePort } from "../../test/free-port.ts";

let dir: string;
const servers: FastifyInstance[] = [];
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "veltora-screens-"));
  // `startScreenServer` throws when the folder has no login.html, so this file is needed even by
  // tests that never ask for it.
  writeFileSync(join(dir, "login.html"), "<!doctype html><title>Giriş</title>");
  writeFileSync(join(dir, "login.js"), "//# sourceMappingURL=login.js.map");
  writeFileSync(join(dir, "login.js.map"), "{}");
  mkdirSync(join(dir, "chunks"));
  // The name has to end in a hyphen, eight capitals or digits and `.js`, or `isHashedChunk` would
  // not match it and the caching test would see `no-cache`.
  writeFileSync(join(dir, "chunks", "chunk-AB12CD34.js"), "export const a = 1;");
  writeFileSync(join(dir, "chunks", "chunk-AB12CD34.js.map"), "{}");
});
afterAll(async () => { for (const s of servers) await s.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * `sourceMaps` is passed explicitly, so the result does not depend on `settings.devBackend` where
 * the tests run.
 */
async function serve(sourceMaps: boolean) {
  const port = await freePort();
  servers.push(await startScreenServer({ port, dir, sourceMaps, config: { statementKey: "gizli" } }));
  const get = (path: string, host = `127.0.0.1:${port}`) => new Promise<{ status: number; body: string; csp: string; cache: string }>((resolve, reject) => {
    request({ host: "127.0.0.1", port, path, headers: { host } }, (res) => {
      let body = ""; res.on("data", (c) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body, csp: String(res.headers["content-security-policy"] ?? ""), cache: String(res.headers["cache-control"] ?? "") }));
    }).on("error", reject).end();
  });
  return { port, get };
}

describe("screen server", () => {
  it("answers only its own names: a rebound name reads no installation settings", async () => {
    const { port, get } = await serve(false);
    expect((await get("/app-settings.json")).body).toContain("gizli");
    expect((await get("/app-settings.json", `localhost:${port}`)).status).toBe(200);
    for (const host of [`127.0.0.1.evil.test:${port}`, `evil.test:${port}`, `127.0.0.1:${port + 1}`]) {
      const r = await get("/app-settings.json", host);
      expect(r.status, host).toBe(403);
      expect(r.body).not.toContain("gizli");
    }
  });

  it("cannot be framed, and serves source maps only in the development run", async () => {
    const prod = await serve(false);
    const page = await prod.get("/login.html");
    expect(page.csp).toContain("frame-ancestors 'none'");
    expect(page.csp).toBe(contentSecurityPolicy);
    expect((await prod.get("/login.js")).status).toBe(200);
    // The same map spelled four ways: `%2E` decodes to a dot, the query is cut off before the
    // test, and case is ignored.
    for (const path of ["/login.js.map", "/login.js.MAP", "/login.js%2Emap", "/login.js.map?x=1"]) expect((await prod.get(path)).status, path).toBe(404);
    const dev = await serve(true);
    expect((await dev.get("/login.js.map")).status).toBe(200);
  });

  it("on a port held at start, answers the requests that came before it was up, in their order", async () => {
    const port = await freePort();
    const held = await holdPort(port);
    const ask = (path: string) => new Promise<{ status: number; body: string }>((resolve, reject) => {
      request({ host: "127.0.0.1", port, path }, (res) => {
        let body = ""; res.on("data", (c) => (body += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      }).on("error", reject).end();
    });
    // Asked while nothing answers yet: the connection is taken and the request waits.
    const early = [ask("/login.html"), ask("/app-settings.json")];
    // Gives both requests time to reach the held port before the server starts; otherwise they
    // could arrive at a ready server and the waiting would go untested.
    await new Promise((r) => setTimeout(r, 50));
    const app = await startScreenServer({ port, dir, held, config: { statementKey: "erken" } });
    const [page, config] = await Promise.all(early);
    expect(page).toMatchObject({ status: 200, body: expect.stringContaining("Giriş") });
    expect(config.body).toContain("erken");
    // Its own names only, as on a port of its own.
    expect((await new Promise<number>((resolve, reject) => request({ host: "127.0.0.1", port, path: "/app-settings.json", headers: { host: `evil.test:${port}` } }, (res) => { res.resume(); resolve(res.statusCode ?? 0); }).on("error", reject).end()))).toBe(403);
    // Closing the app also closes the held port through the `onClose` hook, so the next request
    // has to fail.
    await app.close();
    await expect(ask("/login.html")).rejects.toThrow();
  });

  it("lets the window keep a shared chunk (its name changes with its content); everything else is asked again", async () => {
    const { get } = await serve(true);
    const chunk = await get("/chunks/chunk-AB12CD34.js");
    expect([chunk.status, chunk.cache]).toEqual([200, "public, max-age=31536000, immutable"]);
    // The last three are near misses: one ends in `.map`, one has a query that breaks the match on
    // the full URL, and one has a fitting name but answers 404.
    for (const path of ["/login.html", "/login.js", "/app-settings.json", "/chunks/chunk-AB12CD34.js.map", "/chunks/chunk-AB12CD34.js?x=1", "/chunks/chunk-ZZZZZZZZ.js"]) {
      expect((await get(path)).cache, path).toBe("no-cache");
    }
  });

  it.each([["/a.js.map", true], ["/a.js", false], ["/a%2ejs%2emap", true], ["/map", false]])("%s is a source map: %s", (url, want) => expect(isSourceMap(url)).toBe(want));
});
