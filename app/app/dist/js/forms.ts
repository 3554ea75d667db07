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
