// Transfers between two accounts and the phone-call log of an account.
import type { FastifyInstance } from "fastify";
import { body, ctx, dateTimeText, fail, field, isDay, ok } from "../../lib.ts";
import { CARI, hareketler, type Hareket } from "../../shared/hareket.ts";
import { aramalar, cariByKod, WRITE_ROLES } from "./cari.ts";
import { newIslemNo, positiveAmount } from "./banka-kart.ts";

/**
 * Stored as `hareketTip` on both sides of a transfer.
 */
export const VIRMAN = "VİRMAN";

export default async function routes(app: FastifyInstance) {
  // Shared by both routes below; a user with another role is answered with 403.
  const write = { config: { roles: WRITE_ROLES } };

  // The amount leaves the source account (A lowers its balance) and reaches the target (B raises it),
  // both movements in one transaction and under one `islemNo`: deleting one side deletes the other.
  app.post("/muhasebe/cari/virman", write, async (req) => {
    const { store, user } = ctx(req);
    const b = body(req);
    // Codes are trimmed before they are compared, so a stray space cannot get a transfer to the
    // same account past the check below.
    const mainKod = field(b, "mainCariKod").trim();
    const hedefKod = field(b, "hedefCariKod").trim();
    if (!mainKod) return fail("Virman yapılacak cari seçilmedi.");
    if (!hedefKod) return fail("Alıcı cariyi seçiniz.");
    if (mainKod === hedefKod) return fail("Bir cari kendisine virman yapamaz. Farklı bir alıcı cari seçiniz.");
    // Gives either an `error` text or the parsed `value`; "1.250,50" becomes 1250.5. Checks that
    // need no stored data come before the transaction is opened.
    const amount = positiveAmount(field(b, "tutar"), "Virman tutarı");
    if ("error" in amount) return fail(amount.error);
    // Each `fail` in here comes before the first insert, so returning it leaves nothing written.
    // An exception from the second insert undoes the first.
    return store.tx(async () => {
      const main = await cariByKod(store, mainKod);
      if (!main) return fail("Virman yapılacak cari bulunamadı.");
      const hedef = await cariByKod(store, hedefKod);
      if (!hedef) return fail(`"${hedefKod}" kodlu alıcı cari bulunamadı. Listeden bir cari seçiniz.`);
      // Balances are kept per currency; a transfer between currencies would need a rate.
      if (main.dovizTip !== hedef.dovizTip) {
        return fail(`Virman yalnızca aynı döviz tipindeki cariler arasında yapılabilir: ${main.cariad} ${main.dovizTip}, ${hedef.cariad} ${hedef.dovizTip}.`);
      }
      // The limit of 400 characters applies to the typed text; a blank one falls through to the
      // generated sentence.
      const aciklama = field(b, "aciklama").trim().slice(0, 400) || `${main.cariad}'DEN ${hedef.cariad}'A ${main.dovizTip} VİRMAN`;
      const islemNo = newIslemNo();
      // The currency comes from the stored account, not from the form. `fiyat` is positive on both
      // sides; the direction lies in `hareketTur` alone.
      const common = { tarih: dateTimeText(), fisNo: "", hareketTip: VIRMAN, fiyat: amount.value, miktar: 0, dovizTip: main.dovizTip, kur: 0, kdv: 0, aciklama, user: user.mail, hareketGelenModul: CARI, hareketHedefModul: CARI, islemNo };
      // For 1250.5 the source's balance falls by that amount and the target's rises by it.
      // `karsiCari` makes each side name the other.
      await hareketler(store).insert({ ...common, kod: main.carikod, hareketTur: "A", karsiCari: hedef.carikod } as Hareket);
      await hareketler(store).insert({ ...common, kod: hedef.carikod, hareketTur: "B", karsiCari: main.carikod } as Hareket);
      req.logText = `Cari virman: ${main.carikod} -> ${hedef.carikod} ${amount.value} ${main.dovizTip}`;
      return ok(`${main.cariad} carisinden ${hedef.cariad} carisine virman yapıldı.`);
    });
  });

  app.post("/muhasebe/cari/phone/call/add", write, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const carikod = field(b, "carikod").trim();
    const tarih = field(b, "aramatarihi").trim();
    const not = field(b, "aranot").trim();
    const reminderDate = field(b, "reminderDate").trim();
    if (!tarih) return fail("Arama tarihini giriniz.");
    if (!isDay(tarih)) return fail("Arama tarihi geçerli değil.");
    if (!not) return fail("Arama notunu giriniz.");
    // The reminder is optional: an empty date passes and is stored as an empty string.
    if (reminderDate && !isDay(reminderDate)) return fail("Hatırlatma tarihi geçerli değil.");
    return store.tx(async () => {
      const cari = await cariByKod(store, carikod);
      if (!cari) return fail("Cari hesap bulunamadı.");
      // The code is taken from the account found, and the reminder note is stored whether or not a
      // reminder date was given.
      await aramalar(store).insert({
        carikod: cari.carikod, callDate: tarih, callNote: not.slice(0, 1000), callReminderDate: reminderDate,
        callReminderNote: field(b, "reminderNote").trim().slice(0, 1000), created: dateTimeText(),
      });
      req.logText = `Cari arama kaydı: ${cari.carikod}`;
      return ok("Arama kaydedildi.");
    });
  });
}
