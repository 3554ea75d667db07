// Which roles may call which company route: a route belongs to the screens that call it, and a screen to
// the roles whose menu offers it (the menu entry's `yetki` tag). One table; see /work/notes/ROLES.md.
import { demoMenu, roles as allRoles, tagAllows } from "./demo.ts";

/**
 * Route prefixes per screen, keyed by the screen's menu address. An entry is "/path" (every method) or
 * "METHOD /path"; it covers the route of that path and every route below it (whole segments), written
 * as the route is declared (without the back-end's /api prefix). A closing "$" covers that route alone.
 */
export const screenRoutes: Record<string, string[]> = {
  // Each widget's data is for its widget's roles only: the statistics and day-end routes narrow it themselves.
  "/modules/Panel/Dashboard/index": [
    "POST /panel/reminder/list", "DELETE /panel/reminder$", "POST /panel/notification$", "GET /panel/notice/list/all",
    "GET /servis/computer/statistics", "/quicksell/desktop/order/end-of-day",
  ],
  "/modules/Quicksell/Dashboard/index": [
    "/quicksell/desktop", "GET /muhasebe/cari/list/input", "GET /muhasebe/stok/list/input", "GET /muhasebe/kasa/list", "GET /muhasebe/banka/kart",
  ],
  "/modules/Resto/Products/index": ["/resto/product", "/resto/reports/product", "GET /muhasebe/stok/list/input"],
  "/modules/Resto/Orders/index": ["GET /resto/log", "/resto/order", "PUT /resto/online/desk", "GET /resto/performance/order/group", "GET /resto/users/performance/order"],
  "/modules/Resto/Reports/index": ["/resto/reports/z"],
  "/modules/Resto/Payments/index": ["/resto/payment", "GET /resto/order/list/filter", "/resto/safe", "GET /resto/order/user/delivers", "GET /muhasebe/kasa/list"],
  "/modules/Tools/KuruTemizleme/makbuzEkle": [
    "POST /kuru-temizleme/makbuz/add", "GET /kuru-temizleme/action/product", "POST /muhasebe/cari/own",
    "GET /muhasebe/cari/list/input", "GET /muhasebe/stok/list/input",
  ],
  "/modules/Tools/KuruTemizleme/makbuzListesi": ["/kuru-temizleme/makbuz", "POST /panel/reminder/whatsapp/add"],
  "/modules/Tools/KuruTemizleme/urunIslemleri": ["/kuru-temizleme/action", "GET /muhasebe/stok/list/input"],
  "/modules/Tools/KuruTemizleme/raporlar": ["POST /kuru-temizleme/makbuz/performance"],
  "/modules/Tools/KuruTemizleme/makbuzTasarim": [],
  "/modules/Resto/Users/index": ["/resto/users/list", "/resto/users/add", "/resto/users/cancel-code"],
  "/modules/Resto/Desks/index": ["/resto/desk-option"],
  "/modules/Resto/Printers/index": ["/resto/printers"],
  "/modules/Resto/Clients/index": ["/resto/client"],
  "/modules/Panel/Whatsapp/index": ["/panel/reminder/whatsapp", "POST /panel/whatsapp/cari/message"],
  "/modules/Panel/Vehicles/index": [
    "/panel/vehicle", "POST /tools/transport/list", "GET /muhasebe/banka/kart", "GET /muhasebe/kasa/list",
    "GET /muhasebe/cari/list/input", "GET /muhasebe/stok/list/input",
  ],
  "/modules/Tools/Transport/newTransport": ["/tools/transport", "GET /muhasebe/cari/list/input", "GET /panel/vehicle$"],
  "/modules/Tools/Transport/report": ["POST /tools/transport/chart"],
  // The website manager screens keep their content on the web-site back-end; here they only take its connection.
  ...Object.fromEntries(["Company", "Menu", "Contracts", "Pages", "Gallery", "Slider", "Teams", "Activity", "News"].map((s) => [`/modules/Ecommercy/${s}/index`, ["GET /ecommercy/site$"]])),
  "/modules/Ecommercy/Products/index": ["GET /ecommercy/site$", "GET /muhasebe/stok/list/input"],
  // The older website manager: its /web routes, and the pictures its lists link to.
  "/modules/Web/Adversiment/index": ["/web/gallery", "GET /web/files"],
  "/modules/Web/City/index": ["/web/gallery", "GET /web/files"],
  "/modules/Web/Gallery/index": ["/web/gallery", "GET /web/files"],
  "/modules/Web/Slider/index": ["/web/slide", "GET /web/files"],
  "/modules/Web/Bell/index": ["/web/tools/bell", "GET /web/files"],
  "/modules/Web/Tournament/index": ["/web/tools/tournament", "GET /web/files"],
  "/modules/Web/OnePage/hakkimizda": ["GET /web/tools/get/content/guest-apart", "POST /web/tools/set/content/guest-apart"],
  "/modules/Web/Contact/index": ["POST /web/contact/company", "GET /web/theme"],
  "/modules/Web/Comments/index": ["/web/tools/comment"],
  "/modules/Web/GuestMessage/index": ["/web/contact/message/guest"],
  "/modules/Web/Survey/index": ["GET /web/survey/list", "POST /web/survey/create", "/web/survey/edit", "/web/survey/delete", "GET /web/survey/user/comment/list"],
  "/modules/Web/Survey/question": ["/web/question", "POST /web/survey/question/add", "GET /web/survey/datalist"],
  "/modules/Web/Survey/answer": ["/web/answer", "POST /web/survey/answer/add", "GET /web/survey/datalist"],
  "/modules/Web/Users/index": ["/web/users"],
  "/modules/Gym/members": ["/gym/access/user", "GET /gym/package"],
  "/modules/Gym/dashboard": ["POST /gym/chart", "POST /gym/access/chart"],
  "/modules/Gym/packages": [],
  "/modules/Tools/Kbs/uyeYonetim": ["/tools/kbs"],
  "/modules/Muhasebe/Cari/CariKartIndex": [
    "/muhasebe/cari", "/muhasebe/hareket/cari", "/muhasebe/hareket/filter", "PUT /muhasebe/hareket/update",
    "GET /muhasebe/hareket/delete", "/muhasebe/report", "GET /muhasebe/kasa/list", "GET /muhasebe/banka/kart",
    "GET /muhasebe/stok/list/input",
  ],
  "/modules/Muhasebe/Cari/CariStatisticBoard": ["GET /muhasebe/cari/bayi/own"],
  "/modules/Muhasebe/Cari/CariContracts": ["/muhasebe/contract", "GET /muhasebe/cari/list/input", "GET /muhasebe/stok/list/input"],
  "/modules/Muhasebe/Kasa/KasaIndex": [
    "/muhasebe/kasa", "GET /muhasebe/hareket/kasa", "/muhasebe/hareket/filter", "GET /muhasebe/hareket/delete",
    "GET /muhasebe/banka/kart", "GET /muhasebe/cari/list/input",
  ],
  "/modules/Muhasebe/Banka/cards": ["/muhasebe/banka/kart", "/muhasebe/banke/kart", "GET /muhasebe/cari/list/input", "GET /muhasebe/banka/credit"],
  "/modules/Muhasebe/Banka/credit": ["/muhasebe/banka/credit"],
  "/modules/Muhasebe/Banka/cek": ["/muhasebe/cek", "GET /muhasebe/banka/kart", "GET /muhasebe/kasa/list", "GET /muhasebe/cari/list/input"],
  "/modules/Muhasebe/Currency/currency": ["/muhasebe/kur"],
  "/modules/Muhasebe/Bid/teklifMain": ["/muhasebe/cari/teklif", "GET /muhasebe/cari/list/input", "GET /muhasebe/stok/list/input"],
  "/modules/Muhasebe/Bid/teklifList": ["/muhasebe/cari/teklif", "GET /muhasebe/cari/list/input", "GET /muhasebe/stok/list/input"],
  "/modules/Muhasebe/Bid/teklifTemplates": ["/muhasebe/cari/teklif/template"],
  "/modules/Muhasebe/Order/siparisMain": [
    "POST /muhasebe/cari/order/new", "GET /muhasebe/cari/order/partners", "POST /muhasebe/cari/order/settings", "POST /muhasebe/order/qr/token",
    "GET /muhasebe/cari/list/input", "GET /muhasebe/stok/list/input", "GET /muhasebe/stok/item/count", "POST /muhasebe/stok/barkod/item",
    "GET /muhasebe/kasa/list", "GET /muhasebe/banka/kart", "GET /servis/computer/list/main", "POST /servis/computer/list/filter/single",
  ],
  "/modules/Muhasebe/Order/siparisList": [
    "/muhasebe/cari/order", "GET /muhasebe/stok/list/input", "GET /muhasebe/cari/list/input", "GET /muhasebe/cari/list/kod",
    "GET /muhasebe/kasa/list", "GET /muhasebe/banka/kart", "GET /muhasebe/fatura/lastRow",
  ],
  // The recorder screen talks only to the local recorder program.
  "/modules/Muhasebe/Order/siparisRecord": [],
  "/modules/Muhasebe/Fatura/FaturaMain": ["/muhasebe/fatura", "GET /muhasebe/cari/list/input", "GET /muhasebe/stok/list/input", "GET /muhasebe/stok/list/kod"],
  "/modules/Muhasebe/Fatura/FaturaList": ["/muhasebe/fatura", "GET /muhasebe/cari/list/input", "GET /muhasebe/stok/list/input", "POST /control/app/settings/verimsan/get", "POST /control/app/settings/verimsan/relay"],
  "/modules/Muhasebe/Fatura/EFaturaList": ["POST /control/app/settings/verimsan/get", "POST /control/app/settings/verimsan/relay"],
  "/modules/Muhasebe/Stok/StokIndex": [
    "/muhasebe/stok/list", "/muhasebe/stok/last", "GET /muhasebe/stok/grup-code", "POST /muhasebe/stok/add",
    "PUT /muhasebe/stok/update", "DELETE /muhasebe/stok/delete", "/muhasebe/stok/image", "PUT /muhasebe/stok/rezerv",
    "/muhasebe/stok/price-history", "/muhasebe/stok/item", "/muhasebe/stok/group", "/muhasebe/stok/chart",
    "/muhasebe/stok/report", "/muhasebe/stok/takip", "/muhasebe/stok/sync", "/muhasebe/stok/stok-bug-fixed",
    "/muhasebe/stok/clear", "/muhasebe/stok/uretim", "/muhasebe/stok/lot", "/muhasebe/hareket/add",
    "/muhasebe/hareket/stok", "GET /muhasebe/hareket/delete", "POST /muhasebe/stok/barkod/new", "POST /products/search/by/barcode",
    // The screen's workbook entries: lists to download, the price and quick uploads.
    "/muhasebe/stok/excel", "GET /muhasebe/stok/all/list/excel",
  ],
  "/modules/Muhasebe/Stok/StokGenelListe": ["/muhasebe/stok/list", "/muhasebe/stok/listWithOptions", "/muhasebe/stok/item", "GET /muhasebe/stok/grup-code"],
  "/modules/Muhasebe/Stok/StokStatistics": ["GET /muhasebe/stok/group/count"],
  "/modules/Muhasebe/Stok/stokBarkodQuick": ["POST /muhasebe/stok/barkod/new", "POST /products/search/by/barcode", "/muhasebe/stok/list"],
  "/modules/Muhasebe/Stok/StokSayim": ["/muhasebe/stok/item/count", "/muhasebe/stok/sayim", "/muhasebe/stok/list"],
  "/modules/Muhasebe/Stok/StokUretim": ["/muhasebe/stok/uretim", "/muhasebe/stok/list"],
  "/modules/Muhasebe/Stok/StokGaranti": ["/muhasebe/stok/garanti", "GET /muhasebe/cari/list/input"],
  "/modules/Muhasebe/Stok/stockManavKunye": [],
  "/modules/Muhasebe/Stok/stockAllProductUpload": ["/muhasebe/stok/excel", "/muhasebe/stok/all/list/excel"],
  "/modules/Muhasebe/Stok/stockAllProductButPriceUpload": ["/muhasebe/stok/excel", "/muhasebe/stok/all/list/excel"],
  "/modules/Muhasebe/Stok/syncAllStockWithExcel": ["/muhasebe/stok/excel", "/muhasebe/stok/all/list/excel"],
  "/modules/Muhasebe/Stok/stockAllProductsList": ["/muhasebe/stok/all/list/excel"],
  "/modules/logs": ["/control/logs"],
  "/modules/Servis/Notebook/mainPage": [
    "/servis/computer", "POST /servis/servis/computer/filter/olds", "GET /muhasebe/cari/list/input", "POST /muhasebe/cari/own",
    "GET /muhasebe/stok/list/input", "GET /muhasebe/stok/item/count", "GET /muhasebe/kasa/list", "GET /muhasebe/banka/kart",
  ],
  "/modules/Servis/Kamera/cameraApp": [
    // The account and stock pickers open only for the office, which has them through its own screens.
    "/service/camera", "GET /panel/vehicle$",
  ],
  "/modules/Servis/Makine/onarim": [
    "/servis/makine/report/onarim", "POST /servis/makine/list/input", "GET /muhasebe/cari/list/input", "GET /muhasebe/stok/list/input",
    "GET /panel/users/input/list", "POST /muhasebe/cari/teklif/list/input/filter/key",
  ],
  "/modules/Servis/Makine/makine": [
    "/servis/makine/list", "/servis/makine/add", "/servis/makine/update", "/servis/makine/delete", "POST /servis/makine/oem/list/input",
    "/servis/makine/report/onarim/tespit-ariza", "/servis/makine/report/onarim/teklif-guncelle", "/servis/makine/report/onarim/teklif-statu",
    "/servis/makine/report/onarim/sonuc-ariza", "/servis/makine/report/onarim/transfer",
    "GET /muhasebe/cari/list/input", "GET /muhasebe/stok/list/input", "GET /panel/users/input/list", "POST /muhasebe/cari/teklif/list/input/filter/key",
  ],
  "/modules/Servis/Makine/servis": [
    "/servis/makine/report/servis", "POST /servis/makine/list/input", "GET /muhasebe/cari/list/input", "GET /muhasebe/stok/list/input",
    "GET /panel/users/input/list", "POST /muhasebe/cari/teklif/list/input/filter/key", "POST /muhasebe/cari/fatura/list/input/filter/key",
  ],
  "/modules/Panel/User/profileSettings": ["POST /muhasebe/personel/get/information", "PUT /panel/users/profile/update", "POST /service/camera/chart/personel"],
  "/modules/Panel/User/profile": ["/panel/users"],
  "/modules/Panel/User/profileModule": ["POST /panel/users/update/menu", "GET /panel/users/list"],
  "/modules/Panel/User/allSettings": ["/sync/NETSIS", "POST /control/app/settings/verimsan/get", "POST /control/app/settings/verimsan/set"],
  "/modules/Panel/Documents/index": ["/tools/documents"],
  "/modules/Panel/Eposta/index": ["/panel/eposta"],
  "/modules/Muhasebe/Personel/index": ["/muhasebe/personel", "GET /muhasebe/binalar", "POST /service/camera/chart/personel"],
  "/modules/Muhasebe/Personel/building": ["/muhasebe/binalar"],
  "/modules/Muhasebe/Personel/personWorkStatu": [
    "GET /muhasebe/personel$", "POST /muhasebe/personel/work/statu", "/muhasebe/personel/exits", "GET /muhasebe/personel/work",
  ],
  "/modules/Tools/Beauty/services": ["/tools/beauty/services"],
  "/modules/Tools/Beauty/addition": ["/tools/beauty/addition", "POST /tools/beauty/services/list$", "GET /muhasebe/cari/list/input", "GET /muhasebe/stok/list/input"],
  "/modules/Tools/Beauty/reservation": ["POST /tools/beauty/reservation$", "POST /tools/beauty/reservation/list", "POST /tools/beauty/services/list$", "GET /muhasebe/cari/list/input"],
  "/modules/Tools/Beauty/reservationList": ["/tools/beauty/reservation", "POST /tools/beauty/addition/create", "POST /tools/beauty/services/list$", "GET /muhasebe/cari/list/input"],
  "/modules/Tools/Beauty/reports": ["POST /tools/beauty/addition/report"],
};

/** Routes of the page frame that every framed screen calls (its own rules still apply inside the route). */
export const frameRoutes: string[] = [
  "GET /panel/users/login_data", "POST /panel/users/logout", "GET /panel/notice/list", "POST /panel/notification/saw",
  "POST /control/logs", "POST /company/change", "POST /company/token/set/general-setting",
  "GET /services/rates/live", "GET /services/weather", "GET /muhasebe/kur/list", "GET /resto/product/list/category",
  "GET /panel/vehicle/stock", "POST /panel/reminder/whatsapp/add", "POST /sync/NETSIS",
  // Pickers of shared forms: who the staff are (names only outside the staff screen's roles).
  "GET /muhasebe/personel$",
  // Who the panel users are (names and roles only outside the administrators).
  "GET /panel/users/list$",
];

/**
 * One route entry in the form that covers compares. A null method means the entry holds for every
 * method, path holds the segments without their slashes, and exact is set when the entry covers
 * its own route and nothing below it.
 */
type Entry = { method: string | null; path: string[]; exact: boolean };
/**
 * Splits an entry's text into its parts: "GET /panel/vehicle$" becomes method GET, path ["panel",
 * "vehicle"] and exact true, while "/muhasebe/cek" becomes a null method, path ["muhasebe", "cek"]
 * and exact false. Nothing is rejected here, so a mistyped entry raises no error and simply fails
 * to match.
 */
const parse = (e: string): Entry => {
  // The method must be in capitals, with white space before the slash. An entry such as "get
  // /web/theme" does not match, so its whole text is taken as the path, its first segment becomes
  // "get " and it no longer covers /web/theme.
  const m = /^([A-Z]+)\s+(\/.*)$/.exec(e.trim());
  const text = m ? m[2]! : e.trim();
  const exact = text.endsWith("$");
  // The closing "$" has to go before the split, or it would stay in the last segment.
  // filter(Boolean) drops the empty piece before the leading slash, and those of a doubled or
  // trailing slash, so the segment count can be compared with that of a route split the same way
  // in rolesFor. An entry of "/" alone would leave an empty path and so cover every route.
  return { method: m ? m[1]! : null, path: text.replace(/\$$/, "").split("/").filter(Boolean), exact };
};
/**
 * Compares whole segments from the left. "/muhasebe/stok/list" covers /muhasebe/stok/list/input
 * but not /muhasebe/stok/listWithOptions, whose third segment differs; that is why StokGenelListe
 * needs an entry for each. With exact the lengths must be equal, so "GET /panel/vehicle$" covers
 * /panel/vehicle and not /panel/vehicle/stock. Case matters, and a parameter in a declared route
 * is compared as plain text.
 */
const covers = (e: Entry, method: string, segs: string[]) =>
  (e.method === null || e.method === method) && (e.exact ? e.path.length === segs.length : e.path.length <= segs.length)
  && e.path.every((s, i) => s === segs[i]);

/**
 * The part of the menu tree that the table reads. A node may be a screen (url filled in), a group
 * (altmenu present) or both at once.
 */
interface MenuNode { yetki: string; url: string; altmenu?: Record<string, MenuNode> }
/**
 * Flattens the menu into a list, depth first, with a screen ahead of the ones in its submenu. The
 * same out array is handed down through the recursion, so nested calls add to the caller's list
 * and their return value can be ignored. A call from outside leaves it out and starts with a new
 * list.
 */
function menuScreens(menu: Record<string, MenuNode>, out: { url: string; yetki: string }[] = []) {
  for (const m of Object.values(menu)) {
    // A heading with an empty url adds nothing, but its submenu is still walked. Each screen keeps
    // its own tag and the parent's is not combined with it, so a child's tag alone decides which
    // roles get its routes. An address that appears twice in the menu gives two items, whose roles
    // rolesFor later unites.
    if (m.url) out.push({ url: m.url, yetki: m.yetki });
    if (m.altmenu) menuScreens(m.altmenu, out);
  }
  return out;
}

/**
 * The built table as its callers see it. The parsed entries and the roles of each screen stay
 * inside the closure, so a later change to the menu or to screenRoutes has no effect on a table
 * already built; it takes a new accessTable call.
 */
export interface AccessTable {
  /** Roles allowed on a company route, given as declared (`/muhasebe/cari/list`) and its method. */
  rolesFor(method: string, route: string): string[];
}

/**
 * Builds the table from a menu tree. A route no screen calls is left to the roles whose menu holds every
 * screen (the firm's administrators), so a route added without a menu entry is never open to all.
 */
export function accessTable(menu: Record<string, MenuNode> = demoMenu(), routes = screenRoutes, frame = frameRoutes): AccessTable {
  const screens = menuScreens(menu);
  // Asks tagAllows about each role in turn, so the result keeps the order of allRoles, and a tag
  // that no role passes gives an empty list.
  const rolesOf = (yetki: string) => allRoles.filter((r) => tagAllows(yetki, r));
  // The administrators are found by what they may open, not by name: a role belongs here only if
  // it passes the tag of every screen in the menu. Adding one screen that such a role may not open
  // takes it off this list, and with that it loses the routes no entry covers. If no role passes
  // all the tags, the list is empty and those routes are allowed to nobody.
  const whole = allRoles.filter((r) => screens.every((s) => tagAllows(s.yetki, r)));
  // One item per menu screen, parsed once here so that rolesFor only has to compare. The url must
  // equal a key of routes letter for letter. A screen without a key gets no entries, so routes
  // that it alone calls fall to whole; a key whose screen is not in the menu is never read and
  // gives no role anything.
  const table = screens.map((s) => ({ roles: rolesOf(s.yetki), entries: (routes[s.url] ?? []).map(parse) }));
  // Frame entries are kept without roles, since a match opens the route to all of them.
  const frameEntries = frame.map(parse);
  return {
    // Looks through the frame entries first, then collects roles from the screens, and falls back
    // on whole when these give none. An unknown route raises no error; it gets the fallback as
    // well.
    rolesFor(method, route) {
      // HEAD is looked up as GET, because an entry written with GET would otherwise not match it.
      // Upper-casing lets a caller pass "get". No other method is mapped, so OPTIONS matches only
      // entries that name no method or name OPTIONS itself.
      const m = method.toUpperCase() === "HEAD" ? "GET" : method.toUpperCase();
      // The route must come without the /api prefix and without a query string, as neither is cut
      // off here: "/api/web/theme" would start with the segment "api" and fit no entry of the
      // tables above, and "?x=1" would remain part of the last segment.
      const segs = route.split("/").filter(Boolean);
      // A frame match ends the search, so it outweighs any screen entry for the same route: POST
      // /sync/NETSIS goes to every role although allSettings lists /sync/NETSIS too, while other
      // methods on it still go by the screen. The spread hands out a copy, so a caller that
      // changes its answer does not touch the shared role list.
      if (frameEntries.some((e) => covers(e, m, segs))) return [...allRoles];
      const out = new Set<string>();
      // Every covering screen adds its roles, and a narrow entry does not override a broad one.
      // With both screens in the menu, GET /muhasebe/kasa/list gets the roles of KasaIndex through
      // "/muhasebe/kasa" as well as those of Vehicles through "GET /muhasebe/kasa/list", but POST
      // on that route gets those of KasaIndex and not those of Vehicles.
      for (const s of table) if (s.entries.some((e) => covers(e, m, segs))) for (const r of s.roles) out.add(r);
      // Filtering allRoles gives the answer in that list's order, whatever order the screens were
      // met in. Roles in whole pass every tag, so they are also in out whenever a screen covers
      // the route, and no new entry can take a route away from them. whole is handed out as it is,
      // not copied, and later answers use the same array, so callers must only read it.
      return out.size ? allRoles.filter((r) => out.has(r)) : whole;
    },
  };
}
