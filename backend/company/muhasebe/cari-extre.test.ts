/*
 * Checks the account statements from the request to the bytes of the file, against a back-end on a
 * temporary data folder. The setup books four known movements on an account of its own; the Excel,
 * dated and PDF tests all expect the balances that follow from them, so changing one booking
 * changes many expectations. Excel files are read back with ExcelJS, while PDFs are searched as
 * text. The last group covers the message that is queued for WhatsApp.
 */
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ExcelJS from "exceljs";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../server.ts";
import { formInject, loginCookie, screenInject } from "../../testing.ts";
import { extreDetailPath } from "../../../app/app/modules/Muhasebe/Cari/cariExtre.ts";
import { linesPdf } from "./cari-extre.ts";

let app: FastifyInstance;
let dir: string;
let admin: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltora-extre-"));
  app = await buildBackend({ dataDir: dir, password: "pw-test", token: "T1", token2: "T2" });
  admin = await loginCookie(app, "admin", "pw-test", "T1");
  // An account of our own with known movements (the demo ones change as other areas seed theirs).
  await post("/muhasebe/cari/add", { carikod: "EKS-ŞÇ1", cariad: "Işık Ölçü Aletleri", cariTip: "MÜŞTERİ", yetkili: "Gül Şen", dovizTip: "TRY", vadeGun: "0", telefonCep: "5321112233" });
  // `B` adds to the balance and `A` takes from it: 1000, then 3500.50, then 2300.50 after the
  // payment of 1200, then 2600.50. The amounts are sent as typed in Turkish, with a point for
  // thousands and a comma for decimals.
  for (const [tarih, tur, fiyat, aciklama] of [["2026-11-01T10:00", "B", "1.000,00", "Açılış (devir)"], ["2026-11-15T10:00", "B", "2.500,50", "Satış"], ["2026-12-01T10:00", "A", "1.200,00", "Tahsilat"], ["2026-12-20T10:00", "B", "300,00", "Satış"]]) {
    const r = await post("/muhasebe/hareket/cari/add", { tarih, fisNo: "", hareketTip: "MUHTELİF", hareketTur: tur, dovizTip: "TRY", fiyat, aciklama, kod: "EKS-ŞÇ1", cariad: "", hareketGelenModul: "CARİ", hareketHedefModul: "CARİ" });
    // A refused booking stops the setup here, instead of showing up later as a wrong balance in
    // several tests.
    if (r.statu !== "success") throw new Error(JSON.stringify(r));
  }
});
/**
 * Declared below the hook that uses it, which works because the hook runs only after the whole
 * module has been evaluated.
 */
const post = (url: string, data: Record<string, unknown>) => formInject(app, admin, "POST", url, data).then((r) => r.json());
/**
 * The code holds Ş and Ç on purpose: it has to survive the address, the file name and the font's
 * encoding.
 */
const KOD = encodeURIComponent("EKS-ŞÇ1");
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * An empty `cookie` sends no cookie header at all, which is how the session test makes its
 * request.
 */
const get = (url: string, cookie = admin) => screenInject(app, { method: "GET", url: `/api${url}`, headers: cookie ? { cookie } : {} });
async function sheetRows(data: Buffer): Promise<unknown[][]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(data as unknown as ArrayBuffer);
  const rows: unknown[][] = [];
  // ExcelJS counts cells from 1 and leaves index 0 of `values` empty; the slice moves column A to
  // index 0. `eachRow` skips empty rows, so the blank spacer rows do not appear in the result.
  wb.worksheets[0]!.eachRow((r) => rows.push((r.values as unknown[]).slice(1)));
  return rows;
}

describe("statement files", () => {
  it("gives the whole ledger as Excel with the running balance", async () => {
    const r = await get(`/muhasebe/cari/extre/${KOD}`);
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toContain("spreadsheetml");
    expect(r.headers["content-disposition"]).toContain("attachment");
    expect(r.headers["content-disposition"]).toContain(`filename*=UTF-8''ekstre-${KOD}.xlsx`);
    const rows = await sheetRows(r.rawPayload);
    expect(rows[0]![0]).toBe("EKS-ŞÇ1 - Işık Ölçü Aletleri");
    // Index 6 is the balance column. It holds a number on the opening, movement and closing lines,
    // but text in the headings, so this filter drops the headings.
    const body = rows.filter((x) => typeof x[6] === "number");
    // The movements, then the closing line.
    expect(body.map((x) => x[6])).toEqual([1000, 3500.5, 2300.5, 2600.5, 2600.5]);
    // The payment fills only the credit column; its empty debit cell reads back as `undefined`.
    expect(body[2]!.slice(0, 6)).toEqual(["2026-12-01 10:00", "", "MUHTELİF", "Tahsilat", undefined, 1200]);
  });

  it("gives the dated statement from the Base64 request, starting from what stood before", async () => {
    const r = await get(extreDetailPath("EKS-ŞÇ1", "2026-11-10", "2026-12-10"));
    expect(r.statusCode).toBe(200);
    const rows = await sheetRows(r.rawPayload);
    const body = rows.filter((x) => typeof x[6] === "number");
    expect(body[0]!.slice(2, 4)).toEqual(["DEVREDEN", "Önceki dönemden devreden bakiye"]);
    // The first booking lies before 10 November and becomes the opening 1000; the one of 20
    // December falls outside. The closing line repeats the last balance, 2300.5.
    expect(body.map((x) => x[6])).toEqual([1000, 3500.5, 2300.5, 2300.5]);
    // Empty dates: the whole ledger.
    const all = await sheetRows((await get(extreDetailPath("EKS-ŞÇ1", "", ""))).rawPayload);
    expect(all.filter((x) => typeof x[6] === "number").map((x) => x[6])).toEqual([1000, 3500.5, 2300.5, 2600.5, 2600.5]);
  });

  // The expected codes also fix the order of the checks: an unreadable request or bad dates give
  // 400, and an account that is not found gives 404. The first address decodes to "%%%", which is
  // outside the Base64 alphabet; the second is proper Base64 of a word that is not JSON.
  it.each([
    ["not Base64", "/muhasebe/cari/extre/detail/%25%25%25", 400, "okunamadı"],
    ["not JSON", `/muhasebe/cari/extre/detail/${encodeURIComponent(Buffer.from("merhaba").toString("base64"))}`, 400, "okunamadı"],
    ["a bad date", extreDetailPath("C00001", "2026-13-01", ""), 400, "tarihleri geçerli değil"],
    ["dates the wrong way round", extreDetailPath("C00001", "2026-12-31", "2026-12-01"), 400, "sonra olamaz"],
    ["an unknown account", extreDetailPath("YOK", "", ""), 404, "bulunamadı"],
    ["an unknown account (Excel)", "/muhasebe/cari/extre/YOK", 404, "bulunamadı"],
    ["an unknown account (PDF)", "/muhasebe/cari/extre/pdf/download/YOK", 404, "bulunamadı"],
  ])("answers %s with a readable text", async (_n, url, code, text) => {
    const r = await get(url);
    expect(r.statusCode).toBe(code);
    expect(r.headers["content-type"]).toContain("text/plain");
    expect(r.body).toContain(text);
  });

  it("gives a PDF whose Turkish letters are in the font's encoding", async () => {
    const r = await get(`/muhasebe/cari/extre/pdf/download/${KOD}`);
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("application/pdf");
    // Latin-1 turns each byte into one character, so the binary file can be searched as a string
    // without loss.
    const pdf = r.rawPayload.toString("latin1");
    expect(pdf.startsWith("%PDF-1.4")).toBe(true);
    expect(pdf).toContain("/Differences [128 /Gbreve 129 /gbreve 130 /Idotaccent 131 /dotlessi 132 /Scedilla 133 /scedilla 134 /ellipsis]");
    // The font travels with the file: a viewer's own Courier may lack the Turkish letters.
    expect(pdf).toMatch(/\/Subtype \/TrueType \/BaseFont \/DejaVuSansMono .*\/FontDescriptor \d+ 0 R/);
    expect(pdf).toMatch(/\/FontFile2 \d+ 0 R/);
    // The escapes are the font's own codes: \x84 is Ş, \x85 is ş and \x83 is ı, as in the
    // differences list above. Letters such as ç and ö keep their Latin-1 codes.
    expect(pdf).toContain("EKS-\x84\xc71 - I\x85\x83k \xd6l\xe7\xfc Aletleri");
    // The firm's name first; the closing balance within the 96 characters of the rule.
    const shown = [...pdf.matchAll(/\((.*)\) Tj/g)].map((m) => m[1]!);
    // The page text can be read this way because only the embedded font is compressed, not the
    // page contents.
    expect(shown[0]).toBe("Demo Ticaret");
    const closing = shown.find((l) => l.trimStart().startsWith("Bakiye:"))!;
    expect(closing.endsWith("2.600,50 TRY")).toBe(true);
    expect(closing.length).toBe(96);
    expect(shown.filter((l) => /^-+$/.test(l)).every((l) => l.length === 96)).toBe(true);
  });

  it("cuts long texts with an ellipsis that the font draws", () => {
    const pdf = linesPdf(["Uzun açıklama…"], "Deneme").toString("latin1");
    // The ellipsis has to come out as code \x86 (134); without a code of its own it would turn
    // into a question mark.
    expect(pdf).toContain("(Uzun a\xe7\x83klama\x86) Tj");
  });

  it("writes a PDF whose cross-reference points at every object and escapes brackets", () => {
    const lines = Array.from({ length: 150 }, (_, i) => `Satır ${i} (parantez) \\ ters`);
    const pdf = linesPdf(lines, "Deneme").toString("latin1");
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe("xref");
    // The pattern matches only entries in use, so the free entry of object 0 is skipped and index
    // 0 belongs to object 1.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((o, i) => expect(pdf.slice(o).startsWith(`${i + 1} 0 obj`)).toBe(true));
    // 150 lines at 68 a page fill pages of 68, 68 and 14 lines.
    expect(pdf).toContain("/Count 3");
    expect(pdf).toContain("(Sat\x83r 0 \\(parantez\\) \\\\ ters) Tj");
  });

  it("needs a session", async () => {
    expect((await get("/muhasebe/cari/extre/C00001", "")).statusCode).toBe(401);
  });
});

describe("statement by WhatsApp", () => {
  const send = (carikod: string) => formInject(app, admin, "POST", "/muhasebe/cari/send/detail", { carikod }).then((r) => r.json());
  it("queues the balance for the account's mobile number", async () => {
    expect(await send("C00003")).toEqual({ statu: "success", message: "Ekstre bilgisi WhatsApp gönderim kuyruğuna eklendi." });
    // Takes the last row of the queue as the message that the call above has just added.
    const q = (await (await app.storeOf(app.registry.companyByToken("T1")!.id)).collection("whApp").list()).at(-1)!;
    expect(q).toMatchObject({ whAppNumber: "+905427654321", whAppStatu: "BEKLEMEDE" });
    // A positive balance is worded as a debt of the account.
    expect(q.whAppMessage).toContain("28.200,00 TRY borçtur");
  });
  it("refuses an account without a mobile number and an unknown one", async () => {
    // A missing number is a `warning`, an unknown account an `error`.
    expect(await send("C00007")).toMatchObject({ statu: "warning", message: expect.stringContaining("cep telefonu") });
    expect(await send("YOK")).toMatchObject({ statu: "error" });
  });
});
