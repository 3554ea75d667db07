// What rich text may keep of its attributes, for the back-ends that store it and the screens that draw
// it alike: addresses only of the web, mail and phone kinds, and (in web-site text) inline styles
// without addresses or the properties that lift a block out of the text and over the page.

const URI_ATTRS = new Set(["href", "src", "xlink:href", "action", "formaction", "background", "poster"]);

/** false for an address attribute that is not a web, mail, phone or relative address (javascript:, data:, ...). */
export function addressAllowed(attrName: string, value: string): boolean {
  return !URI_ATTRS.has(attrName) || /^(?:https?:|mailto:|tel:|#|\/|\.|[^:]*$)/i.test(value.trim());
}

// Properties that place a block over other content (or give it a behaviour) rather than format text.
const OVERLAY = /^(?:position|z-index|top|right|bottom|left|inset(?:-[a-z-]+)?|transform(?:-[a-z-]+)?|translate|rotate|scale|clip|clip-path|mask(?:-[a-z-]+)?|behavior|-moz-binding|content|pointer-events|zoom)$/;
// Values that load something or run something.
const ACTIVE = /url\s*\(|image-set\s*\(|image\s*\(|element\s*\(|expression\s*\(|javascript:|vbscript:|@import/i;

/** The declarations of an inline style that only format text; "" when none is left. */
export function cleanStyle(style: string): string {
  // Escapes and comments can spell a property or url( in pieces: such a style is dropped whole.
  if (/\\|\/\*|&#|[<>]/.test(style)) return "";
  const kept: string[] = [];
  for (const decl of style.split(";")) {
    const at = decl.indexOf(":");
    if (at < 0) continue;
    const prop = decl.slice(0, at).trim().toLowerCase();
    const value = decl.slice(at + 1).trim();
    if (!/^[a-z][a-z-]*$/.test(prop) || !value) continue;
    if (OVERLAY.test(prop) || ACTIVE.test(value)) continue;
    // A negative margin pulls a block over what stands before it.
    if (prop.startsWith("margin") && /(?:^|\s)-\s*\.?\d/.test(value)) continue;
    kept.push(`${prop}: ${value}`);
  }
  return kept.join("; ");
}

/**
 * For a DOMPurify attribute hook: drops or narrows what rich text may not keep. Styles are narrowed
 * for text a public page shows (the firm's print templates place their fields with styles of their own).
 */
export function checkRichAttribute(data: { attrName: string; attrValue: string; keepAttr: boolean }, textStyles = true): void {
  if (!addressAllowed(data.attrName, data.attrValue)) { data.keepAttr = false; return; }
  if (textStyles && data.attrName === "style") {
    const clean = cleanStyle(data.attrValue);
    if (clean) data.attrValue = clean;
    else data.keepAttr = false;
  }
}
