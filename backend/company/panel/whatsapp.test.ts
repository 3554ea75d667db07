/*
 * Tests the WhatsApp queue from both sides: the screen routes that add, list, cancel, resend and
 * count messages, and the worker routes through which a sender leases an entry and reports the
 * result. The sender is a separate Python program started as a child process, so the back end
 * listens on a real local port, while the tests' own requests are injected. The program writes to
 * a file instead of sending, and the tests compare that file with the state of the queue. One back
 * end serves all tests and the queue is emptied before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie } from "../../testing.ts";
import { GONDERILEMEDI, seed, whApp } from "./whatsapp.ts";
import { whatsappNumber } from "../../../app/app/dist/js/phone.ts";
import { cariler } from "../muhasebe/cari.ts";
import { pythonInterpreter } from "../../../app/host/launcher.ts";
import type { CompanyStore } from "../../store.ts";

/**
 * Built from this module's own directory, so the tests can be started from any working directory.
 */
const BOT = join(import.meta.dirname, "../../../app/app/modules/Panel/Whatsapp/python/veltora-whatsapp-bot.py");
/**
 * Without an interpreter the tests that start the program are skipped; the route tests still run.
 */
const python = pythonInterpreter();

let app: FastifyInstance;
let dir: string;
let base: string;
let admin: string;
let ofis: string;
let store: CompanyStore;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-whatsapp-"));
  app = await buildBackend({ dataDir: dir, password: "pw", token: "T1", token2: "T2" });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the chosen port is
  // read back just below.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const a = app.server.address();
  // address() can also return a string or null, so the type is checked before the port is read.
  // The program needs the /api prefix in its base address.
  base = `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}/api`;
  admin = await loginCookie(app, "admin", "pw", "T1");
  ofis = await loginCookie(app, "ofis", "pw", "T1");
  store = await app.storeOf("demo-ticaret");
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });
// The month's counters are checked with exact numbers, which works only if no entry of an earlier
// test is left.
beforeEach(async () => { await whApp(store).removeWhere({}); });

const call = (method: "GET" | "POST" | "DELETE", url: string, data?: Record<string, unknown>, cookie = ofis) => formInject(app, cookie, method, url, data).then((r) => r.json());
const queue = async () => (await call("GET", "/panel/reminder/whatsapp/list")).list as Record<string, any>[];
/**
 * By default an immediate message of importance 2 to all accounts. Filling whAppPhoneTest sends it
 * to that single number instead, which most tests use to queue one known entry.
 */
const bulk = (data: Record<string, string>) => call("POST", "/panel/whatsapp/cari/message", { whAppImportant: "2", whAppPhoneTest: "", whAppDate: "", message: "Merhaba", ...data });

/** Runs the sending program to its end with the file transport; resolves with the lines it wrote. */
function runBot(out: string, env: Record<string, string> = {}): Promise<number | null> {
  // Yields the exit code, or null when a signal ended the process. What was sent is read from the
  // `out` file afterwards with sentLines.
  return new Promise((resolve, reject) => {
    // The given env replaces the parent's environment, so of the caller's variables only PATH gets
    // through. With zero idle and pause seconds a run ends as soon as nothing is due. `env` comes
    // last so that a test can override these values.
    const p = spawn(python!, [BOT, base], {
      stdio: "ignore",
      env: { PATH: process.env.PATH ?? "", VELTORA_COMPANY_TOKEN: "T1", VELTORA_WHATSAPP_TRANSPORT: `file:${out}`, VELTORA_WHATSAPP_IDLE_SECONDS: "0", VELTORA_WHATSAPP_PAUSE_SECONDS: "0", VELTORA_WHATSAPP_STATE_DIR: dir, ...env },
    });
    // A program that cannot be started reports "error" and may never report "exit", so without
    // this the test would hang until its time limit.
    p.on("error", reject);
    p.on("exit", (code) => resolve(code));
  });
}
/**
 * A file that was never created means that nothing was sent, so it reads as an empty list. Each
 * line is a JSON object of its own; the filter drops the empty string that an empty file leaves.
 */
const sentLines = (out: string) => (existsSync(out) ? readFileSync(out, "utf8").trim().split("\n").filter(Boolean).map((l) => JSON.parse(l) as { to: string; text: string }) : []);
let n = 0;
/**
 * A new name for each call, so a test does not read lines that another test's run wrote.
 */
const outFile = () => join(dir, `sent-${++n}.jsonl`);

describe("the queue screen's routes", () => {
  it("a bulk message goes to every account with a mobile number once and says how many were skipped", async () => {
    const accounts = await cariler(store).list();
    // A Set, because accounts that share a mobile number must receive the message once. Numbers
    // that whatsappNumber cannot use are filtered out.
    const numbers = new Set(accounts.map((c) => whatsappNumber(c.telefonCep)).filter(Boolean));
    // Counts accounts, not numbers, as the answer's text does.
    const skipped = accounts.filter((c) => !whatsappNumber(c.telefonCep)).length;
    const r = await bulk({ message: "Yeni yıl kampanyası", whAppImportant: "1" });
    expect(r.statu).toBe("success");
    expect(r.message).toContain(`${numbers.size} numaraya`);
    if (skipped) expect(r.message).toContain(`Cep telefonu kayıtlı olmayan ${skipped} cari atlandı.`);
    const list = await queue();
    expect(new Set(list.map((e) => e.whAppNumber))).toEqual(numbers);
    expect(list[0]).toMatchObject({ whAppMessage: "Yeni yıl kampanyası", whAppStatu: "BEKLEMEDE", whAppImportant: 1, whAppSkipCount: 0 });
    // The exact field list shows that inner fields of the stored row, such as whAppNextTry, do not
    // reach the screen.
    expect(Object.keys(list[0]!).sort()).toEqual(["whAppDate", "whAppID", "whAppImportant", "whAppMessage", "whAppNumber", "whAppSkipCount", "whAppStatu"]);
  });

  // Form change, expected status and the number that must be queued. Null means the queue stays
  // empty: a number that is too short, a blank message, an importance out of range and a day that
  // does not exist are refused before anything is stored.
  it.each([
    [{ whAppPhoneTest: "(532) 111-2233" }, "success", "+905321112233"],
    [{ whAppPhoneTest: "(532) 111-22" }, "error", null],
    [{ message: "  " }, "error", null],
    [{ whAppImportant: "7", whAppPhoneTest: "5321112233" }, "error", null],
    [{ whAppDate: "2027-02-30T10:00", whAppPhoneTest: "5321112233" }, "error", null],
  ])("bulk form %j → %s", async (data, statu, number) => {
    const r = await bulk(data);
    expect(r.statu).toBe(statu);
    expect(r.message).toBeTruthy();
    expect((await queue()).map((e) => e.whAppNumber)).toEqual(number ? [number] : []);
  });

  it("cancel removes an entry, resend puts a failed one back, the counters count the month", async () => {
    await bulk({ whAppPhoneTest: "5321112233", whAppImportant: "0" });
    await bulk({ whAppPhoneTest: "5321112234", whAppImportant: "4" });
    // The list shows the newest entry first, so `b` is the one with importance 4 and `a` the one
    // with importance 0.
    const [b, a] = await queue();
    expect(await call("DELETE", "/panel/reminder/whatsapp", { whAppID: b!.whAppID })).toMatchObject({ statu: "success" });
    expect((await queue()).map((e) => e.whAppID)).toEqual([a!.whAppID]);
    // A blank ID is an error and must not be read as a wish to delete something else.
    expect((await call("DELETE", "/panel/reminder/whatsapp", { whAppID: "" })).statu).toBe("error");
    // Puts the entry into its failed state directly in the store, which spares three runs of the
    // sender.
    await whApp(store).update(a!.whAppID, { whAppStatu: GONDERILEMEDI, whAppSkipCount: 3 });
    let charts = (await call("POST", "/panel/reminder/whatsapp/charts")).charts;
    // Only `a` is counted: it is the one failed and the one important message. The cancelled entry
    // no longer appears in any figure.
    expect(charts).toEqual({ limit: 1000, sendSuccess: 0, sendFailed: 1, sendImportant: 1, sendNotImportant: 0 });
    // The echoed row is the screen's copy: only the key is read.
    await call("POST", "/panel/reminder/whatsapp/resend", { ...a, whAppMessage: "değiştirilmiş", whAppNumber: "+905000000000" });
    // Resending sets the state and the skip count back, while text and number stay as stored
    // despite the changed values in the request.
    expect((await queue())[0]).toMatchObject({ whAppStatu: "BEKLEMEDE", whAppSkipCount: 0, whAppMessage: "Merhaba", whAppNumber: "+905321112233" });
    charts = (await call("POST", "/panel/reminder/whatsapp/charts")).charts;
    expect(charts.sendFailed).toBe(0);
  });

  it("refuses a message over the month's allowance with a warning", async () => {
    const { settings } = await import("../../../app/settings.ts");
    const before = process.env.VELTORA_WHATSAPP_LIMIT;
    process.env.VELTORA_WHATSAPP_LIMIT = "1";
    try {
      // Confirms that the setting follows the environment at the time it is read; otherwise the
      // back end, already running, would not notice the new limit.
      expect(settings.whatsappLimit).toBe(1);
      expect((await call("POST", "/panel/reminder/whatsapp/add", { number: "+905551112233", message: "a", whAppDate: "" })).statu).toBe("success");
      // The first message used up the allowance of 1, so the second is answered with a warning, a
      // status different from the error of a bad form.
      const r = await call("POST", "/panel/reminder/whatsapp/add", { number: "+905551112233", message: "b", whAppDate: "" });
      expect(r).toMatchObject({ statu: "warning", message: expect.stringContaining("mesaj hakkınız") });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set is deleted. It stands in finally so that a failed check does not
      // leave later tests with a limit of 1.
      if (before === undefined) delete process.env.VELTORA_WHATSAPP_LIMIT; else process.env.VELTORA_WHATSAPP_LIMIT = before;
    }
  });
});

it("entries stored before the queue had its fields are taken over once", async () => {
  // A row with the earlier field names and state text. The cast is needed because it does not fit
  // the present row type.
  await whApp(store).insert({ number: "+905551112233", message: "Eski", whAppDate: "", whAppStatu: "BEKLİYOR", whAppPriority: 0, whAppSkip: 0, user: "x", created: "2027-01-01 10:00:00" } as never);
  await seed(store);
  // One row comes back, so the entry was converted in place and not copied. Its blank date was
  // filled from `created`, and priority 0 became importance 2.
  expect(await queue()).toEqual([expect.objectContaining({ whAppNumber: "+905551112233", whAppMessage: "Eski", whAppStatu: "BEKLEMEDE", whAppImportant: 2, whAppSkipCount: 0, whAppDate: "2027-01-01 10:00:00" })]);
});

describe("worker routes", () => {
  // Goes to the server without the cookie helper, so a request carries only the headers that the
  // test names.
  const worker = (path: string, headers: Record<string, string>, payload = "") =>
    app.inject({ method: "POST", url: `/api/panel/whatsapp/worker/${path}`, headers: { "content-type": "application/x-www-form-urlencoded", ...headers }, payload });

  it("answer only the company token, and a report only from the sender holding the lease", async () => {
    await bulk({ whAppPhoneTest: "5321112233" });
    // Without the token it is a request like any other: refused without the screens' origin.
    expect((await worker("lease", {})).statusCode).toBe(403);
    expect((await worker("lease", { authorization: "Bearer YANLIS" })).statusCode).toBe(401);
    // A valid token does not outweigh a foreign Origin header: the request is refused with 403,
    // not with the 401 of a wrong token.
    expect((await worker("lease", { authorization: "Bearer T1", origin: "http://evil.example" })).statusCode).toBe(403);
    // The other company's token sees the other company's (empty) queue.
    expect((await worker("lease", { authorization: "Bearer T2" })).json()).toMatchObject({ statu: "success", entry: null, next: null });
    // The leased entry carries a lease value besides its ID, and a report has to return both.
    const got = (await worker("lease", { authorization: "Bearer T1" })).json();
    expect(got.entry).toMatchObject({ whAppNumber: "+905321112233", whAppMessage: "Merhaba" });
    // Leased: a second sender gets nothing now.
    expect((await worker("lease", { authorization: "Bearer T1" })).json().entry).toBeNull();
    const report = (lease: string) => worker("report", { authorization: "Bearer T1" }, new URLSearchParams({ whAppID: String(got.entry.whAppID), lease, result: "sent" }).toString());
    expect((await report("baska")).json().statu).toBe("error");
    expect((await report(got.entry.lease)).json().statu).toBe("success");
    // The same report a second time is an error, because the first one already closed the lease.
    expect((await report(got.entry.lease)).json().statu).toBe("error");
    expect((await queue())[0]!.whAppStatu).toBe("GÖNDERİLDİ");
  });
});

describe.skipIf(!python)("the sending program with the file transport", () => {
  it("sends due entries in importance order and leaves a scheduled one for its time", async () => {
    // Queued in the order 4, 2, 0, 3, so the expected order 0, 2, 3, 4 cannot come about by order
    // of entry.
    for (const [phone, imp] of [["5320000004", "4"], ["5320000002", "2"], ["5320000000", "0"], ["5320000003", "3"]] as const) {
      await bulk({ whAppPhoneTest: phone, whAppImportant: imp, message: `Mesaj ${imp}` });
    }
    // Has the most urgent importance and would go first if the date were ignored.
    await bulk({ whAppPhoneTest: "5329999999", whAppImportant: "0", whAppDate: "2099-01-01T09:00", message: "Sonra" });
    const out = outFile();
    // The program ends normally although one entry is still waiting for its date.
    expect(await runBot(out)).toBe(0);
    expect(sentLines(out).map((l) => l.text)).toEqual(["Mesaj 0", "Mesaj 2", "Mesaj 3", "Mesaj 4"]);
    const list = await queue();
    expect(list.filter((e) => e.whAppStatu === "GÖNDERİLDİ")).toHaveLength(4);
    expect(list.find((e) => e.whAppMessage === "Sonra")).toMatchObject({ whAppStatu: "BEKLEMEDE", whAppSkipCount: 0 });
    // Five entries were queued but the two importance figures add up to four, so the scheduled one
    // is in neither.
    expect((await call("POST", "/panel/reminder/whatsapp/charts")).charts).toMatchObject({ sendSuccess: 4, sendImportant: 2, sendNotImportant: 2 });
  });

  it("a scheduled entry is sent once its time has come", async () => {
    const soon = new Date(Date.now() + 2000);
    const pad = (x: number) => String(x).padStart(2, "0");
    // Whole minutes only in the form: schedule by the store for a time two seconds ahead.
    await bulk({ whAppPhoneTest: "5329999999" });
    const [e] = await queue();
    // Local time as year-first text with seconds, the form in which the queue keeps its times.
    // getMonth counts from 0, hence the + 1.
    const at = `${soon.getFullYear()}-${pad(soon.getMonth() + 1)}-${pad(soon.getDate())} ${pad(soon.getHours())}:${pad(soon.getMinutes())}:${pad(soon.getSeconds())}`;
    await whApp(store).update(e!.whAppID, { whAppNextTry: at });
    const out = outFile();
    // The entry falls due after about two seconds. With three idle seconds the program is still
    // waiting then; with the usual zero it would already have ended.
    await runBot(out, { VELTORA_WHATSAPP_IDLE_SECONDS: "3" });
    expect(sentLines(out)).toHaveLength(1);
  }, 20_000);

  it("a failing send raises the skip count, and the third failure marks the entry failed", async () => {
    await bulk({ whAppPhoneTest: "5321110000" });
    const out = outFile();
    for (let i = 1; i <= 3; i++) {
      // Makes the file transport refuse this number, so each run fails once and raises the count
      // by one.
      await runBot(out, { VELTORA_WHATSAPP_FILE_REFUSE: "+905321110000" });
      const [e] = await queue();
      // After runs 1 and 2 the entry still waits for another try; the third failure is final.
      expect(e).toMatchObject({ whAppSkipCount: i, whAppStatu: i < 3 ? "BEKLEMEDE" : "GÖNDERİLEMEDİ" });
      // The retry waits a minute; move it to now for the next round.
      await whApp(store).update(e!.whAppID, { whAppNextTry: "" });
    }
    expect(sentLines(out)).toEqual([]);
    expect((await call("POST", "/panel/reminder/whatsapp/charts")).charts.sendFailed).toBe(1);
  }, 20_000);

  it.each([["on one computer (the lock)", true], ["on two computers (the lease)", false]])("two senders started together send each message once %s", async (_n, shared) => {
    // Twelve different numbers and texts, M0 to M11, so a message sent twice or not at all shows
    // up in the list of texts.
    for (let i = 0; i < 12; i++) await bulk({ whAppPhoneTest: `53200001${String(i).padStart(2, "0")}`, message: `M${i}` });
    const out = outFile();
    // In the shared case both programs use the same state directory and meet at its lock. With a
    // directory each they cannot see one another's lock, and only the back end's lease keeps them
    // from sending the same entry.
    const state = (k: string): Record<string, string> => (shared ? {} : { VELTORA_WHATSAPP_STATE_DIR: mkdtempSync(join(dir, k)) });
    // The short pause after each message stretches the runs, so the two programs are really at
    // work at the same time.
    await Promise.all([runBot(out, { ...state("a"), VELTORA_WHATSAPP_PAUSE_SECONDS: "0.05" }), runBot(out, { ...state("b"), VELTORA_WHATSAPP_PAUSE_SECONDS: "0.05" })]);
    const texts = sentLines(out).map((l) => l.text);
    // Both sides are sorted as text, where M10 stands before M2; the order of sending is left open
    // because two senders share the work.
    expect(texts.sort()).toEqual(Array.from({ length: 12 }, (_, i) => `M${i}`).sort());
    expect((await queue()).every((e) => e.whAppStatu === "GÖNDERİLDİ")).toBe(true);
  }, 30_000);

  it("ends at once with a token the back-end does not know", async () => {
    await bulk({ whAppPhoneTest: "5321112233" });
    const out = outFile();
    // The idle time of 30 seconds is longer than the test's limit of 10, so the test passes only
    // if the refused token ends the program without waiting. The exit code is still 0.
    expect(await runBot(out, { VELTORA_COMPANY_TOKEN: "YANLIS", VELTORA_WHATSAPP_IDLE_SECONDS: "30" })).toBe(0);
    expect(sentLines(out)).toEqual([]);
  }, 10_000);
});
