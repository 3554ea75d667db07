// AppPersonCard: one status card per staff member (at work, on a break or out, the day's break
// minutes, the week's kept time and late arrivals), drawn into the element "person-card".
import { html, render, type TemplateResult } from "lit-html";
import { apiPost, type Reply } from "../api.ts";

/**
 * The reply is cast to this shape without a check, which is why card() passes the figures through
 * n() and tests lateList before mapping it.
 */
export interface PersonStandingRow {
  personName: string; personStatu: string; totalOffMinute: number; totalOffMinuteSave: number; totalOffMinuteSaveWeek: number;
  lateList: { dateString: string; warningText: string }[]; lateCount: number;
}

/** Each status with its caption and icon style. */
export const PERSON_STATU: Record<string, { caption: string; icon: string; tone: string }> = {
  WORK: { caption: "Çalışıyor", icon: "bi-person-workspace", tone: "success" },
  MOLA: { caption: "Molada", icon: "bi-cup-hot", tone: "warning" },
  OFF: { caption: "Mesai Dışı", icon: "bi-moon-stars", tone: "secondary" },
};

/**
 * Numeric text is converted, "12" to 12; undefined, NaN and text such as "abc" become 0, so a card
 * never shows NaN.
 */
const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

export class AppPersonCard {
  /**
   * Looked up once, when the object is created, so the element must already be on the page by
   * then.
   */
  target: HTMLElement | null = document.getElementById("person-card");

  getPersonStatu(): Promise<Reply> { return apiPost("/muhasebe/personel/statu/general"); }

  /** Fetches the standings and draws them; a transport failure is written to the console. */
  setPersonCards(): Promise<void> {
    // A reply without a list array draws an empty row in place of earlier cards, whereas a failed
    // request leaves them standing. The error handler covers the request only, not an exception
    // thrown while drawing.
    return this.getPersonStatu().then((r) => this.drawCards(Array.isArray(r?.list) ? (r.list as PersonStandingRow[]) : []), (e) => console.error(e));
  }

  drawCards(list: PersonStandingRow[]): void {
    if (!this.target) return;
    render(html`<div class="row g-2">${list.map((p) => this.card(p))}</div>`, this.target);
  }

  card(p: PersonStandingRow): TemplateResult {
    // An unknown status takes the OFF look, while data-statu keeps the value as received.
    const s = PERSON_STATU[p.personStatu] ?? PERSON_STATU.OFF!;
    // Kept signed because the week can be negative: 15 shows as "+15 DK", -5 as "-5 DK" and 0
    // without a sign.
    const week = n(p.totalOffMinuteSaveWeek);
    const late = Array.isArray(p.lateList) ? p.lateList : [];
    return html`<div class="col-12 col-md-6 col-xl-4"><div class=${`card person-card border-${s.tone}`} data-statu=${p.personStatu}>
      <div class="card-header d-flex align-items-center gap-2"><i class=${`bi ${s.icon} text-${s.tone} fs-5`}></i>
        <span class="fw-semibold">${p.personName}</span><span class=${`badge ms-auto text-bg-${s.tone}`}>${s.caption}</span></div>
      <div class="card-body small">
        <div><span class="text-muted">Günlük</span> <b data-label="daily">+${n(p.totalOffMinute)} DK</b></div>
        <div hidden><span class="text-muted">Rezerv</span> <b data-label="save">${n(p.totalOffMinuteSave)}</b></div>
        <div><span class="text-muted">Haftalık Rez</span> <b data-label="week">${week > 0 ? "+" : ""}${week} DK</b></div>
        <div class="mt-1 text-muted">Uyarı Sayısı</div>
        <ul class="mb-0 ps-3" data-label="late">${late.map((l) => html`<li>${l.dateString} / ${l.warningText}</li>`)}</ul>
      </div>
      <div class="card-footer small text-muted" data-label="footer">G.Kalma: x${n(p.lateCount)} / Rez.Zaman: 0 DK</div>
    </div></div>`;
  }
}
