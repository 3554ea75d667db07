// The rich-text editor of the screens (quill) with Turkish captions on its toolbar.
import Quill from "quill";
import DOMPurify from "dompurify";

export const toolbarTitles: Record<string, string> = {
  bold: "Kalın", italic: "İtalik", underline: "Altı çizili", strike: "Üstü çizili", link: "Bağlantı", clean: "Biçimi temizle",
  "list-ordered": "Numaralı liste", "list-bullet": "Madde işaretli liste", header: "Başlık", align: "Hizalama", color: "Yazı rengi", background: "Arka plan rengi",
};

/** Gives the toolbar buttons of the editor on host their Turkish captions. */
export function captionToolbar(host: HTMLElement): void {
  const toolbar = host.previousElementSibling;
  toolbar?.querySelectorAll<HTMLElement>("button, .ql-picker").forEach((b) => {
    const cls = [...b.classList].find((c) => c.startsWith("ql-") && c !== "ql-picker")?.slice(3) ?? "";
    const key = b.getAttribute("value") ? `${cls}-${b.getAttribute("value")}` : cls;
    const t = toolbarTitles[key] ?? toolbarTitles[cls];
    if (t) b.title = t;
  });
}

export const STANDARD_TOOLBAR = [[{ header: [2, 3, false] }], ["bold", "italic", "underline", "strike"], [{ color: [] }, { background: [] }], [{ list: "ordered" }, { list: "bullet" }], [{ align: [] }], ["link", "clean"]];

/** An editor on host, height in px, filled with the cleaned HTML; read-only when asked. */
export function richEditor(host: HTMLElement, opts: { height?: number; placeholder?: string; html?: string; readOnly?: boolean } = {}): Quill {
  host.style.height = `${opts.height ?? 350}px`;
  const quill = new Quill(host, { theme: "snow", placeholder: opts.placeholder ?? "", readOnly: !!opts.readOnly, modules: { toolbar: STANDARD_TOOLBAR } });
  captionToolbar(host);
  if (opts.html) quill.clipboard.dangerouslyPasteHTML(DOMPurify.sanitize(opts.html));
  if (opts.readOnly) quill.disable();
  return quill;
}
