// Where the older website manager keeps its files on the back-end. Every folder is fixed by a kind
// name the route knows; a folder sent by the screen (uploadDir, documentDir, url, fileUrl) never
// decides a path. Names are letters, digits, "_" and "-" only, and a resolved path must stay inside
// its base folder.
import { mkdirSync } from "node:fs";
import { resolve, sep } from "node:path";
import type { CompanyStore } from "../../store.ts";

/** Kind name → folder under the company's web folder. */
export const SITE_FOLDERS = {
  adversiment: "uploads/adversiment",
  city: "uploads/city",
  gallery: "uploads/gallery",
  slide: "uploads/slide",
  bell: "uploads/bell",
  tournament: "uploads/tournament",
  onePage: "one-page",
  theme: "theme",
} as const;
export type SiteKind = keyof typeof SITE_FOLDERS;
export type UploadKind = Exclude<SiteKind, "onePage" | "theme">;
export const UPLOAD_KINDS: UploadKind[] = ["adversiment", "city", "gallery", "slide", "bell", "tournament"];

const SAFE_NAME = /^[A-Za-z0-9_-]{1,100}$/;

/** A document or theme name as the site may use it: letters, digits, "_" and "-" only. */
export function safeName(name: unknown): string | undefined {
  const s = typeof name === "string" ? name : "";
  return SAFE_NAME.test(s) ? s : undefined;
}

export function isUploadKind(k: unknown): k is UploadKind {
  return typeof k === "string" && (UPLOAD_KINDS as string[]).includes(k);
}

/** The company's base folder of the web files. */
export function siteBase(store: CompanyStore): string {
  return resolve(store.filesDir, "web");
}

/**
 * The path of `file` in the folder of `kind`, or undefined when the name is not a safe one or the
 * resolved path would leave the folder. With `create` the folder is made.
 */
export function sitePath(base: string, kind: SiteKind, file: string, opts: { create?: boolean } = {}): string | undefined {
  const folder = resolve(base, SITE_FOLDERS[kind]);
  if (!folder.startsWith(resolve(base) + sep)) return undefined;
  if (!/^[A-Za-z0-9_-]{1,100}(\.[a-z0-9]{1,8})?$/.test(file)) return undefined;
  const p = resolve(folder, file);
  if (!p.startsWith(folder + sep)) return undefined;
  if (opts.create) mkdirSync(folder, { recursive: true });
  return p;
}

/** Stored upload names are made by the server: a UUID and the image's own extension. */
export const STORED_UPLOAD = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp)$/;

