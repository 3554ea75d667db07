// Invoice print window: the invoice from this window's own storage, filled into the firm's invoice
// template. The list page prints it once it is filled.
import { readJSON } from "../../../../dist/js/all-class.ts";
import { fillFatura, FATURA_KEY } from "../faturaPrint.ts";
import type { FaturaRecord } from "../../../../dist/js/classes/fatura.ts";

const target = document.getElementById("template")!;
const say = (text: string) => { const p = document.createElement("p"); p.className = "fatura-bos"; p.textContent = text; target.replaceChildren(p); };

function start(): void {
  let f: FaturaRecord | null = null;
  try { f = JSON.parse(sessionStorage.getItem(FATURA_KEY) ?? "null") as FaturaRecord | null; } catch { f = null; }
  const template = String(readJSON<Record<string, string>>("companyUserTemplates")?.faturaPrint ?? "");
  if (!f || !f.info) say("Yazdırılacak fatura bulunamadı. Faturayı Fatura Listesi ekranındaki satır menüsünden \"Fatura Yazdır\" ile açınız.");
  else if (!template.trim()) say("Fatura yazdırma şablonu tanımlı değil; boş sayfa yazdırılmadı. Genel Ayarlar'daki yazdırma şablonlarından fatura şablonunu tanımlayınız.");
  else fillFatura(target, template, f);
  document.documentElement.dataset.filled = f && template.trim() ? "1" : "0";
}

start();
