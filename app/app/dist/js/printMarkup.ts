// A print template is the firm's own markup: it keeps its layout and styles, but nothing in it runs
// or loads another document once the placeholders are filled.
import DOMPurify from "dompurify";

export const cleanPrintMarkup = (markup: string): string =>
  DOMPurify.sanitize(markup, { FORBID_TAGS: ["script", "iframe", "object", "embed", "form"], FORBID_ATTR: ["srcdoc"] });
