// The web site's company information, read by the Company screen (which edits it) and by the
// screens that form image and link addresses from its domain and design address.
import { siteGet, setField, type Reply } from "./site.ts";

export interface CompanyInfo {
  companyName?: string; companyDomain?: string; companyAddress?: string; companyLogo?: string; companyMap?: string;
  companyPhone?: Record<string, string>; companyMail?: Record<string, string>; companySocial?: Record<string, string>;
  companyOpenTime?: Record<string, { begin?: string; end?: string }>;
  companyFilePath?: { baseUrl?: string; basePath?: string; productImage?: string; document?: string };
  companyComing?: { endDateTime?: string; statu?: string };
  [k: string]: unknown;
}

export const DAY_KEYS = ["PZT", "SAL", "CRS", "PER", "CUM", "CMT", "PAZ"] as const;
const GROUPS = ["companyComing", "companyPhone", "companyMail", "companySocial", "companyFilePath"] as const;

/** Only https addresses are shown in the map frame. */
export function mapAddress(v: unknown): string {
  try { const u = new URL(String(v ?? "").trim()); return u.protocol === "https:" ? u.href : ""; } catch { return ""; }
}

export class AppCompanyInfo {
  companyInfo: CompanyInfo = {};
  formCreate: HTMLFormElement | null = null;

  /** GET the information; `companyInfo` holds the reply's data. */
  async getInformation(): Promise<Reply> {
    const r = await siteGet("/ecommercy/company/information");
    this.companyInfo = (r?.data ?? {}) as CompanyInfo;
    return r;
  }

  /** Fills the company form from `companyInfo` (entries without a field are ignored). */
  setFormCreate(): void {
    const form = this.formCreate;
    if (!form || !form.isConnected) return;
    const info = this.companyInfo;
    for (const [day, t] of Object.entries(info.companyOpenTime ?? {})) {
      setField(form, `company[companyOpenTime][${day}][begin]`, t?.begin ?? "");
      setField(form, `company[companyOpenTime][${day}][end]`, t?.end ?? "");
    }
    setField(form, "company[companyMap]", info.companyMap ?? "");
    showMap(form, info.companyMap);
    for (const k of ["companyName", "companyDomain", "companyAddress"] as const) setField(form, `company[${k}]`, info[k] ?? "");
    for (const g of GROUPS) {
      const group = info[g];
      if (!group || typeof group !== "object") continue;
      for (const [k, v] of Object.entries(group)) setField(form, `company[${g}][${k}]`, v);
    }
  }
}

/** The map frame below the map field shows the address (https only; anything else leaves it blank). */
export function showMap(form: ParentNode, address: unknown): void {
  const frame = form.querySelector<HTMLIFrameElement>("iframe[data-map]");
  if (!frame) return;
  const src = mapAddress(address);
  if (src) frame.src = src; else frame.removeAttribute("src");
}
