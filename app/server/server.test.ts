/*
 * Drives the server built by buildLocalServer with app.inject, which runs a request through
 * Fastify's hooks, parsers and handlers without a listening port, and checks the status codes and
 * Turkish reply bodies. Each injected test builds its own app and closes it again, so they can run
 * in any order. The sign-in group passes a stub through the users option in place of the database
 * check. Only the startLocalServer group opens real sockets, because binding and port conflicts
 * cannot be seen through inject.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createServer, connect, type Server } from "node:net";
import { hostname, networkInterfaces } from "node:os";
import type { InjectOptions } from "fastify";
import { buildLocalServer, isLoopbackAddress } from "./server.ts";
import type { PNLUsersClass } from "./database/pnl-users.ts";
import { startLocalServer } from "./index.ts";

const form = { "content-type": "application/x-www-form-urlencoded" };

describe("local server routes", () => {
  // In the second row the payload decodes to a[b]=1 and c[]=2. The server parses forms with
  // node:querystring, which does not nest, so the brackets stay part of the key. The JSON row goes
  // past the form parser and keeps its numbers and booleans typed, while form values come back as
  // strings.
  it.each([
    ["form fields", form, "a=1&b=2", { a: "1", b: "2" }],
    ["bracketed names stay flat", form, "a%5Bb%5D=1&c%5B%5D=2", { "a[b]": "1", "c[]": "2" }],
    ["JSON", { "content-type": "application/json" }, JSON.stringify({ x: [1, 2], y: { z: true } }), { x: [1, 2], y: { z: true } }],
  ])("print/docs answers its failure and echoes the body (%s)", async (_n, headers, payload, data) => {
    const app = await buildLocalServer();
    const r = await app.inject({ method: "POST", url: "/panel/print/docs", headers, payload });
    // The failure is told by statu in the body; the HTTP status stays 200.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ statu: "error", text: "Doküman yazdırılamadı !", data });
    await app.close();
  });

  it("gives the exact reply of the a=1, b=2 case", async () => {
    const app = await buildLocalServer();
    const r = await app.inject({ method: "POST", url: "/panel/print/docs", headers: form, payload: "a=1&b=2" });
    // Compares the raw text, so key order and unescaped Turkish letters are pinned too, which the
    // parsed comparison above does not notice.
    expect(r.body).toBe('{"statu":"error","text":"Doküman yazdırılamadı !","data":{"a":"1","b":"2"}}');
    await app.close();
  });

  // Only the panel and template sets are registered, each under its prefix. The /user/login route
  // of routes/user.ts must therefore be absent both at the root and under /panel.
  it.each([["POST", "/new"], ["POST", "/cari/new"], ["GET", "/user/login"], ["GET", "/panel/user/login"]] as const)(
    "does not mount %s %s", async (method, url) => {
      const app = await buildLocalServer();
      expect((await app.inject({ method, url })).statusCode).toBe(404);
      await app.close();
    });

  // The first row shows that the query is cut from the echoed address. In the second, "a=" plus
  // 1,048,576 characters makes 1,048,578 bytes, two over the limit. The third fails in the JSON
  // parser with a status below 500, which the error handler answers with its general "unreadable"
  // text.
  it.each<[string, InjectOptions, number, string]>([
    ["an unknown route", { method: "GET", url: "/yok/boyle?x=1" }, 404, "İstenen adres bulunamadı: GET /yok/boyle"],
    ["a body over the limit", { method: "POST", url: "/panel/print/docs", headers: form, payload: "a=" + "x".repeat(1024 * 1024) }, 413, "İstek çok büyük (en çok 1 MB)."],
    ["unreadable JSON", { method: "POST", url: "/panel/print/docs", headers: { "content-type": "application/json" }, payload: "{bozuk" }, 400, "İstek okunamadı."],
  ])("answers %s in Turkish", async (_n, req, status, text) => {
    const app = await buildLocalServer();
    const r = await app.inject(req);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ statu: "error", text });
    await app.close();
  });
});

describe("template sign-in", () => {
  it("counts each try before the users check: a burst of 60 wrong passwords and the right one is checked no more than the limit", async () => {
    let checked = 0;
    // The counter goes up before the 20 ms wait, and the wait keeps the first checks pending while
    // the rest of the burst arrives. A limiter that counted only finished failures would let all
    // of them through and fail the test.
    const users = { check: async (name: string, password: string) => { checked++; await new Promise((r) => setTimeout(r, 20)); return password === "Dogru.1" ? { userMail: name } : null; } };
    const app = await buildLocalServer({ users: users as unknown as PNLUsersClass });
    const send = (password: string) => app.inject({ method: "POST", url: "/template/signin", headers: { "content-type": "application/json" }, payload: { userName: "ayse@firma.test", password } });
    try {
      // The requests are started without awaiting each one, so they overlap; the right password is
      // sent last, behind all 60.
      const tries = Array.from({ length: 60 }, (_, i) => send(`yanlis-${i}`));
      const right = send("Dogru.1");
      const answers = await Promise.all(tries);
      expect(checked).toBeLessThanOrEqual(5);
      // The right password would also raise the counter but is not among these answers, so the
      // equality holds only if it was never checked. With five checks, for example, five answers
      // are 200 with a null user and the other 55 are 429.
      expect(answers.filter((a) => a.statusCode === 200 && a.json().user === null).length).toBe(checked);
      expect(answers.filter((a) => a.statusCode === 429).length).toBe(60 - checked);
      const r = await right;
      expect(r.statusCode).toBe(429);
      expect(r.json().text).toMatch(/^Çok sayıda hatalı giriş denemesi yapıldı\. Lütfen \d+ saniye sonra yeniden deneyin\.$/);
    } finally { await app.close(); }
  });

  it("lets a user with a right password in after a few wrong ones, one by one", async () => {
    const users = { check: async (name: string, password: string) => (password === "Dogru.1" ? { userMail: name } : null) };
    const app = await buildLocalServer({ users: users as unknown as PNLUsersClass });
    const send = async (password: string) => (await app.inject({ method: "POST", url: "/template/signin", headers: { "content-type": "application/json" }, payload: { userName: "ali@firma.test", password } })).json();
    try {
      // Awaited one at a time, so each failure is settled before the next try starts.
      for (let i = 0; i < 4; i++) expect(await send("yanlis")).toEqual({ user: null });
      expect(await send("Dogru.1")).toEqual({ user: { userMail: "ali@firma.test" } });
      // This is the sixth try in a row. The burst test allows at most five checks, so without the
      // reset a 429 reply with a text would come back here in place of a null user.
      expect(await send("yanlis")).toEqual({ user: null }); // the right one cleared the count
    } finally { await app.close(); }
  });
});

describe("who may call", () => {
  const cases: { name: string; host?: string; remote?: string; hostHeader?: string; origin?: string; status: number }[] = [
    { name: "this machine", status: 200 },
    { name: "another machine", remote: "192.168.1.20", status: 403 },
    { name: "IPv6 loopback", remote: "::1", status: 200 },
    { name: "a rebound DNS name", hostHeader: "evil.example:3000", status: 403 },
    { name: "another site's page", origin: "https://evil.example", status: 403 },
    { name: "the suite's own page", origin: "http://127.0.0.1:3400", status: 200 },
    { name: "another machine when widened", host: "0.0.0.0", remote: "192.168.1.20", hostHeader: `${hostname()}:3000`, status: 200 },
    { name: "another machine on a set address", host: "192.168.1.2", remote: "192.168.1.20", hostHeader: "192.168.1.2:3000", status: 200 },
    { name: "a rebound DNS name when widened", host: "0.0.0.0", remote: "192.168.1.20", hostHeader: "127.0.0.1.evil.test:3000", status: 403 },
    { name: "another site's page when widened", host: "0.0.0.0", origin: "https://evil.example", status: 403 },
  ];
  it.each(cases)("$name → $status", async (c) => {
    // The allowed origin has port 3400 while the default Host header has 3000, so the suite's own
    // page passes through this list and not through the same-origin comparison.
    const app = await buildLocalServer({ host: c.host, allowedOrigins: ["http://127.0.0.1:3400"] });
    const headers: Record<string, string> = { ...form, host: c.hostHeader ?? "127.0.0.1:3000" };
    if (c.origin) headers.origin = c.origin;
    const r = await app.inject({ method: "POST", url: "/panel/print/docs", headers, payload: "a=1", remoteAddress: c.remote ?? "127.0.0.1" });
    expect(r.statusCode).toBe(c.status);
    await app.close();
  });

  // "::ffff:" marks an IPv4 address mapped into IPv6; its seven characters are cut off before the
  // test for "127.". A missing address counts as not loopback, so such a request is refused by a
  // local-only server.
  it.each([["127.0.0.1", true], ["127.4.5.6", true], ["::1", true], ["::ffff:127.0.0.1", true], ["10.0.0.1", false], ["::ffff:10.0.0.1", false], [undefined, false]])(
    "loopback address %s → %s", (a, want) => expect(isLoopbackAddress(a)).toBe(want));
});

describe("startLocalServer", () => {
  const opened: { close(): Promise<void> }[] = [];
  // splice(0) empties the list and hands over its old content, so a server is closed once, even
  // when its test failed halfway.
  afterEach(async () => { for (const s of opened.splice(0)) await s.close(); vi.restoreAllMocks(); });

  it("listens on loopback only: a connection to another interface of the machine is refused", async () => {
    // Port 0 lets the system pick a free port; s.port reports the one really bound.
    const s = await startLocalServer({ port: 0 });
    opened.push(s);
    expect(s.port).toBeGreaterThan(0);
    const r = await fetch(`http://127.0.0.1:${s.port}/panel/print/docs`, { method: "POST", headers: form, body: "a=1&b=2" });
    expect((await r.json()).data).toEqual({ a: "1", b: "2" });
    // The refusal can only be tried on a non-internal IPv4 address. A machine without one ends the
    // test here with a warning, and it passes.
    const outside = Object.values(networkInterfaces()).flat().find((i) => i && i.family === "IPv4" && !i.internal)?.address;
    if (!outside) { console.warn("Bu makinede geri döngü dışında arabirim yok; dış bağlantı denenmedi."); return; }
    const err = await new Promise<NodeJS.ErrnoException | undefined>((res) => {
      // A connection that succeeds resolves to undefined, so the test fails on the code comparison
      // and does not hang until the timeout.
      const sock = connect({ host: outside, port: s.port }, () => { sock.destroy(); res(undefined); });
      sock.on("error", (e) => res(e));
    });
    expect(err?.code).toBe("ECONNREFUSED");
  });

  it("reports a taken port in Turkish and carries on", async () => {
    const blocker: Server = createServer();
    // Holds a real port on the same loopback address startLocalServer uses by default, so its bind
    // must fail.
    await new Promise<void>((res) => blocker.listen(0, "127.0.0.1", res));
    const port = (blocker.address() as { port: number }).port;
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const s = await startLocalServer({ port });
    // Port 0 in the result means nothing is listening. The call resolves and does not reject, and
    // close can still be called on what it returns.
    expect(s.port).toBe(0);
    await s.close();
    expect(log.mock.calls.flat().join(" ")).toContain(`${port} numaralı bağlantı noktası başka bir program tarafından kullanılıyor`);
    await new Promise((res) => blocker.close(res));
  });
});
