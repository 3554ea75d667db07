// Role rules of the page frame. Role tags are comma-separated roles; a role counts only as a whole
// tag ("admin" does not match "superadmin"), so a tag list never grants more than it names.

const tags = (value: string) => value.split(",").map((t) => t.trim());

/** `data-lock`: shown when the list holds the role exactly, or is "*". */
export function lockAllows(value: string | null | undefined, role: string | null | undefined): boolean {
  if (value == null) return false;
  if (value.trim() === "*") return true;
  return !!role && tags(value).includes(role);
}

/** `data-permission`: kept when the value is "*" or names the role. */
export function permissionAllows(value: string | null | undefined, role: string | null | undefined): boolean {
  return lockAllows(value, role);
}

/** Side-menu entries: shown when `yetki` is exactly "*" or names the role; no or empty `yetki` hides the entry. */
export function menuAllows(yetki: unknown, role: string | null | undefined): boolean {
  if (typeof yetki !== "string" || yetki.trim() === "") return false;
  if (yetki.trim() === "*") return true;
  return !!role && tags(yetki).includes(role);
}

/** Applies both rules once, over the elements present now. */
export function applyRoleRules(root: ParentNode, role: string): void {
  root.querySelectorAll<HTMLElement>("[data-lock]").forEach((el) => {
    if (lockAllows(el.getAttribute("data-lock"), role)) el.classList.remove("hidden");
  });
  root.querySelectorAll<HTMLElement>("table [data-permission]").forEach((el) => {
    if (!permissionAllows(el.getAttribute("data-permission"), role)) el.remove();
  });
}
