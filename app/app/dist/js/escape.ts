// The one escaper for values put into HTML as text: print placeholders, mail bodies and the few
// pages a server writes itself. Markup drawn on a screen goes through lit-html instead.

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** The value as HTML text, safe inside an element or a quoted attribute; null and undefined give "". */
export function escapeHtml(v: unknown): string {
  return String(v ?? "").replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}
