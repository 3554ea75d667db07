// Records keep lists and small documents as JSON text (products of a receipt, dates of a member,
// parts of a repair). One reader for screens and back-ends: text or an already-read value goes in,
// the caller's default of the same kind comes out when the text is broken or holds another kind.

type Kind = "list" | "object" | "any";
const kindOf = (fallback: unknown): Kind =>
  Array.isArray(fallback) ? "list" : fallback !== null && typeof fallback === "object" ? "object" : "any";

/**
 * A JSON field of a record. A list default takes only a list, an object default only an object that
 * is no list; a null or undefined default takes any object or list. Broken text, "", null and
 * undefined give the default.
 */
export function readJson<T>(v: unknown, fallback: T): T {
  let x: unknown = v;
  if (typeof v === "string") {
    if (!v.trim()) return fallback;
    try { x = JSON.parse(v); } catch { return fallback; }
  }
  if (x === null || typeof x !== "object") return fallback;
  switch (kindOf(fallback)) {
    case "list": return (Array.isArray(x) ? x : fallback) as T;
    case "object": return (Array.isArray(x) ? fallback : x) as T;
    default: return x as T;
  }
}
