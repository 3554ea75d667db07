// A page's own stylesheet cut from the shared ones: only the rules that can apply to the page's markup,
// in their order and written as they were, so the page looks as it does with the whole stylesheets
// while its browser reads and matches a few kilobytes instead of a quarter of a megabyte.
import { JSDOM } from "jsdom";

interface Block {
  /** What comes before the block ("" for a declaration-only remainder). */
  prelude: string;
  /** The text between the braces. */
  body: string;
  /** The whole rule as written. */
  text: string;
}

/** Splits CSS into its top-level rules, keeping each one's text; strings and comments are respected. */
export function splitRules(css: string): Block[] {
  const out: Block[] = [];
  let i = 0;
  const n = css.length;
  const skipString = (j: number): number => {
    const q = css[j];
    for (j++; j < n && css[j] !== q; j++) if (css[j] === "\\") j++;
    return j + 1;
  };
  while (i < n) {
    // Comments and whitespace between rules go.
    if (css.startsWith("/*", i)) { const e = css.indexOf("*/", i + 2); i = e === -1 ? n : e + 2; continue; }
    if (/\s/.test(css[i]!)) { i++; continue; }
    const start = i;
    let open = -1;
    let parens = 0;
    // The prelude ends at its block, or at ";" for a statement such as @charset or @import.
    while (i < n) {
      const c = css[i]!;
      if (c === '"' || c === "'") { i = skipString(i); continue; }
      if (css.startsWith("/*", i)) { const e = css.indexOf("*/", i + 2); i = e === -1 ? n : e + 2; continue; }
      if (c === "(") parens++;
      else if (c === ")") parens--;
      else if (c === "{" && parens <= 0) { open = i; break; }
      else if (c === ";" && parens <= 0) break;
      i++;
    }
    if (open === -1) {
      const text = css.slice(start, Math.min(i + 1, n)).trim();
      if (text) out.push({ prelude: text.replace(/;$/, ""), body: "", text });
      i++;
      continue;
    }
    let depth = 0;
    for (; i < n; i++) {
      const c = css[i]!;
      if (c === '"' || c === "'") { i = skipString(i) - 1; continue; }
      if (css.startsWith("/*", i)) { const e = css.indexOf("*/", i + 2); i = (e === -1 ? n : e + 2) - 1; continue; }
      if (c === "{") depth++;
      else if (c === "}" && --depth === 0) break;
    }
    out.push({ prelude: css.slice(start, open).trim(), body: css.slice(open + 1, i), text: css.slice(start, i + 1) });
    i++;
  }
  return out;
}

/** The parts of a selector list, split at its top-level commas. */
export function selectorList(prelude: string): string[] {
  const parts: string[] = [];
  let depth = 0, from = 0;
  for (let i = 0; i < prelude.length; i++) {
    const c = prelude[i];
    if (c === "(" || c === "[") depth++;
    else if (c === ")" || c === "]") depth--;
    else if (c === "," && depth === 0) { parts.push(prelude.slice(from, i)); from = i + 1; }
  }
  parts.push(prelude.slice(from));
  return parts.map((p) => p.trim()).filter(Boolean);
}

/**
 * The selector without its states: pseudo-classes and pseudo-elements removed (hover, focus,
 * placeholder, :not(…) … may all apply while the page is used), an emptied part standing for any element.
 */
export function withoutStates(selector: string): string {
  let s = "";
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i]!;
    if (c === "[") {
      const e = selector.indexOf("]", i);
      if (e === -1) { s += selector.slice(i); break; }
      s += selector.slice(i, e + 1);
      i = e;
      continue;
    }
    if (c !== ":") { s += c; continue; }
    let j = i + 1;
    if (selector[j] === ":") j++;
    while (j < selector.length && /[\w-]/.test(selector[j]!)) j++;
    if (selector[j] === "(") {
      let depth = 0;
      for (; j < selector.length; j++) {
        if (selector[j] === "(") depth++;
        else if (selector[j] === ")" && --depth === 0) { j++; break; }
      }
    }
    i = j - 1;
  }
  s = s.replace(/\s*([>+~])\s*/g, "$1").replace(/\s+/g, " ").trim();
  return s.replace(/(^|[ >+~])(?=[ >+~]|$)/g, "$1*");
}

/** Whether a rule of this selector list can apply to the document (a selector it cannot read counts as yes). */
function applies(doc: Document, prelude: string): boolean {
  return selectorList(prelude).some((sel) => {
    try { return doc.querySelector(withoutStates(sel)) !== null; } catch { return true; }
  });
}

/**
 * The rules of `css` that can apply to the markup `html`: style rules with a selector matching an
 * element (in any state), conditional blocks with such rules inside, keyframes the kept rules name,
 * and every other at-rule as it is.
 */
export function pageStylesheet(css: string, html: string): string {
  const doc = new JSDOM(html).window.document;
  const keep = (rules: Block[]): string[] => {
    const kept: string[] = [];
    for (const r of rules) {
      if (!r.prelude.startsWith("@")) {
        if (applies(doc, r.prelude)) kept.push(r.text);
      } else if (/^@(media|supports|container|layer)\b/i.test(r.prelude) && r.body) {
        const inner = keep(splitRules(r.body));
        if (inner.length) kept.push(`${r.prelude}{${inner.join("")}}`);
      } else if (!/^@(-webkit-)?keyframes\b/i.test(r.prelude)) {
        kept.push(r.text);
      }
    }
    return kept;
  };
  const all = splitRules(css);
  const kept = keep(all).join("");
  // Animations only where a kept rule names them.
  const frames = all.filter((r) => /^@(-webkit-)?keyframes\s/i.test(r.prelude)).filter((r) => {
    const name = r.prelude.replace(/^@(-webkit-)?keyframes\s+/i, "").trim();
    return new RegExp(`(^|[\\s:,])${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}([\\s;,}!]|$)`).test(kept);
  });
  return kept + frames.map((r) => r.text).join("");
}
