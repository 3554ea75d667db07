/*
 * Checks the pure camera-job rules with fixed inputs and exact Turkish texts, without a page, a
 * server or mocks. The first group covers status text, colour, row visibility and row menus; the
 * second covers taking materials from a vehicle and reading stored lines; the third covers the
 * satisfaction message. The cases share no changing state, so they do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { controlPermission, getAlertColor, materialProblem, materialsOf, rowMenu, satisfactionText, statusText } from "./cameraJob.ts";

describe("camera job statuses", () => {
  // The last row covers a status outside the known list: "X9-BAŞKA-EK" splits into three parts,
  // the second is shown, and the colour falls through to danger.
  it.each([
    ["A0-BEKLİYOR", "BEKLİYOR", ""], ["A0-GİDİLECEK", "GİDİLECEK", "warning"], ["A1-YENİ GÖREV BEKLİYOR", "YENİ GÖREV BEKLİYOR", "info"],
    ["B0-MALZ.BİLG. BEKLİYOR", "MALZ.BİLG. BEKLİYOR", "warning"], ["C0-RAPOR KAPALI", "RAPOR KAPALI", "success"], ["X9-BAŞKA-EK", "BAŞKA", "danger"],
  ])("%s reads %s with colour '%s'", (statu, text, color) => {
    expect(statusText(statu)).toBe(text);
    expect(getAlertColor(statu)).toBe(color);
  });

  it("shows the security staff their field work only, other roles nothing", () => {
    const all = ["A0-BEKLİYOR", "A0-GİDİLECEK", "A1-YENİ GÖREV BEKLİYOR", "B0-MALZ.BİLG. BEKLİYOR", "C0-RAPOR KAPALI"];
    expect(all.filter((s) => controlPermission(s, "guvenlik"))).toEqual(["A0-BEKLİYOR", "A0-GİDİLECEK", "C0-RAPOR KAPALI"]);
    expect(all.filter((s) => controlPermission(s, "ofis"))).toEqual(all);
    // The two roles are joined with ||, so a status that either of them could see would stay in
    // the list and fail the test.
    expect(all.filter((s) => controlPermission(s, "teknik") || controlPermission(s, "developer"))).toEqual([]);
  });

  it.each([
    ["A0-BEKLİYOR", "admin", ["İncele", "Güncelle", "Sil", "|", "İş Listesine Ekle"]],
    ["A0-GİDİLECEK", "guvenlik", ["İncele", "|", "Rapor Yükle", "|", "Beklemeye AL"]],
    ["A1-YENİ GÖREV BEKLİYOR", "ofis", ["İncele", "Güncelle", "|", "Yeni Görev"]],
    ["B0-MALZ.BİLG. BEKLİYOR", "ofis", ["İncele", "Güncelle", "|", "Kullan. Malzemeler", "Müşteri Memnuniyeti", "|", "Rapor Tamamla"]],
    ["C0-RAPOR KAPALI", "admin", ["İncele", "Sil", "|", "Müşteri Memnuniyeti"]],
    ["C0-RAPOR KAPALI", "guvenlik", ["İncele"]],
    ["Z-BİLİNMEYEN", "ofis", ["İncele", "Güncelle"]],
  ])("menu of %s for %s", (statu, role, menu) => {
    // toEqual compares the order too, so a moved entry or a missing divider fails.
    expect(rowMenu(statu, role as string)).toEqual(menu);
  });
});

describe("visit report materials", () => {
  // One quantity is a number and the other a text with a point, since a carried row may hold
  // either.
  const carried = [{ stokkod: "00005", stokad: "Çay 1 KG", miktar: 2 }, { stokkod: "KBL", stokad: "Kablo", miktar: "10.5" }];
  // Taking 1.5 out of 2 leaves 0.5: a request for 1 is refused and "0,5" passes, so the limit
  // itself is allowed. " KBL " is trimmed before the lookup.
  it.each([
    ["", 1, [], "Önce araçtaki ürünlerden birini seçiniz."],
    ["00009", 1, [], '"00009" seçili aracın stoğunda yok.'],
    ["00005", 0, [], "Miktar sıfırdan büyük olmalıdır."],
    ["00005", -1, [], "Miktar sıfırdan büyük olmalıdır."],
    ["00005", "abc", [], "Miktar sıfırdan büyük olmalıdır."],
    ["00005", 3, [], '"Çay 1 KG" için araçta 2 adet kaldı.'],
    ["00005", 2, [], null],
    ["00005", 1, [{ stokkod: "00005", miktar: 1.5 }], '"Çay 1 KG" için araçta 0,5 adet kaldı.'],
    ["00005", "0,5", [{ stokkod: "00005", miktar: 1.5 }], null],
    ["KBL", "10,5", [], null],
    [" KBL ", 10.6, [], '"Kablo" için araçta 10,5 adet kaldı.'],
  ])("code %j quantity %j after %j", (code, q, taken, problem) => {
    expect(materialProblem(code as string, q, carried, taken as { stokkod: string; miktar: number }[])).toBe(problem);
  });

  it("reads stored lines only from a JSON list", () => {
    expect(materialsOf(null)).toEqual([]);
    // Neither this text nor the next one holds a "[", so both return before JSON.parse is tried.
    expect(materialsOf("null")).toEqual([]);
    expect(materialsOf("{bozuk")).toEqual([]);
    expect(materialsOf('[{"stokkod":"A","miktar":1}]')).toEqual([{ stokkod: "A", miktar: 1 }]);
  });
});

describe("satisfaction message", () => {
  it("writes the code, the links and a real line break", () => {
    const t = satisfactionText({ clientRate: "Memnun kaldınız mı? ", whatsappLink: "https://firma.test/k", folowCode: "KF1", reviewLink: "https://g.test/r" });
    expect(t).toBe("Memnun kaldınız mı? #KF1# takip kodlu kamera servisiniz hakkında;Detay İçin: https://firma.test/k?cf=KF1\nDeğerlendirme İçin: https://g.test/r linklerini kullanabilirsiniz.");
    expect(t).not.toContain("%0A");
    // Empty settings: the example opening, and the detail part straight on to "?cf=".
    expect(satisfactionText({ folowCode: "K" })).toMatch(/^Merhaba ! Bizden aldığınız servis için .*#K# takip kodlu kamera servisiniz hakkında;Detay İçin: \?cf=K\n/);
  });
});
