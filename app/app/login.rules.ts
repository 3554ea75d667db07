// Start page by role and the database choices of the login form.
import type { CompanySettings } from "./dist/js/globals.ts";

export const roles = ["admin", "ofis", "teknik", "guvenlik", "developer"] as const;

/** The start page stored for one of the five roles; nothing for any other role or a missing entry. */
export function getMainPage(role: unknown, homePages: Partial<Record<string, unknown>> | null | undefined): string | undefined {
  if (typeof role !== "string" || !(roles as readonly string[]).includes(role) || !homePages) return undefined;
  const page = homePages[role];
  return typeof page === "string" && page !== "" ? page : undefined;
}

export interface DatabaseChoice { value: string; label: string; selected: boolean }

/** One choice per entry in list order; the value is the entry's JSON text, the label its name in capitals. */
export function databaseChoices(settings: CompanySettings | null): DatabaseChoice[] {
  const list = Array.isArray(settings?.database) ? settings!.database : [];
  return list.map((d) => ({
    value: JSON.stringify({ name: d?.name, selected: d?.selected }),
    label: String(d?.name ?? "").toLocaleUpperCase("tr-TR"),
    selected: d?.selected === true,
  }));
}
