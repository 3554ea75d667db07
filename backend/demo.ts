// Demo companies, their settings, templates, menus and one user per role (first start only).
import type { Registry } from "./registry.ts";

/**
 * seedRegistry takes these as a partial set, and each absent value falls back to its own default.
 * token opens the first demo company and token2 the second.
 */
export interface DemoOptions { password: string; token: string; token2: string }

/**
 * This order is also the order in which each company's users are created. A new role needs an
 * entry in homePageDesktop and in people, which the compiler enforces through Record<Role>. The
 * tags in demoMenu are plain text and are not checked, so a role that is forgotten there sees only
 * the entries tagged "*".
 */
export const roles = ["admin", "ofis", "teknik", "guvenlik", "developer"] as const;
/**
 * The union is derived from the array, so the list above is the single place where roles are
 * named.
 */
export type Role = (typeof roles)[number];

/**
 * yetki is the role tag that tagAllows reads. An entry with altmenu is a group, and in the demo
 * menu groups have an empty url because they only open their children. Captions are the keys, so
 * two entries at the same level cannot share one; a repeated caption would replace the earlier
 * entry without a word.
 */
interface MenuItem { yetki: string; url: string; icon: string; target: string; altmenu?: Record<string, MenuItem> }
/**
 * The altmenu key is added only when children are given, so a plain page has no such key in the
 * stored JSON either. menuFor tells groups from pages by this.
 */
const item = (yetki: string, url: string, icon: string, altmenu?: Record<string, MenuItem>): MenuItem =>
  ({ yetki, url, icon, target: "", ...(altmenu ? { altmenu } : {}) });

/** The whole menu of the demo company; each user's copy keeps the entries whose tags allow the role. */
export function demoMenu(): Record<string, MenuItem> {
  // Shared prefix for more than the accounting group: the stock and staff pages further down live
  // under the same folder.
  const M = "/modules/Muhasebe";
  // A fresh object is built on each call, so one caller's changes cannot reach another. Tags are
  // checked level by level, so a page is visible only when every group above it also allows the
  // role. Widening a page's tag therefore means widening its groups too. Under "Sistem", for
  // example, the group admits admin and developer, but a developer is left with "Sistem Kayıtları"
  // alone because its other pages are tagged admin.
  return {
    "Gösterge Paneli": item("*", "/modules/Panel/Dashboard/index", "bi bi-speedometer2"),
    "Profilim": item("*", "/modules/Panel/User/profileSettings", "bi bi-person-circle"),
    "Muhasebe": item("admin,ofis,developer", "", "bi bi-journal-text", {
      "Cari Hesaplar": item("admin,ofis,developer", "", "bi bi-people", {
        "Cari Kartlar": item("admin,ofis,developer", `${M}/Cari/CariKartIndex`, "bi bi-person-vcard"),
        "Bayi Borç Alacak": item("admin,ofis,developer", `${M}/Cari/CariStatisticBoard`, "bi bi-clipboard-data"),
        "Hizmet Sözleşmeleri": item("admin,ofis,developer", `${M}/Cari/CariContracts`, "bi bi-file-earmark-text"),
      }),
      "Kasa": item("admin,ofis,developer", `${M}/Kasa/KasaIndex`, "bi bi-cash-stack"),
      "Banka": item("admin,ofis,developer", "", "bi bi-bank", {
        "Banka Kartları": item("admin,ofis,developer", `${M}/Banka/cards`, "bi bi-credit-card"),
        "Krediler": item("admin,developer", `${M}/Banka/credit`, "bi bi-bank2"),
        "Çekler": item("admin,ofis,developer", `${M}/Banka/cek`, "bi bi-receipt"),
      }),
      "Döviz Kurları": item("admin,ofis,developer", `${M}/Currency/currency`, "bi bi-currency-exchange"),
      "Teklifler": item("admin,ofis,developer", "", "bi bi-file-earmark-richtext", {
        "Yeni Teklif": item("admin,ofis,developer", `${M}/Bid/teklifMain`, "bi bi-file-earmark-plus"),
        "Teklif Listesi": item("admin,ofis,developer", `${M}/Bid/teklifList`, "bi bi-list-check"),
        "Teklif Şablonları": item("admin,ofis,developer", `${M}/Bid/teklifTemplates`, "bi bi-layout-text-window"),
      }),
      "Siparişler": item("admin,ofis,developer", "", "bi bi-cart-check", {
        "Yeni Sipariş": item("admin,ofis,developer", `${M}/Order/siparisMain`, "bi bi-cart-plus"),
        "Sipariş Listesi": item("admin,ofis,developer", `${M}/Order/siparisList`, "bi bi-list-check"),
        "Sipariş Kayıt": item("admin,ofis,developer", `${M}/Order/siparisRecord`, "bi bi-camera-video"),
      }),
      "Faturalar": item("admin,ofis,developer", "", "bi bi-receipt-cutoff", {
        "Yeni Fatura": item("admin,ofis,developer", `${M}/Fatura/FaturaMain`, "bi bi-file-earmark-plus"),
        "Fatura Listesi": item("admin,ofis,developer", `${M}/Fatura/FaturaList`, "bi bi-list-ul"),
        "E-Fatura Listesi": item("admin,ofis,developer", `${M}/Fatura/EFaturaList`, "bi bi-envelope-paper"),
      }),
    }),
    "Stok": item("admin,ofis,teknik,developer", "", "bi bi-box-seam", {
      "Stok Kartları": item("admin,ofis,teknik,developer", `${M}/Stok/StokIndex`, "bi bi-boxes"),
      "Stok Genel Liste": item("admin,ofis,developer", `${M}/Stok/StokGenelListe`, "bi bi-list-ul"),
      "Grup Bazlı Stok Değeri": item("admin,developer", `${M}/Stok/StokStatistics`, "bi bi-pie-chart"),
      "Hızlı Barkod Giriş Çıkış": item("admin,ofis,teknik,developer", `${M}/Stok/stokBarkodQuick`, "bi bi-upc-scan"),
      "Stok Sayım": item("admin,ofis,teknik,developer", `${M}/Stok/StokSayim`, "bi bi-clipboard-check"),
      "Üretim Reçeteleri": item("admin,ofis,developer", `${M}/Stok/StokUretim`, "bi bi-gear-wide-connected"),
      "Garanti ve Tamir Takibi": item("admin,ofis,teknik,developer", `${M}/Stok/StokGaranti`, "bi bi-tools"),
      "Excel İşlemleri": item("admin,developer", "", "bi bi-file-earmark-spreadsheet", {
        "Toplu Ürün Yükleme": item("admin,developer", `${M}/Stok/stockAllProductUpload`, "bi bi-upload"),
        "Toplu Fiyat Yükleme": item("admin,developer", `${M}/Stok/stockAllProductButPriceUpload`, "bi bi-upload"),
        "Excel ile Eşitle": item("admin,developer", `${M}/Stok/syncAllStockWithExcel`, "bi bi-arrow-repeat"),
        "Ürün Listesi İndir": item("admin,developer", `${M}/Stok/stockAllProductsList`, "bi bi-download"),
      }),
    }),
    "Teknik Servis": item("admin,ofis,teknik,guvenlik", "", "bi bi-tools", {
      "Servis - Bilgisayar": item("admin,ofis,teknik", "/modules/Servis/Notebook/mainPage", "bi bi-laptop"),
      "Servis - Güvenlik Kamera": item("admin,ofis,guvenlik", "/modules/Servis/Kamera/cameraApp", "bi bi-camera-video"),
      "Makine Onarım Raporları": item("admin,ofis,teknik", "/modules/Servis/Makine/onarim", "bi bi-wrench-adjustable"),
      "Makine Kayıtları": item("admin,ofis,teknik", "/modules/Servis/Makine/makine", "bi bi-gear-wide-connected"),
      "Makine Servis Ziyaretleri": item("admin,ofis,teknik", "/modules/Servis/Makine/servis", "bi bi-truck"),
    }),
    "Personel": item("admin,ofis,guvenlik,developer", "", "bi bi-person-badge", {
      "Personeller": item("admin,ofis,developer", `${M}/Personel/index`, "bi bi-people"),
      "Ofis Binaları": item("admin,ofis,developer", `${M}/Personel/building`, "bi bi-building"),
      "Personel Giriş/Çıkış": item("admin,ofis,guvenlik,developer", `${M}/Personel/personWorkStatu`, "bi bi-fingerprint"),
    }),
    "Ofis": item("admin,ofis,developer", "", "bi bi-briefcase", {
      "Dökümanlar": item("admin,ofis,developer", "/modules/Panel/Documents/index", "bi bi-folder2"),
      "Toplu E-Posta": item("admin,ofis,developer", "/modules/Panel/Eposta/index", "bi bi-envelope-at"),
      "Whatsapp Mesaj": item("admin,ofis,developer", "/modules/Panel/Whatsapp/index", "bi bi-whatsapp"),
      "Araçlar": item("admin,ofis,developer", "/modules/Panel/Vehicles/index", "bi bi-truck"),
    }),
    "Güzellik Salonu": item("admin,ofis,developer", "", "bi bi-scissors", {
      "Hizmetler": item("admin,ofis,developer", "/modules/Tools/Beauty/services", "bi bi-list-stars"),
      "Adisyonlar": item("admin,ofis,developer", "/modules/Tools/Beauty/addition", "bi bi-receipt"),
      "Randevu Takvimi": item("admin,ofis,developer", "/modules/Tools/Beauty/reservation", "bi bi-calendar3"),
      "Randevu Listesi": item("admin,ofis,developer", "/modules/Tools/Beauty/reservationList", "bi bi-calendar-check"),
      "Kazanç Raporu": item("admin,ofis,developer", "/modules/Tools/Beauty/reports", "bi bi-graph-up"),
    }),
    "Taşıma": item("admin,ofis,developer", "", "bi bi-truck-front", {
      "Yeni Taşıma": item("admin,ofis,developer", "/modules/Tools/Transport/newTransport", "bi bi-plus-square"),
      "Raporlama": item("admin,ofis,developer", "/modules/Tools/Transport/report", "bi bi-bar-chart"),
    }),
    "GYM": item("admin,ofis,developer", "", "bi bi-heart-pulse", {
      "Üyeler": item("admin,ofis,developer", "/modules/Gym/members", "bi bi-people"),
      "GYM Dashboard": item("admin,ofis,developer", "/modules/Gym/dashboard", "bi bi-speedometer2"),
      "Paketler": item("admin,ofis,developer", "/modules/Gym/packages", "bi bi-box2-heart"),
    }),
    "KBS": item("admin,ofis,developer", "", "bi bi-person-vcard", {
      "Üye Yönetim": item("admin,ofis,developer", "/modules/Tools/Kbs/uyeYonetim", "bi bi-people"),
    }),
    "Restoran": item("admin,ofis,developer", "", "bi bi-cup-hot", {
      "Ürünler": item("admin,ofis,developer", "/modules/Resto/Products/index", "bi bi-card-list"),
      "Siparişler": item("admin,ofis,developer", "/modules/Resto/Orders/index", "bi bi-receipt"),
      "Z-Raporları": item("admin,ofis,developer", "/modules/Resto/Reports/index", "bi bi-file-earmark-bar-graph"),
      "Ödemeler": item("admin,ofis,developer", "/modules/Resto/Payments/index", "bi bi-cash-coin"),
      "Masa Ayarları": item("admin,ofis,developer", "/modules/Resto/Desks/index", "bi bi-grid-3x3"),
      "Yazıcı Ayarları": item("admin,ofis,developer", "/modules/Resto/Printers/index", "bi bi-printer"),
      "Müşteriler": item("admin,ofis,developer", "/modules/Resto/Clients/index", "bi bi-person-lines-fill"),
      "Kullanıcılar": item("admin,developer", "/modules/Resto/Users/index", "bi bi-person-gear"),
    }),
    "Hızlı Satış": item("admin,ofis", "", "bi bi-basket", {
      "Genel İzlenim": item("admin,ofis", "/modules/Quicksell/Dashboard/index", "bi bi-speedometer2"),
    }),
    "Web Yönetimi": item("admin,ofis,developer", "", "bi bi-globe", {
      "Reklamlar": item("admin,ofis,developer", "/modules/Web/Adversiment/index", "bi bi-megaphone"),
      "Şehrimiz": item("admin,ofis,developer", "/modules/Web/City/index", "bi bi-buildings"),
      "Galeri": item("admin,ofis,developer", "/modules/Web/Gallery/index", "bi bi-images"),
      "Slayt": item("admin,ofis,developer", "/modules/Web/Slider/index", "bi bi-easel"),
      "Duyurular": item("admin,ofis,developer", "/modules/Web/Bell/index", "bi bi-bell"),
      "Turnuvalar": item("admin,ofis,developer", "/modules/Web/Tournament/index", "bi bi-trophy"),
      "Sayfa İçeriği": item("admin,ofis,developer", "/modules/Web/OnePage/hakkimizda", "bi bi-file-richtext"),
      "İletişim Bilgileri": item("admin,ofis,developer", "/modules/Web/Contact/index", "bi bi-telephone"),
      "Yorumlar": item("admin,ofis,developer", "/modules/Web/Comments/index", "bi bi-chat-left-text"),
      "Ziyaretçi Mesajları": item("admin,ofis,developer", "/modules/Web/GuestMessage/index", "bi bi-envelope"),
      "Anketler": item("admin,ofis,developer", "/modules/Web/Survey/index", "bi bi-ui-radios"),
      "Anket Soruları": item("admin,ofis,developer", "/modules/Web/Survey/question", "bi bi-question-circle"),
      "Anket Cevapları": item("admin,ofis,developer", "/modules/Web/Survey/answer", "bi bi-check2-square"),
      "Site Kullanıcıları": item("admin,developer", "/modules/Web/Users/index", "bi bi-person-lock"),
    }),
    "Kuru Temizleme": item("admin,ofis,developer", "", "bi bi-droplet", {
      "Makbuz Ekle": item("admin,ofis,developer", "/modules/Tools/KuruTemizleme/makbuzEkle", "bi bi-receipt"),
      "Makbuz Listesi": item("admin,ofis,developer", "/modules/Tools/KuruTemizleme/makbuzListesi", "bi bi-list-check"),
      "Ürün İşlemleri": item("admin,ofis,developer", "/modules/Tools/KuruTemizleme/urunIslemleri", "bi bi-tags"),
      "Raporlar": item("admin,ofis,developer", "/modules/Tools/KuruTemizleme/raporlar", "bi bi-graph-up"),
      "Makbuz Tasarım": item("admin,ofis,developer", "/modules/Tools/KuruTemizleme/makbuzTasarim", "bi bi-layout-text-window"),
    }),
    "E Ticaret": item("admin,ofis,developer", "", "bi bi-shop", {
      "Şirket Bilgileri": item("admin,ofis,developer", "/modules/Ecommercy/Company/index", "bi bi-building"),
      "Menü": item("admin,ofis,developer", "/modules/Ecommercy/Menu/index", "bi bi-menu-button-wide"),
      "Ürünler": item("admin,ofis,developer", "/modules/Ecommercy/Products/index", "bi bi-bag"),
      "Sözleşmeler": item("admin,ofis,developer", "/modules/Ecommercy/Contracts/index", "bi bi-file-earmark-text"),
      "Hakkımızda": item("admin,ofis,developer", "/modules/Ecommercy/Pages/index", "bi bi-info-square"),
      "Galeri": item("admin,ofis,developer", "/modules/Ecommercy/Gallery/index", "bi bi-images"),
      "Slayt": item("admin,ofis,developer", "/modules/Ecommercy/Slider/index", "bi bi-easel"),
      "Ekibimiz": item("admin,ofis,developer", "/modules/Ecommercy/Teams/index", "bi bi-people"),
      "Aktiviteler": item("admin,ofis,developer", "/modules/Ecommercy/Activity/index", "bi bi-calendar-event"),
      "Haberler": item("admin,ofis,developer", "/modules/Ecommercy/News/index", "bi bi-newspaper"),
    }),
    "Sistem": item("admin,developer", "", "bi bi-gear", {
      "Genel Ayarlar": item("admin", "/modules/Panel/User/allSettings", "bi bi-sliders"),
      "Sistem Kayıtları": item("admin,developer", "/modules/logs", "bi bi-list-check"),
      "Kullanıcı Yönetimi": item("admin", "/modules/Panel/User/profile", "bi bi-people-fill"),
      "Menü Yetkileri": item("admin", "/modules/Panel/User/profileModule", "bi bi-ui-checks"),
    }),
  };
}

/** Role tags hold comma-separated roles or "*". */
export function tagAllows(yetki: string, role: string): boolean {
  // Whole tags are compared, not parts of text, so a role whose name merely contains another does
  // not match. Spaces around commas are ignored: "admin, ofis" allows ofis. An empty tag allows
  // none of the roles above, so a page open to all must say "*" explicitly.
  return yetki.split(",").map((t) => t.trim()).some((t) => t === "*" || t === role);
}

/**
 * Walks the menu recursively and returns a filtered copy. For teknik the top level keeps the two
 * "*" entries, "Stok" and "Teknik Servis"; inside "Stok" four of the eight entries remain: the
 * cards, the quick barcode page, the stock count and the warranty page. The default argument is
 * evaluated on each call, so every top-level call without a menu starts from a newly built one.
 */
export function menuFor(role: string, menu = demoMenu()): Record<string, MenuItem> {
  const out: Record<string, MenuItem> = {};
  // Object.entries follows insertion order for these text captions, so the copy shows its entries
  // in the same order as the full menu.
  for (const [caption, m] of Object.entries(menu)) {
    // A refused group is dropped together with everything under it; its children are not looked
    // at, even if one of them would allow the role.
    if (!tagAllows(m.yetki, role)) continue;
    // A group is copied before its altmenu is replaced, so the menu passed in stays whole and can
    // be filtered again for another role. Pages are not copied and remain shared with the source.
    // A group that loses all its children is kept with an empty altmenu, because only the group's
    // own tag decides whether it stays.
    out[caption] = m.altmenu ? { ...m, altmenu: menuFor(role, m.altmenu) } : m;
  }
  // When no entry allows the role the result is an empty object, never undefined, so callers can
  // store it directly.
  return out;
}

/**
 * The start page for each role. These paths have no leading slash and end in .html, unlike the
 * urls in the menu, so the two cannot be compared or swapped as they are. Each page here is also
 * one that the role's own menu contains; keep that true when changing a tag or a start page.
 */
export const homePageDesktop: Record<Role, string> = {
  admin: "modules/Panel/Dashboard/index.html",
  ofis: "modules/Muhasebe/Cari/CariKartIndex.html",
  teknik: "modules/Muhasebe/Stok/StokIndex.html",
  guvenlik: "modules/Panel/Dashboard/index.html",
  developer: "modules/logs.html",
};

/**
 * Two placeholder styles are used. Most templates mark values as {{name}}, while the invoice print
 * uses words that start with "__fatura". The same names recur across the service forms, such as
 * {{servisno}} and {{cariad}}, so they mean one set of fields. When the wording around them is
 * edited, the placeholders have to stay letter for letter.
 */
export function demoTemplates(): Record<string, string> {
  // Some placeholders stand where markup is needed, not plain text: {{kullanilan_urun}} sits
  // directly inside a ul, so valid HTML needs li elements there, and {{products}} stands between
  // blocks. In the invoice, two placeholders are class names that mark tables, one with an empty
  // body for the lines and one with empty cells for the totals.
  return {
    servisKabul: "<h3>Teknik Servis Kabul Formu</h3><p>Servis No: {{servisno}} · Tarih: {{gir_tarih}}</p><p>Müşteri: {{cariad}} {{telefonCep}}</p><p>Cihaz: {{cins}} {{marka}} {{model}} / {{serino}}</p><p>Şikayet: {{sikayet}}</p><p>Durum: {{durum}} · Tutar: {{fiyatToplam}}</p><p>Takip: {{link}}</p>",
    servisTeslim: "<h3>Teknik Servis Teslim Formu</h3><p>Servis No: {{servisno}} · Müşteri: {{cariad}}</p><p>Sonuç: {{sonuc}} ({{sonuc_tarih}})</p><ul>{{kullanilan_urun}}</ul><p>Toplam: {{fiyatToplam}} · Bakiye: {{cariBorc}}</p>",
    servisAriza: "<h3>Arıza Tespit Formu</h3><p>Servis No: {{servisno}}</p><p>Arıza: {{tariza}}</p><p>İşçilik: {{fiyat}} · Toplam: {{fiyatToplam}}</p>",
    servisKurum: "<h3>Müşteri Bilgi Formu</h3><p>{{cariad}} · {{telefonCep}} · {{eposta}}</p><p>{{marka}} {{model}} / {{serino}}</p><p>Şikayet: {{sikayet}}</p><p>Tespit: {{tariza}}</p>{{products}}",
    faturaPrint: '<div class="nusha"><div class="positionUnvan"><div class="unvan">__faturaCariAd</div><div class="vergi">__faturaVergiD __faturaVergiN</div><div class="adres">__faturaAdres</div></div>'
      + '<div class="positionTarih tarihDuzen">__faturaDuzenlemeTarihSaat __faturaFiilSevkTarih</div>'
      + '<div class="positionKalem kalemler"><table class="__faturaKalemler"><thead><tr><th>Ürün</th><th>Miktar</th><th>Fiyat</th><th>Tutar</th></tr></thead><tbody></tbody></table></div>'
      + '<div class="kalemTutar"><table class="__faturaTutarlar"><tbody><tr><td>Ara Toplam</td><td></td></tr><tr><td>KDV</td><td></td></tr><tr><td>Genel Toplam</td><td></td></tr></tbody></table></div>'
      + '<div class="positionAciklama">__faturaAciklama</div></div>',
    teklifMail: "<p>Sayın {{cariad}}, teklifimiz ektedir.</p>",
    cariKargo: "<div style=\"font-size:14px\"><b>ALICI:</b> {{cariad}} ({{baslik}})<br>{{adres}}<br>{{il}}<br>Tel: {{telefon}}<br>İlgili: {{ilgili}}</div>",
    stokBarkod: "<div style=\"text-align:center\"><div><b>{{stokad}}</b></div><div>{{stokkod}}</div></div>",
  };
}

/**
 * Only name and version differ between companies; the rest is the same starting set for each. A
 * new object is returned on every call, so the settings of one company can be changed without
 * touching the other.
 */
export function demoSettings(name: string, version: string): Record<string, unknown> {
  // One of the two database entries is marked as selected. homePageDesktop is spread into a new
  // object because the exported constant is shared; handing it over directly would let a change to
  // one company's settings alter the defaults for all.
  return {
    name,
    version,
    author: "Veltora Yazılım",
    companyUrl: "https://www.veltora.com.tr",
    database: [
      { name: "veltora_ana", selected: true },
      { name: "veltora_arsiv", selected: false },
    ],
    dashboardWeb: [],
    dashboardDesktop: [
      { name: "cariOzet", statu: true },
      { name: "stokOzet", statu: true },
    ],
    homePageWeb: {},
    homePageDesktop: { ...homePageDesktop },
    generalSettings: {},
  };
}

/**
 * Each pair is first name, then surname, and seedRegistry unpacks it by position, so swapping the
 * two would go unnoticed by the compiler. Both companies get the same five names.
 */
const people: Record<Role, [string, string]> = {
  admin: ["Ayşe", "Yılmaz"],
  ofis: ["Mehmet", "Kaya"],
  teknik: ["Emre", "Demir"],
  guvenlik: ["Hasan", "Çelik"],
  developer: ["Zeynep", "Arslan"],
};

/**
 * Creates two companies with one user per role, so ten users in all. Nothing here looks for
 * existing companies or users before adding them, which is why it belongs to the first start on an
 * empty registry and not to every start.
 */
export function seedRegistry(registry: Registry, opts: Partial<DemoOptions>): void {
  // The default applies only when no password is given; an empty string counts as given and would
  // be passed on. All ten users receive this one value.
  const password = opts.password ?? "Veltora.2027";
  // The id ties users to their company, and the web tests also find the company's file folder by
  // it. The title does double duty as the company's title and as the name in its settings.
  const companies = [
    { id: "demo-ticaret", token: opts.token ?? "DEMO-TICARET-2027", title: "Demo Ticaret", version: "3.0.0" },
    { id: "demo-sube", token: opts.token2 ?? "DEMO-SUBE-2027", title: "Demo Şube", version: "3.0.0" },
  ];
  // Each company is added before its users, because every user row refers to it by id.
  for (const c of companies) {
    // Settings are handed over as an object but templates as JSON text, so the two arguments are
    // not interchangeable in form.
    registry.addCompany({ id: c.id, token: c.token, title: c.title, settings: demoSettings(c.title, c.version), templates: JSON.stringify(demoTemplates()) });
    // The role string is used four times below: to pick the person, to build the mail, as the
    // permission and to filter the menu. They agree because they all come from this one variable.
    for (const role of roles) {
      const [name, surname] = people[role];
      // The mail is built from the role alone, so the same one exists in both companies and only
      // companyId tells the two users apart. The menu is stored as a JSON snapshot made for this
      // role: later changes to demoMenu do not reach users already created, and changing a user's
      // permission does not by itself rebuild this copy.
      registry.addUser({ companyId: c.id, mail: `${role}@demo.test`, name, surname, permission: role, menu: JSON.stringify(menuFor(role)) }, password);
    }
  }
}
