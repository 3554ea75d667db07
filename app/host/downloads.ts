// Files the screens download land under their own names in the user's download folder; the window
// that only existed to start a download goes away, and a Turkish notice says where the file is.
import type { BrowserContext, Download, Page } from "playwright-core";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { basename, extname, isAbsolute, join } from "node:path";

/** The desktop's download folder (XDG_DOWNLOAD_DIR, then user-dirs.dirs), else ~/Downloads. */
export function downloadFolder(env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  const expand = (v: string) => v.replace(/^\$HOME(?=\/|$)/, home).replace(/^~(?=\/|$)/, home);
  const fromEnv = env.XDG_DOWNLOAD_DIR ? expand(env.XDG_DOWNLOAD_DIR) : "";
  if (fromEnv && isAbsolute(fromEnv)) return fromEnv;
  const config = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, ".config");
  try {
    const text = readFileSync(join(config, "user-dirs.dirs"), "utf8");
    const m = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"([^"]*)"/m.exec(text);
    const dir = m?.[1] ? expand(m[1]) : "";
    // "$HOME/" alone means the desktop turned the folder off: fall back like the desktop does.
    if (dir && isAbsolute(dir) && dir.replace(/\/+$/, "") !== home) return dir;
  } catch { /* no desktop settings */ }
  return join(home, "Downloads");
}

/** A file name of the page's choosing, kept to one plain name inside the folder. */
export function safeFileName(suggested: string): string {
  const name = basename(suggested.replace(/\\/g, "/")).replace(/[\u0000-\u001f\u007f<>:"|?*]/g, "_").replace(/^\.+/, "").trim();
  return name || "indirilen-dosya";
}

/** `name.xlsx`, or `name (1).xlsx` … when the folder already holds one. */
export function freePath(folder: string, name: string, exists: (p: string) => boolean = existsSync): string {
  if (!exists(join(folder, name))) return join(folder, name);
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let i = 1; ; i++) {
    const p = join(folder, `${stem} (${i})${ext}`);
    if (!exists(p)) return p;
  }
}

export const savedNotice = (name: string, path: string) => `"${name}" indirildi: ${path}`;
export const failedNotice = (name: string, why: string) => `"${name}" indirilemedi: ${why}`;

// A small notice in the page, drawn as text; it leaves by itself.
function showNotice(page: Page, text: string, failed: boolean): Promise<void> {
  return page.evaluate(([text, failed]) => {
    const id = "veltora-download-notice";
    document.getElementById(id)?.remove();
    const el = document.createElement("div");
    el.id = id;
    el.setAttribute("role", "status");
    el.textContent = text;
    Object.assign(el.style, {
      position: "fixed", right: "16px", bottom: "16px", zIndex: "2147483647", maxWidth: "min(560px, 90vw)",
      padding: "10px 14px", borderRadius: "6px", font: "14px system-ui, sans-serif", overflowWrap: "anywhere",
      color: "#fff", background: failed ? "#b02a37" : "#146c43", boxShadow: "0 2px 8px rgba(0,0,0,.3)", cursor: "pointer",
    });
    el.addEventListener("click", () => el.remove());
    document.body.appendChild(el);
    setTimeout(() => el.remove(), 8000);
  }, [text, failed] as const).catch(() => {});
}

export interface DownloadOptions {
  folder?: string;
  /** The window the notice goes to when the downloading window closes (the main window). */
  mainPage?: () => Page | undefined;
  /** Told of every saved file (tests, logs). */
  onSaved?: (path: string) => void;
}

/** A window with no document of its own: it was opened only for the download. */
async function isEmptyWindow(page: Page, downloadUrl: string): Promise<boolean> {
  const url = page.url();
  if (url === downloadUrl) return true;
  if (url !== "about:blank" && url !== "") return false;
  // A print pop-up whose document its opener wrote also reports about:blank; it has content.
  return page.evaluate(() => !document.body || (document.body.childElementCount === 0 && !document.body.textContent?.trim()))
    .catch(() => true);
}

/** Saves every download of every window of the context; call once after the context opens. */
export function handleDownloads(context: BrowserContext, opts: DownloadOptions = {}): void {
  const openedAt = new WeakMap<Page, number>();
  const take = async (page: Page, download: Download) => {
    const name = safeFileName(download.suggestedFilename());
    const main = opts.mainPage?.();
    // The browser credits the download to the new window or to its opener: the window that carried it
    // is the downloading one when empty, or an empty one this window opened a moment ago (looked for
    // once the file is in, as that window may show up after the download starts).
    const self = page !== main && await isEmptyWindow(page, download.url());
    const blanks: Page[] = self ? [page] : [];
    const tellTo = self ? await page.opener().catch(() => null) : page;
    let text: string;
    let failed = false;
    try {
      const folder = opts.folder ?? downloadFolder();
      mkdirSync(folder, { recursive: true });
      const why = await download.failure();
      if (why) throw new Error(why === "canceled" ? "iptal edildi" : why);
      const target = freePath(folder, name);
      await download.saveAs(target);
      opts.onSaved?.(target);
      text = savedNotice(basename(target), target);
    } catch (e) {
      failed = true;
      text = failedNotice(name, (e as Error).message.split("\n")[0]);
    }
    if (!self) {
      for (const p of context.pages()) {
        if (p === page || p === main || Date.now() - (openedAt.get(p) ?? 0) > 10_000) continue;
        const opener = await p.opener().catch(() => null);
        if ((opener === page || opener === null) && await isEmptyWindow(p, download.url())) blanks.push(p);
      }
    }
    for (const b of blanks) await b.close().catch(() => {});
    const to = tellTo && !tellTo.isClosed() ? tellTo : opts.mainPage?.();
    if (to && !to.isClosed()) await showNotice(to, text, failed);
  };
  const watch = (page: Page) => {
    openedAt.set(page, Date.now());
    page.on("download", (d) => { void take(page, d); });
  };
  context.pages().forEach(watch);
  context.on("page", watch);
}
