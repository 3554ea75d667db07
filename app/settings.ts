// Settings of the program, read from the environment once.
import { homedir } from "node:os";
import { join } from "node:path";

// With the development back-ends the statement link gets a key made at start-up, as the rate service does.
// Made on first use, once per run: loading the crypto module at start would hold the window back.
let madeKey: string | undefined;
const madeStatementKey = () => (madeKey ??= Buffer.from(globalThis.crypto.getRandomValues(new Uint8Array(32))).toString("hex"));

function dataHome(): string {
  if (process.env.XDG_DATA_HOME) return process.env.XDG_DATA_HOME;
  if (process.platform === "win32") return process.env.APPDATA ?? join(homedir(), "AppData", "Roaming");
  if (process.platform === "darwin") return join(homedir(), "Library", "Application Support");
  return join(homedir(), ".local", "share");
}

function int(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isInteger(v) && v > 0 ? v : fallback;
}

export const settings = {
  get screenPort(): number { return int("VELTORA_SCREEN_PORT", 3400); },
  get backendPort(): number { return int("VELTORA_BACKEND_PORT", 8700); },
  get dataDir(): string { return process.env.VELTORA_DATA_DIR || join(dataHome(), "veltora"); },
  get browser(): string | undefined { return process.env.VELTORA_BROWSER || undefined; },
  get headless(): boolean { return ["1", "on", "true", "yes"].includes((process.env.VELTORA_HEADLESS ?? "").toLowerCase()); },
  get devBackend(): boolean { return ["1", "on", "true", "yes"].includes((process.env.VELTORA_DEV_BACKEND ?? "").toLowerCase()); },
  get demoPassword(): string { return process.env.VELTORA_DEMO_PASSWORD || "Veltora.2027"; },
  get demoToken(): string { return process.env.VELTORA_DEMO_TOKEN || "DEMO-TICARET-2027"; },
  get demoToken2(): string { return process.env.VELTORA_DEMO_TOKEN_2 || "DEMO-SUBE-2027"; },
  get screenOrigin(): string { return `http://127.0.0.1:${this.screenPort}`; },
  /** Support address shown in the frame's software drop-down; no built-in value. */
  get supportMail(): string | undefined { return process.env.VELTORA_SUPPORT_MAIL || undefined; },
  /** Key of the signed account-statement link; it must equal the key of the back-end's statement page. No built-in value. */
  get statementKey(): string | undefined { return process.env.VELTORA_STATEMENT_KEY || (this.devBackend ? madeStatementKey() : undefined); },
  /** Secure address of the staff check-in site that the building posters link to. */
  get checkinSiteURL(): string | undefined { return process.env.VELTORA_CHECKIN_URL || undefined; },
  /** Secure address of the firm's document web site that the order links lead to. */
  get documentSiteURL(): string | undefined { return process.env.VELTORA_DOCUMENT_URL || undefined; },
  /** Web map service of the check-in location links. */
  get mapURL(): string | undefined { return process.env.VELTORA_MAP_URL || undefined; },
  /** Hours without a request after which a sign-in session of the development back-ends ends. */
  get sessionIdleHours(): number { return int("VELTORA_SESSION_IDLE_HOURS", 8); },
  /** PIN of the demo waiters of the restaurant back-end. */
  get demoPin(): string { return process.env.VELTORA_DEMO_PIN || "1234"; },
  /** Minutes without a touch after which the waiter terminal signs its waiter out. */
  get restoIdleMinutes(): number { return int("VELTORA_RESTO_IDLE_MINUTES", 15); },
  /** Company whose restaurant the development restaurant back-end (/resto-api) serves. */
  get restoCompany(): string { return process.env.VELTORA_RESTO_COMPANY || "demo-ticaret"; },
  /** Messages the WhatsApp queue sends in a calendar month (the development back-end's allowance). */
  get whatsappLimit(): number { return int("VELTORA_WHATSAPP_LIMIT", 1000); },
  /** Port of the terminal's local print server. */
  get printPort(): number { return int("VELTORA_PRINT_PORT", 3532); },
  /** Interface of the print server: loopback unless tablets on the network use it (then a key is needed). */
  get printHost(): string { return process.env.VELTORA_PRINT_HOST || "127.0.0.1"; },
  /** Key the tablets send with every print; no built-in value. */
  get printKey(): string | undefined { return process.env.VELTORA_PRINT_KEY || undefined; },
  /** The main program of the till starts the print server. */
  get printServer(): boolean { return ["1", "on", "true", "yes"].includes((process.env.VELTORA_PRINT_SERVER ?? "").toLowerCase()); },
  /** Where the desktop terminal reaches the print server. */
  get printServerURL(): string { return (process.env.VELTORA_PRINT_URL || `http://127.0.0.1:${this.printPort}`).replace(/\/+$/, ""); },
  /** Database of the till's local restaurant records (on the local MySQL server of VELTORA_MYSQL_*). */
  get restoDatabase(): string { return process.env.VELTORA_RESTO_DATABASE || "veltora_restov2"; },
  /** Database of the older local server's open desks (same MySQL server). */
  get restoOldDatabase(): string { return process.env.VELTORA_RESTO_OLD_DATABASE || "veltora_resto"; },
  /** Port of the older local server; the print server uses the same one, so only one of them runs. */
  get olderPort(): number { return int("VELTORA_OLDER_PORT", 3532); },
  /** Interface of the older local server: loopback unless widened (then a key is needed). */
  get olderHost(): string { return process.env.VELTORA_OLDER_HOST || "127.0.0.1"; },
  /** Key other machines send (header X-Veltora-Older-Key) with every change; no built-in value. */
  get olderKey(): string | undefined { return process.env.VELTORA_OLDER_KEY || undefined; },
  /** Folder of the packing-video recorder (its certificate, log); the recorder's own settings are VELTORA_RECORDER_…. */
  get recorderDir(): string { return process.env.VELTORA_RECORDER_DIR || join(this.dataDir, "recorder"); },
  /** The recorder certificate the window host pins (another computer's recorder: a copy of its cert.pem). */
  get recorderCert(): string { return process.env.VELTORA_RECORDER_CERT || join(this.recorderDir, "cert.pem"); },
  /** Folder of the access terminal's import program, until one is chosen in the general settings. */
  get zktFolder(): string | undefined { return process.env.VELTORA_ZKT_DIR || undefined; },
  get defaultCompanyAPIURL(): string { return process.env.VELTORA_COMPANY_API_URL || `http://127.0.0.1:${this.backendPort}/api`; },
  /** The identifier the e-invoice integrator assigned to this software, the same for every company. */
  get einvoiceClientId(): string { return process.env.VELTORA_EINVOICE_CLIENT_ID || "3f9d1c70-b4e2-7a15-e0c8-d61b2a9f4e53"; },
  /** Address of the firm's web-site back-end that the website manager screens are given; this process's /web-api when not set. */
  get siteURL(): string | undefined { return process.env.VELTORA_SITE_URL?.trim().replace(/\/+$/, "") || undefined; },
  /** The firm's web-site token; without it the development back-end derives one per company from the secrets key. */
  get siteToken(): string | undefined { return process.env.VELTORA_SITE_TOKEN?.trim() || undefined; },
  /** Public produce-tag (künye) query page of the state produce-market registry. */
  get kunyeURL(): string { return process.env.VELTORA_KUNYE_URL || "https://www.hal.gov.tr/Sayfalar/KunyeSorgulama.aspx"; },
  /** The firm's public review page that the camera service's satisfaction message links to. */
  get cameraReviewURL(): string { return process.env.VELTORA_CAMERA_REVIEW_URL?.trim() || "https://www.veltora.com.tr/degerlendirme"; },
};

/** What the screens read from /app-settings.json before any connection exists. */
export function installationConfig(): Record<string, unknown> {
  return { defaultCompanyAPIURL: settings.defaultCompanyAPIURL, ...(settings.supportMail ? { supportMail: settings.supportMail } : {}), ...(settings.statementKey ? { statementKey: settings.statementKey } : {}),
    ...(settings.checkinSiteURL ? { checkinSiteURL: settings.checkinSiteURL } : {}), ...(settings.mapURL ? { mapURL: settings.mapURL } : {}),
    ...(settings.documentSiteURL ? { documentSiteURL: settings.documentSiteURL } : {}),
    einvoiceClientId: settings.einvoiceClientId, kunyeURL: settings.kunyeURL, printServerURL: settings.printServerURL, cameraReviewURL: settings.cameraReviewURL };
}
