// Rich text that people typed in an editor (site pages, product and news texts) is cleaned on the
// back-end before it is stored: no scripts, no event attributes, no frames or forms, and addresses only
// of the web, mail and phone kinds. The screens clean it once more before they draw it.
import { JSDOM } from "jsdom";
import createDOMPurify from "dompurify";

const purifier = createDOMPurify(new JSDOM("").window as unknown as Parameters<typeof createDOMPurify>[0]);
const URI_ATTRS = new Set(["href", "src", "xlink:href", "action", "formaction", "background", "poster"]);
purifier.addHook("uponSanitizeAttribute", (_node, data) => {
  if (URI_ATTRS.has(data.attrName) && !/^(?:https?:|mailto:|tel:|#|\/|\.|[^:]*$)/i.test(data.attrValue.trim())) data.keepAttr = false;
});
// Links that open a new window get no way back to the page that opened them.
purifier.addHook("afterSanitizeAttributes", (node) => {
  if ((node as Element).tagName === "A" && (node as Element).getAttribute("target")) (node as Element).setAttribute("rel", "noopener noreferrer");
});

/** The HTML with everything but plain formatting removed. */
export function cleanHtml(html: unknown): string {
  const s = html === undefined || html === null || typeof html === "object" ? "" : String(html);
  if (s === "") return "";
  return purifier.sanitize(s, { USE_PROFILES: { html: true }, FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe", "object", "embed"] });
}
