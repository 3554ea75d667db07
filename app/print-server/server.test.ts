/*
 * Runs the print server in memory with injected requests, so no port is opened and no real printer
 * is used. The pages come from temporary folders, and a recording facility keeps each accepted job
 * for the tests to inspect. One app and one job list are shared, so a test that looks at the jobs
 * empties the list first. The last test builds its own app, because a widened host and a key are
 * fixed when the server is built.
 */
import { afterAll, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { RecordingPrintFacility } from "./facility.ts";
import { buildPrintServer, keyHeader } from "./server.ts";

/**
 * The folders must exist before the server is built, since it skips the static routes of a missing
 * folder.
 */
const mobileDir = mkdtempSync(join(tmpdir(), "veltora-mobile-"));
writeFileSync(join(mobileDir, "index.html"), "<!doctype html><title>Veltora Resto</title>");
writeFileSync(join(mobileDir, "desks.html"), "<!doctype html><title>Masalar</title>");
/**
 * Only these three names are known; printing to another one is rejected, which the warning cases
 * rely on.
 */
const fake = new RecordingPrintFacility(["Mutfak", "Bar", "Kasa"]);
const sharedDir = mkdtempSync(join(tmpdir(), "veltora-vendor-"));
writeFileSync(join(sharedDir, "site.css"), "body{}");
writeFileSync(join(sharedDir, "chunk-A.js"), "export const a=1;");
/**
 * One folder is mounted under both prefixes, which also shows that the static plug-in can be
 * registered several times in one app.
 */
const app = await buildPrintServer({ facility: fake, mobileDir, allowedOrigins: ["http://127.0.0.1:3400"], sharedDirs: { "/vendor/": sharedDir, "/chunks/": sharedDir } });
afterAll(() => app.close());
/**
 * A string is sent as a form and an object as JSON. The caller's headers are spread last, so a
 * test can replace the host, which is otherwise a name the server accepts.
 */
const post = (url: string, payload: object | string, headers: Record<string, string> = {}) =>
  app.inject({ method: "POST", url, payload, headers: { host: "127.0.0.1:3532", ...(typeof payload === "string" ? { "content-type": "application/x-www-form-urlencoded" } : {}), ...headers } });

describe("print routes", () => {
  // The second row sends a kitchen ticket to the bar printer: the reply text follows the route,
  // not the printer.
  it.each([
    ["/print/kitchen", "Mutfak", null, "Mutfak yazdırıldı."],
    ["/print/kitchen", "Bar", null, "Mutfak yazdırıldı."],
    ["/print/addition", "Kasa", "ADİSYON <br> FİŞİ", "Adisyon yazdırıldı."],
    ["/print/collection", "Kasa", "SATIŞ <br> FİŞİ", "Satış fişi yazdırıldı."],
    ["/print/z-rapor", "Kasa", null, "Rapor yazdırıldı."],
  ])("%s on %s prints the fragment with its heading", async (url, printerName, head, text) => {
    fake.jobs.length = 0;
    const res = await post(url, { text: "<b>2 Ayran</b>", printerName });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ statu: "success", text, req: { text: "<b>2 Ayran</b>", printerName } });
    expect(fake.jobs).toHaveLength(1);
    expect(fake.jobs[0].printerName).toBe(printerName);
    const blocks = fake.jobs[0].blocks;
    // The heading must be its own block in front of the fragment; routes without one must send
    // exactly one block.
    if (head) expect(blocks).toEqual([{ type: "text", value: head, css: { "text-align": "right", "font-size": "25px" } }, { type: "text", value: "<b>2 Ayran</b>" }]);
    else expect(blocks).toEqual([{ type: "text", value: "<b>2 Ayran</b>" }]);
  });

  // An empty and a missing printer name both reach the facility as "". The row without a name
  // leaves its reason undefined, so only its type is checked. The last row shows that shell
  // characters are just part of a name that is not found.
  it.each([
    ["/print/kitchen", { text: "x", printerName: "Yok" }, "Mutfak yazdırılamadı !", 'Bu bilgisayarda "Yok" adlı yazıcı yok.'],
    ["/print/addition", { text: "x", printerName: "" }, "Adisyon yazdırılamadı !", 'Bu bilgisayarda "" adlı yazıcı yok.'],
    ["/print/collection", { text: "x" }, "Satış fişi yazdırılamadı !", undefined],
    ["/print/z-rapor", { printerName: "Yok; rm -rf /" }, "Rapor yazdırılamadı !", 'Bu bilgisayarda "Yok; rm -rf /" adlı yazıcı yok.'],
  ])("%s with an unknown or missing printer answers 200 warning with the cause and prints nothing", async (url, body, text, reason) => {
    fake.jobs.length = 0;
    const res = await post(url, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ statu: "warning", text, req: body, ...(reason ? { reason } : {}) });
    expect(typeof res.json().reason).toBe("string");
    expect(fake.jobs).toHaveLength(0);
  });

  it("takes flat form fields, brackets unexpanded", async () => {
    fake.jobs.length = 0;
    // The encoded bytes %C3%87 must arrive as "Ç". The extra a[b] field is parsed, but the route
    // copies only text and printerName.
    const res = await post("/print/kitchen", "text=%3Cp%3E%C3%87ORBA%3C%2Fp%3E&printerName=Mutfak&a%5Bb%5D=1");
    expect(res.json()).toMatchObject({ statu: "success", req: { text: "<p>ÇORBA</p>", printerName: "Mutfak" } });
    expect(fake.jobs[0].html).toBe("<p>ÇORBA</p>");
  });

  it("refuses a body over 256 kB", async () => {
    fake.jobs.length = 0;
    // One MiB is four times the limit of 262,144 bytes. The body is refused before the route runs,
    // so no job is recorded.
    const res = await post("/print/kitchen", { text: "x".repeat(1024 * 1024), printerName: "Mutfak" });
    expect(res.statusCode).toBe(413);
    expect(res.json().text).toContain("çok büyük");
    expect(fake.jobs).toHaveLength(0);
  });
});

describe("static touch variant and the rest", () => {
  // Dot segments are resolved before the path is matched, so /vendor/../desks.html is simply
  // /desks.html and answers 200, while the others name files the folders do not have. POST / is
  // 404 because the static routes take only GET and HEAD.
  it.each([
    ["GET", "/", 200, "Veltora Resto"],
    ["HEAD", "/", 200, ""],
    ["GET", "/desks.html", 200, "Masalar"],
    ["GET", "/vendor/site.css", 200, "body{}"],
    ["GET", "/chunks/chunk-A.js", 200, "export const a=1;"],
    ["GET", "/vendor/../desks.html", 200, "Masalar"],
    ["GET", "/vendor/%2e%2e/%2e%2e/etc/passwd", 404, ""],
    ["GET", "/../package.json", 404, ""],
    ["GET", "/%2e%2e/%2e%2e/etc/passwd", 404, ""],
    ["GET", "/yok.html", 404, ""],
    ["POST", "/print/other", 404, ""],
    ["POST", "/", 404, ""],
  ])("%s %s answers %i", async (method, url, code, body) => {
    const res = await app.inject({ method: method as "GET", url, headers: { host: "127.0.0.1:3532" } });
    expect(res.statusCode).toBe(code);
    // An empty expected body means it is not compared, as for HEAD and the 404 rows.
    if (body) expect(res.body).toContain(body);
  });

  it("sends its pages with the screens' content policy", async () => {
    const res = await app.inject({ method: "GET", url: "/", headers: { host: "127.0.0.1:3532" } });
    expect(res.headers["content-security-policy"]).toContain("script-src 'self'");
  });

  it("answers only under its own names and to the suite's pages", async () => {
    // The body is valid in all three requests, so the 403 replies can only come from the host or
    // the origin. The accepted origin is the one given when the app was built.
    expect((await post("/print/kitchen", { text: "x", printerName: "Mutfak" }, { host: "evil.example:3532" })).statusCode).toBe(403);
    expect((await post("/print/kitchen", { text: "x", printerName: "Mutfak" }, { origin: "http://evil.example" })).statusCode).toBe(403);
    const ok = await post("/print/kitchen", { text: "x", printerName: "Mutfak" }, { origin: "http://127.0.0.1:3400" });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:3400");
  });

  it("widened for tablets it needs a key of every network device, not of this machine", async () => {
    await expect(buildPrintServer({ facility: fake, mobileDir, host: "0.0.0.0" })).rejects.toThrow(/VELTORA_PRINT_KEY/);
    const wide = await buildPrintServer({ facility: fake, mobileDir, host: "0.0.0.0", key: "gizli-anahtar" });
    // The remote address is simulated and the host stays the same, so only the address and the key
    // differ between calls.
    const send = (remoteAddress: string, key?: string) => wide.inject({ method: "POST", url: "/print/kitchen", remoteAddress, payload: { text: "x", printerName: "Mutfak" }, headers: { host: "127.0.0.1", ...(key ? { [keyHeader]: key } : {}) } });
    expect((await send("192.168.1.20")).statusCode).toBe(403);
    expect((await send("192.168.1.20", "yanlis")).statusCode).toBe(403);
    expect((await send("192.168.1.20", "gizli-anahtar")).json().statu).toBe("success");
    expect((await send("127.0.0.1")).json().statu).toBe("success");
    // The page loads without a key because only POST is keyed: a tablet can open the page first
    // and needs the key to print.
    const page = await wide.inject({ method: "GET", url: "/", remoteAddress: "192.168.1.20", headers: { host: "127.0.0.1" } });
    expect(page.statusCode).toBe(200);
    await wide.close();
  });
});
