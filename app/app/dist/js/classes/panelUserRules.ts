// Rules of the panel users shared by the users screens and the back-end that stores them: the three
// permission presets, the access window, and the per-user menu tree laid over the shipped template.
import { menuAllows } from "../roles.ts";
import type { MenuItem } from "../all-class.ts";

export type MenuTree = Record<string, MenuItem>;
export interface PermissionFlag { text: string; value: boolean }
export type PermissionGroup = Record<string, PermissionFlag>;
export interface PermissionSet { cari: PermissionGroup; stok: PermissionGroup }

/** The roles a panel user may be given on the users screen. */
export const panelRoles = ["admin", "ofis", "teknik", "guvenlik"] as const;

const cariFlags: [string, string][] = [
  ["cariNew", "Cari Oluştur"], ["cariDelete", "Cari Sil"], ["cariUpdate", "Cari Güncelle"],
  ["cariMoveNew", "Cari Hareket Ekle"], ["cariMoveUpdate", "Cari Hareket Güncelle"], ["cariMoveDelete", "Cari Hareket Sil"],
];
const stokFlags: [string, string][] = [
  ["stokNew", "Stok Oluştur"], ["stokUpdate", "Stok Güncelle"], ["stokDelete", "Stok Sil"],
  ["stokMoveNew", "Stok Hareket Ekle"], ["stokMoveUpdate", "Stok Hareket Güncelle"], ["stokMoveDelete", "Stok Hareket Sil"],
];
const priceFlags: [string, string][] = [
  ["stokPriceBuy", "Alış Fiyat G."], ["stokPriceSpecialBuy1", "Alış Fiyat 1 G."], ["stokPriceSpecialBuy2", "Alış Fiyat 2 G."],
  ["stokPriceSpecialBuy3", "Alış Fiyat 3 G."], ["stokPriceSpecialBuy4", "Alış Fiyat 4 G."], ["stokPriceSell", "Satış Fiyat G."],
  ["stokPriceSpecialSell1", "Satış Fiyat 1 G."], ["stokPriceSpecialSell2", "Satış Fiyat 2 G."], ["stokPriceSpecialSell3", "Satış Fiyat 3 G."],
  ["stokPriceSpecialSell4", "Satış Fiyat 4 G."],
];
const deleteFlags = new Set(["cariDelete", "cariMoveDelete", "stokDelete", "stokMoveDelete"]);

const group = (flags: [string, string][], value: (key: string) => boolean): PermissionGroup =>
  Object.fromEntries(flags.map(([k, text]) => [k, { text, value: value(k) }]));

export function getPermissionAdmin(): PermissionSet {
  return { cari: group(cariFlags, () => true), stok: group([...stokFlags, ...priceFlags], () => true) };
}
export function getPermissionOfis(): PermissionSet {
  return { cari: group(cariFlags, (k) => !deleteFlags.has(k)), stok: group(stokFlags, (k) => !deleteFlags.has(k)) };
}
export function getPermissionTeknik(): PermissionSet {
  return { cari: group(cariFlags, () => false), stok: group(stokFlags, () => false) };
}

/** The preset of a role; none for the roles without one. */
export function getPermission(role = "admin"): PermissionSet | undefined {
  if (role === "admin") return getPermissionAdmin();
  if (role === "ofis") return getPermissionOfis();
  if (role === "teknik") return getPermissionTeknik();
  return undefined;
}

/** The boxes a form shows for a role: its preset, or the record flags unticked for a role without one. */
export function formPermission(role: string): PermissionSet {
  return getPermission(role) ?? getPermissionTeknik();
}

const allTexts: Record<string, string> = Object.fromEntries([...cariFlags, ...stokFlags, ...priceFlags]);

function readGroup(sent: unknown, keys: string[]): PermissionGroup {
  const ticked = sent && typeof sent === "object" ? (sent as Record<string, unknown>) : {};
  const out: PermissionGroup = {};
  for (const k of keys) out[k] = { text: allTexts[k]!, value: k in ticked && ticked[k] !== "" && ticked[k] !== "false" };
  return out;
}

/**
 * The stored permission set from a form: only ticked boxes travel, so the keys come from the set the
 * form drew (the stored one on update, else the role's boxes) plus any known key that was ticked.
 */
export function permissionFromForm(sent: unknown, role: string, stored?: PermissionSet | null): PermissionSet {
  const base = stored && stored.cari && stored.stok ? stored : formPermission(role);
  const s = (sent && typeof sent === "object" ? sent : {}) as Record<string, unknown>;
  const keysOf = (g: "cari" | "stok") => {
    const keys = Object.keys(base[g]);
    const extra = s[g] && typeof s[g] === "object" ? Object.keys(s[g] as object) : [];
    for (const k of extra) if (allTexts[k] && !keys.includes(k) && (g === "cari" ? k.startsWith("cari") : k.startsWith("stok"))) keys.push(k);
    return keys;
  };
  return { cari: readGroup(s.cari, keysOf("cari")), stok: readGroup(s.stok, keysOf("stok")) };
}

/** A stored permission set, or null when the text holds none. */
export function parsePermission(text: unknown): PermissionSet | null {
  try {
    const p = typeof text === "string" ? JSON.parse(text) : text;
    return p && typeof p === "object" && p.cari && typeof p.cari === "object" && p.stok && typeof p.stok === "object" ? (p as PermissionSet) : null;
  } catch { return null; }
}

// ---- access window ----

export interface AccessTime { begin: string; end: string }
const hhmm = /^([01]\d|2[0-3]):([0-5]\d)$/;
export const isClock = (s: unknown): boolean => typeof s === "string" && hhmm.test(s);

export function parseAccessTime(text: unknown): AccessTime | null {
  try {
    const t = typeof text === "string" ? (text ? JSON.parse(text) : null) : text;
    return t && isClock(t.begin) && isClock(t.end) ? { begin: t.begin, end: t.end } : null;
  } catch { return null; }
}

/**
 * Whether a moment lies in the daily window. No window, or one that begins where it ends, means the
 * whole day; an end before the begin runs past midnight (22:00 - 06:00). The end minute is included.
 */
export function withinAccessTime(window: AccessTime | null, now: Date): boolean {
  if (!window || window.begin === window.end) return true;
  const m = (s: string) => Number(s.slice(0, 2)) * 60 + Number(s.slice(3, 5));
  const t = now.getHours() * 60 + now.getMinutes();
  const b = m(window.begin), e = m(window.end);
  return b < e ? t >= b && t <= e : t >= b || t <= e;
}

// ---- menu trees ----

export const MENU_LEVELS = 4;
const children = (m: MenuItem | undefined): MenuTree | undefined =>
  m && m.altmenu && typeof m.altmenu === "object" && Object.keys(m.altmenu).length ? m.altmenu : undefined;

/** Levels of a tree (a tree of level-1 entries only is 1 deep). */
export function menuDepth(tree: unknown): number {
  if (!tree || typeof tree !== "object" || Array.isArray(tree)) return 0;
  let d = 0;
  for (const m of Object.values(tree as Record<string, unknown>)) {
    const sub = m && typeof m === "object" ? (m as MenuItem).altmenu : undefined;
    d = Math.max(d, 1 + menuDepth(sub));
  }
  return d;
}

/** The turkish reason a menu text cannot be saved, or null when it can. */
export function menuTreeError(text: string): string | null {
  let t: unknown;
  try { t = JSON.parse(text); } catch { return "Menü ağacı okunamadı (geçersiz JSON)."; }
  if (!t || typeof t !== "object" || Array.isArray(t)) return "Menü ağacı okunamadı (geçersiz JSON).";
  const bad = (tree: unknown): boolean => Object.values(tree as Record<string, unknown>).some((m) => {
    if (!m || typeof m !== "object" || Array.isArray(m)) return true;
    const n = m as Record<string, unknown>;
    if (n.yetki !== undefined && typeof n.yetki !== "string") return true;
    return n.altmenu !== undefined && n.altmenu !== "" && (typeof n.altmenu !== "object" || Array.isArray(n.altmenu) || bad(n.altmenu));
  });
  if (bad(t)) return "Menü ağacı okunamadı (geçersiz JSON).";
  if (menuDepth(t) > MENU_LEVELS) return `Menü ağacı en fazla ${MENU_LEVELS} seviye olabilir.`;
  return null;
}

/** A box of the editor's tree: the node it stands for (path of captions), its tick, and whether the role may have it. */
export interface MenuBox { path: string[]; caption: string; level: number; ticked: boolean; allowed: boolean }

/**
 * Lays the user's tree over the template, three levels deep: a node the user's tree holds takes its
 * yetki, one it lacks is not granted (yetki empty). A box is ticked when the frame would show that
 * node to the role ("*" included). Below the third level the template's values stay.
 */
export function overlayMenu(template: MenuTree, user: MenuTree, role: string): { tree: MenuTree; boxes: MenuBox[] } {
  const tree = structuredClone(template);
  const boxes: MenuBox[] = [];
  const walk = (w: MenuTree, t: MenuTree | undefined, tpl: MenuTree, path: string[], level: number) => {
    for (const caption of Object.keys(w)) {
      const node = w[caption]!;
      const own = t && t[caption] && typeof t[caption] === "object" ? t[caption] : undefined;
      node.yetki = own ? String(own.yetki ?? "") : "";
      const p = [...path, caption];
      boxes.push({ path: p, caption, level, ticked: menuAllows(node.yetki, role), allowed: menuAllows(tpl[caption]!.yetki, role) });
      const sub = children(node);
      if (sub && level < 3) walk(sub, children(own), children(tpl[caption]) ?? {}, p, level + 1);
    }
  };
  walk(tree, user, template, [], 1);
  return { tree, boxes };
}

/** The node at a path of captions. */
export function menuNode(tree: MenuTree, path: string[]): MenuItem | undefined {
  let cur: MenuTree | undefined = tree, node: MenuItem | undefined;
  for (const c of path) { node = cur?.[c]; cur = children(node); }
  return node;
}

/**
 * A user's tree as the role may have it: only the template's nodes, with the template's address,
 * icon and target, and a yetki that shows the node to the role only where the template allows the role.
 */
export function narrowMenu(user: unknown, template: MenuTree, role: string): MenuTree {
  const src = (user && typeof user === "object" && !Array.isArray(user) ? user : {}) as MenuTree;
  const out: MenuTree = {};
  for (const [caption, tpl] of Object.entries(template)) {
    const own = src[caption];
    if (!own || typeof own !== "object") continue;
    const yetki = typeof own.yetki === "string" ? own.yetki : "";
    const node: MenuItem = { yetki: menuAllows(yetki, role) && !menuAllows(tpl.yetki, role) ? "" : yetki, url: tpl.url, icon: tpl.icon, target: tpl.target };
    const sub = children(tpl);
    if (sub) node.altmenu = narrowMenu(own.altmenu, sub, role);
    out[caption] = node;
  }
  return out;
}

