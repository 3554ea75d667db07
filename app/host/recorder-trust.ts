// The packing-video recorder answers HTTPS with a certificate it made itself. The window host accepts
// exactly that certificate (pinned by its SHA-256 fingerprint) and only for the recorder's origin: the
// page's requests to that origin are taken over with a context route and sent from here, through a TLS
// connection that trusts nothing but the pinned certificate. Every other origin keeps the browser's
// own certificate checks; no certificate error is ever ignored.
import { request as httpsRequest } from "node:https";
import { existsSync, readFileSync, statSync } from "node:fs";
import { X509Certificate } from "node:crypto";
import type { BrowserContext, Route } from "playwright-core";

export const RECORDER_PORT = 8080;
const HOST_NAME = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$|^\[[0-9A-Fa-f:.]+\]$/;

/** "https://host:port" of a recorder address as the screen keeps it (a name or IP, optionally with ":port"); null when it is not one. */
export function recorderOrigin(address: unknown): string | null {
  if (typeof address !== "string") return null;
  const a = address.trim();
  if (!a || a.length > 260) return null;
  const m = /^(\[[^\]]+\]|[^:]+)(?::(\d{1,5}))?$/.exec(a);
  if (!m || !HOST_NAME.test(m[1]!)) return null;
  const port = m[2] ? Number(m[2]) : RECORDER_PORT;
  if (port < 1 || port > 65535) return null;
  try { return new URL(`https://${m[1]}:${port}`).origin; } catch { return null; }
}

export interface PinnedReply { status: number; headers: Record<string, string>; body: Buffer }

/** The certificate's SHA-256 fingerprint as Node prints it ("AB:CD:…"). */
export function fingerprintOf(pem: string): string {
  return new X509Certificate(pem).fingerprint256;
}

/** A request that succeeds only when the server shows the pinned certificate. */
export function pinnedRequest(url: string, certPem: string, opts: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {}): Promise<PinnedReply> {
  const pin = fingerprintOf(certPem);
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, {
      method: opts.method ?? "GET",
      headers: opts.headers,
      ca: [certPem],
      agent: false,
      // The chain is the pinned certificate alone; its name does not matter, its fingerprint does.
      checkServerIdentity: (_host, cert) => (cert.fingerprint256 === pin ? undefined : new Error("Kayıt programının sertifikası tanınmadı.")),
      timeout: 30000,
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(", ") : v;
        resolve({ status: res.statusCode ?? 502, headers, body: Buffer.concat(chunks) });
      });
      res.on("error", reject);
    });
    req.on("timeout", () => req.destroy(new Error("Kayıt programı yanıt vermedi.")));
    req.on("error", reject);
    req.end(opts.body);
  });
}

// Headers a page request carries that the recorder reads; cookies and the like stay behind.
const PASSED = ["content-type", "range", "origin", "accept"];

export class RecorderTrust {
  private origin: string | null = null;
  private context: Pick<BrowserContext, "route"> | null = null;
  private routed: Promise<unknown> | null = null;
  private cached: { mtime: number; pem: string } | null = null;

  /** `certFile`: the recorder's certificate (made in its folder at its first start, or copied from the computer that runs it). */
  constructor(private readonly opts: { certFile: string }) {}

  /** The recorder's origin the screen now uses; the route answers only that one. */
  async setAddress(address: string): Promise<{ ok: boolean; message?: string }> {
    const o = recorderOrigin(address);
    if (!o) return { ok: false, message: "Kayıt programı adresi geçersiz." };
    this.origin = o;
    // A route makes the browser hand every request to the host for matching: it is set only once a
    // screen has named the recorder, so windows that never use it keep the direct path.
    if (this.context && !this.routed) this.routed = this.context.route((url) => this.matches(url), (route) => this.handle(route));
    await this.routed;
    return { ok: true };
  }

  get currentOrigin(): string | null { return this.origin; }

  /** The pinned certificate, re-read when the recorder made a new one. */
  certificate(): string | null {
    const f = this.opts.certFile;
    if (!existsSync(f)) return null;
    const mtime = statSync(f).mtimeMs;
    if (!this.cached || this.cached.mtime !== mtime) {
      try {
        const pem = readFileSync(f, "utf8");
        fingerprintOf(pem);
        this.cached = { mtime, pem };
      } catch { return null; }
    }
    return this.cached.pem;
  }

  matches(url: URL): boolean {
    return this.origin !== null && url.origin === this.origin;
  }

  async handle(route: Route): Promise<void> {
    const pem = this.certificate();
    // No certificate to pin: the browser's own checks decide (and refuse a self-signed one).
    if (!pem) { await route.continue(); return; }
    const req = route.request();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(await req.allHeaders())) if (PASSED.includes(k.toLowerCase())) headers[k] = v;
    const body = req.postDataBuffer() ?? undefined;
    try {
      const r = await pinnedRequest(req.url(), pem, { method: req.method(), headers, body });
      await route.fulfill({ status: r.status, headers: r.headers, body: r.body });
    } catch (e) {
      console.error("Kayıt programına ulaşılamadı:", (e as Error).message);
      await route.abort("failed").catch(() => {});
    }
  }

  /** Takes the context whose pages may reach the recorder; its route is set at the first address. */
  async install(context: Pick<BrowserContext, "route">): Promise<void> {
    this.context = context;
    if (this.origin && !this.routed) this.routed = context.route((url) => this.matches(url), (route) => this.handle(route));
    await this.routed;
  }
}
