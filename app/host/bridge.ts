// What a screen may ask of the host. One typed interface, exposed to pages with exposeBinding and
// answered only for pages of the screen server's origin; every argument is checked here.
import { spawn as nodeSpawn } from "node:child_process";
import { chmodSync, copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { isSecretName, MAX_SECRET_LENGTH, OsSecretStore, type SecretName, type SecretStore } from "./secret-store.ts";

/** Name of the page-side function (window.veltoraHost). */
export const BINDING = "veltoraHost";

/** Local programs shipped in the screens folder, by the name screens ask for. */
export const shippedPrograms = { uzakDestek: "rustdesk.exe" } as const;
export type ShippedProgram = keyof typeof shippedPrograms;

export interface BridgeResult { ok: boolean; message?: string }

export interface HostBridge {
  /** Copies a shipped program to a private temporary folder and starts the copy detached, without arguments. */
  startProgram(name: ShippedProgram): Promise<BridgeResult>;
  /** The device's protected store for secrets (secret-store.ts); the value is never logged. */
  readSecret?(name: SecretName): Promise<BridgeResult & { value?: string }>;
  saveSecret?(name: SecretName, value: string): Promise<BridgeResult>;
}

export type BridgeCall = { op: "startProgram"; args: [ShippedProgram] } | { op: "readSecret"; args: [SecretName] } | { op: "saveSecret"; args: [SecretName, string] };

const refused = (message: string): BridgeResult => ({ ok: false, message });

/** Checks an operation and its arguments as they came from a page; a text is the refusal. */
export function checkCall(op: unknown, args: unknown): BridgeCall | string {
  if (!Array.isArray(args)) return "Geçersiz istek.";
  if (op === "startProgram") {
    const [name] = args;
    if (args.length !== 1 || typeof name !== "string" || !Object.hasOwn(shippedPrograms, name)) return "Bilinmeyen program.";
    return { op, args: [name as ShippedProgram] };
  }
  if (op === "readSecret" || op === "saveSecret") {
    const [name, value] = args;
    if (!isSecretName(name)) return "Bilinmeyen kayıt.";
    if (op === "readSecret") return args.length === 1 ? { op, args: [name] } : "Geçersiz istek.";
    if (args.length !== 2 || typeof value !== "string" || value.length > MAX_SECRET_LENGTH) return "Geçersiz istek.";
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

type Spawn = typeof nodeSpawn;
const copyPrefix = "veltora-program-";

export class NodeHostBridge implements HostBridge {
  constructor(private readonly opts: { programDir: string; tempRoot?: string; spawn?: Spawn; secrets?: SecretStore }) {}

  async readSecret(name: SecretName): Promise<BridgeResult & { value?: string }> {
    try { return { ok: true, value: (await (this.opts.secrets ?? new OsSecretStore()).read(name)) ?? "" }; } catch (e) { return refused((e as Error).message); }
  }
  async saveSecret(name: SecretName, value: string): Promise<BridgeResult> {
    try { await (this.opts.secrets ?? new OsSecretStore()).save(name, value); return { ok: true }; } catch (e) { return refused((e as Error).message); }
  }

  async startProgram(name: ShippedProgram): Promise<BridgeResult> {
    const file = shippedPrograms[name];
    const src = join(this.opts.programDir, file);
    if (!existsSync(src)) {
      console.error(`Program bulunamadı: ${src}`);
      return refused("Program bulunamadı.");
    }
    const root = this.opts.tempRoot ?? tmpdir();
    this.removeEarlierCopies(root, file);
    // A folder of our own (mode 0700, unique name): nobody else can swap the file before it starts.
    const dir = mkdtempSync(join(root, copyPrefix));
    const dest = join(dir, file);
    copyFileSync(src, dest);
    chmodSync(dest, 0o700);
    const child = (this.opts.spawn ?? nodeSpawn)(dest, [], { detached: true, stdio: "ignore", cwd: dir, shell: false });
    child.on("error", (e) => console.error(`Program başlatılamadı (${file}):`, e.message));
    child.unref();
    return { ok: true };
  }

  // The earlier copy is replaced; one still running (Windows keeps it locked) stays.
  private removeEarlierCopies(root: string, file: string): void {
    let names: string[] = [];
    try { names = readdirSync(root); } catch { return; }
    for (const n of names) {
      if (!n.startsWith(copyPrefix)) continue;
      const d = join(root, n);
      if (!existsSync(join(d, file))) continue;
      try { rmSync(d, { recursive: true, force: true }); } catch { /* in use or not ours */ }
    }
  }
}

/** Test double: records every checked call and answers success. */
export class RecordingBridge implements HostBridge {
  readonly calls: BridgeCall[] = [];
  async startProgram(name: ShippedProgram): Promise<BridgeResult> {
    this.calls.push({ op: "startProgram", args: [name] });
    return { ok: true };
  }
}

type ContextLike = Pick<BrowserContext, "exposeBinding" | "on">;

/**
 * Exposes the bridge to the pages of a context. A pop-up whose document its opener wrote reports
 * about:blank; it takes the origin its opener had when the pop-up opened.
 */
export async function installBridge(context: ContextLike, bridge: HostBridge, screenOrigin: string): Promise<void> {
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
    return answer(bridge, op, args);
  });
}
