// Listener for keyboard-wedge badge and barcode readers: the reader types the code's characters and
// then Enter. Keys typed into a field never reach it.

/** Keys of one code must follow each other within this many milliseconds. */
export const SCANNER_GAP_MS = 200;
/** The element focused when the listener starts loses the focus after this long (keys then reach the window). */
export const SCANNER_BLUR_MS = 1500;

export interface ScannerTarget {
  addEventListener(type: "keypress", fn: (e: KeyboardEvent) => void): void;
  removeEventListener(type: "keypress", fn: (e: KeyboardEvent) => void): void;
}

const isField = (t: EventTarget | null) => {
  const el = t as HTMLElement | null;
  return !!el && typeof el.tagName === "string" && (["INPUT", "TEXTAREA", "SELECT"].includes(el.tagName) || el.isContentEditable === true);
};

export class AppBarcodeScanner {
  barcodeListen = true;
  activeFunction: (code: string) => void = () => { /* nothing visible until a screen sets its handler */ };
  barcode = "";
  /** Called when Enter comes after keys that a pause threw away (a code read too slowly). */
  misreadFunction: () => void = () => { /* nothing unless a screen asks */ };
  private lost = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onKey = (e: KeyboardEvent) => this.key(e);

  constructor(target: ScannerTarget = window, doc: Pick<Document, "activeElement"> | undefined = globalThis.document) {
    if (!this.barcodeListen) return;
    target.addEventListener("keypress", this.onKey);
    setTimeout(() => { (doc?.activeElement as HTMLElement | null)?.blur?.(); }, SCANNER_BLUR_MS);
  }

  setActiveFunction(func: (code: string) => void): this {
    this.activeFunction = func;
    return this;
  }

  setMisreadFunction(func: () => void): this {
    this.misreadFunction = func;
    return this;
  }

  // One timer, restarted at every key: a code is whole when its keys come less than the gap apart, and
  // a pause empties what was read. Enter hands the code over once and starts afresh, so a stray
  // Enter or one with nothing read sends nothing.
  private key(e: KeyboardEvent): void {
    if (isField(e.target)) return;
    clearTimeout(this.timer);
    if (e.key === "Enter") {
      const code = this.barcode, lost = this.lost;
      this.barcode = "";
      this.lost = false;
      if (code !== "") this.activeFunction(code);
      else if (lost) this.misreadFunction();
      return;
    }
    if (e.key.length === 1) this.barcode += e.key;
    this.timer = setTimeout(() => {
      if (this.barcode !== "") this.lost = true;
      this.barcode = "";
    }, SCANNER_GAP_MS);
  }
}
