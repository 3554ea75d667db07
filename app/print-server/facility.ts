// Silent printing behind one small interface. A document is a list of HTML blocks; it is laid out in
// a wrapper page of our own (scripts, network and files off), rendered to PDF off screen and handed to
// the system's spooler by printer name. No dialog ever opens.
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { findBrowser } from "../host/chromium.ts";

const run = promisify(execFile);

/** One block of a printed document: HTML rendered as one block, with an optional style. */
export interface PrintContentItem { type: "text"; value: string; css?: Record<string, string> }

export interface PrintFacility {
  /** Prints the document on the named printer; rejects with the reason when it cannot. */
  print(printerName: string, blocks: PrintContentItem[]): Promise<void>;
  close?(): Promise<void>;
}

export class PrintError extends Error {}

/** The page the blocks are laid out in. Its policy lets nothing run or load: no script, no network, no file. */
export function wrapperPage(blocks: PrintContentItem[]): string {
  const style = (css?: Record<string, string>) =>
    css ? Object.entries(css).map(([k, v]) => `${k.replace(/[^a-z-]/gi, "")}:${String(v).replace(/[;"<>{}]/g, "")}`).join(";") : "";
  const body = blocks.map((b) => `<div class="block" style="${style(b.css)}">${b.value ?? ""}</div>`).join("\n");
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:; form-action 'none'; base-uri 'none'">
<style>@page{size:80mm 297mm;margin:3mm}html,body{margin:0;padding:0;width:100%}body{font-family:"DejaVu Sans",Arial,sans-serif;font-size:13px;color:#000}
.block{width:100%}table{width:100%;border-collapse:collapse}</style></head><body>${body}</body></html>`;
}

/** Renders wrapper pages to PDF in a warm headless page context of a Chromium found on this machine. */
export class PdfRenderer {
  private browser?: Promise<Browser>;
  private context?: Promise<BrowserContext>;
  constructor(private browserPath = findBrowser()) {}

  private async ctx(): Promise<BrowserContext> {
    if (!this.context) {
      const path = this.browserPath;
      if (!path) throw new PrintError("Yazdırma için Chromium bulunamadı.");
      this.browser = (async () => {
        const { chromium } = await import("playwright-core");
        return chromium.launch({
          executablePath: path, headless: true, chromiumSandbox: process.getuid?.() !== 0,
          args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
        });
      })();
      this.context = this.browser.then(async (b) => {
        // A browser that went away is started again for the next job.
        b.on("disconnected", () => { this.context = undefined; this.browser = undefined; this.idle = []; });
        // Scripts off and the network closed: a posted fragment is only ever drawn.
        const c = await b.newContext({ javaScriptEnabled: false, offline: true, serviceWorkers: "block" });
        await c.route("**/*", (r) => r.abort());
        return c;
      });
      this.context.catch(() => { this.context = undefined; this.browser = undefined; });
    }
    return this.context;
  }

  /** Warm pages waiting for the next job; a burst of jobs opens more, which then wait too. */
  private idle: Page[] = [];

  async pdf(blocks: PrintContentItem[]): Promise<Buffer> {
    const page = this.idle.pop() ?? await (await this.ctx()).newPage();
    let ok = false;
    try {
      await page.setContent(wrapperPage(blocks), { waitUntil: "load", timeout: 15000 });
      const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: false });
      if (!pdf.length) throw new PrintError("Yazdırılacak belge oluşturulamadı.");
      ok = true;
      return pdf;
    } finally {
      if (ok && this.idle.length < 4 && !page.isClosed()) this.idle.push(page);
      else await page.close().catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    const b = this.browser;
    this.browser = undefined; this.context = undefined; this.idle = [];
    if (b) await (await b.catch(() => undefined))?.close().catch(() => undefined);
  }
}

/** The machine's printer queues, as CUPS lists them. */
export async function cupsPrinters(): Promise<string[]> {
  const { stdout } = await run("lpstat", ["-e"], { timeout: 10000 });
  return stdout.split("\n").map((s) => s.trim()).filter(Boolean);
}

/** Hands a PDF file to a CUPS queue with `lp` (an argument array, no shell); the job id on success. */
export async function cupsSpool(printerName: string, file: string): Promise<string> {
  try {
    const { stdout } = await run("lp", ["-d", printerName, "-n", "1", "--", file], { timeout: 30000 });
    return /request id is (\S+)/.exec(stdout)?.[1] ?? "";
  } catch (e) {
    const err = e as { stderr?: string; message: string };
    throw new PrintError((err.stderr || err.message).trim());
  }
}

export interface CupsOptions {
  renderer?: PdfRenderer;
  printers?: () => Promise<string[]>;
  spool?: (printerName: string, file: string) => Promise<string>;
  /** Called with the job id of every spooled document (tests and the benchmark follow their jobs). */
  onSpooled?: (jobId: string, printerName: string) => void;
}

/** CUPS adapter: PDF from the off-screen page, then `lp -d <queue> -n 1`. Only listed queues are used. */
export class CupsPrintFacility implements PrintFacility {
  readonly renderer: PdfRenderer;
  private list?: { at: number; names: Promise<string[]> };
  constructor(private opts: CupsOptions = {}) { this.renderer = opts.renderer ?? new PdfRenderer(); }

  /** The queue list, asked again at most every few seconds (a ticket burst asks once). */
  private printers(): Promise<string[]> {
    const now = Date.now();
    if (!this.list || now - this.list.at > 5000) {
      const names = (this.opts.printers ?? cupsPrinters)();
      this.list = { at: now, names };
      names.catch(() => { this.list = undefined; });
    }
    return this.list.names;
  }

  async print(printerName: string, blocks: PrintContentItem[]): Promise<void> {
    const name = typeof printerName === "string" ? printerName : "";
    if (!name) throw new PrintError("Yazıcı adı verilmedi.");
    if (!(await this.printers()).includes(name)) throw new PrintError(`Bu bilgisayarda "${name}" adlı yazıcı yok.`);
    const pdf = await this.renderer.pdf(blocks);
    const dir = await mkdtemp(join(tmpdir(), "veltora-print-"));
    try {
      const file = join(dir, "fis.pdf");
      await writeFile(file, pdf);
      const id = await (this.opts.spool ?? cupsSpool)(name, file);
      this.opts.onSpooled?.(id, name);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  close(): Promise<void> { return this.renderer.close(); }
}

/**
 * The window host's silent print, for the till itself: on Linux and macOS the system's spooler is CUPS,
 * so it is the CUPS adapter with the host's own browser. Windows has no spooler we can hand a PDF to
 * without a helper program; there every job reports why it did not print.
 */
export function hostPrintFacility(browserPath = findBrowser(), platform = process.platform): PrintFacility {
  if (platform === "win32") {
    return { print: async () => { throw new PrintError("Bu işletim sisteminde sessiz yazdırma için yardımcı program kurulu değil."); } };
  }
  return new CupsPrintFacility({ renderer: new PdfRenderer(browserPath) });
}

/** Recording fake for tests: keeps every job; printers not in its list fail as on a real machine. */
export class RecordingPrintFacility implements PrintFacility {
  readonly jobs: { printerName: string; blocks: PrintContentItem[]; html: string }[] = [];
  constructor(public printers: string[] = ["Mutfak", "Bar", "Kasa"]) {}
  async print(printerName: string, blocks: PrintContentItem[]): Promise<void> {
    if (!this.printers.includes(printerName)) throw new PrintError(`Bu bilgisayarda "${printerName}" adlı yazıcı yok.`);
    this.jobs.push({ printerName, blocks, html: blocks.map((b) => b.value).join("") });
  }
}
