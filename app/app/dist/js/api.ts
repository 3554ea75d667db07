// Requests to the company back-end (and, with their own base, the web-site and restaurant back-ends).
// Bodies are form-encoded in bracket notation exactly as the suite sends every form.

export type Reply = Record<string, any>;

function appendValue(out: [string, string][], name: string, value: unknown): void {
  if (value === undefined || typeof value === "function") return;
  if (value === null) { out.push([name, ""]); return; }
  if (typeof value === "boolean") { out.push([name, value ? "true" : "false"]); return; }
  if (value instanceof Date) { out.push([name, value.toISOString()]); return; }
  if (Array.isArray(value)) {
    const plain = value.every((v) => v === null || typeof v !== "object");
    value.forEach((v, i) => appendValue(out, plain ? `${name}[]` : `${name}[${i}]`, v));
    return;
  }
  if (typeof value === "object") {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) appendValue(out, `${name}[${k}]`, v);
    return;
  }
  out.push([name, String(value)]);
}

/** Flattens an object into form pairs: objects as a[b], arrays of objects as a[0][b], plain arrays as a[] repeated. */
export function formPairs(data: Record<string, unknown>): [string, string][] {
  const out: [string, string][] = [];
  for (const [k, v] of Object.entries(data)) appendValue(out, k, v);
  return out;
}

export function encodeForm(data: Record<string, unknown>): string {
  return formPairs(data).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
}

/** Multipart body from fields (same flattening) and files. */
export function toFormData(data: Record<string, unknown>, files: Record<string, Blob | Blob[] | FileList | null | undefined> = {}): FormData {
  const fd = new FormData();
  for (const [k, v] of formPairs(data)) fd.append(k, v);
  for (const [k, f] of Object.entries(files)) {
    if (!f) continue;
    const list = f instanceof Blob ? [f] : Array.from(f as ArrayLike<Blob>);
    for (const b of list) fd.append(k, b, (b as File).name ?? "dosya");
  }
  return fd;
}

/** Percent-encodes one path segment (codes and keys typed by people never change the path). */
export const seg = (v: unknown): string => encodeURIComponent(String(v ?? ""));

export class TransportError extends Error {}

/** Base address of the current connection, read when the request is made. */
export function companyBase(): string {
  return globalThis.localStorage?.getItem("companyAPIURL") ?? "";
}

export interface RequestOptions { base?: string; query?: Record<string, string | number | undefined>; signal?: AbortSignal; /** Added to the screens' own headers (a back-end's session token). */ headers?: Record<string, string> }

function url(path: string, opts: RequestOptions): string {
  let u = (opts.base ?? companyBase()) + path;
  if (opts.query) {
    const q = Object.entries(opts.query).filter(([, v]) => v !== undefined).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
    if (q.length) u += (u.includes("?") ? "&" : "?") + q.join("&");
  }
  return u;
}

async function readReply(res: Response): Promise<Reply> {
  const text = await res.text();
  if (text === "") return {};
  try { return JSON.parse(text) as Reply; } catch { throw new TransportError(`Geçersiz yanıt (${res.status}): ${text.slice(0, 200)}`); }
}

/** Every request of the screens says it is a script's own: a plain cross-site form, link or image cannot. */
export const SCREEN_HEADERS: Readonly<Record<string, string>> = { "X-Requested-With": "XMLHttpRequest" };

export async function request<T = Reply>(method: string, path: string, data?: Record<string, unknown> | FormData, opts: RequestOptions = {}): Promise<T> {
  const headers = { ...(opts.headers ?? {}), ...SCREEN_HEADERS };
  const init: RequestInit = { method, credentials: "include", signal: opts.signal, headers };
  if (data instanceof FormData) init.body = data;
  else if (data && method !== "GET") {
    init.body = encodeForm(data);
    init.headers = { ...headers, "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" };
  }
  let res: Response;
  try { res = await fetch(url(path, opts), init); } catch (e) { throw new TransportError(`Bağlantı kurulamadı: ${(e as Error).message}`); }
  return (await readReply(res)) as T;
}

export const apiGet = <T = Reply>(path: string, opts?: RequestOptions) => request<T>("GET", path, undefined, opts);
export const apiPost = <T = Reply>(path: string, data: Record<string, unknown> | FormData = {}, opts?: RequestOptions) => request<T>("POST", path, data, opts);
export const apiPut = <T = Reply>(path: string, data: Record<string, unknown> | FormData = {}, opts?: RequestOptions) => request<T>("PUT", path, data, opts);
export const apiDelete = <T = Reply>(path: string, data: Record<string, unknown> = {}, opts?: RequestOptions) => request<T>("DELETE", path, data, opts);

/** Multipart upload with progress (0..100) reported while the body is sent. */
export function apiUpload<T = Reply>(path: string, body: FormData, onProgress?: (percent: number) => void, opts: RequestOptions & { method?: string } = {}): Promise<T> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(opts.method ?? "POST", url(path, opts));
    xhr.withCredentials = true;
    for (const [k, v] of Object.entries({ ...(opts.headers ?? {}), ...SCREEN_HEADERS })) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => { if (e.lengthComputable && onProgress) onProgress(Math.round((e.loaded / e.total) * 100)); };
    xhr.onerror = () => reject(new TransportError("Bağlantı kurulamadı."));
    xhr.onload = () => {
      try { resolve((xhr.responseText ? JSON.parse(xhr.responseText) : {}) as T); } catch { reject(new TransportError(`Geçersiz yanıt (${xhr.status}).`)); }
    };
    xhr.send(body);
  });
}

/**
 * An upload whose storing the back-end reports: the sent share while the file goes, then
 * "İşleniyor n%" from `progressPath` (rows stored of all rows) until the reply comes.
 */
export function apiUploadWatched<T = Reply>(path: string, body: FormData, progressPath: string, show: (text: string) => void): Promise<T> {
  let sent = false;
  const watch = setInterval(() => {
    if (!sent) return;
    apiGet(progressPath).then((p) => { if (sent && p.total > 0) show(`İşleniyor ${Math.floor((p.done / p.total) * 100)}%`); }, () => undefined);
  }, 700);
  const done = () => { sent = false; clearInterval(watch); };
  return apiUpload<T>(path, body, (p) => { show(`${p}%`); if (p >= 100) sent = true; }).then((r) => { done(); return r; }, (e) => { done(); throw e; });
}

// Readers of the reply families.
/** Newer ({statu, message}) and older ({statu, text}) families: success is `statu` "success" (a few routes say "true" or "1"). */
export function replyOk(r: unknown): boolean {
  const s = (r as Reply | null)?.statu;
  return s === "success" || s === "true" || s === "1" || s === true || s === 1;
}
/** Lookups: the payload itself; a truthy `error` marks failure. */
export function lookupOk(r: unknown): boolean {
  return r !== null && r !== undefined && !(r as Reply).error;
}
/** The text for the person: `message`, else `text`, else `error.text`. */
export function replyText(r: unknown): string {
  const x = (r ?? {}) as Reply;
  const e = x.error as Reply | string | undefined;
  return String(x.message ?? x.text ?? (typeof e === "object" && e ? e.text ?? "" : typeof e === "string" ? e : ""));
}
/** Dialog icon for a reply's `statu`. */
export function replyIcon(r: unknown): "success" | "error" | "warning" | "info" {
  const s = String((r as Reply | null)?.statu ?? "");
  if (replyOk(r)) return "success";
  return s === "warning" ? "warning" : s === "error" ? "error" : "info";
}
