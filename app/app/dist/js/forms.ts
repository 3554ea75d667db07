// Small form services the module screens share.

/** The text fields of a form, named as the form would send them (files are left out). */
export function formFields(form: HTMLFormElement): Record<string, string> {
  const out: Record<string, string> = {};
  new FormData(form).forEach((v, k) => { if (typeof v === "string") out[k] = v; });
  return out;
}

/** Keeps a form's submit buttons off while its request runs, so one click books once. */
export async function busy<T>(form: HTMLFormElement, run: () => Promise<T>): Promise<T> {
  const buttons = Array.from(form.querySelectorAll<HTMLButtonElement>("button[type=submit]"));
  buttons.forEach((b) => { b.disabled = true; });
  try { return await run(); } finally { buttons.forEach((b) => { b.disabled = false; }); }
}

/** Keeps one button off while its request runs; a click on it meanwhile does nothing. */
export async function hold<T>(button: HTMLButtonElement, run: () => Promise<T>): Promise<T | undefined> {
  if (button.disabled) return undefined;
  button.disabled = true;
  try { return await run(); } finally { button.disabled = false; }
}

/**
 * A required field left empty on a tab not shown opens that tab, so the person sees what is missing;
 * every empty field still reports itself, but only the first one's tab is opened.
 */
export function openFirstInvalidTab(form: HTMLFormElement): void {
  let shown = false;
  form.addEventListener("invalid", (e) => {
    if (shown) return;
    shown = true;
    setTimeout(() => { shown = false; });
    const pane = (e.target as HTMLElement).closest(".tab-pane");
    if (pane && !pane.classList.contains("active")) document.querySelector<HTMLButtonElement>(`[data-bs-target="#${pane.id}"]`)?.click();
  }, true);
}
