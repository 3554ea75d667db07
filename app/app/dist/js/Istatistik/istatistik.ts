// Older statistics charts: each chart area of the page is drawn from its statistics script at load;
// the cash desk charts on request, the laptop-service report for a chosen period.
import { Chart, registerables, type ChartConfiguration } from "chart.js";
import { html } from "lit-html";
import { byId, getText, moduleScript, paint, pageRelative, parseJSON, postText, quietly, script } from "../Delete/kok.ts";
import { cashDesk, halfDonut, halfDonutDrawable, monthlyServices, profitLoss, serviceOutcomes, userPerformance, type Row } from "./grafik.ts";

// Chart.js refuses to draw a chart type whose controller, elements or scales are not registered,
// so this runs before any chart is built.
Chart.register(...registerables);

/** Draws a chart into an area, in a canvas of its own (a chart drawn there before is replaced). */
export function drawInto(areaId: string, config: ChartConfiguration): Chart | null {
  const area = byId(areaId);
  if (!area) return null;
  // Destroying the old chart first releases its listeners and resize observer; swapping the canvas
  // alone would leave it alive in Chart.js.
  chart.drawn[areaId]?.destroy();
  const canvas = document.createElement("canvas");
  area.replaceChildren(canvas);
  const c = new Chart(canvas, config);
  chart.drawn[areaId] = c;
  return c;
}

/**
 * A reply that parses to something other than an array gives null, so drawReply leaves the area as
 * it stands.
 */
const rowsOf = (reply: string): Row[] | null => { const r = parseJSON<unknown>(reply); return Array.isArray(r) ? (r as Row[]) : null; };
/**
 * Takes the area and the chart builder now and returns the handler that later receives the reply
 * text, ready to pass to then().
 */
const drawReply = (areaId: string, build: (rows: Row[]) => ChartConfiguration<any>) => (reply: string) => {
  const rows = rowsOf(reply);
  if (rows) drawInto(areaId, build(rows));
};

/**
 * Shared by both cash desk requests, so it must be set before cashChart runs.
 */
let kasaKod = "";

export const chart = {
  /** The charts drawn, by area. */
  drawn: {} as Record<string, Chart>,
  // Stores the desk code of the clicked element, then requests both charts; a missing attribute
  // sends an empty code.
  kasaGrupRaporGet(el: Element): void {
    kasaKod = el.getAttribute("data-rapor") ?? "";
    chart.kasaGunluk("kasaGunlukRapor");
    chart.kasaHaftalik("kasaHaftalikRapor");
  },
  kasaGunluk(areaId: string): void { cashChart(areaId, "Script/Kasa/KasaIstatistikGunluk"); },
  kasaHaftalik(areaId: string): void { cashChart(areaId, "Script/Kasa/KasaIstatistikHaftalik"); },
};

/**
 * Checks for the area before asking the server; drawInto looks it up again because the page may
 * have changed by the time the reply arrives.
 */
function cashChart(areaId: string, path: string): void {
  if (!byId(areaId)) return;
  quietly(postText(moduleScript(path), "kasakod=" + encodeURIComponent(kasaKod)).then(drawReply(areaId, cashDesk)));
}

export const Istatistik = {
  raporTarget: "Notebook-Gunluk-Rapor",
  raporScript: "modules/Script/Savra/NotebookServisGunlukRapor",
  raporData: [] as Row[],
  raporId: "",
  getNotebookRapor(period = "Günlük"): void {
    const button = byId("Notebook-Gunluk-Rapor-Button");
    if (button) paint(html`${period} <i class="bi bi-caret-down-fill"></i>`, button);
    if (!Istatistik.checkTarget()) return;
    // The old chart goes before the request is sent, so the area stays empty if the new period
    // brings nothing drawable. Deleting its entry keeps drawInto from destroying it twice.
    chart.drawn[Istatistik.raporTarget]?.destroy();
    delete chart.drawn[Istatistik.raporTarget];
    byId(Istatistik.raporTarget)!.replaceChildren();
    quietly(postText(pageRelative(script(Istatistik.raporScript)), "type=" + encodeURIComponent(period)).then((r) => {
      const rows = parseJSON<unknown>(r);
      // An undefined parse result keeps the previous raporData, while any other value that is not
      // an array empties it.
      if (rows === undefined) return;
      Istatistik.raporData = Array.isArray(rows) ? (rows as Row[]) : [];
      Istatistik.getDonut();
    }));
  },
  // Draws from the stored raporData, so it can run again without a new request.
  getDonut(): void {
    if (halfDonutDrawable(Istatistik.raporData)) drawInto(Istatistik.raporTarget, halfDonut(Istatistik.raporData));
  },
  checkTarget(): boolean { return byId(Istatistik.raporTarget) !== null; },
  setRaporTarget(id: string): void { Istatistik.raporId = id; },
};

function atLoad(): void {
  if (byId("KullaniciPerformans")) quietly(postText(moduleScript("Script/Kullanici/KullaniciPerformans")).then(drawReply("KullaniciPerformans", userPerformance)));
  if (byId("CariKarZarar")) quietly(getText(moduleScript("Script/Cari/CariKarZarar")).then(drawReply("CariKarZarar", profitLoss)));
  if (byId("ServisIstatistik")) quietly(getText(moduleScript("Script/Savra/SavraServisIstatistik")).then(drawReply("ServisIstatistik", serviceOutcomes)));
  // The request waits three seconds after load, apart from the others, which start at once.
  if (byId("AylikTeknikServis")) setTimeout(() => quietly(getText(moduleScript("Script/Main/TeknikServisAylikHizmet")).then(drawReply("AylikTeknikServis", monthlyServices))), 3000);
  Istatistik.getNotebookRapor("Günlük");
}

Object.assign(globalThis, { chart, Istatistik });
// DOMContentLoaded does not fire again once parsing has ended, so a module that runs later must
// call atLoad itself.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", atLoad, { once: true });
else atLoad();
