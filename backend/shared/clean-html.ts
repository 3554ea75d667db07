// Rich text that people typed in an editor (site pages, product and news texts) is cleaned on the
// back-end before it is stored: no scripts, no event attributes, no frames or forms, addresses only
// of the web, mail and phone kinds, and styles that only format text. The screens clean it once more before they draw it.
import { createRequire } from "node:module";
import createDOMPurify from "dompurify";
import { checkRichAttribute } from "../../app/app/dist/js/richtext.ts";

type Purifier = ReturnType<typeof createDOMPurify>;
let purifier: Purifier | null = null;

// The DOM is loaded at the first text to clean, not with the back-end (it takes a while to load).
function cleaner(): Purifier {
  if (purifier) return purifier;
  const { JSDOM } = createRequire(import.meta.url)("jsdom") as typeof import("jsdom");
  const p = createDOMPurify(new JSDOM("").window as unknown as Parameters<typeof createDOMPurify>[0]);
  p.addHook("uponSanitizeAttribute", (_node, data) => checkRichAttribute(data));
  // Links that open a new window get no way back to the page that opened them.
  p.addHook("afterSanitizeAttributes", (node) => {
    if ((node as Element).tagName === "A" && (node as Element).getAttribute("target")) (node as Element).setAttribute("rel", "noopener noreferrer");
  });
  purifier = p;
  return p;
}

/** The HTML with everything but plain formatting removed. */
export function cleanHtml(html: unknown): string {
  const s = html === undefined || html === null || typeof html === "object" ? "" : String(html);
  if (s === "") return "";
  return cleaner().sanitize(s, { USE_PROFILES: { html: true }, FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe", "object", "embed"] });
}
