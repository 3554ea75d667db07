// The record routes of the older website manager: list, new, edit and delete of one record type, in
// the older reply family ({statu, text} with the rows in `list`, `data` or `users`).
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { randomUUID } from "node:crypto";
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { readMultipart, type MultipartFile } from "../../server.ts";
import type { CompanyStore, Collection, Doc, Stored, Where } from "../../store.ts";
import { body, ctx, failText, field, okText } from "../../lib.ts";
import { imageKind, MAX_IMAGE_BYTES } from "../muhasebe/stok.ts";
import { isUploadKind, siteBase, sitePath, STORED_UPLOAD, type UploadKind } from "./site-files.ts";

export const NOT_FOUND = "Kayıt bulunamadı; silinmiş veya değişmiş olabilir. Liste yenilendi.";

/** The key of a path: the serial the back-end gave, a whole positive number. */
export function keyOf(v: unknown): number | undefined {
  const s = String(v ?? "");
  return /^[1-9]\d{0,14}$/.test(s) ? Number(s) : undefined;
}

/** The text fields of a body that a record type takes; fields not sent are left out. */
export function pick(b: Record<string, unknown>, fields: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of fields) if (b[f] !== undefined) out[f] = field(b, f);
  return out;
}

/** Refused input: the text for the person, sent back in the banner of the form. */
export class SiteRefused extends Error {}

export interface RecordDef<T extends Doc> {
  /** Path of the routes, as "/web/slide". */
  path: string;
  table: (store: CompanyStore) => Collection<T>;
  key: string;
  rowsField: "list" | "data" | "users";
  /** Edit route below the path: "edit/all-data" or "edit". */
  editPath: string;
  /** New record: the route below the path (or a whole path), the fields it takes, and for uploads the folder kind. */
  create?: {
    path: string;
    fields: readonly string[];
    upload?: (fields: Record<string, string>) => UploadKind;
    pictureRequired?: boolean;
    /** The record as stored from the checked fields; throws SiteRefused. */
    build?: (f: Record<string, string>) => Record<string, unknown> | Promise<Record<string, unknown>>;
  };
  editFields: readonly string[];
  /** Checks and converts edited fields (the stored record given); throws SiteRefused. */
  edit?: (f: Record<string, string>, cur: Stored<T>) => Record<string, unknown> | Promise<Record<string, unknown>>;
  /** A row as the list gives it. */
  out?: (r: Stored<T>) => Record<string, unknown>;
  /** What the new, edit and delete texts call the record. */
  noun: string;
}

/** Pictures are stored as paths of this back-end and listed as whole addresses of the host asked. */
export function pictureAddress(req: FastifyRequest, v: unknown): unknown {
  return typeof v === "string" && v.startsWith("/api/web/files/") ? `${req.protocol}://${req.headers.host ?? "127.0.0.1"}${v}` : v;
}

export function rowsOf<T extends Doc>(req: FastifyRequest, def: RecordDef<T>, rows: Stored<T>[]): Record<string, unknown>[] {
  return rows.map((r) => {
    const o: Record<string, unknown> = { ...(def.out ? def.out(r) : r), [def.key]: r.serial };
    if ("imageUrl" in o) o.imageUrl = pictureAddress(req, o.imageUrl);
    return o;
  });
}

// ---- pictures ----

/** The one picture of an upload form (field `imageUrl`), checked by its own bytes; undefined when none came. */
export function pictureOf(files: MultipartFile[]): MultipartFile | undefined {
  const f = files.find((x) => x.field === "imageUrl" && x.data.length > 0);
  if (!f) return undefined;
  if (!imageKind(f.data)) throw new SiteRefused(`"${f.filename}" bir resim dosyası değil (PNG, JPEG, GIF veya WEBP yükleyin).`);
  if (f.data.length > MAX_IMAGE_BYTES) throw new SiteRefused(`"${f.filename}" çok büyük; bir resim en fazla 5 MB olabilir.`);
  return f;
}

/** Writes a checked picture under a name the server makes; returns its path on this back-end. */
export function savePicture(store: CompanyStore, kind: UploadKind, f: MultipartFile): string {
  const name = `${randomUUID()}.${imageKind(f.data)}`;
  const p = sitePath(siteBase(store), kind, name, { create: true });
  if (!p) throw new SiteRefused("Dosya kaydedilemedi.");
  writeFileSync(p, f.data);
  return `/api/web/files/${kind}/${name}`;
}

/** Removes the stored file behind an address this server gave out (any other address is left alone). */
export function removePicture(store: CompanyStore, url: unknown): void {
  const m = /\/api\/web\/files\/([a-z]+)\/([^/?#]+)$/.exec(String(url ?? ""));
  if (!m || !isUploadKind(m[1]) || !STORED_UPLOAD.test(m[2]!)) return;
  const p = sitePath(siteBase(store), m[1], m[2]!);
  if (p) rmSync(p, { force: true });
}

const CONTENT_TYPES: Record<string, string> = { png: "image/png", jpg: "image/jpeg", gif: "image/gif", webp: "image/webp" };

export function sendPicture(reply: FastifyReply, store: CompanyStore, kind: string, name: string) {
  const p = isUploadKind(kind) && STORED_UPLOAD.test(name) ? sitePath(siteBase(store), kind, name) : undefined;
  if (!p || !existsSync(p)) return reply.code(404).send(failText("Görsel bulunamadı."));
  return reply.type(CONTENT_TYPES[name.split(".").pop()!]!).header("x-content-type-options", "nosniff")
    .header("Cache-Control", "private, max-age=86400").send(readFileSync(p));
}

const refusedText = (e: unknown) => (e instanceof SiteRefused ? e.message : undefined);

/** Registers list, new, edit and delete of one record type. */
export function recordRoutes<T extends Doc>(app: FastifyInstance, def: RecordDef<T>, listWhere?: { path: string; where: (req: FastifyRequest) => Where }[]) {
  const list = async (req: FastifyRequest, where?: Where) =>
    ({ statu: "success", text: "", [def.rowsField]: rowsOf(req, def, await def.table(ctx(req).store).filter(where ?? {}, { orderBy: [["serial", "desc"]] })) });
  app.get(`${def.path}/list`, async (req) => list(req));
  for (const l of listWhere ?? []) app.get(`${def.path}/list${l.path}`, async (req) => list(req, l.where(req)));

  const c = def.create;
  if (c) {
    app.post(c.path.startsWith("/") ? c.path : `${def.path}/${c.path}`, async (req) => {
      const { store } = ctx(req);
      try {
        let fields: Record<string, string>;
        let picture: MultipartFile | undefined;
        if (req.isMultipart()) {
          const m = await readMultipart(req);
          fields = pick(m.fields, c.fields);
          picture = c.upload ? pictureOf(m.files) : undefined;
        } else {
          fields = pick(body(req), c.fields);
        }
        if (c.upload && c.pictureRequired && !picture) return failText("Lütfen bir fotoğraf seçiniz.");
        const doc = c.build ? await c.build(fields) : { ...fields };
        if (c.upload) doc.imageUrl = picture ? savePicture(store, c.upload(fields), picture) : "";
        const saved = await def.table(store).insert(doc as T);
        req.logText = `Web ${def.noun} eklendi: #${saved.serial}`;
        return okText(`${def.noun} kaydedildi.`, { [def.key]: saved.serial });
      } catch (e) {
        const t = refusedText(e);
        if (t) return failText(t);
        throw e;
      }
    });
  }

  app.put<{ Params: { key: string } }>(`${def.path}/${def.editPath}/:key`, async (req) => {
    const { store } = ctx(req);
    const key = keyOf(req.params.key);
    const cur = key ? await def.table(store).get(key) : undefined;
    if (!cur) return failText(NOT_FOUND);
    try {
      const f = pick(body(req), def.editFields);
      const patch = def.edit ? await def.edit(f, cur) : f;
      await def.table(store).update(cur.serial, patch as Partial<T>);
      req.logText = `Web ${def.noun} düzenlendi: #${cur.serial}`;
      return okText(`${def.noun} güncellendi.`);
    } catch (e) {
      const t = refusedText(e);
      if (t) return failText(t);
      throw e;
    }
  });

  app.delete<{ Params: { key: string } }>(`${def.path}/delete/:key`, async (req) => {
    const { store } = ctx(req);
    const key = keyOf(req.params.key);
    const cur = key ? await def.table(store).get(key) : undefined;
    if (!cur) return failText(NOT_FOUND);
    await def.table(store).remove(cur.serial);
    if (def.create?.upload) removePicture(store, cur.imageUrl);
    req.logText = `Web ${def.noun} silindi: #${cur.serial}`;
    return okText(`${def.noun} silindi.`);
  });
}
