// QR check-ins of the staff (written by the staff check-in site into each record's `personelExits`):
// the per-person list and the panel of all staff, with links to the web map.
import { html, render } from "lit-html";
import dayjs from "dayjs";
import { APP_SETTINGS_URL, openOutside } from "../../../dist/js/config.ts";
import { loadModalForm } from "../../../dist/js/modal.ts";
import { parseExits, type Personel, type PersonelExit } from "../../../dist/js/classes/personel.ts";
import { readJson } from "../../../dist/js/json.ts";

/** The web map service (installation setting `mapURL`). */
export const DEFAULT_MAP_URL = "https://www.google.com";
let mapBase = DEFAULT_MAP_URL;
/** Reads the installation's map service once the screen starts. */
export function loadMapBase(): void {
  void fetch(APP_SETTINGS_URL).then((r) => r.json()).then((s: { mapURL?: unknown }) => {
    if (typeof s?.mapURL === "string" && /^https?:\/\//.test(s.mapURL)) mapBase = s.mapURL.replace(/\/+$/, "");
  }).catch(() => { /* the default stays */ });
}

export interface TaggedExit extends PersonelExit { personelID: string; personelName: string }

/** The phone's position of a check-in, or null when the record holds none. */
export function exitPosition(e: PersonelExit): { lat: number; lon: number } | null {
  const v = readJson<{ lat?: number; lon?: number } | null>(e.konumPersonel, null);
  return v && v.lat !== undefined && v.lon !== undefined ? { lat: v.lat, lon: v.lon } : null;
}

export const mapLink = (lat: unknown, lon: unknown, base = mapBase) => `${base}/maps?q=${lat},${lon}`;
export const exitTime = (ts: unknown) => (ts === undefined || ts === null || ts === "" || !Number.isFinite(Number(ts)) ? "" : dayjs.unix(Number(ts)).format("DD/MM/YYYY HH:mm:ss"));

/** The check-ins of every drawn row, each tagged with its row. */
export function gatherExits(rows: Personel[]): TaggedExit[] {
  return rows.flatMap((p) => parseExits(p.personelExits).map((e) => ({ ...e, personelID: p.personelID, personelName: p.personelName })));
}

/** Newest first; equal times keep the reverse of the gathering order. */
export function sortExits(list: TaggedExit[]): TaggedExit[] {
  return list.map((e, i) => [e, i] as const).sort(([a, i], [b, j]) => (Number(b.timestamp) || 0) - (Number(a.timestamp) || 0) || j - i).map(([e]) => e);
}

export function drawExitsPanel(body: HTMLElement, list: TaggedExit[]): void {
  render(html`${sortExits(list).map((e) => {
    const pos = exitPosition(e);
    return html`<tr>
      <td>${pos ? html`<button type="button" class="btn btn-sm btn-outline-primary" title="Harita" aria-label="Harita" @click=${() => openOutside(mapLink(pos.lat, pos.lon))}><i class="bi bi-geo-alt"></i></button>` : ""}</td>
      <td>${e.personelName}</td><td>${e.direction}</td><td>${exitTime(e.timestamp)}</td><td>${e.buildingName}</td><td>${e.mesafe} MT</td>
    </tr>`;
  })}`, body);
}

export async function buttonModuleExits(p: Personel): Promise<void> {
  const body = await loadModalForm("forms/moduleExits.html", "Personel Giriş/Çıkış Listesi");
  const rows = parseExits(p.personelExits).slice().reverse();
  render(html`${rows.map((e) => {
    const pos = exitPosition(e);
    return html`<tr>
      <td>${exitTime(e.timestamp)}</td><td>${e.direction}</td><td>${e.buildingName}</td><td>${e.mesafe} MT</td>
      <td>${pos ? html`<a href="#" @click=${(ev: Event) => { ev.preventDefault(); openOutside(mapLink(pos.lat, pos.lon)); }}>${pos.lat},${pos.lon}</a>` : ""}</td>
    </tr>`;
  })}`, body.querySelector("#exitsListBody") as HTMLElement);
}
