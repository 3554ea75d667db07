// The same hostile values against every route that writes, found from the server itself, so that a
// route added later is covered without being named here.
import { describe, expect, it } from "vitest";
import type { InjectOptions } from "fastify";
import { roleBackend } from "./testBackend.ts";
import { formInject, screenHeaders, restoInject } from "./testing.ts";
import { settings } from "../app/settings.ts";
import type { RouteEntry } from "./server.ts";
import { siteTokenOf } from "./web/site.ts";

/**
 * One back-end serves every test in this file, with a cookie for each role named here. A route
 * whose role is not in this list is tried with the admin cookie, so a new role belongs here too.
 */
const t = roleBackend("veltora-hostile-", ["admin", "ofis", "teknik", "guvenlik", "developer"]);

/** Stand-ins of outside systems whose bodies are no form fields: the rate service and the e-invoice integrator. */
const outside = (url: string) => /^\/(rates|integrator)(\/|$)/.test(url);
/** The older pages' back-end, which answers an action with its error text. */
const older = (url: string) => url.startsWith("/older/");
/** Passes the integrator's JSON on as text, unread; the integrator checks it. */
const relayed = new Set(["/api/control/app/settings/verimsan/relay"]);

/**
 * Routes that take a body. The few GET routes that change state read only their path, which the
 * router bounds (100 characters a parameter).
 */
const writesBody = (r: RouteEntry) => !outside(r.url) && !relayed.has(r.url) && ["POST", "PUT", "DELETE", "PATCH"].includes(r.method);

/**
 * The text goes out exactly as written, without URL encoding, so brackets and repeated names reach
 * the form parser unchanged. A value holding & or % would have to be encoded by the case itself.
 */
const form = (s: string) => ({ body: s, type: "application/x-www-form-urlencoded" });
/**
 * JSON keeps a number a number: 1e15 arrives as 1000000000000000 and is refused for its size,
 * while the form's text "1e15" is refused for its notation.
 */
const json = (v: unknown) => ({ body: JSON.stringify(v), type: "application/json" });

/** Each case: what is sent, and what the refusal says. */
const cases: [string, { body: string; type: string }, RegExp][] = [
  ["a quantity sent as a list of lists", form("orderProduct[miktar][0][]=1&orderProduct[miktar][0][]=2"), /"orderProduct\[miktar\]" alanı metin olmalıdır/],
  ["a text sent as a list", form("aciklama[]=a&aciklama[]=b"), /"aciklama" alanı metin olmalıdır; liste veya nesne gönderilemez/],
  ["an account code sent as a list", form("cariKod[]=a&cariKod[]=b"), /"cariKod" alanı metin olmalıdır/],
  ["a hexadecimal quantity", form("miktar=0x10"), /"miktar" alanı bir sayı olmalıdır/],
  ["a hexadecimal price", form("fiyat=0x10"), /"fiyat" alanı bir sayı olmalıdır/],
  ["a quantity in exponent form", form("miktar=1e15"), /"miktar" alanı bir sayı olmalıdır/],
  ["a quantity of 10^15", form("adet=1000000000000000"), /"adet" miktarı çok büyük/],
  ["a salary of 10^23", form("personelPrice=99999999999999999999999"), /"personelPrice" tutarı çok büyük/],
  ["a rate of a million", form("kur=1.000.000,00"), /Kur \("kur"\) 0 ile 999\.999 arasında/],
  ["a VAT of 180 %", form("kdv=180"), /KDV oranı \("kdv"\) 0 ile 100 arasında bir yüzde/],
  ["100,000 characters of a note", form(`paymentNote=${"x".repeat(100_000)}`), /"paymentNote" alanı en fazla 5\.000 karakter/],
  ["100,000 characters of a cheque number", form(`cekNo=${"7".repeat(100_000)}`), /"cekNo" alanı en fazla/],
  ["a menu price of 10^23 in JSON", json({ productPrice: 1e23 }), /"productPrice" tutarı çok büyük/],
  ["a quantity of 10^15 in JSON", json({ productCount: 1e15 }), /"productCount" miktarı çok büyük/],
  ["a desk note sent as a list in JSON", json({ deskNote: ["a", "b"] }), /"deskNote" alanı metin olmalıdır/],
  ["a customer sent as an object in JSON", json({ clientID: { a: 1 } }), /"clientID" alanı metin olmalıdır/],
];

describe("every route that writes reads its fields through the one field rule", () => {
  it("finds the routes from the server", () => {
    const writes = t.app.routeTable.filter(writesBody);
    // Enough to show the table is the server's own: all three back-ends and routes of many areas.
    expect(writes.length).toBeGreaterThan(300);
    for (const prefix of ["/api/muhasebe/", "/api/panel/", "/api/resto/", "/api/tools/", "/web-api/", "/resto-api/", "/older/"]) expect(writes.some((r) => r.url.startsWith(prefix))).toBe(true);
  });

  it.each(cases)("%s is refused by every route, in its own reply family, and nothing is logged", async (_name, sent, refusal) => {
    const app = t.app;
    // The waiter signs in before the counts below are taken, so a log row of the sign-in itself
    // cannot pass for one left by a refused request.
    const waiter = (await restoInject(app, undefined, "POST", "/resto/desktop/users/login", { userName: "ayse@resto.test", userPassword: settings.demoPin, terminalID: "T-H" })).json().token as string;
    expect(waiter).toBeTruthy();
    const site = siteTokenOf(app.registry, app.registry.companies()[0]!);
    // Counting is itself a POST, so the comparison at the end holds only while reading the logs
    // adds no row.
    const logs = async () => (await formInject(app, t.cookies.admin!, "POST", "/control/logs")).json().logs.length as number;
    const olderState = async () => (await app.inject({ method: "GET", url: "/older/Pelcor/_durum" })).body;
    const before = [await logs(), await olderState()];
    // Signing out goes last, so that a route the rule let through cannot end the sessions of the rest.
    const writes = app.routeTable.filter(writesBody).sort((a, b) => Number(a.url.endsWith("/logout")) - Number(b.url.endsWith("/logout")));
    const wrong: string[] = [];
    for (const r of writes) {
      // The older pages repeat a row's field names, so a list at the top is their form; see below.
      if (older(r.url) && refusal.source.includes("metin olmalıdır")) continue;
      const url = r.url.replace(/:[A-Za-z_]+/g, "1").replace(/\*$/, "x");
      // Admin where the route names no roles or admits admin, otherwise the first role it names,
      // so that the refusal comes from the field and not from the access rule.
      const role = r.access?.length ? (r.access.includes("admin") ? "admin" : r.access[0]!) : "admin";
      // Every credential goes along at once, since the loop does not know which one a route reads:
      // the cookie, the waiter's token or the site's bearer token. The screen headers are for the
      // origin guard, which runs before the fields are checked.
      const headers: Record<string, string> = { ...screenHeaders(), cookie: t.cookies[role] ?? t.cookies.admin!, "x-resto-token": waiter, authorization: `Bearer ${site}` };
      const opts: InjectOptions = { method: r.method as InjectOptions["method"], url, headers: { ...headers, "content-type": sent.type }, payload: sent.body };
      const res = await app.inject(opts);
      // These routes send a refusal as plain text with status 200, so neither the status nor an
      // envelope can tell it from a success; the text has to match.
      if (older(r.url)) {
        if (res.statusCode !== 200 || !refusal.test(res.body)) wrong.push(`${r.method} ${r.url} → ${res.statusCode} ${res.body.slice(0, 160)}`);
        continue;
      }
      let reply: Record<string, unknown> = {};
      try { reply = res.json(); } catch { /* shown below */ }
      const message = String(reply.message ?? reply.text ?? "");
      const family = reply.statu === "error" || reply.statu === "warning";
      // Status 400 alone would not do, as a route may refuse for its own reasons; the field rule's
      // message has to be there, and the same in both message and text, since envelope() fills the
      // two alike.
      if (res.statusCode !== 400 || !family || !refusal.test(message) || reply.text !== message) wrong.push(`${r.method} ${r.url} → ${res.statusCode} ${res.body.slice(0, 160)}`);
    }
    expect(wrong).toEqual([]);
    expect([await logs(), await olderState()]).toEqual(before);
  }, 120_000);
});

describe("the older pages' actions", () => {
  it("take rows as repeated names, and refuse a list for a field of one value in their own reply", async () => {
    const post = (url: string, payload: string) => t.app.inject({ method: "POST", url: `/older/Pelcor/modules/Script/${url}.php`, headers: { "content-type": "application/x-www-form-urlencoded" }, payload });
    const before = (await t.app.inject({ method: "GET", url: "/older/Pelcor/_durum" })).json().cariler;
    // cariad arrives as a list of two where the action takes one value. The reply is compared
    // whole, and cariler is read again to show that C900 was not added.
    const r = await post("Cari/CariKaydet", "carikod=C900&cariad[]=A&cariad[]=B");
    expect([r.statusCode, r.body]).toEqual([200, "\"cariad\" alanı metin olmalıdır; liste veya nesne gönderilemez."]);
    expect((await t.app.inject({ method: "GET", url: "/older/Pelcor/_durum" })).json().cariler).toEqual(before);
    // Two rows as repeated names: the first quantity, 2,5, is a sound Turkish decimal and the
    // second is not accepted as a number. The refusal counts rows from zero, so the second row is
    // miktar[1].
    const rows = await post("Fatura/FaturaEkle", "faturano=F-H-1&carikod=C001&stokkod=S001&stokkod=S002&miktar=2,5&miktar=0x10&fiyat=1&fiyat=2");
    expect(rows.body).toBe("\"miktar[1]\" alanı bir sayı olmalıdır (ör. 1.234,56): \"0x10\".");
    expect((await post("Fatura/FaturaEkle", "faturano=F-H-2&carikod=C001&stokkod=S001&stokkod=S002&miktar=2,5&miktar=3&fiyat=1&fiyat=2")).body).toBe("");
  });
});

// The guard's preHandler passes /integrator by, so these refusals show the integrator applying the
// rule to its documents itself.
describe("the e-invoice integrator reads its documents through the same rule", () => {
  // The user name and password are not a valid account, so a document that passes the field rule
  // ends at the account's refusal.
  const send = (invoice: Record<string, unknown>) => t.app.inject({
    method: "POST", url: "/integrator", headers: { "content-type": "application/json" },
    payload: { Action: "SendInvoice", parameters: { userInfo: { Username: "x", Password: "y" }, invoices: [{ Invoice: invoice }] } },
  }).then((r) => r.json().Data as { IsSucceded: boolean; Message: string });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ["a quantity of 10^15", { InvoiceLine: [{ InvoicedQuantity: { value: 1e15, unitCode: "C62" } }] }, /InvoicedQuantity\.value" miktarı çok büyük/],
    ["an amount of 10^23", { LegalMonetaryTotal: { PayableAmount: { value: "99999999999999999999999" } } }, /PayableAmount\.value" tutarı çok büyük/],
    ["a hexadecimal price", { InvoiceLine: [{ Price: { PriceAmount: { value: "0x10" } } }] }, /PriceAmount\.value" alanı bir sayı olmalıdır/],
    ["a VAT of 180 %", { TaxTotal: [{ TaxSubtotal: [{ Percent: 180 }] }] }, /Percent" alanı 0 ile 100 arasında bir yüzde/],
    ["a note of 2 million characters", { Note: ["x".repeat(2_000_000)] }, /Note\[0\]" alanı en fazla 1\.000\.000 karakter/],
  ])("refuses %s in its own reply, before it looks at the account", async (_n, invoice, refusal) => {
    // The account is wrong as well, so a message about the field proves that the fields are read
    // first.
    const r = await send(invoice);
    expect(r.IsSucceded).toBe(false);
    expect(r.Message).toMatch(refusal);
  });

  it("lets a sound document on to the account check", async () => {
    const r = await send({ InvoiceLine: [{ InvoicedQuantity: { value: 2, unitCode: "C62" }, Price: { PriceAmount: { value: 120.5 } } }], Note: ["Teşekkürler"] });
    expect(r).toMatchObject({ IsSucceded: false, Message: "Kullanıcı adı veya parola hatalı" });
  });
});
