// AppServisMakine: the register of the customers' machines (list, intake, view, update, delete) and,
// on rows that carry a repair report's status, that report's actions.
import { html, render, type TemplateResult } from "lit-html";
import { loadModalForm, modalContent } from "../../../dist/js/modal.ts";
import { getOnarimColor, makineHidden, makineMenu, type OnarimEntry } from "./makineRules.ts";
import { modalForm, openRepairCompletion, openRepairTodo } from "./onarimForms.ts";
import { viewContent } from "./appServisMakineOnarim.ts";
import { menuButton, OnarimActions, type Row } from "./servisList.ts";

/**
 * Pairs of row key and caption, shown in this order by `buttonView`. The key must match the row's
 * property exactly, since a key the row lacks is displayed as "BULUNAMADI".
 */
export const MAKINE_FIELDS: [string, string][] = [
  ["id", "Makine No"], ["cihazad", "Cihaz Adı"], ["cariad", "Müşteri"], ["carikod", "Cari Kod"], ["oemid", "OEM No"], ["oemad", "OEM"],
  ["takmaad", "Takma Ad"], ["seriNo", "Seri No"], ["garanti_bas", "Garanti Başlangıç"], ["garanti_bit", "Garanti Bitiş"],
];

/**
 * The quotation link, approval, rejection and delivery actions used in the row menu are inherited;
 * this class defines the two repair dialogs itself.
 */
export class AppServisMakine extends OnarimActions {
  readonly newFormAPI = "/servis/makine/add";
  readonly listFilterAPI = "/servis/makine/list/filter";
  readonly titleHeader = "Makine Servis";
  readonly listQuery = "/servis/makine/list";
  readonly viewContentHeader = "Makine İncele";
  readonly updateContentHeader = "Makine Güncelle";
  readonly updateContentAPI = "/servis/makine/update";
  readonly deleteContentAPI = "/servis/makine/delete";

  /** Machines are deleted by their machine number. */
  protected override recordNo(r: Row): unknown { return r.id; }

  /** The row colour of the report's status; a technician's rows waiting for a quotation link are hidden. */
  getAlertColorStyle(durum: unknown): { color: string; hidden: boolean } {
    // A machine without a repair report has no status, so it gets no colour and `getOnarimColor`
    // is not asked. The hidden flag is worked out in every case, from the status and the role.
    return { color: durum === undefined || durum === null ? "" : getOnarimColor(durum), hidden: makineHidden(durum, this.role) };
  }

  getListTable(target: HTMLElement, rows: Row[]): void {
    // The database's zero date "0000-00-00" is treated as empty, so it is not formatted as a date.
    // The cut to ten characters drops any time part.
    const day = (v: unknown) => this.app.changeDateToStr(v === "0000-00-00" ? "" : v).slice(0, 10);
    // Colour and hiding are independent: a "warning" row that is also hidden gets `table-warning
    // d-none`. A hidden row stays in the table's DOM, so counting `tr` elements also counts rows
    // the user does not see.
    render(html`${rows.map((r) => {
      const s = this.getAlertColorStyle(r.durum);
      return html`<tr class=${`${s.color ? `table-${s.color}` : ""}${s.hidden ? " d-none" : ""}`} data-id=${String(r.id)}><td>${this.setListButton(r)}</td><td>${r.id}</td><td>${r.cihazad}</td>
        <td>${r.cariad}</td><td>${r.oemid}</td><td>${r.oemad} / ${r.takmaad}</td><td>${day(r.garanti_bas)} / ${day(r.garanti_bit)}</td></tr>`;
    })}`, target);
  }

  setListButton(r: Row): TemplateResult {
    // The type requires a handler for every repair entry, including "Yazdır" and "Geri Al", which
    // do nothing on this screen; their working versions are in `AppServisMakineOnarim`.
    const run: Record<Exclude<OnarimEntry, "|">, () => void> = {
      "İncele": () => void this.buttonView(r), "Güncelle": () => void this.buttonUpdate(r), "Sil": () => this.buttonDelete(r),
      "Yapılacak İşlem": () => void this.buttonTodoTecnical(r), "Teklif'e Bağla": () => void this.buttonBidConnect(r),
      "Onaylandı": () => this.buttonBidApprove(r), "Reddedildi": () => this.buttonBidReject(r), "Rapor Tamamla": () => void this.buttonCompleted(r),
      "Teslim Et": () => void this.buttonTransfer(r), "Yazdır": () => {}, "Geri Al": () => {},
    };
    // Status, quotation state and role together decide which of these entries the row offers.
    return menuButton(makineMenu(r.durum, r.teklifchc, this.role), run);
  }

  async buttonView(r: Row): Promise<void> {
    await loadModalForm([], "MAKINE İNCELE");
    // No display texts are passed, so raw values are shown. The parts table appears only if the
    // row has a `useStok` key.
    render(viewContent(r, MAKINE_FIELDS), modalContent);
  }

  async buttonUpdate(r: Row): Promise<void> {
    // The `m_` prefix ties each label to its input and keeps these ids apart from the `n_` ids of
    // the register screen's own form. The submitted name stays the plain key.
    const t = (k: string, caption: string, type = "text") => html`<div class="col-md-4 mb-2"><label class="form-label small mb-0" for=${`m_${k}`}>${caption}</label>
      <input class="form-control form-control-sm" id=${`m_${k}`} name=${k} data-label=${k} type=${type} .value=${type === "date" ? String(r[k] ?? "").slice(0, 10) : String(r[k] ?? "")}></div>`;
    // The machine is identified by the hidden `id`. `oemid` travels unchanged in a hidden field,
    // so editing the OEM names does not point the machine to another OEM record.
    await modalForm(this.app, "MAKINE GÜNCELLE", this.titleHeader, this.updateContentAPI, html`<input type="hidden" name="id" .value=${String(r.id ?? "")}>
      <div class="row">${t("cihazad", "Cihaz Adı")}${t("carikod", "Cari Kod")}${t("seriNo", "Seri No")}${t("oemad", "OEM")}${t("takmaad", "Takma Ad")}
      <input type="hidden" name="oemid" .value=${String(r.oemid ?? "")}>${t("garanti_bas", "Garanti Başlangıç", "date")}${t("garanti_bit", "Garanti Bitiş", "date")}</div>`, () => this.getList());
  }

  /**
   * Uses the shared repair dialogs that the visit list calls too, with this list's reload as the
   * callback.
   */
  buttonTodoTecnical(r: Row): Promise<void> { return openRepairTodo(this.app, this.titleHeader, r, () => this.getList()); }
  buttonCompleted(r: Row): Promise<void> { return openRepairCompletion(this.app, this.titleHeader, r, () => this.getList()); }
}
