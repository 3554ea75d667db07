// AppProfileCard: the small card of a person (random picture, name, job) and the person's
// service-work figures, shared by the users, profile and staff screens.
import { html, render, type TemplateResult } from "lit-html";
import { apiPost, type Reply } from "../api.ts";
import { companyUserInfo } from "../all-class.ts";

export interface ProfileCardData { name: string; job: string; offDay?: unknown }

export const CARD_PICTURES = 7;

export class AppProfileCard {
  profileData: ProfileCardData = { name: "", job: "" };
  target: HTMLElement | null = null;
  card: TemplateResult | null = null;

  setProfileData(data: ProfileCardData): this {
    this.profileData = { name: String(data?.name ?? ""), job: String(data?.job ?? ""), offDay: data?.offDay };
    return this;
  }

  setTargetProfileCard(element: HTMLElement | null): this {
    this.target = element;
    return this;
  }

  /** One of the seven card pictures, each as likely as the others. */
  getRandomPersonelCardImage(): string {
    return `/dist/img/random/random-view-${1 + Math.floor(Math.random() * CARD_PICTURES)}.jpg`;
  }

  /** Only the first blank breaks the name: "Ali Rıza Koç" gives "Ali" over "Rıza Koç". */
  setCardHTML(): this {
    const name = this.profileData.name;
    const cut = name.indexOf(" ");
    const shown = cut < 0 ? html`${name}` : html`${name.slice(0, cut)}<br>${name.slice(cut + 1)}`;
    this.card = html`<div class="card app-profile-card">
      <img class="card-img-top app-profile-card-img" src=${this.getRandomPersonelCardImage()} alt="">
      <div class="card-body text-center">
        <h5 class="card-title app-profile-card-name">${shown}</h5>
        <div class="text-muted small app-profile-card-job">${this.profileData.job.toLocaleUpperCase("tr")}</div>
        <div class="row app-profile-card-overview"></div>
      </div>
    </div>`;
    return this;
  }

  writeTargetToCard(): this {
    if (this.target) {
      if (!(this.target as { _$litPart$?: unknown })._$litPart$) this.target.replaceChildren();
      render(this.card ?? html``, this.target);
    }
    return this;
  }

  /** Fills a card already on the page (labels profile-name, profile-permission, profile-random-img). */
  setProfileCardInformation(): this {
    const set = (label: string, fill: (el: HTMLElement) => void) => document.querySelectorAll<HTMLElement>(`[data-label="${label}"], .${label}, #${label}`).forEach(fill);
    set("profile-name", (el) => { el.textContent = String(companyUserInfo?.userName ?? ""); });
    set("profile-permission", (el) => { el.textContent = String(companyUserInfo?.userPermission ?? "").toLocaleUpperCase("tr"); });
    set("profile-random-img", (el) => { if (el instanceof HTMLImageElement) el.src = this.getRandomPersonelCardImage(); });
    return this;
  }

  /** The service figures of the signed-in user, or of the person the extra fields name. */
  getChartProfileServicesOut(extra: Record<string, unknown> = {}): Promise<Reply> {
    return apiPost("/service/camera/chart/personel", { personelEMail: companyUserInfo?.userMail ?? "", ...extra });
  }
}
