// The rich-text editor of the screens (quill) with Turkish captions on its toolbar.
import Quill from "quill";
import DOMPurify from "dompurify";
import Swal from "sweetalert2";
import { checkRichAttribute } from "./richtext.ts";

export const toolbarTitles: Record<string, string> = {
  bold: "Kalın", italic: "İtalik", underline: "Altı çizili", strike: "Üstü çizili", link: "Bağlantı", clean: "Biçimi temizle",
  formula: "Formül ekle (MathML)", "list-ordered": "Numaralı liste", "list-bullet": "Madde işaretli liste", header: "Başlık", align: "Hizalama", color: "Yazı rengi", background: "Arka plan rengi",
};

/** The header picker's entries: quill shows an entry's data-label instead of its English default. */
export const headerLabel = (value: string | null) => (value ? `Başlık ${value}` : "Normal metin");

/** Gives the toolbar buttons of the editor on host their Turkish captions. */
export function captionToolbar(host: HTMLElement): void {
  const toolbar = host.previousElementSibling;
  toolbar?.querySelectorAll<HTMLElement>(".ql-picker.ql-header .ql-picker-item, .ql-picker.ql-header .ql-picker-label").forEach((el) => {
    el.setAttribute("data-label", headerLabel(el.getAttribute("data-value")));
  });
  toolbar?.querySelectorAll<HTMLElement>("button, .ql-picker").forEach((b) => {
    const cls = [...b.classList].find((c) => c.startsWith("ql-") && c !== "ql-picker")?.slice(3) ?? "";
    const key = b.getAttribute("value") ? `${cls}-${b.getAttribute("value")}` : cls;
    const t = toolbarTitles[key] ?? toolbarTitles[cls];
    if (t) b.title = t;
  });
}

export const STANDARD_TOOLBAR = [[{ header: [2, 3, false] }], ["bold", "italic", "underline", "strike"], [{ color: [] }, { background: [] }], [{ list: "ordered" }, { list: "bullet" }], [{ align: [] }], ["link", "clean"]];

// The firm's own HTML (templates, mail, documents) is cleaned by an instance of its own: no scripts,
// no event attributes, and addresses only of the web, mail and phone kinds (no javascript: or data:).
const purifier = typeof window !== "undefined" ? DOMPurify(window) : null;
let textStyles = false;
purifier?.addHook("uponSanitizeAttribute", (_node, data) => checkRichAttribute(data, textStyles));

/**
 * Cleans rich HTML; with mathml the formula elements and formula images stay; with textStyles (web-site
 * text) inline styles keep only what formats text.
 */
export function cleanHtml(html: string, opts: { mathml?: boolean; textStyles?: boolean } = {}): string {
  if (!purifier) return "";
  textStyles = !!opts.textStyles;
  try {
    return purifier.sanitize(String(html ?? ""), opts.mathml
      ? { USE_PROFILES: { html: true, mathMl: true }, ADD_ATTR: ["data-mathml", "data-custom-editor", "role"] }
      : { USE_PROFILES: { html: true } });
  } finally { textStyles = false; }
}

let formulaRegistered = false;
function registerFormula(): void {
  if (formulaRegistered) return;
  formulaRegistered = true;
  const Embed = Quill.import("blots/embed") as any;
  class MathBlot extends Embed {
    static blotName = "mathml";
    static tagName = "SPAN";
    static className = "ql-mathml";
    static create(value: string) {
      const node = super.create(value) as HTMLElement;
      const clean = cleanHtml(value, { mathml: true });
      node.setAttribute("data-mathml", clean);
      node.setAttribute("data-custom-editor", "mathml");
      const tpl = document.createElement("template");
      tpl.innerHTML = clean; // cleaned MathML only
      node.append(tpl.content);
      return node;
    }
    static value(node: HTMLElement) { return node.getAttribute("data-mathml") ?? ""; }
  }
  Quill.register(MathBlot as any, true);
}

/** Asks for a formula written in MathML and puts it at the cursor. */
async function askFormula(quill: Quill): Promise<void> {
  const range = quill.getSelection(true);
  const r = await Swal.fire({
    title: "Formül Ekle", input: "textarea", inputLabel: "MathML olarak formül", inputPlaceholder: "<math><mi>x</mi><mo>=</mo><mn>2</mn></math>",
    showCancelButton: true, confirmButtonText: "Ekle", cancelButtonText: "Vazgeç",
    inputValidator: (v) => (/<math[\s>]/i.test(cleanHtml(String(v ?? ""), { mathml: true })) ? null : "Geçerli bir MathML formülü giriniz (<math> ile başlayan)."),
  });
  if (!r.isConfirmed) return;
  const at = range ? range.index : quill.getLength();
  quill.insertEmbed(at, "mathml", cleanHtml(String(r.value), { mathml: true }), "user");
  quill.setSelection(at + 1, 0, "silent");
}

/** The editor's content, cleaned (formulas kept when the editor takes them). */
export function editorHtml(quill: Quill, opts: { mathml?: boolean } = {}): string {
  const html = quill.root.innerHTML;
  return quill.getText().trim() === "" && !/<(img|math|span class="ql-mathml")/i.test(html) ? "" : cleanHtml(html, opts);
}

/** An editor on host, height in px, filled with the cleaned HTML; read-only when asked; formulas when asked. */
export function richEditor(host: HTMLElement, opts: { height?: number; placeholder?: string; html?: string; readOnly?: boolean; formula?: boolean } = {}): Quill {
  host.style.height = `${opts.height ?? 350}px`;
  if (opts.formula) registerFormula();
  const toolbar = opts.formula
    ? { container: [...STANDARD_TOOLBAR, ["formula"]], handlers: { formula(this: { quill: Quill }) { void askFormula(this.quill); } } }
    : STANDARD_TOOLBAR;
  const quill = new Quill(host, { theme: "snow", placeholder: opts.placeholder ?? "", readOnly: !!opts.readOnly, modules: { toolbar } });
  if (opts.formula) {
    const Delta = Quill.import("delta") as any;
    quill.clipboard.addMatcher("SPAN", (node, delta) => ((node as HTMLElement).classList.contains("ql-mathml") ? new Delta().insert({ mathml: (node as HTMLElement).getAttribute("data-mathml") ?? "" }) : delta));
    quill.clipboard.addMatcher("math", (node) => new Delta().insert({ mathml: (node as Element).outerHTML }));
  }
  captionToolbar(host);
  if (opts.html) quill.clipboard.dangerouslyPasteHTML(opts.formula ? cleanHtml(opts.html, { mathml: true }) : DOMPurify.sanitize(opts.html));
  if (opts.readOnly) quill.disable();
  return quill;
}
