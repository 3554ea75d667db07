/*
 * Times the account list and one account's ledger under trial CSS, one text per command-line
 * argument. Each text is added to a newly loaded account screen, the list is drawn from a canned
 * reply, and the ledger of B00001 is then opened from its row menu. Two runs per text are printed
 * as pairs of rounded ms, list first; no goal is checked.
 */
import { signedInPage } from "./lib.ts";
import { HeldReplies, settle } from "./lists.ts";
const N = 10000;
/**
 * LISTN changes the length of the list alone; the ledger keeps N movements. It has to be at least
 * 1, because the row of B00001 is clicked below.
 */
const n = Number(process.env.LISTN ?? N);
const list = Array.from({ length: n }, (_, i) => ({ serial: i + 1, carikod: `B${String(i + 1).padStart(5, "0")}`, cariad: `Ölçüm Firması ${i + 1} Ltd. Şti.`, cariTip: "BAYİ", yetkili: `Yetkili ${i}`, dovizTip: "TRY", vadeGun: 1, eposta: `f${i}@o.test`, telefonCep: "5300000000", il: "İstanbul", lockAccount: "0", balance: { TRY: i }, extraAddress: "[]", calls: [] }));
const moves = Array.from({ length: N }, (_, i) => ({ serial: i + 1, tarih: `2026-01-01 10:00:00`, kod: "B00001", fisNo: `F-${i}`, hareketTip: i % 3 === 0 ? "SİPARİŞ FİŞİ" : "FATURA", hareketTur: i % 2 ? "A" : "B", fiyat: i, dovizTip: "TRY", kur: 0, aciklama: `Hareket ${i}`, hareketGelenModul: "CARİ", hareketHedefModul: "CARİ" }));
const s = await signedInPage();
const { page, screens } = s;
const held = new HeldReplies(page, screens);
await held.serve(/\/muhasebe\/cari\/list$/, JSON.stringify({ info: list }));
await held.serve(/\/muhasebe\/hareket\/cari\/list\//, JSON.stringify({ cariInfo: list[0], hareketList: moves }));
for (const css of process.argv.slice(2)) {
  const out = [];
  for (let k = 0; k < 2; k++) {
  held.hold();
  await page.goto(`${screens}/modules/Muhasebe/Cari/CariKartIndex.html`);
  await page.locator("#CariKayitYeniV2").waitFor();
  // The argument "-" gives the run to compare with: an empty rule changes no style.
  await page.addStyleTag({ content: css === "-" ? "x{}" : css });
  const l = await held.measure("/muhasebe/cari/list", "#cariListBody", n);
  await settle(page);
  held.hold();
  await page.locator('#cariListBody tr[data-carikod="B00001"] .dropdown-toggle').click();
  await page.locator('#cariListBody tr[data-carikod="B00001"] .dropdown-menu').getByText("Hareket Liste", { exact: true }).click();
  const h = await held.measure("/muhasebe/hareket/cari/list/", "#cariHareketTable tbody", N);
  out.push([Math.round(l), Math.round(h)]);
  }
  console.log(css, JSON.stringify(out));
}
await s.close();
