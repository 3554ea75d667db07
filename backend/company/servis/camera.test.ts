/*
 * Takes camera service jobs through their statuses over HTTP, with one session cookie per role. A
 * new job waits, is put on the job list, moves on when a visit report comes in, and is closed by
 * the office. Requests go out as plain data or as multipart forms, and the effects are read back
 * through the list, vehicle and stock routes instead of being taken from the answer. Tests that
 * change a job create their own, but vehicle load and stock are shared, so quantities are compared
 * with a reading taken earlier in the same test.
 */
import { describe, expect, it } from "vitest";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { roleBackend } from "../../testBackend.ts";
import { formInject, multipart, screenHeaders, type Part } from "../../testing.ts";

/**
 * A role used below must be named here: the `!` after `t.cookies[role]` hides a missing cookie
 * from the type checker.
 */
const t = roleBackend("veltora-kamera-", ["admin", "ofis", "teknik", "guvenlik"]);

type M = "GET" | "POST" | "PUT" | "DELETE";
/**
 * Keeps the whole response for tests that check the HTTP status; `call` goes on to the JSON body.
 */
const raw = (role: string, method: M, url: string, data?: Record<string, unknown>) => formInject(t.app, t.cookies[role]!, method, url, data);
const call = async (role: string, method: M, url: string, data?: Record<string, unknown>) => (await raw(role, method, url, data)).json();
/**
 * Sends a multipart form, which the job and report routes get here. The form's own headers are
 * spread last so that nothing before them can override them.
 */
const send = (role: string, url: string, parts: Part[]) => {
  const mp = multipart(parts);
  return t.app.inject({ method: "POST", url: `/api${url}`, headers: { ...screenHeaders(), cookie: t.cookies[role]!, ...mp.headers }, payload: mp.payload });
};
/**
 * 48 bytes: an eight-byte head and 40 bytes of filler. There is no real picture behind the head,
 * yet the upload must be accepted and served as a PNG.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]);
const list = async (role = "admin") => (await call(role, "GET", "/service/camera")).list as Record<string, string>[];
/**
 * `find` gives `undefined` for an unknown serial and the `!` only silences the type checker; the
 * delete test relies on that `undefined`.
 */
const job = async (serial: string) => (await list()).find((j) => j.serialReport === serial)!;
const carried = async (plaka: string) => (await call("admin", "POST", "/panel/vehicle/stock/list", { plaka })).list as { stokkod: string; miktar: number }[];
const stockOf = async (kod: string) => (await call("admin", "GET", `/muhasebe/stok/item/count/${kod}`)).info?.count as number;

/**
 * Creates a job as the office and returns its serial, which is read from the start of the success
 * message. If the message no longer began with the serial, `exec` would give null and every test
 * using this would throw.
 */
async function newJob(): Promise<string> {
  const r = await send("ofis", "/service/camera", [["kamera[tarih]", "2027-01-05"], ["kamera[carikod]", "C00001"], ["kamera[addressHeader]", "Şube"], ["kamera[telefon]", "(532) 000-1122"], ["kamera[raporType]", "Kurulum"], ["kamera[sikayet]", "4 kamera"]]);
  const b = r.json();
  expect(b.statu).toBe("success");
  return /^(KMR-\d+)/.exec(b.message)![1]!;
}
/**
 * A complete report of a finished visit. The photo's file name deliberately contains path steps,
 * to show that it has no say in where the file is stored. `extra` is appended for product lines.
 */
const report = (serial: string, extra: Part[] = []): Part[] => [
  ["serialReport", serial], ["groupCode", ""], ["reportNo", "R-77"], ["clientName", "Ali Veli"], ["clientPhone", "(532) 000-1122"],
  ["work[beginTime]", "09:00"], ["work[endTime]", "12:30"], ["person[]", JSON.stringify({ personID: "P001", personName: "Ahmet Şahin", personMail: "ahmet.sahin@demo.test" })],
  ["reportResult", "TAMAMLANDI"], ["reportImage", { filename: "../../etc/rapor.png", data: PNG }], ["plaka", "34 ABC 123"], ...extra,
];

describe("camera jobs", () => {
  it("lists by the session's role and refuses roles their actions", async () => {
    const statuses = async (role: string) => (await list(role)).map((j) => j.statu).sort();
    // The admin's list may hold more than these statuses, while the next check is exact: the set
    // drops repeats, and a job waiting for material details must not appear for that role.
    expect(await statuses("admin")).toEqual(expect.arrayContaining(["A0-BEKLİYOR", "A0-GİDİLECEK", "B0-MALZ.BİLG. BEKLİYOR", "C0-RAPOR KAPALI"]));
    expect(new Set(await statuses("guvenlik"))).toEqual(new Set(["A0-BEKLİYOR", "A0-GİDİLECEK", "C0-RAPOR KAPALI"]));
    // A missing right is answered with HTTP 403, unlike a refused value, which comes back as JSON
    // with `statu` "error".
    expect((await raw("teknik", "GET", "/service/camera")).statusCode).toBe(403);
    expect((await send("guvenlik", "/service/camera", [["kamera[tarih]", "2027-01-05"]])).statusCode).toBe(403);
    expect((await raw("ofis", "DELETE", "/service/camera", { serial: "KMR-000004" })).statusCode).toBe(403);
    expect((await raw("guvenlik", "PUT", "/service/camera/close", { serialReport: "KMR-000003" })).statusCode).toBe(403);
  });

  it("moves a job to the job list and back, and nowhere else", async () => {
    const s = await newJob();
    expect((await job(s)).statu).toBe("A0-BEKLİYOR");
    // This role may use the route, so it is the target status that is refused: a job cannot be
    // closed this way.
    expect((await call("guvenlik", "POST", "/service/camera/to-do", { servis: await job(s), statu: "C0-RAPOR KAPALI" })).statu).toBe("error");
    expect((await call("guvenlik", "POST", "/service/camera/to-do", { servis: await job(s), statu: "A0-GİDİLECEK" })).statu).toBe("success");
    expect((await job(s)).statu).toBe("A0-GİDİLECEK");
    expect((await call("ofis", "POST", "/service/camera/to-do", { servis: await job(s), statu: "A0-BEKLİYOR" })).statu).toBe("success");
  });

  it("takes a visit report's materials from the vehicle within what it carries, and stores the photo under its own name", async () => {
    const s = await newJob();
    await call("ofis", "POST", "/service/camera/to-do", { servis: await job(s), statu: "A0-GİDİLECEK" });
    const before = (await carried("34 ABC 123")).find((r) => r.stokkod === "00005")!.miktar;
    // Builds the five form fields of one product line; the index keeps lines apart. The name is
    // sent empty, yet the stored line has one, so it is filled in by the server.
    const line = (i: number, kod: string, q: string): Part[] => [[`reportProducts[${i}][stokkod]`, kod], [`reportProducts[${i}][stokad]`, ""], [`reportProducts[${i}][miktar]`, q], [`reportProducts[${i}][fiyat]`, "0"], [`reportProducts[${i}][dovizTip]`, ""]];
    // More than the vehicle carries (two lines together), a code it does not carry, a non-image file: refused, nothing moves.
    for (const [extra, text] of [
      [[...line(0, "00005", "1"), ...line(1, "00005", String(before))], "araçta"],
      [line(0, "00009", "1"), "stoğunda yok"],
      [line(0, "", "1"), "seçiniz"],
    ] as [Part[], string][]) {
      // In the first case, if the vehicle carried 10, the lines would ask for 1 and 10: each fits
      // alone, but 11 together do not, so quantities must be added up per code before the check.
      const r = (await send("guvenlik", "/service/camera/add/job", report(s, extra))).json();
      expect(r.statu).toBe("error");
      expect(r.message).toContain(text);
    }
    // Swaps only the photo and keeps a name ending in .png, so the content has to be what is
    // judged.
    const notImage = (await send("guvenlik", "/service/camera/add/job", report(s).map(([k, v]) => (k === "reportImage" ? [k, { filename: "x.png", data: Buffer.from("<script>") }] : [k, v]) as Part))).json();
    expect(notImage.message).toContain("resim dosyası değil");
    // After four refusals both the load and the status are as before, which is why the same job
    // can still take the good report below.
    expect((await carried("34 ABC 123")).find((r) => r.stokkod === "00005")!.miktar).toBe(before);
    expect((await job(s)).statu).toBe("A0-GİDİLECEK");

    const ok = (await send("guvenlik", "/service/camera/add/job", report(s, line(0, "00005", "1")))).json();
    expect(ok.statu).toBe("success");
    expect((await carried("34 ABC 123")).find((r) => r.stokkod === "00005")!.miktar).toBe(before - 1);
    const j = await job(s);
    expect(j).toMatchObject({ statu: "B0-MALZ.BİLG. BEKLİYOR", raporno: "R-77", reportResult: "TAMAMLANDI", products: "1" });
    // The client details and the product lines are kept as JSON text inside the record, so they
    // are parsed before comparing.
    expect(JSON.parse(j.reportInformation)).toEqual({ clientName: "Ali Veli", clientPhone: "(532) 000-1122" });
    const lines = JSON.parse(j.reportProducts);
    expect(lines).toMatchObject([{ stokkod: "00005", stokad: "Çay 1 KG", miktar: 1, type: "ARAÇTAN" }]);
    // The id is needed again below, where the office's form sends it back with this line.
    expect(lines[0].moveID).not.toBe("");
    const name = String(j.reportImageUrl).split("/").pop()!;
    // 36 hex digits and dashes are the length of a UUID, so nothing of the sent file name remains.
    expect(name).toMatch(/^[0-9a-f-]{36}\.png$/);
    // Searches the data folder at any depth, so the test does not depend on which subfolder holds
    // the photos.
    expect(readdirSync(join(t.dir), { recursive: true }).some((f) => String(f).endsWith(name))).toBe(true);
    expect(existsSync(join(t.dir, "etc", "rapor.png"))).toBe(false);
    const img = await t.app.inject({ method: "GET", url: `/api/service/camera/image/${name}`, headers: { cookie: t.cookies.ofis! } });
    expect(img.headers["content-type"]).toBe("image/png");
    // The encoded slashes keep the path in one URL segment; the image route must answer 404 and
    // not serve a file from outside its folder.
    expect((await t.app.inject({ method: "GET", url: "/api/service/camera/image/..%2F..%2Fregistry.json", headers: { cookie: t.cookies.ofis! } })).statusCode).toBe(404);

    // The office adds a line from stock: the stock goes down; the vehicle's line keeps its quantity.
    const stock = await stockOf("00001");
    // The form sends columns, not rows: index 0 in each array is the vehicle's line with its id,
    // index 1 a new stock line with an empty one. The 5 sent for the vehicle's line must not
    // replace its stored 1.
    const r = await call("ofis", "POST", "/service/camera/product", {
      products: { type: ["ARAÇTAN", "STOKTAN"], stokkod: ["00005", "00001"], stokad: ["Çay 1 KG", ""], dovizTip: ["TRY", "TRY"], miktar: ["5", "2"], fiyat: ["10,00", "1.250,50"], moveID: [lines[0].moveID, ""] },
      rapor: { ...j, reportProducts: lines },
    });
    expect(r.statu).toBe("success");
    expect(await stockOf("00001")).toBe(stock - 2);
    const after = await job(s);
    expect(JSON.parse(after.reportProducts).map((l: { stokkod: string; miktar: number; type: string }) => [l.stokkod, l.miktar, l.type])).toEqual([["00005", 1, "ARAÇTAN"], ["00001", 2, "STOKTAN"]]);
    // 1 × 10,00 plus 2 × 1.250,50 gives 10 + 2501 = 2511. Had the sent quantity of 5 been used, it
    // would be 2551.
    expect(Number(after.price)).toBe(2511);
    // Leaving the stock line out returns it to stock; the vehicle's line cannot be dropped.
    await call("ofis", "POST", "/service/camera/product", { products: { type: [], stokkod: [] }, rapor: after });
    // The 2 taken above are back, so the stock equals the first reading.
    expect(await stockOf("00001")).toBe(stock);
    expect(JSON.parse((await job(s)).reportProducts).map((l: { stokkod: string }) => l.stokkod)).toEqual(["00005"]);

    expect((await call("ofis", "PUT", "/service/camera/close", await job(s))).statu).toBe("success");
    expect((await job(s)).statu).toBe("C0-RAPOR KAPALI");
  });

  it("sends an unfinished visit without number and photo but not without a reason, and then a follow-up task", async () => {
    const s = await newJob();
    await call("ofis", "POST", "/service/camera/to-do", { servis: await job(s), statu: "A0-GİDİLECEK" });
    // Removes the report number, photo and vehicle and turns the result into a postponed visit. No
    // product lines are sent, so no vehicle is needed.
    const parts = report(s).filter(([k]) => !["reportNo", "reportImage", "plaka"].includes(k)).map(([k, v]) => (k === "reportResult" ? [k, "ERTELENDİ"] : [k, v]) as Part);
    expect((await send("guvenlik", "/service/camera/add/job", parts)).json().message).toContain("açıklayınız");
    expect((await send("guvenlik", "/service/camera/add/job", [...parts, ["reportResultInformation", "Müşteri yoktu"]])).json().statu).toBe("success");
    const j = await job(s);
    expect(j.statu).toBe("A1-YENİ GÖREV BEKLİYOR");
    // Closes the unfinished job and opens its follow-up in one request.
    const r = (await send("ofis", "/service/camera/add/job/new", [["newJobDate", "2027-01-09"], ["newJobResult", "KAPAT"], ["newJobInformation", "Tekrar gidilecek"], ["serialReport", s], ["groupCode", ""]])).json();
    expect(r.statu).toBe("success");
    const next = /^(KMR-\d+)/.exec(r.message)![1]!;
    // The closed job's own serial becomes the group code of both jobs, although the form sent it
    // empty. The follow-up also takes over the client code, and its complaint is the text entered
    // for the new task.
    expect((await job(s))).toMatchObject({ statu: "C0-RAPOR KAPALI", groupCode: s });
    expect((await job(next))).toMatchObject({ statu: "A0-BEKLİYOR", groupCode: s, sikayet: "Tekrar gidilecek", carikod: "C00001" });
  });

  it("updates a job on the job list without changing its status unless one is chosen", async () => {
    const s = await newJob();
    await call("ofis", "POST", "/service/camera/to-do", { servis: await job(s), statu: "A0-GİDİLECEK" });
    const j = await job(s);
    // The screen's copy of the record goes back field by field as `item[...]`. Null becomes an
    // empty text, since `String(null)` would send the word "null".
    const item = Object.entries(j).map(([k, v]) => [`item[${k}]`, v === null ? "" : String(v)] as Part);
    const upd = (statu: string) => send("ofis", "/service/camera/update", [["cam[tarih]", "2027-01-06"], ["cam[statu]", statu], ["cam[telefon]", "(532) 999-8877"], ["cam[raporType]", "Keşif"], ["client[clientName]", "Ayşe"], ["client[clientPhone]", ""], ...item]);
    // An empty status means none was chosen: the other fields change and the job stays on the job
    // list. Choosing the status it already has is accepted too, while an unknown one is an error.
    expect((await upd("")).json().statu).toBe("success");
    expect(await job(s)).toMatchObject({ statu: "A0-GİDİLECEK", telefon: "(532) 999-8877", raporType: "Keşif", tarih: "2027-01-06" });
    expect((await upd("A0-GİDİLECEK")).json().statu).toBe("success");
    expect((await job(s)).statu).toBe("A0-GİDİLECEK");
    expect((await upd("HACK")).json().statu).toBe("error");
  });

  it("finds jobs by a word and deletes them for the admin only", async () => {
    const f = await call("admin", "GET", "/service/camera/filter?key=depo");
    expect(f.list.map((j: { serialReport: string }) => j.serialReport)).toContain("KMR-000002");
    // The search must keep to the same limits per role as the list, or a status hidden there could
    // be found by a word.
    expect((await call("guvenlik", "GET", "/service/camera/filter?key=kayıt")).list.some((j: { statu: string }) => j.statu === "B0-MALZ.BİLG. BEKLİYOR")).toBe(false);
    const s = await newJob();
    expect((await call("admin", "DELETE", "/service/camera", { serial: s })).statu).toBe("success");
    // A deleted job is gone from the list rather than marked, so the lookup finds nothing.
    expect(await job(s)).toBeUndefined();
  });
});
