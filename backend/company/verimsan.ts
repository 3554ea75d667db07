// The e-invoice integrator settings of the company: the account (user, password, end point) and the
// supplier data `apiExtraSet`. The password is kept sealed and never leaves the back-end: the settings
// read gives the screens everything else, and the relay route adds the password when it forwards.
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore } from "../store.ts";
import type { Company, Registry } from "../registry.ts";
import { body, ctx, fail, field, ok } from "../lib.ts";
import { openSecret, sealSecret } from "../secrets.ts";
import { loopbackNames } from "../../app/host/own-host.ts";
import { settings } from "../../app/settings.ts";
import { demoAccountOf } from "../integrator/verimsan.ts";

export interface VerimsanSettings { [k: string]: unknown; apiUser: string; apiPasswordSealed: string; apiEndPoint: string; apiExtraSet: string }
export const verimsan = table<VerimsanSettings>("verimsan_settings", {});

export const ADMIN = ["admin"];

/** The one settings record of the company (empty fields when none was saved). */
export async function readSettings(store: CompanyStore): Promise<VerimsanSettings & { serial?: number }> {
  const cur = await verimsan(store).first({}, { orderBy: [["serial", "asc"]] });
  return cur ?? { apiUser: "", apiPasswordSealed: "", apiEndPoint: "", apiExtraSet: "" };
}

async function writeSettings(store: CompanyStore, patch: Partial<VerimsanSettings>): Promise<void> {
  await store.tx(async () => {
    const cur = await verimsan(store).first({}, { orderBy: [["serial", "asc"]] });
    if (cur) await verimsan(store).update(cur.serial, patch);
    else await verimsan(store).insert({ apiUser: "", apiPasswordSealed: "", apiEndPoint: "", apiExtraSet: "", ...patch });
  });
}

/** The account's password in plain text, for the relay only. */
export const accountPassword = (dataDir: string, s: VerimsanSettings) => openSecret(dataDir, s.apiPasswordSealed);

/** Why an end point cannot be used: https, or plain http on this machine only (the development set-up). */
export function endPointRefusal(u: string): string {
  let url: URL;
  try { url = new URL(u); } catch { return `Entegratör adresi geçerli bir adres değil ("${u.slice(0, 200)}").`; }
  if (url.username || url.password) return "Entegratör adresi kullanıcı adı ya da parola içeremez.";
  if (url.protocol === "https:") return "";
  const host = url.hostname.replace(/^\[|\]$/g, "");
  if (url.protocol === "http:" && loopbackNames.includes(host)) return "";
  return "Entegratör adresi https ile başlamalıdır (şifresiz http yalnız bu bilgisayardaki geliştirme ortamında kullanılabilir).";
}

/** The supplier-data form's fields (all texts), in the form's order. */
export const EXTRA_FIELDS = ["www", "phoneCell", "email", "vergiNo", "vergiDairesi", "mersisno", "unvan", "name", "surname", "street", "buildingNumber", "odaNo", "il", "ilce", "ulke", "paymentIBAN", "paymentType", "paymentLastDay"] as const;
const PAYMENT_TYPES = ["1", "42", "48", "10", "20"];

function readExtra(b: Record<string, unknown>): Record<string, string> | string {
  const out: Record<string, string> = {};
  for (const k of EXTRA_FIELDS) out[k] = field(b, k).trim().slice(0, 500);
  if (out.vergiNo && !/^(\d{10}|\d{11})$/.test(out.vergiNo)) return "Vergi No 10 haneli VKN ya da 11 haneli TCKN olmalıdır.";
  if (out.paymentType && !PAYMENT_TYPES.includes(out.paymentType)) return "Ödeme yöntemi listeden seçilmelidir.";
  if (out.paymentLastDay && !/^\d{1,4}$/.test(out.paymentLastDay)) return "Son ödeme günü tam sayı (gün) olmalıdır.";
  if (out.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(out.email)) return "E-Posta adresi geçersiz.";
  return out;
}

/** The demo firm's supplier data as the settings screen would save them. */
export function demoExtra(title: string, vkn: string): Record<string, string> {
  return {
    www: "https://www.veltora.com.tr", phoneCell: "2125550000", email: "efatura@veltora.com.tr", vergiNo: vkn, vergiDairesi: "Beşiktaş", mersisno: "0123456789000015",
    unvan: title + " A.Ş.", name: "Deniz", surname: "Arslan", street: "Barbaros Bulvarı", buildingNumber: "12", odaNo: "", il: "İstanbul", ilce: "Beşiktaş", ulke: "Türkiye",
    paymentIBAN: "TR330006100519786457841326", paymentType: "42", paymentLastDay: "10",
  };
}

/** The stand-in integrator of this process, as a demo company's end point. */
export const standInEndPoint = () => `http://127.0.0.1:${settings.backendPort}/integrator`;

export async function seed(store: CompanyStore, company: Company, registry: Registry): Promise<void> {
  const a = demoAccountOf(registry.dataDir, company);
  await verimsan(store).insert({
    apiUser: a.Username, apiPasswordSealed: sealSecret(registry.dataDir, a.password), apiEndPoint: standInEndPoint(),
    apiExtraSet: JSON.stringify(demoExtra(company.title, a.vkn)),
  });
}

export default async function routes(app: FastifyInstance) {
  // Everything but the password.
  app.post("/control/app/settings/verimsan/get", async (req) => {
    const s = await readSettings(ctx(req).store);
    req.veltora = undefined; // a read leaves no log row
    return { statu: "success", data: { apiUser: s.apiUser, apiEndPoint: s.apiEndPoint, apiExtraSet: s.apiExtraSet } };
  });

  app.post("/control/app/settings/verimsan/set/extraJson", { config: { roles: ADMIN } }, async (req) => {
    const extra = readExtra(body(req));
    if (typeof extra === "string") return fail(extra);
    await writeSettings(ctx(req).store, { apiExtraSet: JSON.stringify(extra) });
    req.logText = "E-fatura firma bilgileri güncellendi";
    return ok("E-fatura firma bilgileri kaydedildi.");
  });

  // The account form: an empty password keeps the one kept.
  app.post("/control/app/settings/verimsan/set/account", { config: { roles: ADMIN } }, async (req) => {
    const b = body(req);
    const apiUser = field(b, "apiUser").trim(), apiPassword = field(b, "apiPassword"), apiEndPoint = field(b, "apiEndPoint").trim();
    if (!apiUser) return fail("Entegratör kullanıcı adını giriniz.");
    const refused = endPointRefusal(apiEndPoint);
    if (refused) return fail(refused);
    const { store } = ctx(req);
    const cur = await readSettings(store);
    if (!apiPassword && !cur.apiPasswordSealed) return fail("Entegratör parolasını giriniz.");
    await writeSettings(store, { apiUser, apiEndPoint, ...(apiPassword ? { apiPasswordSealed: sealSecret(app.registry.dataDir, apiPassword) } : {}) });
    req.logText = `E-fatura entegratör hesabı güncellendi: ${apiUser}`;
    return ok("Entegratör hesabı kaydedildi.");
  });
}
