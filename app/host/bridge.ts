// What a screen may ask of the host. One typed interface, exposed to pages with exposeBinding and
// answered only for pages of the screen server's origin; every argument is checked here.
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { isSecretName, secretLimit, OsSecretStore, type SecretName, type SecretStore } from "./secret-store.ts";
import { Launcher, pythonInterpreter, type Spawn } from "./launcher.ts";
import { checkFolder, checkUserList, exportUsers, ZktSettings } from "./zkt.ts";
import type { RecorderTrust } from "./recorder-trust.ts";

/** Name of the page-side function (window.veltoraHost). */
export const BINDING = "veltoraHost";

/** Local programs shipped in the screens folder, by the name screens ask for. */
export const shippedPrograms = { uzakDestek: "rustdesk.exe" } as const;
export type ShippedProgram = keyof typeof shippedPrograms;

/** Python programs shipped below the screens folder, started with the company's address and token. */
export const shippedScripts = {
  whatsappBot: ["modules", "Panel", "Whatsapp", "python", "veltora-whatsapp-bot.py"],
  cameraRecorder: ["modules", "Muhasebe", "Order", "python", "veltora-camera-save.py"],
} as const;
/** Host settings (environment entries by prefix) each script reads itself. */
const scriptSettings: Record<ShippedScript, string> = { whatsappBot: "VELTORA_WHATSAPP_", cameraRecorder: "VELTORA_RECORDER_" };
export type ShippedScript = keyof typeof shippedScripts;
/** The environment entry that carries the company token to a script (never its command line). */
export const TOKEN_ENV = "VELTORA_COMPANY_TOKEN";
const MAX_TOKEN_LENGTH = 512;

export interface BridgeResult { ok: boolean; message?: string; pid?: number }

export interface HostBridge {
  /** Copies a shipped program to a private temporary folder and starts the copy detached, without arguments. */
  startProgram(name: ShippedProgram): Promise<BridgeResult>;
  /** Starts a shipped script with the back-end address as its one argument and the token in its environment. */
  startScript?(name: ShippedScript, address: string, token: string): Promise<BridgeResult>;
  /** Ends a program this host started (by the id startScript gave); with the script's name, also one an earlier session started. */
  stopProgram?(pid: number, name?: ShippedScript): Promise<BridgeResult>;
  /** The packing-video recorder's address the screen uses: its pinned certificate is accepted there only. */
  trustRecorder?(address: string): Promise<BridgeResult>;
  /** The device's protected store for secrets (secret-store.ts); the value is never logged. */
  readSecret?(name: SecretName): Promise<BridgeResult & { value?: string }>;
  saveSecret?(name: SecretName, value: string): Promise<BridgeResult>;
  /** Writes the access terminal's user file in the terminal folder of this device and starts its import program. */
  zktExport?(list: unknown[]): Promise<BridgeResult>;
  /** The terminal folder of this device, and setting it (an absolute, existing folder). */
  zktFolder?(): Promise<BridgeResult & { value?: string }>;
  setZktFolder?(folder: string): Promise<BridgeResult & { value?: string }>;
}

export type BridgeCall = { op: "startProgram"; args: [ShippedProgram] } | { op: "readSecret"; args: [SecretName] } | { op: "saveSecret"; args: [SecretName, string] }
  | { op: "startScript"; args: [ShippedScript, string, string] } | { op: "stopProgram"; args: [number] | [number, ShippedScript] }
  | { op: "trustRecorder"; args: [string] }
  | { op: "zktExport"; args: [unknown[]] } | { op: "zktFolder"; args: [] } | { op: "setZktFolder"; args: [string] };

/** A back-end address a script may be given: http(s), no credentials in it, nothing that could read as an option. */
export function scriptAddress(v: unknown): string | null {
  if (typeof v !== "string" || v.length > 2000) return null;
  try {
    const u = new URL(v);
    return (u.protocol === "http:" || u.protocol === "https:") && !u.username && !u.password ? v : null;
  } catch { return null; }
}

const refused = (message: string): BridgeResult => ({ ok: false, message });

/** Checks an operation and its arguments as they came from a page; a text is the refusal. */
export function checkCall(op: unknown, args: unknown): BridgeCall | string {
  if (!Array.isArray(args)) return "Geçersiz istek.";
  if (op === "startProgram") {
    const [name] = args;
    if (args.length !== 1 || typeof name !== "string" || !Object.hasOwn(shippedPrograms, name)) return "Bilinmeyen program.";
    return { op, args: [name as ShippedProgram] };
  }
  if (op === "startScript") {
    const [name, address, token] = args;
    if (args.length !== 3 || typeof name !== "string" || !Object.hasOwn(shippedScripts, name)) return "Bilinmeyen program.";
    if (scriptAddress(address) === null) return "Arka uç adresi geçersiz.";
    if (typeof token !== "string" || !token || token.length > MAX_TOKEN_LENGTH || /[\0\r\n]/.test(token)) return "Firma anahtarı geçersiz.";
    return { op, args: [name as ShippedScript, address as string, token] };
  }
  if (op === "stopProgram") {
    const [pid, name] = args;
    if (!Number.isInteger(pid) || (pid as number) <= 0) return "Geçersiz istek.";
    if (args.length === 1) return { op, args: [pid as number] };
    return args.length === 2 && typeof name === "string" && Object.hasOwn(shippedScripts, name) ? { op, args: [pid as number, name as ShippedScript] } : "Geçersiz istek.";
  }
  if (op === "trustRecorder") {
    const [address] = args;
    return args.length === 1 && typeof address === "string" && address.length <= 260 ? { op, args: [address] } : "Geçersiz istek.";
  }
  if (op === "zktExport") {
    if (args.length !== 1) return "Geçersiz istek.";
    const list = checkUserList(args[0]);
    return typeof list === "string" ? list : { op, args: [list] };
  }
  if (op === "zktFolder") return args.length === 0 ? { op, args: [] } : "Geçersiz istek.";
  if (op === "setZktFolder") return args.length === 1 && typeof args[0] === "string" && args[0].length <= 1000 ? { op, args: [args[0]] } : "Geçersiz istek.";
  if (op === "readSecret" || op === "saveSecret") {
    const [name, value] = args;
    if (!isSecretName(name)) return "Bilinmeyen kayıt.";
    if (op === "readSecret") return args.length === 1 ? { op, args: [name] } : "Geçersiz istek.";
    if (args.length !== 2 || typeof value !== "string" || value.length > secretLimit(name)) return "Geçersiz istek.";
    return { op, args: [name, value] };
  }
  return "Bilinmeyen işlem.";
}

export async function answer(bridge: HostBridge, op: unknown, args: unknown): Promise<BridgeResult> {
  const call = checkCall(op, args);
  if (typeof call === "string") return refused(call);
  try {
    if (call.op === "readSecret") return bridge.readSecret ? await bridge.readSecret(...call.args) : refused("Bilinmeyen işlem.");
    if (call.op === "saveSecret") return bridge.saveSecret ? await bridge.saveSecret(...call.args) : refused("Bilinmeyen işlem.");
    if (call.op === "startScript") return bridge.startScript ? await bridge.startScript(...call.args) : refused("Bilinmeyen işlem.");
    if (call.op === "zktExport") return bridge.zktExport ? await bridge.zktExport(...call.args) : refused("Bilinmeyen işlem.");
    if (call.op === "zktFolder") return bridge.zktFolder ? await bridge.zktFolder() : refused("Bilinmeyen işlem.");
    if (call.op === "setZktFolder") return bridge.setZktFolder ? await bridge.setZktFolder(...call.args) : refused("Bilinmeyen işlem.");
    if (call.op === "stopProgram") return bridge.stopProgram ? await bridge.stopProgram(call.args[0], call.args[1]) : refused("Bilinmeyen işlem.");
    if (call.op === "trustRecorder") return bridge.trustRecorder ? await bridge.trustRecorder(...call.args) : refused("Bilinmeyen işlem.");
    return await bridge.startProgram(...call.args);
  } catch (e) {
    console.error("Masaüstü işlemi başarısız:", e);
    return refused("İşlem yapılamadı.");
  }
}

/** Origin of an address, or null for about:blank, data: and the like. */
export function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === "null" ? null : o;
  } catch { return null; }
}

export class NodeHostBridge implements HostBridge {
  private readonly launcher: Launcher;

  constructor(private readonly opts: {
    programDir: string; screensDir?: string; tempRoot?: string; spawn?: Spawn; secrets?: SecretStore; hostEnv?: NodeJS.ProcessEnv;
    /** The recorder's own folder (its certificate and log) and the screens' origin it answers. */
    recorderDir?: string; screenOrigin?: string; recorderTrust?: RecorderTrust;
    /** The host's settings file that keeps the access terminal's folder, and the folder used until one is chosen. */
    zktSettingsFile?: string; zktDefaultFolder?: string;
  }) {
    this.launcher = new Launcher({ tempRoot: opts.tempRoot, spawn: opts.spawn, hostEnv: opts.hostEnv });
    if (opts.zktSettingsFile) this.zkt = new ZktSettings(opts.zktSettingsFile, opts.zktDefaultFolder);
  }

  private readonly zkt?: ZktSettings;

  async zktExport(list: unknown[]): Promise<BridgeResult> {
    if (!this.zkt) return refused("Terminal klasörü ayarlanamıyor.");
    const r = await exportUsers(this.zkt.folder(), list, this.opts.spawn);
    return r.ok ? { ok: true, pid: r.pid } : refused(r.message ?? "Terminal aktarımı yapılamadı.");
  }
  async zktFolder(): Promise<BridgeResult & { value?: string }> {
    return this.zkt ? { ok: true, value: this.zkt.folder() } : refused("Terminal klasörü ayarlanamıyor.");
  }
  async setZktFolder(folder: string): Promise<BridgeResult & { value?: string }> {
    if (!this.zkt) return refused("Terminal klasörü ayarlanamıyor.");
    const f = checkFolder(folder);
    if (typeof f !== "string") return refused(f.error);
    this.zkt.save(f);
    return { ok: true, value: f };
  }

  async readSecret(name: SecretName): Promise<BridgeResult & { value?: string }> {
    try { return { ok: true, value: (await (this.opts.secrets ?? new OsSecretStore()).read(name)) ?? "" }; } catch (e) { return refused((e as Error).message); }
  }
  async saveSecret(name: SecretName, value: string): Promise<BridgeResult> {
    try { await (this.opts.secrets ?? new OsSecretStore()).save(name, value); return { ok: true }; } catch (e) { return refused((e as Error).message); }
  }

  async startProgram(name: ShippedProgram): Promise<BridgeResult> {
    const r = await this.launcher.start({ source: join(this.opts.programDir, shippedPrograms[name]) });
    return r.ok ? { ok: true } : refused(r.message ?? "Program başlatılamadı.");
  }

  async startScript(name: ShippedScript, address: string, token: string): Promise<BridgeResult> {
    if (!this.opts.screensDir) return refused("Program bulunamadı.");
    const hostEnv = this.opts.hostEnv ?? process.env;
    const python = pythonInterpreter(hostEnv);
    if (!python) return refused("Python 3 bulunamadı: python3 kurun ya da VELTORA_PYTHON ayarına yorumlayıcının tam yolunu yazın.");
    // The script's own settings (VELTORA_WHATSAPP_..., VELTORA_RECORDER_...) pass through; the token goes in its own entry.
    const own: Record<string, string> = {};
    const prefix = scriptSettings[name];
    for (const [k, v] of Object.entries(hostEnv)) if (k.startsWith(prefix) && v !== undefined) own[k] = v;
    if (name === "cameraRecorder") {
      if (this.opts.recorderDir) own.VELTORA_RECORDER_DIR = this.opts.recorderDir;
      if (this.opts.screenOrigin && !own.VELTORA_RECORDER_ORIGINS) own.VELTORA_RECORDER_ORIGINS = this.opts.screenOrigin;
    }
    const r = await this.launcher.start({
      source: join(this.opts.screensDir, ...shippedScripts[name]), interpreter: python, args: [address], env: { ...own, [TOKEN_ENV]: token },
    });
    return r.ok ? { ok: true, pid: r.pid } : refused(r.message ?? "Program başlatılamadı.");
  }

  async stopProgram(pid: number, name?: ShippedScript): Promise<BridgeResult> {
    const r = this.launcher.stop(pid, name ? shippedScripts[name].at(-1) : undefined);
    return r.ok ? { ok: true } : refused(r.message ?? "Program durdurulamadı.");
  }

  async trustRecorder(address: string): Promise<BridgeResult> {
    if (!this.opts.recorderTrust) return refused("Bilinmeyen işlem.");
    return this.opts.recorderTrust.setAddress(address);
  }
}

/** Test double: records every checked call and answers success. */
export class RecordingBridge implements HostBridge {
  readonly calls: BridgeCall[] = [];
  async startProgram(name: ShippedProgram): Promise<BridgeResult> {
    this.calls.push({ op: "startProgram", args: [name] });
    return { ok: true };
  }
  async startScript(name: ShippedScript, address: string, token: string): Promise<BridgeResult> {
    this.calls.push({ op: "startScript", args: [name, address, token] });
    return { ok: true, pid: 4242 };
  }
}

type ContextLike = Pick<BrowserContext, "exposeBinding" | "on">;

/** Operations only a signed-in admin's screen may ask: the terminal folder is where zktExport starts a program from. */
const ADMIN_OPS = new Set(["setZktFolder"]);
export const ADMIN_ONLY = "Terminal klasörünü yalnız yönetici (admin) olarak giriş yapmış bir kullanıcı değiştirebilir.";

/**
 * The role of the user signed in on the page's back-end, asked of that back-end with the browser's own
 * session cookie (which no page script can read or forge); "" when nobody is signed in or it cannot be asked.
 */
export async function signedInRole(page: Page): Promise<string> {
  try {
    const base = await page.evaluate(() => localStorage.getItem("companyAPIURL"));
    const address = scriptAddress(base);
    if (!address) return "";
    const res = await page.context().request.get(`${address.replace(/\/+$/, "")}/panel/users/login_data`, {
      headers: { "X-Requested-With": "XMLHttpRequest" }, timeout: 5000, maxRedirects: 0,
    });
    if (!res.ok()) return "";
    const who = await res.json() as { permission?: unknown };
    return typeof who?.permission === "string" ? who.permission : "";
  } catch { return ""; }
}

/**
 * Exposes the bridge to the pages of a context. A pop-up whose document its opener wrote reports
 * about:blank; it takes the origin its opener had when the pop-up opened.
 */
export async function installBridge(context: ContextLike, bridge: HostBridge, screenOrigin: string,
  roleOf: (page: Page) => Promise<string> = signedInRole): Promise<void> {
  const inherited = new WeakMap<Page, string>();
  const pageOrigin = async (page: Page): Promise<string | null> => {
    const own = originOf(page.url());
    if (own) return own;
    const known = inherited.get(page);
    if (known) return known;
    const opener = await page.opener();
    return opener ? pageOrigin(opener) : null;
  };
  context.on("page", (page: Page) => {
    void page.opener().then(async (opener) => {
      if (!opener) return;
      const o = await pageOrigin(opener);
      if (o) inherited.set(page, o);
    }).catch(() => {});
  });
  await context.exposeBinding(BINDING, async (source: { page: Page; frame: { url(): string } }, op: unknown, args: unknown) => {
    const frameUrl = source.frame.url();
    const origin = originOf(frameUrl) ?? (source.frame === source.page.mainFrame() ? await pageOrigin(source.page) : null);
    if (origin !== screenOrigin) return refused("Bu işlem yalnız Veltora ekranlarından istenebilir.");
    if (typeof op === "string" && ADMIN_OPS.has(op) && await roleOf(source.page) !== "admin") return refused(ADMIN_ONLY);
    return answer(bridge, op, args);
  });
}
