// Saved connections and the connection QR payload.
import type { SavedConnection } from "./dist/js/all-class.ts";

/** The QR reader hands a read connection to the connection screen in the window's own store. */
export const QR_HANDOFF_KEY = "qrConnection";

/** Builds an entry with its keys in the stored order (the duplicate rule compares JSON texts). */
export function makeConnection(companyAPIURL: string, companyAPIToken: string, companyName: string): SavedConnection {
  return { companyAPIURL, companyAPIToken, companyName };
}

/** A duplicate has the same JSON text: address, token and name all equal. */
export function isDuplicate(list: readonly SavedConnection[], entry: SavedConnection): boolean {
  const text = JSON.stringify(entry);
  return list.some((e) => JSON.stringify(e) === text);
}

/** Appends unless the entry is a duplicate; an absent list starts empty. */
export function addConnection(list: readonly SavedConnection[] | null, entry: SavedConnection): { list: SavedConnection[]; added: boolean } {
  const current = Array.isArray(list) ? [...list] : [];
  if (isDuplicate(current, entry)) return { list: current, added: false };
  current.push(entry);
  return { list: current, added: true };
}

/** Removes the first entry with exactly this name; the rest keep their order. */
export function removeConnection(list: readonly SavedConnection[], name: string): SavedConnection[] {
  const i = list.findIndex((e) => e.companyName === name);
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
}

export function findConnection(list: readonly SavedConnection[], name: string): SavedConnection | undefined {
  return list.find((e) => e.companyName === name);
}

/** The QR text of the stored connection: {"token":…,"apiUrl":…} without blanks, null where nothing is stored. */
export function connectionQrText(apiUrl: string | null, token: string | null): string {
  return JSON.stringify({ token, apiUrl });
}

/** Reads a connection QR: a JSON object whose apiUrl and token are both texts; anything else is not one. */
export function readConnectionQr(text: string): { apiUrl: string; token: string } | null {
  let v: unknown;
  try { v = JSON.parse(text); } catch { return null; }
  if (!v || typeof v !== "object" || Array.isArray(v)) return null;
  const { apiUrl, token } = v as Record<string, unknown>;
  return typeof apiUrl === "string" && typeof token === "string" ? { apiUrl, token } : null;
}

/** A token as the name suggestions show it: the last four characters of a long one, never the whole. */
export function maskToken(token: string): string {
  return token.length > 8 ? "••••" + token.slice(-4) : "••••";
}
