// The frame every module screen stands in: top bar, side menu, content area. The page holds only its
// own <main id="content">; the frame is drawn around it at start-up.
import { html, render } from "lit-html";

/** Parts that a screen brings by importing them: the side menu (menu.ts) and the page services (app.ts). */
export const frameParts: { menu?: () => unknown; notices?: () => void } = {};

/**
 * Starting text of the value spans in the software menu; an entry goes on showing it until other
 * code writes into its span.
 */
export const NOT_FOUND = "Bulunamadı";

/**
 * Caption and data-label value of each line in the software menu, shown in this order. The second
 * text ends up as an attribute in the page, so code that finds a span by its label depends on that
 * spelling.
 */
const softwareEntries: [string, string][] = [
  ["Şirket", "company"],
  ["Veri Tabanı", "database"],
  ["Version", "version"],
  ["Yetkiler", "yetki"],
  ["Geliştirici", "developer"],
  ["Destek", "support_mail"],
  ["Kullanıcı", "user"],
];

/**
 * Returns a lit-html template, so nothing is in the page until drawChrome renders it. The spans,
 * rate table and log list start empty and are reached by id, which means the ids must stay unique.
 * logout runs only from the last settings entry; preventDefault there stops the "#" link from
 * changing the address.
 */
function topBar(logout: () => void) {
  return html`
  <header class="navbar navbar-expand navbar-dark bg-dark fixed-top app-topbar px-3">
    <span class="navbar-brand app-brand"><span id="softName"></span> v<span id="softVersion"></span> - <span id="userName"></span> <span id="userSurname"></span></span>
    <ul class="navbar-nav ms-auto align-items-center">
      <li class="nav-item" title="Duyurular"><span class="nav-link" id="frameNotices"></span></li>
      <li class="nav-item dropdown" title="Kurlar">
        <a class="nav-link dropdown-toggle" href="#" role="button" data-bs-toggle="dropdown" aria-expanded="false"><i class="bi bi-currency-exchange"></i></a>
        <div class="dropdown-menu dropdown-menu-end p-2 app-rates">
          <table class="table table-sm mb-1"><thead><tr><th>Doviz Tipi</th><th>Alış</th><th>Satış</th></tr></thead><tbody id="frameRates"></tbody></table>
          <button type="button" class="dropdown-item text-center">Kapat</button>
        </div>
      </li>
      <li class="nav-item dropdown" title="Bildirimler">
        <a class="nav-link dropdown-toggle" href="#" role="button" data-bs-toggle="dropdown" aria-expanded="false" id="logBell"><i class="bi bi-bell"></i></a>
        <ul class="dropdown-menu dropdown-menu-end app-loglist" id="logList"></ul>
      </li>
      <li class="nav-item dropdown" title="Yazılım">
        <a class="nav-link dropdown-toggle" href="#" role="button" data-bs-toggle="dropdown" aria-expanded="false" id="softwareMenu"><i class="bi bi-info-circle"></i> Yazılım</a>
        <ul class="dropdown-menu dropdown-menu-end app-software">
          ${softwareEntries.map(([caption, label]) => html`<li class="dropdown-item-text"><b>${caption}:</b> <span data-label=${label}>${NOT_FOUND}</span></li>`)}
        </ul>
      </li>
      <li class="nav-item dropdown hidden" title="Ayarlar" id="userDropdown">
        <a class="nav-link dropdown-toggle" href="#" role="button" data-bs-toggle="dropdown" aria-expanded="false"><i class="bi bi-person-gear"></i> Ayarlar</a>
        <ul class="dropdown-menu dropdown-menu-end">
          <li><a class="dropdown-item" href="#">Profil Ayarları</a></li>
          <li><a class="dropdown-item" href="#">Personel Ayarları</a></li>
          <li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); logout(); }}>Oturum Kapat</a></li>
        </ul>
      </li>
    </ul>
  </header>`;
}

/**
 * A constant rather than a function, since nothing in it varies from call to call.
 */
const sideMenu = html`
  <nav class="app-sidebar bg-light border-end">
    <ul class="nav flex-column" id="side-menu">
      <li class="nav-item p-2 app-menu-search"><input class="form-control form-control-sm" type="search" placeholder="Ara.."></li>
    </ul>
  </nav>`;

/** Draws the frame around the page's <main id="content"> (made when the page has none). */
export function drawChrome(logout: () => void): void {
  // A second call changes nothing; another frame would repeat every id, and lookups by id would
  // find only the first.
  if (document.querySelector(".app-frame")) return;
  let main = document.getElementById("content");
  // A new main has to be attached to the body first: before() does nothing on an element without a
  // parent.
  if (!main) { main = document.createElement("main"); main.id = "content"; document.body.append(main); }
  const frame = document.createElement("div");
  frame.className = "app-frame";
  // The frame takes main's place in the page while main still stands there to mark it.
  main.before(frame);
  // Rendering is synchronous, so the slot exists by the next line.
  render(html`${topBar(logout)}<div class="app-body">${sideMenu}<div class="app-content" id="app-content-slot"></div></div>`, frame);
  // append moves the existing element instead of copying it, so the screen's content and listeners
  // survive.
  frame.querySelector("#app-content-slot")!.append(main);
}
