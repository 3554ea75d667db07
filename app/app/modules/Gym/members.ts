// Gym members: registration, the member list coloured by validity, view, edit and delete, the members
// whose membership is over with a WhatsApp reminder, the reminder text of this device, and the export
// to the access terminal through the desktop host. Reports in the native boxes.
import "../../dist/js/all-class.ts";
import { startFrame } from "../../dist/js/config.ts";
import "../../dist/js/menu.ts";
import { App } from "../../dist/js/app.ts";
import { html, render } from "lit-html";
import { apiDelete, apiGet, apiPost, apiPut, replyText, seg, type Reply } from "../../dist/js/api.ts";
import { applyMasks } from "../../dist/js/format.ts";
import { openFirstInvalidTab } from "../../dist/js/forms.ts";
import { loadModalForm, modal, modalContent, modalTitle } from "../../dist/js/modal.ts";
import { zktExport } from "../../dist/js/host.ts";
import { phoneDigits } from "../../dist/js/phone.ts";
import { checkUserOver, memberCode, reminderText, whatsappLink, type MemberDates } from "./gymRules.ts";
import { readJson } from "../../dist/js/json.ts";

startFrame();
export const appMain = new App();
/**
 * The cast hides null: an id missing from the page shows up only as an error where the element is
 * first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const FAILED = "Sunucuya ulaşılamadı. Bağlantıyı kontrol edip yeniden deneyin.";
const count = new Intl.NumberFormat("tr-TR");

/** A first row saying the list is cut, when the back-end found more than it sent. */
function cutNote(shown: number, total: unknown, cols: number, what: string) {
  // A missing total becomes NaN and gives no note, as does a total no larger than the rows shown.
  // With 500 rows and a total of 1234 the note reads "ilk 500" and "toplam 1.234".
  const all = Number(total);
  if (!Number.isFinite(all) || all <= shown) return "";
  return html`<tr class="gym-list-cut"><td colspan=${cols} class="table-warning small">
    Listede ${what} kayıtlarının ilk ${count.format(shown)} tanesi gösteriliyor (toplam ${count.format(all)}). Aradığınızı bulmak için
    "Aranacak Kelime" kutusuna ad, telefon, e-posta, kart numarası ya da şehir yazıp listeyi daraltın.</td></tr>`;
}
/**
 * The localStorage key shared by the settings dialog, which writes the text, and the reminder,
 * which reads it. Under a new key, texts already saved on devices would no longer be found.
 */
export const MESSAGE_KEY = "appGymClientMessage";

/**
 * A member row as the lists deliver it. Dates, access days and access hours are typed as text and
 * are read through readJson before use; the index signature lets fillForm walk the keys.
 */
export interface GymClient {
  [k: string]: unknown;
  gymSerial: string; gymClientName: string; gymClientPhone: string; gymClientEmail: string; gymClientPackage: string;
  gymClientCity: string; gymClientCard: string; gymClientDate: string; gymClientAccessDays?: string; gymClientAccessHours?: string;
}
interface GymPackage { gymPackageCode: string; gymPackageName: string; gymPackagePrice: number }

/**
 * Draws the member tables and runs the row actions. The replies to an edit or a delete carry the
 * new list, so the table is redrawn from them without a second request.
 */
export class AppGym {
  packages: GymPackage[] = [];

  getList(): Promise<Reply> { return apiGet("/gym/access/user"); }
  getListOver(): Promise<Reply> { return apiGet("/gym/access/user/over"); }
  getZKTUser(): Promise<Reply> { return apiGet("/gym/access/user/ZKT"); }
  getPackages(): Promise<Reply> { return apiGet("/gym/package"); }

  checkUserOver(dates: MemberDates): string { return checkUserOver(dates); }

  /** The package choices of a form, from the one package table. */
  fillPackages(root: ParentNode): void {
    // Uses the packages held at this moment, so a form filled before they arrive offers only
    // "Seçiniz". Calling it again updates the same selects.
    root.querySelectorAll<HTMLSelectElement>("select[data-packages]").forEach((s) => {
      render(html`<option value="">Seçiniz</option>${this.packages.map((p) => html`<option value=${p.gymPackageCode}>${p.gymPackageName} / ${p.gymPackagePrice} TL</option>`)}`, s);
    });
  }

  /**
   * Redraws the whole member table; anything that is not a list counts as no rows. The 9 passed to
   * cutNote is the column count and must follow the cells below.
   */
  setTable(list: unknown, total?: unknown): void {
    const rows = Array.isArray(list) ? (list as GymClient[]) : [];
    render(html`${cutNote(rows.length, total, 9, "üye")}${rows.map((m) => {
      const d = readJson<MemberDates>(m.gymClientDate, {});
      return html`<tr class=${`table-${this.checkUserOver(d)}`} data-serial=${m.gymSerial}>
        <td>${this.setListButton(m)}</td><td>${m.gymClientName}</td><td class="text-nowrap">${m.gymClientPhone}</td><td>${m.gymClientEmail}</td><td>${m.gymClientPackage}</td>
        <td>${m.gymClientCity}</td><td>${m.gymClientCard}</td><td class="text-nowrap">${d.begin ?? ""}</td><td class="text-nowrap">${d.end ?? ""}</td></tr>`;
    })}`, $("gymMemberRows"));
  }

  /**
   * The same drawing for memberships that are over, in three columns. The phone number is the link
   * that starts the reminder for that row's member.
   */
  setTableOver(list: unknown, total?: unknown): void {
    const rows = Array.isArray(list) ? (list as GymClient[]) : [];
    render(html`${cutNote(rows.length, total, 3, "üyeliği biten üye")}${rows.map((m) => html`<tr><td>${m.gymClientName}</td>
      <td><a href="#" @click=${(e: Event) => { e.preventDefault(); this.getWhatssappMessage(m); }}>${m.gymClientPhone}</a></td>
      <td>${readJson<MemberDates>(m.gymClientDate, {}).end ?? ""}</td></tr>`)}`, $("gymOverRows"));
  }

  private item(caption: string, icon: string, run: () => void) {
    // Without preventDefault the "#" link would change the page's address and jump to its top.
    return html`<li><a class="dropdown-item" href="#" @click=${(e: Event) => { e.preventDefault(); run(); }}><i class=${`bi ${icon} me-2`}></i>${caption}</a></li>`;
  }
  buttonClientView(m: GymClient) { return this.item("İncele", "bi-eye", () => void this.view(m)); }
  buttonClientEdit(m: GymClient) { return this.item("Güncelle", "bi-pencil-square", () => void this.edit(m)); }
  buttonClientDelete(m: GymClient) { return this.item("Sil", "bi-trash", () => void this.remove(m)); }
  buttonClientLogs(_m: GymClient) { return this.item("Üye Giriş/Çıkış", "bi-door-open", () => alert("Kullanıcı hareketi bulunamadı !")); }

  setListButton(m: GymClient) {
    return html`<div class="dropdown">
      <button class="btn btn-sm btn-outline-secondary dropdown-toggle" type="button" data-bs-toggle="dropdown" data-bs-popper-config='{"strategy":"fixed"}' aria-label="İşlemler"></button>
      <ul class="dropdown-menu">${this.buttonClientView(m)}${this.buttonClientEdit(m)}${this.buttonClientDelete(m)}<li><hr class="dropdown-divider"></li>${this.buttonClientLogs(m)}</ul></div>`;
  }

  /** Loads the member form into the modal and fills it from the row (the member code stays empty). */
  async fillForm(m: GymClient, title: string): Promise<HTMLFormElement> {
    const body = await loadModalForm("forms/GymMember.html", title);
    const form = body.querySelector("form")!;
    // The options must exist before the loop below sets the values: a select given a value that
    // matches no option ends up with nothing chosen.
    this.fillPackages(form);
    guardCode(form);
    // Keys of the row without a field in the form are passed over, and null or undefined is
    // written as an empty text rather than as the word.
    const set = (name: string, v: unknown) => { const el = form.elements.namedItem(name); if (el && "value" in el) (el as unknown as HTMLInputElement).value = v === undefined || v === null ? "" : String(v); };
    for (const [k, v] of Object.entries(m)) {
      // One stored value feeds two inputs: {"begin":"2027-01-05","end":"2027-02-05"} goes into
      // gymClientDate[begin] and gymClientDate[end].
      if (k === "gymClientDate") { const d = readJson<MemberDates>(v, {}); set("gymClientDate[begin]", d.begin); set("gymClientDate[end]", d.end); }
      else if (k === "gymClientAccessDays") {
        const days = readJson<string[]>(v, []);
        // The day boxes share one name, so each is compared by its own value. Boxes not in the
        // list are unticked, which overrides any tick the loaded form came with.
        form.querySelectorAll<HTMLInputElement>('input[name="gymClientAccessDays[]"]').forEach((c) => { c.checked = Array.isArray(days) && days.includes(c.value); });
      } else if (k === "gymClientAccessHours") { const h = readJson<{ in?: string; out?: string }>(v, {}); set("gymClientAccessHours[in]", h.in); set("gymClientAccessHours[out]", h.out); }
      else if (k !== "gymClientPassword") set(k, v);
    }
    return form;
  }

  async view(m: GymClient): Promise<void> {
    const form = await this.fillForm(m, "Üye Detayları");
    form.querySelectorAll<HTMLInputElement>("input, select, textarea, button").forEach((el) => { el.disabled = true; });
  }

  async edit(m: GymClient): Promise<void> {
    const form = await this.fillForm(m, "Üye Detayları Düzenle");
    // The save button is added here only, so the form opened by view does not get it.
    render(html`<button class="btn btn-primary" type="submit">Ayarları Kaydet</button>`, form.querySelector("#gymMemberButton") as HTMLElement);
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // The serial comes from the row the dialog was opened for, not from a field, so nothing
      // typed in the form can change which record is written.
      apiPut(`/gym/access/user/${seg(m.gymSerial)}`, memberForm(form)).then((r) => {
        // A reply with an error leaves the table as it was; its message is shown in both cases.
        if (!r?.error) this.setTable(r.list, r.total);
        alert(replyText(r));
      }, (err) => { console.error(err); alert(FAILED); });
    });
  }

  async remove(m: GymClient): Promise<void> {
    // Cancel ends here, before any request is sent.
    if (!confirm("Üye'yi silmek istediğinize eminmisiniz ? ")) return;
    try {
      const r = await apiDelete("/gym/access/user", { gymSerial: m.gymSerial });
      if (!r?.error) this.setTable(r.list, r.total);
      alert(replyText(r));
    } catch (err) { console.error(err); alert(FAILED); }
  }

  /** Opens the reminder in WhatsApp; returns the message (empty when no text is kept on this device). */
  getWhatssappMessage(m: GymClient): string {
    const template = localStorage.getItem(MESSAGE_KEY);
    if (!template) return "";
    const message = reminderText(template, m);
    const phone = phoneDigits(m.gymClientPhone);
    // The text is filled in before the number is checked, so the caller gets the message back even
    // when WhatsApp is not opened.
    if (!phone) { alert(`${m.gymClientName} üyesinin telefon numarası geçerli değil; mesaj açılamadı.`); return message; }
    window.open(whatsappLink(message, phone), "_blank");
    return message;
  }

  modalOpenWhatsapp(): void {
    modal.show();
    modalTitle.textContent = "Whatsapp Hatırlatma Mesajı Ayarları";
    const body = modalContent;
    // lit-html keeps its record of what it drew in this property of the container. Emptying the
    // element by hand removes the nodes that record points to, so without the delete the next
    // render would try to update nodes that are gone.
    delete (body as { _$litPart$?: unknown })._$litPart$;
    body.replaceChildren();
    // There is no save button: the text is stored on the change event, when the field loses focus
    // after an edit. A cleared field stores an empty text, which getWhatssappMessage treats like
    // none.
    render(html`<div class="alert alert-info"><strong>Bilgilendirme !</strong>
      <p class="mb-1">Aşağıda düzenleyeceğizin metin mesajı, ayidatlarını geciktirmiş üyeleriniz için Whatsapp uygulamasından otomatik olarak gönderebilirsiniz.</p>
      <ul class="mb-0"><li>{{uyeAdı}} : Üyenin adını otomatik döndüren alan,</li><li>{{hizmet}} : Üyenin aldığı hizmeti otomatik döndüren alan,</li>
      <li>{{uyeBasTar}} : Üyelik başlanğıç tarihini otomatik döndüren alan,</li><li>{{uyeBitTar}} : Üyenlik bitiş tarihini otomatik döndüren alan,</li></ul></div>
      <label class="form-label" for="whatsappMessage">Whatsapp Mesajınız</label>
      <textarea class="form-control" id="whatsappMessage" name="whatsappMessage" rows="5" .value=${localStorage.getItem(MESSAGE_KEY) ?? ""}
        @change=${(e: Event) => localStorage.setItem(MESSAGE_KEY, (e.target as HTMLTextAreaElement).value)}></textarea>`, body);
  }

  /** Writes the terminal's user file through the desktop host, which then starts the import program. */
  async syncZKT(): Promise<void> {
    let reply: Reply;
    try { reply = await this.getZKTUser(); } catch (err) { console.error(err); alert(FAILED); return; }
    // An empty list is still a list and goes on to the host; only a reply without one stops here,
    // with its own message or the fixed one.
    if (!Array.isArray(reply?.list)) { alert(replyText(reply) || "Terminal kullanıcıları alınamadı."); return; }
    const r = await zktExport(reply.list);
    alert(r.ok ? `${reply.list.length} üye terminal dosyasına yazıldı; aktarım programı başlatıldı.` : r.message ?? "Terminal aktarımı yapılamadı.");
  }
}

/** The fields of a member form as the back-end reads them (days as a list, dates and hours as pairs). */
export function memberForm(form: HTMLFormElement): Record<string, unknown> {
  // The two pair fields start as empty objects because the loop writes straight into them. A new
  // field named like x[y] needs its own empty object here, or the write throws.
  const out: Record<string, unknown> = { gymClientDate: {}, gymClientAccessHours: {}, gymClientAccessDays: [] };
  for (const el of Array.from(form.elements) as HTMLInputElement[]) {
    // Buttons without a name are skipped, and so are disabled fields, as in a form's own
    // submission.
    if (!el.name || el.disabled) continue;
    // "gymClientDate[begin]" splits into "gymClientDate" and "begin". "gymClientAccessDays[]" does
    // not match, since the brackets must hold at least one character, so it has its own branch.
    const pair = /^(\w+)\[(\w+)\]$/.exec(el.name);
    if (el.name === "gymClientAccessDays[]") { if (el.checked) (out.gymClientAccessDays as string[]).push(el.value); }
    else if (pair) (out[pair[1]!] as Record<string, string>)[pair[2]!] = el.value;
    else out[el.name] = el.value;
  }
  // An empty list would send nothing: the back-end reads an absent field as no day.
  if (!(out.gymClientAccessDays as string[]).length) delete out.gymClientAccessDays;
  return out;
}

/** Keeps the member-code field to digits and one ".", at most four characters, as it is typed. */
function guardCode(root: ParentNode): void {
  root.querySelectorAll<HTMLInputElement>("[data-member-code]").forEach((el) => {
    // The value is written back only when the filter changed it, because setting it can move the
    // cursor while someone types in the middle.
    el.addEventListener("input", () => { const v = memberCode(el.value); if (v !== el.value) el.value = v; });
  });
}

const gym = new AppGym();
const newForm = $<HTMLFormElement>("gymNewForm");
applyMasks(newForm);
// The registration form is already in the page, so it is guarded once here; forms loaded into the
// modal get their guard in fillForm.
guardCode(newForm);
openFirstInvalidTab(newForm);
newForm.addEventListener("submit", (e) => {
  e.preventDefault();
  apiPost("/gym/access/user/new", memberForm(newForm)).then((r) => {
    // Registration and search look for "statu" equal to "success", while edit and delete look for
    // the absence of an error. Without success the table stays as it is.
    if (r?.statu === "success") gym.setTable(r.list, r.total);
    alert(replyText(r));
  }, (err) => { console.error(err); alert(FAILED); });
});
$<HTMLFormElement>("gymSearch").addEventListener("submit", (e) => {
  e.preventDefault();
  const key = (e.target as HTMLFormElement).querySelector<HTMLInputElement>("[name=key]")!.value;
  // The result replaces the rows of the main member table. A failed search is only logged, so the
  // earlier rows stay.
  apiPost("/gym/access/user/filter", { key }).then((r) => { if (r?.statu === "success") gym.setTable(r.list, r.total); }, (err) => console.error(err));
});
$("buttonSyncZKT").addEventListener("click", (e) => { e.preventDefault(); void gym.syncZKT(); });
$("buttonWhatsappText").addEventListener("click", () => gym.modalOpenWhatsapp());

// The packages are stored before the form is filled, because fillPackages reads them from the
// object; dialogs opened later use the same list. The three requests here do not wait for one
// another.
gym.getPackages().then((r) => { if (Array.isArray(r?.list)) gym.packages = r.list as GymPackage[]; gym.fillPackages(newForm); }, (err) => console.error(err));
gym.getListOver().then((r) => gym.setTableOver(r?.list, r?.total), (err) => console.error(err));
gym.getList().then((r) => gym.setTable(r?.list, r?.total), (err) => console.error(err));
