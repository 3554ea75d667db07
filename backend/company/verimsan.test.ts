import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../server.ts";
import { formInject, loginCookie, screenInject } from "../testing.ts";
import { settings } from "../../app/settings.ts";
import { EFatura, customerInfoOf } from "../../app/app/dist/js/classes/efatura.ts";
import type { FaturaRecord } from "../../app/app/dist/js/classes/fatura.ts";
import { verimsan } from "./verimsan.ts";
import { walkStatus, STEP_MS } from "../integrator/verimsan.ts";

let app: FastifyInstance;
let dir: string;
/**
 * Three roles for the permission checks: `admin` may change the account, `ofis` may read the
 * settings and use the relay, and `teknik` is answered with 403 for both.
 */
let admin: string, ofis: string, teknik: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-verimsan-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw-test", "T1");
  ofis = await loginCookie(app, "ofis", "pw-test", "T1");
  teknik = await loginCookie(app, "teknik", "pw-test", "T1");
}, 30_000);
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

const GUID = settings.einvoiceClientId;
/** A request as the e-invoice client sends it to the relay. */
async function relay(who: string, env: Record<string, unknown>, header = true) {
  // The payload is sent as JSON text because the relay parses the body itself. With `header` false
  // the client id is left out, which shows which Actions the integrator answers without it.
  const r = await screenInject(app, {
    method: "POST", url: "/api/control/app/settings/verimsan/relay",
    headers: { cookie: who, "content-type": "application/json", ...(header ? { SoftwareDefinitionId: GUID } : {}) }, payload: JSON.stringify(env),
  });
  // Both parts are needed: a refusal by the relay shows in the status, one by the integrator in
  // `Data.IsSucceded`.
  return { status: r.statusCode, body: r.json() };
}
/**
 * The user name "x" is deliberately not the kept one; the relay overwrites it with the stored
 * account, so the request still succeeds. Fields in `query` can replace the default page size.
 */
const outbox = (query: Record<string, unknown> = {}) => relay(ofis, { Action: "GetOutboxInvoiceList", parameters: { query: { PageSize: 1500, ...query }, userInfo: { Username: "x" } } });

describe("integrator settings", () => {
  it("the read gives everything but the password, to the invoice screens' roles only", async () => {
    const r = (await formInject(app, ofis, "POST", "/control/app/settings/verimsan/get")).json();
    expect(r.statu).toBe("success");
    // The exact key list is compared, so a password field added to this reply, even a sealed one,
    // would fail the test.
    expect(Object.keys(r.data).sort()).toEqual(["apiEndPoint", "apiExtraSet", "apiUser"]);
    expect(r.data.apiUser).toBe("demo-ticaret");
    expect(JSON.parse(r.data.apiExtraSet).vergiNo).toBe("1234567890");
    expect((await formInject(app, teknik, "POST", "/control/app/settings/verimsan/get")).statusCode).toBe(403);
    // Kept sealed at rest.
    const kept = (await verimsan(await app.storeOf("demo-ticaret")).list())[0]!;
    expect(kept.apiPasswordSealed).toMatch(/^v1:/);
  });

  it("the account: administrators only, https outside this machine, an empty password keeps the kept one", async () => {
    const set = (who: string, data: Record<string, string>) => formInject(app, who, "POST", "/control/app/settings/verimsan/set/account", data);
    expect((await set(ofis, { apiUser: "a", apiPassword: "b", apiEndPoint: "https://x.test" })).statusCode).toBe(403);
    // Plain http is refused for a host outside this machine, and the message must name https as
    // the reason.
    expect((await set(admin, { apiUser: "a", apiPassword: "b", apiEndPoint: "http://entegrator.example.com/api" })).json()).toMatchObject({ statu: "error", message: expect.stringContaining("https") });
    const before = (await verimsan(await app.storeOf("demo-ticaret")).list())[0]!.apiPasswordSealed;
    const ep = `http://127.0.0.1:${settings.backendPort}/integrator`;
    expect((await set(admin, { apiUser: "demo-ticaret", apiPassword: "", apiEndPoint: ep })).json().statu).toBe("success");
    // The sealed text itself is compared, so the empty password neither cleared nor replaced what
    // was kept.
    expect((await verimsan(await app.storeOf("demo-ticaret")).list())[0]!.apiPasswordSealed).toBe(before);
  });

  it("supplier data: checked and kept as JSON text", async () => {
    const post = (data: Record<string, string>) => formInject(app, admin, "POST", "/control/app/settings/verimsan/set/extraJson", data).then((r) => r.json());
    expect((await post({ vergiNo: "12345" })).statu).toBe("error");
    // The read returns the supplier data as JSON text; it is parsed into fields and posted back,
    // so a set that was read must also pass the check on writing.
    const demo = JSON.parse((await formInject(app, admin, "POST", "/control/app/settings/verimsan/get")).json().data.apiExtraSet);
    expect((await post(demo)).statu).toBe("success");
  });
});

describe("the relay and the stand-in integrator", () => {
  it("forwards with the kept account; lists, header rule, refused Actions, wrong password", async () => {
    const r = await outbox();
    expect(r.status).toBe(200);
    expect(r.body.Data.IsSucceded).toBe(true);
    expect(r.body.Data.Value.Items.map((x: { LocalDocumentId: string }) => x.LocalDocumentId)).toEqual(["ESKI-977", "EA-0003"]);
    // The window starts 28 days back and leaves one of the two invoices. `slice(0, 19)` cuts the
    // ISO text after the seconds, dropping the milliseconds and the "Z".
    const windowed = await outbox({ CreateStartDate: new Date(Date.now() - 28 * 86400000).toISOString().slice(0, 19) });
    expect(windowed.body.Data.Value.Items).toHaveLength(1);
    // The relay does not insist on the header; it forwards the request without it, and the refusal
    // comes from the integrator in the reply's `Data`.
    expect((await relay(ofis, { Action: "GetOutboxInvoiceList", parameters: {} }, false)).body.Data).toMatchObject({ IsSucceded: false, Message: expect.stringContaining("SoftwareDefinitionId") });
    // 29030400000 ms are 336 days.
    const inbox = await relay(ofis, { Action: "GetInboxInvoiceList", parameters: { query: { PageSize: 500, ExecutionStartDate: new Date(Date.now() - 29030400000).toISOString().slice(0, 19) }, userInfo: { SoftwareDefinitionId: { IntegrationClient: GUID } } } });
    // The two invoices at 1100 are the ones the later response case answers.
    expect(inbox.body.Data.Value.Items.map((x: { StatusCode: number }) => x.StatusCode)).toEqual([2000, 1200, 1000, 1100, 1100]);
    // An Action outside `RELAYED_ACTIONS` stops at the relay with 400, before the account is read.
    expect((await relay(ofis, { Action: "DeleteAccount", parameters: {} })).status).toBe(400);
    expect((await relay(teknik, { Action: "GetOutboxInvoiceList", parameters: {} })).status).toBe(403);
    // Goes to the integrator directly, since the relay would replace the wrong password with the
    // kept one and the check could not be reached.
    const direct = await app.inject({ method: "POST", url: "/integrator", headers: { "content-type": "application/json", SoftwareDefinitionId: GUID }, payload: { Action: "GetOutboxInvoiceList", parameters: { userInfo: { Username: "demo-ticaret", Password: "tahmin" } } } });
    expect(direct.json()).toEqual({ Data: { IsSucceded: false, Message: "Kullanıcı adı veya parola hatalı", Value: null } });
  });

  it("an invoice built by the client is accepted once; its status walks on; a second send of the same number is refused", async () => {
    // The row's total is worked out by hand: 2 * 50 = 100, less 5% discount is 95, plus 20% tax is
    // 114. The integrator's `PayableAmount` must agree with it below.
    const f: FaturaRecord = {
      info: { tarih: "2027-01-05 10:20:30", faturano: "TEST-1", cariad: "Mehmet Demir", cins: "A", tip: "S", tur: "B", tc: "12345678901", eposta: "mehmet@example.com", ack: "" } as FaturaRecord["info"],
      moveRow: [{ stokad: "Hizmet", miktar: 2, fiyat: 50, kdv: 20, isk: 5, tutar: 114 }],
    };
    const e = new EFatura(false);
    // The supplier data comes from the settings route, as `ofis` may read it, and is set before
    // the invoice is built.
    e.apiExtra = JSON.parse((await formInject(app, ofis, "POST", "/control/app/settings/verimsan/get")).json().data.apiExtraSet);
    e.addProduct(f.moveRow[0]!);
    e.setEInvoice(customerInfoOf(f));
    // Awaited because the envelope in `e.einvoice` is sent right after it.
    await e.setTaxSubTotal();
    const sent = await relay(ofis, e.einvoice!);
    expect(sent.body.Data).toMatchObject({ IsSucceded: true, Message: "", Value: [{ Number: expect.stringMatching(/^VLT\d{4}000000001$/), InvoiceScenario: "TICARIFATURA" }] });
    // The same envelope goes out unchanged, so its local document number is the one already
    // accepted.
    const again = await relay(ofis, e.einvoice!);
    expect(again.body.Data).toMatchObject({ IsSucceded: false, Message: expect.stringContaining("ikinci kez") });
    const row = (await outbox({ LocalDocumentId: "TEST-1" })).body.Data.Value.Items;
    expect(row).toMatchObject([{ LocalDocumentId: "TEST-1", TargetTcknVkn: "12345678901", StatusCode: 100, PayableAmount: 114 }]);
    // The log row says what was sent, never the password.
    const logs = (await formInject(app, admin, "POST", "/control/logs")).json().logs.map((l: string[]) => l[4]);
    // `toContain` on an array asks for an equal element, so the log text must be exactly the
    // Action and the local number; anything appended to it would fail.
    expect(logs).toContain("E-fatura işlemi: SendInvoice TEST-1");
    // The elapsed time is passed in, so no waiting is needed: at 2.5 steps the status is still
    // 1100, at 3 steps it has become 1000.
    expect(walkStatus({ status: null, createdMs: 0, profile: "TICARIFATURA", box: "out" }, STEP_MS * 2.5)).toBe(1100);
    expect(walkStatus({ status: null, createdMs: 0, profile: "TICARIFATURA", box: "out" }, STEP_MS * 3)).toBe(1000);
  });

  it("responses to incoming invoices, the e-archive cancel, views, PDFs, data and logs", async () => {
    const list = (await relay(ofis, { Action: "GetInboxInvoiceList", parameters: { query: { PageSize: 500 }, userInfo: { SoftwareDefinitionId: { IntegrationClient: GUID } } } })).body.Data.Value.Items as { DocumentId: string; StatusCode: number; InvoiceId: string }[];
    // The answers below need two waiting invoices. A case added earlier that answers one of them
    // would leave `waiting[1]` undefined.
    const waiting = list.filter((x) => x.StatusCode === 1100);
    // `Reason` is sent only when given, so an empty reason and an absent one stay different
    // requests.
    const answer = (id: string, ResponseStatus: string, Reason?: string) => relay(ofis, { Action: "SendDocumentResponse", parameters: { responses: [{ InvoiceId: id, ResponseStatus, ...(Reason === undefined ? {} : { Reason }) }] } }, false).then((r) => r.body.Data);
    // A refused answer must not use up the invoice: the next line declines the same one again,
    // this time with a reason, and succeeds.
    expect(await answer(waiting[0]!.DocumentId, "Declined", "")).toMatchObject({ Value: false, Message: expect.stringContaining("neden") });
    expect(await answer(waiting[0]!.DocumentId, "Declined", "Fiyat hatalı")).toMatchObject({ Value: true });
    expect(await answer(waiting[1]!.DocumentId, "Approved")).toMatchObject({ Value: true });
    // An invoice that has been answered takes no second answer.
    expect(await answer(waiting[1]!.DocumentId, "Approved")).toMatchObject({ Value: false });
    const view = (await relay(ofis, { Action: "GetInboxInvoiceView", parameters: { invoiceId: waiting[0]!.DocumentId } })).body.Data.Value.Html as string;
    expect(view).toContain("<script>");
    const pdf = (await relay(ofis, { Action: "GetInboxInvoicePdf", parameters: { invoiceId: waiting[0]!.DocumentId } })).body.Data.Value.Data as string;
    // The file travels as base64 inside the JSON; its first five decoded bytes are enough to tell
    // a PDF.
    expect(Buffer.from(pdf, "base64").subarray(0, 5).toString()).toBe("%PDF-");
    const xml = Buffer.from((await relay(ofis, { Action: "GetInboxInvoiceData", parameters: { invoiceId: waiting[0]!.DocumentId } })).body.Data.Value.Data, "base64").toString("utf8");
    expect(xml).toContain("InvoiceLine");
    const log = (await relay(ofis, { Action: "GetOutboxInvoiceStatusWithLogs", parameters: { invoiceId: waiting[0]!.DocumentId } }, false)).body.Data.Value;
    // The last log entry is the decline made above, so this check depends on that answer having
    // gone through.
    expect(log.at(-1)).toMatchObject({ StatusCode: 1200 });
    const ea = (await outbox({ LocalDocumentId: "EA-0003" })).body.Data.Value.Items[0];
    const cancel = () => relay(ofis, { Action: "CancelEArchiveInvoice", parameters: { InvoiceId: ea.DocumentId, CancelDate: new Date().toISOString().slice(0, 19) } }, false).then((r) => r.body.Data.Value);
    // Array elements are evaluated in order and the first call is awaited before the second
    // starts, so the second finds the invoice already cancelled.
    expect([await cancel(), await cancel()]).toEqual([true, false]);
    // 64 hex digits stand for 32 bytes; the file ends in a newline.
    expect(readFileSync(join(dir, "secrets.key"), "utf8")).toMatch(/^[0-9a-f]{64}\n$/);
  });

  it("an unreachable end point is said, not passed as a reply", async () => {
    const s = await app.storeOf("demo-sube");
    const cur = (await verimsan(s).list())[0]!;
    await verimsan(s).update(cur.serial, { apiEndPoint: "https://127.0.0.1:1/integrator" });
    // The T2 login works on the `demo-sube` company, whose end point was just changed.
    const sube = await loginCookie(app, "ofis", "pw-test", "T2");
    const r = await relay(sube, { Action: "GetOutboxInvoiceList", parameters: {} });
    // The failed connection is caught in the relay and becomes a 502 with its own message, so a
    // screen can tell it from a reply of the integrator.
    expect(r.status).toBe(502);
    expect(r.body.message).toContain("E-fatura entegratörüne ulaşılamadı");
  });
});
