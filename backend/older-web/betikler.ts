// Stand-in of the older back-end's scripts: list fragments (HTML), action replies (empty text on
// success, the error text otherwise) and lookups (JSON text). Kept in memory per back-end process.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { dec, dec0 } from "../../app/app/dist/js/money.ts";
import { readMultipart } from "../server.ts";
import { body, field, parseMoney, round2 } from "../lib.ts";
import { pageSecurityPolicy } from "./sayfalar.ts";
import { escapeHtml as esc } from "../../app/app/dist/js/escape.ts";

export const suffix = ".php";
/**
 * The paths start at /Pelcor; the tests reach them below /older, a prefix that is not written
 * here.
 */
const S = (path: string) => `/Pelcor/modules/Script/${path}${suffix}`;
const pub = { config: { public: true } } as const;

/** A handed-over record: Base64 of its JSON text (UTF-8). */
export const record64 = (o: Record<string, unknown>): string => Buffer.from(JSON.stringify(o), "utf8").toString("base64");
/** JSON for a `data-args` attribute. */
const args = (...a: unknown[]) => esc(JSON.stringify(a));
/**
 * Lowers by Turkish rules, where "I" becomes "ı" and "İ" becomes "i". Both sides of a search must
 * pass through it, or names with these letters would not match.
 */
const fold = (s: string) => s.toLocaleLowerCase("tr-TR");

export interface Cari { kod: string; ad: string; telefon: string; sehir: string }
export interface Rows { [k: string]: string }
/**
 * The rows keep their cells as the texts that were posted. Only net and gross are numbers, gross
 * being net with each row's kdv added.
 */
export interface Invoice { head: Record<string, string>; rows: Rows[]; net: number; gross: number }

/**
 * siparis maps an order number to the stock codes on it, in the order they were added; the other
 * lists also keep their order of arrival.
 */
export interface OlderState {
  cariler: Cari[];
  dosyalar: { aciklama: string; files: { name: string; size: number }[] }[];
  konumlar: { enlem: string; boylam: string }[];
  siparis: Map<string, string[]>;
  faturalar: Invoice[];
}

/**
 * Builds new arrays and a new map on each call, so two back-ends in one process, as in tests, do
 * not see each other's records.
 */
export function freshState(): OlderState {
  return {
    cariler: [
      { kod: "C001", ad: "Anadolu Gıda Ltd. Şti.", telefon: "5321112233", sehir: "Ankara" },
      { kod: "C002", ad: "Ege Tekstil A.Ş.", telefon: "5324445566", sehir: "İzmir" },
      { kod: "C003", ad: "Karadeniz Çay Evi", telefon: "5327778899", sehir: "Rize" },
      { kod: "C004", ad: "İstanbul Kırtasiye", telefon: "5320001122", sehir: "İstanbul" },
    ],
    dosyalar: [],
    konumlar: [],
    siparis: new Map(),
    faturalar: [],
  };
}

/**
 * Keyed by barcode, not by stokkod. Prices here are texts with a decimal point, while the replies
 * made by trMoney use a comma.
 */
const stoklar: Record<string, { stokkod: string; stokad: string; doviztip: string; satisfiyat: string }> = {
  "8690000000011": { stokkod: "S001", stokad: "Çay 1 kg", doviztip: "TL", satisfiyat: "125.50" },
  "8690000000028": { stokkod: "S002", stokad: "Kahve Makinesi", doviztip: "USD", satisfiyat: "40.25" },
};
/** Rates of the stand-in (TL per unit). */
export const kurlar: Record<string, number> = { USD: 32.5, EUR: 35.25 };
/**
 * Turkish money text with exactly two decimals: 1308.13 gives "1.308,13" and 0 gives "0,00".
 */
const trMoney = (n: number) => n.toLocaleString("tr-TR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

const text = (reply: FastifyReply, t: string) => reply.type("text/plain; charset=utf-8").send(t);
const htmlFrag = (reply: FastifyReply, t: string) => reply.type("text/html; charset=utf-8").send(t);
/**
 * The JSON goes out as plain text, already turned into a string, so the receiver has to parse the
 * body itself.
 */
const json = (reply: FastifyReply, v: unknown) => reply.type("text/plain; charset=utf-8").send(JSON.stringify(v));
const query = (req: FastifyRequest) => (req.query ?? {}) as Record<string, string>;

/**
 * Shared shape of an account row: its id is the account code, and its two buttons name the routine
 * to call in data-call and its arguments in data-args. An empty list still gives one row, spanning
 * the four columns.
 */
function cariListRows(list: Cari[]): string {
  return list.map((c) => `<tr id="${esc(c.kod)}"><td>${esc(c.kod)}</td><td>${esc(c.ad)}</td><td>${esc(c.telefon)}</td><td>`
    + `<button type="button" class="btn btn-sm btn-outline-danger" data-call="setting.DataSil" data-args="${args("Cari/CariKayitSil", c.kod, ["ListID", "../Script/Cari/CariKayitListe" + suffix])}">Sil</button> `
    + `<button type="button" class="btn btn-sm btn-danger" data-call="Genel.KayitSil" data-args="${args("Cari/CariKayitSil", c.kod)}">Onaylı Sil</button>`
    + `</td></tr>`).join("") || `<tr><td colspan="4">Kayıt bulunamadı.</td></tr>`;
}

/** An action refuses with its error text as the reply. */
export const refusal = "text";

export default async function routes(app: FastifyInstance) {
  const st = freshState();
  // Some replies open as documents of their own (pop-ups): they get the pages' policy too.
  app.addHook("onSend", async (_req, reply, payload) => {
    // Looked at in onSend because the content type is known only after the handler has set it.
    // Plain-text and JSON replies pass without the header.
    if (String(reply.getHeader("content-type") ?? "").startsWith("text/html")) reply.header("Content-Security-Policy", pageSecurityPolicy);
    return payload;
  });

  // Accounts: picker list with search, main list, delete, add, next code.
  app.get(S("CariListe"), pub, async (req, reply) => {
    const q = query(req);
    const val = fold(String(q.val ?? "").trim());
    const sehir = String(q.sehir ?? "").trim();
    // The search text may be in the name or the code, while the city must match exactly; both
    // conditions apply together. An empty value switches its condition off, so a request without
    // parameters lists everyone.
    const rows = st.cariler.filter((c) => (!val || fold(c.ad).includes(val) || fold(c.kod).includes(val)) && (!sehir || c.sehir === sehir));
    // Each row carries its record as Base64 JSON inside data-args, so choosing a row needs no
    // second request. The city is shown in the row but is not part of that record.
    return htmlFrag(reply, `<table class="table table-hover table-sm"><tbody>${rows.map((c) =>
      `<tr class="secim" data-call="setting.FormLoadData" data-args="${args(record64({ carikod: c.kod, cariad: c.ad, telefon: c.telefon }), "cariad")}"><td>${esc(c.kod)}</td><td>${esc(c.ad)}</td><td>${esc(c.sehir)}</td></tr>`).join("")
      || `<tr><td>Kayıt bulunamadı.</td></tr>`}</tbody></table>`);
  });
  app.get(S("Cari/CariKayitListe"), pub, async (_req, reply) => htmlFrag(reply, cariListRows(st.cariler)));
  app.post(S("Cari/CariKayitSil"), pub, async (req, reply) => {
    const kod = field(body(req), "Kod");
    // The first match is enough, since CariKaydet refuses a code that is already present.
    const i = st.cariler.findIndex((c) => c.kod === kod);
    if (i < 0) return text(reply, "Silinecek kayıt bulunamadı !");
    // Removed in place: the main list, the picker and the next-code reply all read this same
    // array.
    st.cariler.splice(i, 1);
    return text(reply, "");
  });
  app.post(S("Cari/CariKaydet"), pub, async (req, reply) => {
    const b = body(req);
    const kod = field(b, "carikod").trim();
    const ad = field(b, "cariad").trim();
    // Checked after trimming, so a code or name of spaces alone is refused too.
    if (!kod || !ad) return text(reply, "Cari kodu ve adı boş bırakılamaz !");
    // The comparison is exact and respects case: "c001" can be stored beside "C001".
    if (st.cariler.some((c) => c.kod === kod)) return text(reply, `${kod} kodlu cari zaten kayıtlı !`);
    st.cariler.push({ kod, ad, telefon: field(b, "telefon").trim(), sehir: field(b, "sehir").trim() });
    return text(reply, "");
  });
  app.post(S("Cari/CariSonKayitKod"), pub, async (_req, reply) => {
    // Takes the digits of each code as a number and finds the highest: C001 to C004 give 4, so the
    // reply is C005. A code without digits counts as 0, and the leading 0 keeps Math.max from
    // giving -Infinity on an empty list, where the reply is C001.
    const last = Math.max(0, ...st.cariler.map((c) => Number(c.kod.replace(/\D/g, "")) || 0));
    // The padding is a minimum width, so the code after C999 is C1000.
    return text(reply, "C" + String(last + 1).padStart(3, "0"));
  });

  // The auto form of a list row (pop-up or in-table panel).
  app.get("/Pelcor/inc/Standart/PopupForm" + suffix, pub, async (req, reply) => {
    const q = query(req);
    // The form parameter arrives as Base64 and is decoded as UTF-8 to keep Turkish letters. The
    // decoded text is still a caller's input, so it is escaped where it enters the markup.
    const form = Buffer.from(String(q.form ?? ""), "base64").toString("utf8");
    // An unknown code is not refused: the form then opens with an empty name.
    const c = st.cariler.find((x) => x.kod === q.kod);
    return htmlFrag(reply, `<form class="form_post" action="../Script/Cari/CariKaydet${suffix}" data-form="${esc(form)}">`
      + `<input class="form-control" name="cariad" value="${esc(c?.ad ?? "")}"><small>${esc(form)} ${esc(q.form_tip ?? "")}</small></form>`);
  });

  // Files posted as multipart.
  app.post(S("Dosya/DosyaYukle"), pub, async (req, reply) => {
    const { fields, files } = await readMultipart(req);
    // Browsers send a file field left empty as a part with an empty file name; such parts are
    // dropped, so a form without a chosen file gets the error text.
    const real = files.filter((f) => f.filename);
    if (!real.length) return text(reply, "Lütfen yüklenecek dosyayı seçiniz !");
    // Only the name and the length in bytes are kept. The contents are not stored.
    st.dosyalar.push({ aciklama: String(fields.aciklama ?? ""), files: real.map((f) => ({ name: f.filename, size: f.data.length })) });
    return text(reply, "");
  });
  app.get(S("Dosya/DosyaListe"), pub, async (_req, reply) =>
    htmlFrag(reply, st.dosyalar.flatMap((d) => d.files.map((f) => `<tr><td>${esc(f.name)}</td><td>${f.size}</td><td>${esc(d.aciklama)}</td></tr>`)).join("")));

  // An earlier service record by serial number.
  app.post(S("Savra/SavraServisEskiKayit"), pub, async (req, reply) => {
    const serino = field(body(req), "serino");
    // One serial number has a record; any other gets an empty object, not an error text.
    return json(reply, serino === "SN-1001" ? { marka: "Lenovo", model: "ThinkPad E14", ariza: "Ekran kırık" } : {});
  });

  // Rates, barcodes, order rows.
  app.post(S("Kur/KurChange"), pub, async (req, reply) => {
    const b = body(req);
    const kur = kurlar[field(b, "DovizTip")];
    const deger = parseMoney(field(b, "Deger"));
    // A currency without a rate and an amount that is not a finite number get the same error text,
    // before anything is calculated.
    if (!kur || !Number.isFinite(deger)) return text(reply, "Kur Bilgisi Alınamadı !");
    // Tip tells which price was typed. With "dfiyat" Deger is the foreign price and is multiplied
    // by the rate; otherwise it is the lira price and is divided by it. For USD at 32,50, a lira
    // price of 65 gives a foreign price of 2,00.
    const tl = field(b, "Tip") === "dfiyat" ? round2(dec(deger).times(dec(kur))) : deger;
    const foreign = field(b, "Tip") === "dfiyat" ? deger : round2(deger / kur);
    return json(reply, { fiyat: trMoney(tl), dfiyat: trMoney(foreign), kur: trMoney(kur) });
  });
  app.post(S("Stok/BarkodDataResult"), pub, async (req, reply) => {
    const s = stoklar[field(body(req), "barkod").trim()];
    // The resultError flag tells a found barcode from an unknown one; the card's own fields are
    // spread beside it only when there is a card.
    return json(reply, s ? { resultError: false, ...s } : { resultError: true });
  });
  app.post(S("Siparis/SiparisKalemEkle"), pub, async (req, reply) => {
    const b = body(req);
    const stokkod = field(b, "stokkod");
    // Rows added before the order has a number gather under "YENI". SiparisKalemListe falls back
    // to the same key, so the two must change together.
    const siparis = field(b, "siparisno") || "YENI";
    if (!stokkod) return json(reply, { error: "Stok kartı bulunamadı !" });
    const rows = st.siparis.get(siparis) ?? [];
    // A stock code is listed once per order. Adding it again leaves the list as it was, yet the
    // reply still carries a table row for it.
    if (!rows.includes(stokkod)) rows.push(stokkod);
    // Needed for the first row of an order, whose array is not in the map yet.
    st.siparis.set(siparis, rows);
    const price = field(b, "fiyat");
    return json(reply, {
      Ckod: "C001", Skod: stokkod,
      tr: `<tr id="${esc(stokkod)}"><td>${esc(stokkod)}</td><td>${esc(field(b, "stokad"))}</td><td>${esc(field(b, "miktar") || "1")}</td><td>${esc(price)}</td></tr>`,
    });
  });
  // An order nobody has added to gives an empty list, not an error.
  app.get(S("Siparis/SiparisKalemListe"), pub, async (req, reply) => json(reply, st.siparis.get(query(req).siparisno || "YENI") ?? []));

  // Invoices.
  app.post(S("Fatura/FaturaEkle"), pub, async (req, reply) => {
    const b = body(req);
    const codes = (b["stokkod[]"] ?? b.stokkod) as unknown;
    // Brings the three possible shapes to one: several codes stay a list, a single code becomes a
    // list of one, and no code an empty list.
    const list = Array.isArray(codes) ? codes.map(String) : codes ? [String(codes)] : [];
    // Both checks come before anything is stored, so a refused invoice leaves no trace in the
    // report.
    if (!field(b, "carikod").trim()) return text(reply, "Fatura için cari seçiniz !");
    if (!list.length) return text(reply, "Faturaya en az bir satır ekleyiniz !");
    const col = (n: string) => { const v = b[n]; return Array.isArray(v) ? v.map(String) : v === undefined ? [] : [String(v)]; };
    // Turns the posted columns into rows by position: the second miktar belongs to the second
    // stock code. The stock codes decide how many rows there are; a missing cell becomes empty
    // text and surplus cells are ignored.
    const rows = list.map((_, i) => Object.fromEntries(["stokkod", "miktar", "kdv", "fiyat", "doviztip", "kur"].map((n) => [n, col(n)[i] ?? ""])));
    let net = 0; let gross = 0;
    // Each row is rounded before it is added, so the totals equal the sum of the rounded rows. The
    // kdv is read as a whole percentage, and an empty or unreadable one counts as 0. For example,
    // 2 × 1.234,50 at 18 adds 2.469,00 to net and 2.913,42 to gross.
    for (const r of rows) { const t = dec0(parseMoney(r.fiyat)).times(dec0(parseMoney(r.miktar))); net += round2(t); gross += round2(t.times(dec(parseInt(r.kdv ?? "0", 10) || 0).div(100).plus(1))); }
    const head = Object.fromEntries(["faturano", "tarih", "carikod", "faturatur"].map((n) => [n, field(b, n)]));
    // Rounded once more, because adding rounded numbers in floating point can leave a tiny
    // remainder.
    st.faturalar.push({ head, rows, net: round2(net), gross: round2(gross) });
    return text(reply, "");
  });
  app.post(S("Fatura/FaturaRapor"), pub, async (_req, reply) => {
    // Picks the invoices of one type: "S" feeds the Satis fields and "A" the Alis fields. An
    // invoice with another faturatur is stored but appears in neither.
    const of = (tur: string) => st.faturalar.filter((f) => f.head.faturatur === tur);
    // Adds up the gross amounts, so the report's totals include kdv. With no invoices it gives
    // "0,00".
    const sum = (l: Invoice[]) => trMoney(l.reduce((a, f) => a + f.gross, 0));
    return json(reply, { SatisFaturaAdet: of("S").length, SatisFaturaTutar: sum(of("S")), AlisFaturaAdet: of("A").length, AlisFaturaTutar: sum(of("A")) });
  });

  // Statistics.
  app.post(S("Kullanici/KullaniciPerformans"), pub, async (_req, reply) => json(reply, [
    { name: "Ayşe", points: 42, color: "#20639B", bullet: "" },
    { name: "Mehmet", points: 35, color: "#3CAEA3", bullet: "" },
    { name: "Şule", points: 27, color: "#ED553B", bullet: "" },
  ]));
  app.get(S("Cari/CariKarZarar"), pub, async (_req, reply) => json(reply, [
    { y: "Ocak", a: 12000, b: 3000 }, { y: "Şubat", a: 9500, b: 4200 }, { y: "Mart", a: 15000, b: 2500 },
  ]));
  app.get(S("Savra/SavraServisIstatistik"), pub, async (_req, reply) => json(reply, [
    { y: "2026-10", a: 20, b: 2, c: 5, d: 1, e: 3 }, { y: "2026-11", a: 24, b: 1, c: 7, d: 0, e: 2 },
  ]));
  app.get(S("Main/TeknikServisAylikHizmet"), pub, async (_req, reply) => json(reply, [
    { mounth: "Ekim", visits: 31 }, { mounth: "Kasım", visits: 28 }, { mounth: "Aralık", visits: 35 },
  ]));
  // Makes the handler for one period; the factor scales the same three days. For K2 with factor 7
  // the second day gives a = 2 × 100 × 2 × 7 = 2800 and b = 2 × 40 × 2 × 7 = 1120.
  const kasa = (factor: number) => async (req: FastifyRequest, reply: FastifyReply) => {
    const kod = field(body(req), "kasakod");
    const base = kod === "K2" ? 2 : 1;
    return json(reply, ["Pzt", "Sal", "Çar"].map((y, i) => ({ y: `${kod} ${y}`, a: (i + 1) * 100 * base * factor, b: (i + 1) * 40 * base * factor })));
  };
  app.post(S("Kasa/KasaIstatistikGunluk"), pub, kasa(1));
  app.post(S("Kasa/KasaIstatistikHaftalik"), pub, kasa(7));
  // The three answers cover different chart cases: a list with a zero value, an empty list, and,
  // for any other type, a full one.
  app.post(S("Savra/NotebookServisGunlukRapor"), pub, async (req, reply) => {
    const type = field(body(req), "type");
    if (type === "Haftalık") return json(reply, [{ label: "Teslim", value: 0 }, { label: "Bekleyen", value: 4 }]);
    if (type === "Aylık") return json(reply, []);
    return json(reply, [{ label: "Teslim", value: 6 }, { label: "Bekleyen", value: 3 }, { label: "İade", value: 1 }]);
  });

  // Background feeds.
  app.post(S("Bildirim/BildirimHatirlatma"), pub, async (_req, reply) =>
    json(reply, { baslik: "Hatırlatma", icon: "/older/Pelcor/favicon.png", body: ["Kira ödemesi yarın.", "Sigorta poliçesi yenilenecek.", "Saat 15:00 toplantı."] }));
  // Same shape as the reminder feed, but with an empty body list: a feed that has nothing to
  // announce.
  app.post(S("Bildirim/BildirimDuyuru"), pub, async (_req, reply) => json(reply, { baslik: "Duyuru", icon: "/older/Pelcor/favicon.png", body: [] }));
  app.post(S("Kullanici/KullaniciKonum"), pub, async (req, reply) => {
    const b = body(req);
    // Coordinates are kept as the texts received, without a check of their range or form.
    st.konumlar.push({ enlem: field(b, "enlem"), boylam: field(b, "boylam") });
    return text(reply, "");
  });
  // Written out in full because this path has no /Pelcor part, which S would add. The reply holds
  // two lists matched by position: name with latitude and longitude, then the HTML text for the
  // same person.
  app.post("/modules/Script/Kullanici/KullaniciHaritaYeri" + suffix, pub, async (_req, reply) => json(reply, [
    [["Ayşe Yılmaz", 39.9208, 32.8541], ["Mehmet Kaya", 41.0082, 28.9784]],
    [["<b>Ayşe Yılmaz</b><br>Ankara ofis"], ["<b>Mehmet Kaya</b><br>İstanbul saha"]],
  ]));

  // Start page lists.
  const mini = (rows: string[]) => async (_req: FastifyRequest, reply: FastifyReply) => htmlFrag(reply, rows.map((r) => `<tr><td>${esc(r)}</td></tr>`).join(""));
  // These lists share one handler maker, which turns each text into an escaped row of one cell.
  app.get(S("Hatirlatma/HatirlatmaList"), pub, mini(["Kira ödemesi yarın."]));
  app.get(S("Duyuru/DuyuruListe"), pub, mini(["Yılbaşı tatili 1 Ocak'ta."]));
  app.get(S("Main/HareketListe"), pub, mini(["C001 tahsilat 1.250,00 TL"]));
  app.get(S("Hata/HataRaporMiniListe"), pub, mini(["Yazıcı bağlantı hatası"]));
  app.get(S("Savra/SavraServisCariBazIstatistik"), pub, mini(["Anadolu Gıda: 4 servis"]));

  // Invoice numbers of service jobs.
  const faturaNolari = new Map<string, string>();
  app.post(S("Tarnu/TarnuServisFaturaSet"), pub, async (req, reply) => {
    const data = body(req).data;
    // The pair is read by position, number first and service record second. Anything but an array
    // leaves both undefined and is refused below.
    const [no, kod] = Array.isArray(data) ? data.map(String) : [];
    if (!no || !kod) return text(reply, "Fatura numarası ve servis kaydı gereklidir !");
    // Keyed by the service record, so setting a number again replaces the earlier one.
    faturaNolari.set(kod, no);
    return text(reply, "");
  });
  app.get(S("Tarnu/TarnuServisListe"), pub, async (_req, reply) =>
    htmlFrag(reply, [...faturaNolari].map(([k, n]) => `<tr><td>${esc(k)}</td><td>${esc(n)}</td></tr>`).join("") || "<tr><td>Kayıt yok.</td></tr>"));

  // Notes (a plain form of the page, sent with its own method).
  const notlar: string[] = [];
  app.post(S("Not/NotEkle"), pub, async (req, reply) => {
    const not = field(body(req), "not").trim();
    if (!not) return text(reply, "Not boş bırakılamaz !");
    notlar.push(not);
    return text(reply, "");
  });

  // Web tab contents (rich text of the site's tabs).
  const sekmeler: Record<string, string> = {
    hakkimizda: `<p>Firmamız <strong>1998</strong> yılında kuruldu.</p><img src="x" onerror="window.zarar=1">`,
    iletisim: `<p>Adres: Atatürk Cad. No: 5 <em>Ankara</em></p>`,
  };
  // This content is rich text and goes out as markup, not escaped as the list cells are. An
  // unknown tab gives an empty reply.
  app.get(S("Web/WebTabContentReturn"), pub, async (req, reply) => htmlFrag(reply, sekmeler[query(req).tab ?? ""] ?? ""));

  // Features form of a listing type.
  for (const [name, title] of [["Daire", "Oda Sayısı"], ["Arsa", "İmar Durumu"], ["IsYeri", "Kullanım Alanı"]]) {
    // Registers one fixed path for each listing type, so a name not in the list has no route here.
    app.get(`/Pelcor/modules/Forms/Emlak/EmlakFormOzellik${name}${suffix}`, pub, async (_req, reply) =>
      htmlFrag(reply, `<label class="form-label">${esc(title)}</label><input class="form-control" name="ozellik">`));
  }

  /** What the stand-in holds, for tests. */
  app.get("/Pelcor/_durum", pub, async () => ({ notlar, cariler: st.cariler, dosyalar: st.dosyalar, konumlar: st.konumlar, siparis: Object.fromEntries(st.siparis), faturalar: st.faturalar }));
}
