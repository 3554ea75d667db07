// Module scripts of the older pages: record actions grouped by business area.
import { html, render } from "lit-html";
import {
  appendMarkup, byId, getText, isSuccess, join, moduleScript, named, pageRelative, parseJSON, postText, quietly, roots,
  script, serialize,
} from "./kok.ts";
import { setting } from "./setting.ts";
import { currentEditor, Genel } from "./genel.ts";
import DOMPurify from "dompurify";

const rel = (path: string) => pageRelative(`../Script/${script(path)}`);
/** A reply that the older pages used to write only to the console is shown as well. */
const showFailure = (r: string) => { console.log(r); if (!isSuccess(r)) setting.mesajalert("err", r); };
const inputValue = (name: string) => named(name)[0]?.value ?? "";
const post = (url: string, body: Record<string, unknown> | string | undefined, then: (r: string) => void) => quietly(postText(url, body).then(then));

/** The date one year later, same month and day ("YYYY-MM-DD"); 29 February falls on 28 February. */
export function oneYearLater(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date.trim());
  if (!m) return "";
  const y = Number(m[1]) + 1;
  const month = Number(m[2]);
  const last = new Date(Date.UTC(y, month, 0)).getUTCDate();
  const day = Math.min(Number(m[3]), last);
  return `${y}-${m[2]}-${String(day).padStart(2, "0")}`;
}

/** Value and label of a stock entry option: quantity first, name third; the name is left out of the value. */
export function stockEntry(values: string[]): { value: string; label: string } {
  return { value: values.filter((_, i) => i !== 2).join("|"), label: `${values[2] ?? ""}x${values[0] ?? ""}` };
}

function addOption(selectName: string, value: string, label: string, unique: boolean): void {
  const sel = named<HTMLSelectElement>(selectName, "select")[0];
  if (!sel) return;
  if (unique && Array.from(sel.options).some((o) => o.value === value)) return;
  const o = document.createElement("option");
  o.value = value;
  o.textContent = label;
  o.selected = true;
  sel.append(o);
}

const formValues = (form: Element | null): string[] =>
  form ? Array.from(form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>("input, select, textarea")).map((e) => e.value) : [];

export const Cari = {
  OtoKod(): void {
    const field = named("carikod")[0];
    post(rel("Cari/CariSonKayitKod"), { kd: field?.value ?? "" }, (r) => { if (field) field.value = r; });
  },
  payDataSend(form: HTMLFormElement): void {
    window.open(pageRelative((form.getAttribute("action") ?? "") + "?" + serialize(form)), "Brivanel", "width=400,height=800");
  },
  performans(form: HTMLFormElement): void {
    post(pageRelative(script(form.getAttribute("action") ?? "")), serialize(form), (r) => { parseJSON(r); });
  },
};

export const Gorev = {
  Kapat(id: string): void {
    post(rel("Gorev/GorevKayitKapat"), { id }, (r) => {
      if (isSuccess(r)) { setting.mesajalert(); setting.ListeLoad("ListID", `../Script/${script("Gorev/GorevKayitListe")}`, 1); }
      else setting.mesajalert("err", r);
    });
  },
};

export const Banka = {
  MemberDelete(path: string, el: Element): void {
    if (!confirm("Hatırlatmayı Silmek İstediğinize Eminmisiniz ?")) return;
    post(join(roots().RootMain, script(path)), { data: el.getAttribute("data-kod") ?? "" }, (r) => {
      if (isSuccess(r)) setTimeout(() => Genel.LoadList("ListID", "Script/Banka/BankaHatirlatmaListe"), 1300);
      else setting.mesajalert("err", r);
    });
  },
};

const emlakForms: Record<string, string> = {
  "120": "Forms/Emlak/EmlakFormOzellikDaire",
  "121": "Forms/Emlak/EmlakFormOzellikArsa",
  "122": "Forms/Emlak/EmlakFormOzellikIsYeri",
};
const emlakReload = (path: string) => (r: string) => {
  console.log(r);
  if (isSuccess(r)) Genel.LoadList("IlanList", path); else setting.mesajalert("err", r);
};

export const Emlak = {
  TipChange(select: HTMLSelectElement): void {
    const form = emlakForms[select.value];
    if (form) Genel.LoadList("EmlakOzellik", form);
    else setting.mesajalert("wrr", "Bu Tip'e Ait Özellik Form'u Bulunamadı !");
  },
  Sil(IlanNo: string): void { post(rel("Emlak/EmlakIlanSil"), { IlanNo }, emlakReload("Script/EmlakIlanListe")); },
  FotoProfilAta(Id: string, IlanNo: string): void { post(rel("Emlak/EmlakIlanProfilYap"), { Id, IlanNo }, emlakReload("Script/Emlak/EmlakIlanListe")); },
  FotoSil(Id: string): void { post(rel("Emlak/EmlakIlanFotoSil"), { Id }, emlakReload("Script/EmlakIlanListe")); },
};

export const Teklif = {
  KalemEkle(form: HTMLFormElement): void {
    post(rel("Teklif/TeklifKalemYeniTr"), serialize(form), (r) => {
      if (isSuccess(r)) return;
      const row = parseJSON<{ tr?: string }>(r);
      const list = byId("KalemList");
      if (row?.tr && list) appendMarkup(list, row.tr);
    });
  },
  /** Keeps the quotation's currency: a hidden read-only copy is sent in place of the disabled select. */
  DovizLock(_el?: Element): void {
    setTimeout(() => {
      const sel = named<HTMLSelectElement>("doviz", "select")[0];
      const value = sel?.value ?? "";
      const block = document.querySelector('[data-label="dovizgrup"]');
      if (block && !block.querySelector("#dovizz")) {
        const hidden = document.createElement("input");
        hidden.type = "hidden"; hidden.id = "dovizz"; hidden.name = "doviz"; hidden.value = value;
        block.append(hidden);
      }
      if (value !== "") Genel.LockInput(["doviz"]);
    }, 500);
  },
  TeklifSil(gno: string): void {
    post(moduleScript("Script/Teklif/TeklifKayitSil"), { gno }, (r) => {
      if (isSuccess(r)) setting.ListeLoad("ListID", `../Script/${script("TeklifKayitListe")}`, 1);
      else showFailure(r);
    });
  },
  PostData(id: string, path: string): void {
    post(moduleScript(`Script/${path}`), serialize(byId(id)), (r) => { console.log(r); if (isSuccess(r)) setting.mesajalert(); else setting.mesajalert("err", r); });
  },
  MailGonder(teklifkod: string): void {
    if (!confirm("Teklif Mail Olarak Gönderilecek Onaylıyormusunuz ? ")) return;
    post(moduleScript("Script/TeklifMailGonder"), { teklifkod }, (r) => {
      console.log(r);
      if (isSuccess(r)) setting.mesajalert("wrr", "Mail gönderme işlemi başarılı !"); else setting.mesajalert("err", r);
    });
  },
  Yazdir(code: string): void {
    window.open(moduleScript("Script/Teklif/TeklifMailYazdir") + "?teklifkod=" + encodeURIComponent(code), "TEKLİF MAİL");
  },
  Kopyala(kod: string): void {
    if (!confirm("Teklif'i Kopyalamak istediğinden eminmisin ? ")) return;
    post(moduleScript("Script/Teklif/TeklifKopyala"), { kod }, (r) => {
      if (isSuccess(r)) setTimeout(() => Genel.LoadList("ListID", "Script/Teklif/TeklifKayitListe"), 2000);
      else showFailure(r);
    });
  },
};

export const Stok = {
  HareketSil(Sid: string): void {
    post(rel("Stok/StokHareketKayitSil"), { Sid }, (r) => {
      if (!isSuccess(r)) setting.mesajalert("err", r); else Genel.LoadList("ListID", "Script/Stok/StokKayitListe");
    });
  },
  SonKayit(): void {
    const field = named("stokkod")[0];
    post(rel("Stok/StokSonKayit") + "?kod=" + encodeURIComponent(field?.value ?? ""), undefined, (r) => { if (field) field.value = r; });
  },
  n11Katagori(_id?: string): void {},
};

export const User = {
  KayitSil(Kod: string): void {
    post(rel("Kullanici/KullaniciKayitSil"), { Kod }, (r) => {
      if (isSuccess(r)) Genel.LoadList("ListID", "Script/Kullanici/KullaniciListe"); else showFailure(r);
    });
  },
};

export const N11Sistem = {
  KatagoriGuncelle(kat: unknown): void { post(moduleScript("Script/N11/N11KatagoriListGuncelle"), { kat }, (r) => console.log(r)); },
};

const tabUrl = (tab: string) => moduleScript("Script/Web/WebTabContentReturn") + "?tab=" + encodeURIComponent(tab);
export const Tab = {
  /** The tab's content (HTML) goes into the rich-text editor, sanitised first. */
  LoadContent(select: HTMLSelectElement): void {
    quietly(getText(tabUrl(select.value)).then((r) => {
      const ed = currentEditor();
      if (ed) { ed.setContents([]); ed.clipboard.dangerouslyPasteHTML(0, DOMPurify.sanitize(r)); }
    }));
  },
  tabView(id: string): void {
    const el = byId(id);
    if (!el) return;
    const tab = named<HTMLSelectElement>("tab", "select")[0]?.value ?? "";
    quietly(getText(tabUrl(tab)).then((r) => { el.replaceChildren(...(DOMPurify.sanitize(r, { RETURN_DOM_FRAGMENT: true }) as DocumentFragment).childNodes); }));
  },
};

export const Web = {
  PostData(path: string, data: unknown, fn?: () => void): void {
    if (!path) return;
    post(moduleScript(`Script/${path}`), { data }, (r) => { if (isSuccess(r)) { if (typeof fn === "function") fn(); } else showFailure(r); });
  },
  changeFileType(el: HTMLInputElement): void {
    const file = byId("fileDosya") as HTMLInputElement | null;
    if (file) file.required = el.value === "";
  },
};

export const Kasa = {
  tarihBetween(form: HTMLFormElement): void {
    const el = byId("kasaHareketTarihBetween");
    if (!el) return;
    quietly(getText(pageRelative((form.getAttribute("action") ?? "") + "?" + serialize(form))).then((r) => {
      el.replaceChildren(...(DOMPurify.sanitize(r, { RETURN_DOM_FRAGMENT: true }) as DocumentFragment).childNodes);
    }));
  },
};

export const File = {
  typeChange(select: HTMLSelectElement): void {
    const f = byId("fileDosya") as HTMLInputElement | null;
    if (!f) return;
    if (select.value === "F") { f.accept = "image/*"; f.name = "dosya[]"; f.multiple = true; }
    else if (select.value === "V") { f.accept = "video/*"; f.name = "dosya"; f.multiple = false; }
    else f.removeAttribute("accept");
    f.disabled = false;
    f.value = "";
  },
};

export const SavraServis = {
  Onay(Onay: string, Id: string, list: [string, string]): void {
    post(rel("Savra/SavraServisOnay"), { Onay, Id }, (r) => {
      if (isSuccess(r)) { setting.mesajalert(); setting.ListeLoad(list[0], list[1], 1); } else setting.mesajalert("err", r);
    });
  },
  ParcaBeklet(id: string, drm: string): void {
    post(rel("Savra/SavraServisParcaBeklet"), { id, drm }, (r) => {
      if (!isSuccess(r)) setting.mesajalert("err", r);
      else setting.ListeLoad("servislist", `../Script/${script("Savra/SavraServisListe")}`, 1);
    });
  },
  ServisRapor(form: HTMLFormElement): void {
    const el = byId("teknik-rapor");
    post(pageRelative(script(form.getAttribute("action") ?? "")), serialize(form), (r) => {
      if (el) el.replaceChildren(...(DOMPurify.sanitize(r, { RETURN_DOM_FRAGMENT: true }) as DocumentFragment).childNodes);
    });
  },
};

const showAck = (select: HTMLSelectElement) => { const ack = byId("ack"); if (ack) ack.hidden = select.value !== "ÜCRETSİZ"; };

export const TarnuServis = {
  servistip: showAck,
  onarimtip: showAck,
  servistipKontrol(): void {
    const s = named<HTMLSelectElement>("servistip", "select")[0] ?? (byId("servistip") as HTMLSelectElement | null);
    if (!s || s.value === "") setting.mesajalert("wrr", "Servis Tipi Boş Bırakılamaz !");
  },
  tarihEkle(): void {
    const date = inputValue("servis_tarihler");
    if (date) addOption("servis_tarihler[]", date, date, true);
  },
  itemSil(el: Element): void { el.remove(); },
  multiStok(form: Element): void {
    const { value, label } = stockEntry(formValues(form));
    addOption("stok[]", value, label, true);
  },
  multiMakine(form: Element): void {
    const v = formValues(form).join("");
    addOption("makine[]", v, v, true);
  },
  sarfMalzeme(): void {
    const v = formValues(byId("sarfFrom")).join("|");
    addOption("sarf[]", v, v.replace("|", "x"), false);
  },
  faturaNo(kod: string): void {
    const answer = prompt("Fatura Numarası Giriniz !");
    if (!answer) { setting.mesajalert("err", "Fatura Numarası Girilmedi !"); return; }
    // The list shows the new number only once the back-end has it.
    quietly(postText(moduleScript("Script/Tarnu/TarnuServisFaturaSet"), { data: [answer, kod] }).then((r) => {
      console.log(r);
      if (isSuccess(r)) Genel.LoadList("ListID", "Script/Tarnu/TarnuServisListe", 1);
      else setting.mesajalert("err", r);
    }));
  },
  saatEkle(): void {
    const box = byId("saat");
    const src = byId("saatForm");
    if (!box || !src) return;
    const n = 1 + Math.floor(Math.random() * 1000);
    const inputs = Array.from(src.querySelectorAll("input"));
    const block = document.createElement("div");
    block.id = `time${n}`;
    block.className = "d-flex gap-2 mb-1";
    render(html`${inputs.map((i) => html`<input type="time" class="form-control" name=${i.name} .value=${i.value}>`)}
      <button type="button" class="btn btn-sm btn-danger" @click=${() => TarnuServis.saatSil(n)}><i class="bi bi-x"></i></button>`, block);
    box.append(block);
    for (const i of inputs) i.value = "";
  },
  saatSil(n: number): void { byId(`time${n}`)?.remove(); },
  multiStokAppend(formId: string): void {
    const form = byId(formId);
    if (!form) return;
    const v = Array.from(form.querySelectorAll("input")).map((i) => i.value).join("|");
    addOption("cstok[]", v, `${inputValue("stokad")} x${inputValue("miktar")}`, false);
  },
  garantiTarihOto(field: HTMLInputElement, targetId: string): void {
    const t = byId(targetId) as HTMLInputElement | null;
    if (t) t.value = oneYearLater(field.value);
  },
};

