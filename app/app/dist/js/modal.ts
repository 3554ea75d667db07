// The one shared modal dialog of a screen: a large dialog with a close button, a title and a body.
// The elements exist from the first import; the frame start-up puts them into the page and
// attaches the dialog behaviour.

export interface SharedModal {
  /** The modal element (class "modal"). */
  readonly el: HTMLElement;
  show(): void;
  hide(): void;
  /** Runs fn each time the dialog has closed. */
  onHidden(fn: () => void): void;
}

interface ModalBehaviour { show(): void; hide(): void }

const hasDom = typeof document !== "undefined";

function make(tag: string, className: string, attrs: Record<string, string> = {}): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

const modalEl: HTMLElement = hasDom ? make("div", "modal fade", { id: "modal", tabindex: "-1", "aria-hidden": "true", "aria-labelledby": "modalTitle" }) : (null as unknown as HTMLElement);
export const modalTitle: HTMLElement = hasDom ? make("h5", "modal-title", { id: "modalTitle" }) : (null as unknown as HTMLElement);
export const modalContent: HTMLElement = hasDom ? make("div", "modal-body", { id: "modalContent" }) : (null as unknown as HTMLElement);

if (hasDom) {
  const dialog = make("div", "modal-dialog modal-lg modal-dialog-scrollable");
  const box = make("div", "modal-content");
  const header = make("div", "modal-header");
  const close = make("button", "btn-close", { type: "button", "data-bs-dismiss": "modal", "aria-label": "Kapat" });
  header.append(modalTitle, close);
  box.append(header, modalContent);
  dialog.append(box);
  modalEl.append(dialog);
  // The dialog takes the focus to itself when its opening animation ends; a field the person has
  // already started typing in keeps it, or the keys typed after that moment would be lost.
  let typingIn: HTMLElement | null = null;
  modalEl.addEventListener("show.bs.modal", () => { typingIn = null; });
  modalEl.addEventListener("focusin", (e) => { if (e.target !== modalEl) typingIn = e.target as HTMLElement; });
  modalEl.addEventListener("shown.bs.modal", () => {
    if (typingIn && typingIn.isConnected && modalEl.contains(typingIn) && document.activeElement !== typingIn) typingIn.focus();
  });
}

let behaviour: ModalBehaviour | null = null;

/** Called by the frame start-up once the page has the dialog behaviour. */
export function attachModal(b: ModalBehaviour): void {
  behaviour = b;
  if (!modalEl.isConnected) document.body.append(modalEl);
}

// The dialog ignores a hide asked while it is still opening and a show asked while it is closing (a
// reply that comes back within the animation would leave a saved form open, or a new one closed):
// such an ask waits for the animation to end.
let phase: "hidden" | "opening" | "shown" | "closing" = "hidden";
let pending: "show" | "hide" | null = null;
if (hasDom) {
  modalEl.addEventListener("show.bs.modal", () => { phase = "opening"; });
  modalEl.addEventListener("shown.bs.modal", () => {
    phase = "shown";
    if (pending === "hide") behaviour?.hide();
    pending = null;
  });
  modalEl.addEventListener("hide.bs.modal", () => { phase = "closing"; });
  // The close button pressed while the dialog opens is honoured once it has opened.
  modalEl.addEventListener("click", (e) => {
    if (phase === "opening" && (e.target as Element).closest?.('[data-bs-dismiss="modal"]')) pending = "hide";
  });
  modalEl.addEventListener("hidden.bs.modal", () => {
    phase = "hidden";
    if (pending === "show") behaviour?.show();
    pending = null;
  });
}

export const modal: SharedModal = {
  el: modalEl,
  show() {
    if (phase === "closing") { pending = "show"; return; }
    pending = null;
    behaviour?.show();
  },
  hide() {
    if (phase === "opening") { pending = "hide"; return; }
    pending = null;
    behaviour?.hide();
  },
  onHidden(fn) { modalEl.addEventListener("hidden.bs.modal", fn); },
};

/**
 * The nodes of one or more fragments (our own static files, relative to the page), in order, with any
 * script removed: a fragment never runs code.
 */
export async function fragmentNodes(url: string | string[]): Promise<Node[]> {
  // Several fragments (a form and the list below it) are put in one after the other.
  const nodes: Node[] = [];
  for (const u of Array.isArray(url) ? url : [url]) {
    const res = await fetch(u, { credentials: "same-origin" });
    if (!res.ok) throw new Error(`Form yüklenemedi: ${u} (${res.status})`);
    const doc = new DOMParser().parseFromString(await res.text(), "text/html");
    doc.querySelectorAll("script").forEach((s) => s.remove());
    nodes.push(...Array.from(doc.body.childNodes).map((n) => document.importNode(n, true)));
  }
  return nodes;
}

/** The dialog at its widest (wide tables such as a ledger) until it closes; then large again. */
export function wideModal(): void {
  const dialog = modalEl.querySelector(".modal-dialog");
  if (!dialog || dialog.classList.contains("modal-xl")) return;
  dialog.classList.add("modal-xl");
  modalEl.addEventListener("hidden.bs.modal", () => dialog.classList.remove("modal-xl"), { once: true });
}

/**
 * The nodes become the whole modal body. A body drawn before with lit-html forgets that drawing, so the
 * next render starts afresh.
 */
export function setModalBody(nodes: Node[]): void {
  delete (modalContent as { _$litPart$?: unknown })._$litPart$;
  modalContent.replaceChildren(...nodes);
}

/**
 * Loads a form fragment (one of our own static files, such as "forms/cariEdit.html", relative to the page)
 * into the modal body, sets the title and opens the dialog. Resolves with the body once the fragment is in.
 * Scripts in a fragment never run; masks and role rules are the screen's to put on the fields.
 */
export async function loadModalForm(url: string | string[], title = ""): Promise<HTMLElement> {
  setModalBody(await fragmentNodes(url));
  modalTitle.textContent = title;
  modal.show();
  return modalContent;
}
