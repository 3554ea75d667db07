// Staff for every screen: the staff list (pickers of the service, salon and kiosk screens) and the
// attendance list with its delete button.
import { html, render } from "lit-html";
import { apiDelete, apiGet, replyText, type Reply } from "../api.ts";
import { readJson } from "../json.ts";

export interface OffDay { serialOffDay: number; offDayType: string; offDayDescription: string; offDayDateBegin: string; offDayCount: number | string }
export interface ExitsRow { rowSerial: number; personelID?: string; personelName: string; rowDate: string; rowBegin: string; rowEnd: string }
export interface Personel {
  personelID: string; personelName: string; personelDepartment: string; personelBirthday: string; personelYearOffDayCount: number | string;
  personelPrice: number | string; personelWorkBeginDate: string; personelWorkEndDate: string; personelCartID: string; personelEMail: string;
  personelPhone: string; personelWorkTime: string; personelExits: string; offDays: OffDay[]; exits: ExitsRow[];
  [k: string]: unknown;
}
/** One QR check-in written by the staff check-in site. */
export interface PersonelExit { timestamp: number; direction: string; buildingName: string; mesafe: number | string; konumPersonel: string }

/** Hours of leave as days of 24 hours and the rest in whole hours: 30 → "1 Gün 6 Saat". */
export function offDayText(hours: number): string {
  const h = Number.isFinite(hours) ? hours : 0;
  return `${Math.floor(h / 24)} Gün ${Math.round(h % 24)} Saat`;
}

/** Sum of the leave hours of one record (read as decimals). */
export function offDayHours(offDays: OffDay[] | undefined): number {
  return (offDays ?? []).reduce((n, o) => n + (Number.parseFloat(String(o.offDayCount)) || 0), 0);
}

/** The stored check-ins of one record, oldest first; broken text reads as none. */
export const parseExits = (json: unknown): PersonelExit[] => readJson<PersonelExit[]>(json, []);

export class AppPersonel {
  private exitsTarget: HTMLElement | null = null;

  /** The whole list reply, asked anew at every call. */
  getPersonelList(): Promise<Reply> { return apiGet("/muhasebe/personel"); }

  setExitsListTarget(target: HTMLElement): this { this.exitsTarget = target; return this; }

  async getExitsList(): Promise<Reply> {
    const r = await apiGet("/muhasebe/personel/work");
    const target = this.exitsTarget;
    if (target) {
      const rows = Array.isArray(r.list) ? (r.list as ExitsRow[]) : [];
      render(html`${rows.map((row) => html`<li class="list-group-item d-flex justify-content-between align-items-center" data-row=${row.rowSerial}>
        <b>${row.personelName} / ${row.rowBegin || "00:00:00"} / ${row.rowEnd || "00:00:00"}</b>
        <button type="button" class="btn btn-sm btn-outline-danger" title="Sil" aria-label="Sil" @click=${() => { void this.deleteExitsData(row.rowSerial); }}><i class="bi bi-trash"></i></button>
      </li>`)}`, target);
    }
    return r;
  }

  async deleteExitsData(rowSerial: number): Promise<void> {
    if (!confirm("Kaydı silmek istediğinizden eminmisiniz ?")) return;
    try {
      const r = await apiDelete("/muhasebe/personel/exits", { rowSerial });
      await this.getExitsList().catch((e) => console.error(e));
      alert(replyText(r));
    } catch (e) { console.error(e); }
  }
}
