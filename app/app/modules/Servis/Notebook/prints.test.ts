/*
 * Pins down the text that comes out when a repair job is poured into the templates, the notices
 * and the cost report. One shared job carries markup in its customer and product names, a PIN and
 * one part line; the cases hand it, or a copy with `products` emptied, to the functions of
 * prints.ts and compare strings. The functions leave the job unchanged, so the cases can share it
 * in whatever order they run.
 */
import { describe, expect, it } from "vitest";
import { costReport, costReportHtml, fillCustomerReport, fillForm, getWhatssappMessage, trackingLink } from "./prints.ts";
import type { RepairJob } from "./repairJob.ts";

/**
 * Labour is 100 and the part line is 50,00 × 2, so the total is 200. Status 2 with approval 1
 * reads ONAYLI.
 */
const job: RepairJob = {
  servisno: "SRV-9", takipKod: "ABC", cariad: "<img src=x onerror=alert(1)> Ayşe", marka: "HP", model: "250 G8", serino: "S1", cins: "NOTEBOOK",
  sikayet: "Açılmıyor", tariza: "Disk", fiyat: 100, durum: 2, onay_durum: 1, sonuc: 1, gir_tarih: "2026-03-01 10:00:00", sonuc_tarih: "2026-03-05 16:30:00",
  extraJson: JSON.stringify({ imei: "3567", pinKodu: "4821", renk: "Siyah" }),
  products: JSON.stringify([{ stokkod: "P1", stokad: "Disk <SSD>", fiyat: "50,00", adet: 2, moveID: "7" }]),
};

describe("print forms", () => {
  it("escapes every value, fills each occurrence and never prints the PIN", () => {
    const out = fillForm("{{cariad}}|{{fiyat}}|{{fiyat}}|{{fiyatToplam}}|{{durum}}|{{sonuc}}|{{imei}}|{{pinKodu}}|{{link}}|{{kullanilan_urun}}", job, trackingLink("https://takip.example/", "ABC"), "view");
    // The gap between 3567 and the link is pinKodu: extraJson holds 4821, but fillForm puts empty
    // text in its place.
    expect(out).toBe("&lt;img src=x onerror=alert(1)&gt; Ayşe|100,00 TRY|100,00 TRY|200,00 TRY|<b>ONAYLI</b>|HAZIR|3567||https://takip.example/?q=ABC|<li>P1 Disk &lt;SSD&gt; / ADT: 2 / FİYAT: 50,00 TRY</li>");
  });

  it("writes the result's own date and the customer's balance", () => {
    const out = fillForm("{{sonuc_tarih}} {{cariBorc}}", job, "", "view", -1250);
    // Both sides read the stored time as local time, so the machine's time zone does not matter.
    expect(out).toContain(new Date("2026-03-05T16:30:00").toLocaleString("tr-TR"));
    expect(out).toContain("A -1.250,00");
    // Zero is a balance to be written; only undefined leaves the placeholder standing.
    expect(fillForm("{{cariBorc}}", job, "", "view", 0)).toBe("B 0,00");
    expect(fillForm("{{kullanilan_urun}}", { ...job, products: "" }, "", "view")).toBe("");
    expect(fillCustomerReport("{{products}}", { ...job, products: "" })).toBe("");
  });

  it("draws the customer report's product table with positions from 0", () => {
    const out = fillCustomerReport("{{cariad}}{{products}}", job);
    expect(out).toContain("&lt;img");
    expect(out).toContain("<td style=\"text-align:center\">0</td><td>Disk &lt;SSD&gt;</td>");
  });
});

describe("notices and the cost report", () => {
  it("fills the three texts in order with the one total", () => {
    const n = getWhatssappMessage(job, { infoUrl: "https://t.example/", infoReportCreate: "__raporno__ __link__", infoReportPrice: "__fiyat__ / __fiyatToplam__", infoReportResult: "__sonuc__ __durum__" });
    expect(n).toEqual({ create: "SRV-9 https://t.example/?q=ABC", price: "100,00 TRY / 200,00 TRY", result: "HAZIR ONAYLI" });
    expect(getWhatssappMessage(job, {}).create).toBe("");
  });

  it("sums labour of ready jobs, returns, and every part", () => {
    // Labour takes only result 1 (100), returns take results 6 and 2 (80 + 40), and parts take
    // each job whatever its result (100 + 10). The 999 of result 4 lands in no sum.
    const list: RepairJob[] = [job, { servisno: "A", fiyat: 80, sonuc: 6 }, { servisno: "B", fiyat: 40, sonuc: 2 }, { servisno: "C", fiyat: 999, sonuc: 4, products: JSON.stringify([{ stokkod: "X", stokad: "x", fiyat: "10,00", adet: 1 }]) }];
    const r = costReport(list);
    expect([r.labour, r.returns, r.parts]).toEqual([100, 120, 110]);
    // The name is put in capitals before it is escaped; the other way round, &lt; would turn into
    // &LT;.
    expect(costReportHtml(list)).toContain("&lt;İMG SRC=X ONERROR=ALERT(1)&gt; AYŞE");
  });
});

describe("trackingLink", () => {
  it.each([
    ["https://takip.example/", "AB C", "https://takip.example/?q=AB%20C"],
    ["https://127.0.0.1/?q=__takipkod__", "K7", "https://127.0.0.1/?q=K7"],
    ["", "K7", "?q=K7"],
  ])("%s with %s", (url, code, link) => expect(trackingLink(url, code)).toBe(link));
});
