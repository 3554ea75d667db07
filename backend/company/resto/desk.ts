// What the terminal needs besides the menu, kept by the back office: the desk groups of its board, the
// printers of its print jobs and menu categories, and the delivery customers.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { body, ctx, dateTimeText, field } from "../../lib.ts";
import { restoClients, restoDeskOptions, restoDesks, restoPrinters, restoProducts } from "../../shared/resto.ts";
import { clientFields, clientOut, tooLong } from "../../resto/payments.ts";
import { DRINK_CATEGORY, deskTypes } from "../../../app/app/modules/Resto/records.ts";

/**
 * These names are both the fields of the settings form and the printerJob keys of the stored rows,
 * so one loop can save them all.
 */
const JOB_FIELDS = ["printReportZ", "printAddition", "printCollection"] as const;

/** The restaurant routes refuse what was sent with a warning. */
export const refusal = "warning";

export default async function routes(app: FastifyInstance) {
  const store = (req: FastifyRequest) => ctx(req).store;
  // Sends the row key under the name optionSerial and the desk count as a number. The add and
  // delete routes return this list with refusals as well as successes, so the board can be redrawn
  // from any reply.
  const groups = async (req: FastifyRequest) =>
    (await restoDeskOptions(store(req)).list()).map(({ serial, ...g }) => ({ ...g, optionSerial: serial, adet: Number(g.adet) }));

  app.get("/resto/desk-option", async (req) => ({ statu: "success", list: await groups(req) }));

  app.post("/resto/desk-option/add", async (req) => {
    const b = body(req);
    // Upper-cased by Turkish rules before the check, so "i" becomes "İ", which the pattern below
    // has to allow. The duplicate check then also catches the same prefix typed in small letters.
    const onek = field(b, "onek").trim().toLocaleUpperCase("tr");
    const text = field(b, "text").trim().toLocaleUpperCase("tr").slice(0, 50);
    const adet = Number(field(b, "adet"));
    const deskType = field(b, "deskType").trim() || deskTypes[0];
    const refuse = async (message: string) => ({ statu: "warning", message, list: await groups(req) });
    // Letters only, because a desk number is the prefix followed by digits. The delete route also
    // puts the prefix into a regular expression as it stands, so special characters must not get
    // in.
    if (!/^[A-ZÇĞİÖŞÜ]{1,10}$/.test(onek)) return refuse("Masa ön eki yalnız harflerden oluşmalı (en fazla 10 harf).");
    if (!text) return refuse("Masa kategorisini yazın.");
    // An empty field becomes 0 and other text NaN, and both are refused here along with fractions
    // such as 2.5.
    if (!Number.isInteger(adet) || adet < 1 || adet > 500) return refuse("Masa adedi 1 ile 500 arasında bir tam sayı olmalıdır.");
    if (!(deskTypes as readonly string[]).includes(deskType)) return refuse("Geçerli bir masa tipi seçin.");
    if (await restoDeskOptions(store(req)).exists({ onek })) return refuse("Bu ön ekle bir masa grubu zaten var.");
    await restoDeskOptions(store(req)).insert({ onek, text, adet, deskType });
    return { statu: "success", message: "Masa grubu eklendi.", list: await groups(req) };
  });

  // A group whose desks still have open receipts stays.
  app.delete("/resto/desk-option", async (req) => {
    // A serial that is not a number is looked up as 0 instead of NaN.
    const g = await restoDeskOptions(store(req)).get(Number(field(body(req), "serial")) || 0);
    if (!g) return { statu: "warning", message: "Masa grubu bulunamadı.", list: await groups(req) };
    // The prefix filter alone is too wide: for the group S it also finds SA1 of the group SA. The
    // pattern wants digits straight after the prefix, so S12 counts and SA1 does not.
    const own = new RegExp(`^${g.onek}\\d+$`);
    const open = (await restoDesks(store(req)).filter({ deskNo: { prefix: g.onek } })).filter((d) => own.test(d.deskNo));
    if (open.length) return { statu: "warning", message: `Bu grupta açık masa var (${open.map((d) => d.deskNo).join(", ")}); önce masaları kapatın.`, list: await groups(req) };
    await restoDeskOptions(store(req)).remove(g.serial);
    return { statu: "success", message: "Masa grubu silindi.", list: await groups(req) };
  });

  app.get("/resto/printers/info", async (req) =>
    ({ statu: "success", list: (await restoPrinters(store(req)).list()).map((p) => ({ printerJob: p.printerJob, printerName: p.printerName })) }));

  app.post("/resto/printers/set", async (req) => {
    const b = body(req);
    const s = store(req);
    // The three jobs are saved in one transaction, so the settings do not end up half old and half
    // new if a write fails.
    await s.tx(async () => {
      for (const job of JOB_FIELDS) {
        // A job sent blank is stored with an empty printer name, which replaces the earlier
        // printer instead of keeping it.
        const printerName = field(b, job).trim().slice(0, 100);
        // Each job has one row, which is updated if present and created otherwise. A plain insert
        // would leave several printers for the same job.
        const cur = await restoPrinters(s).by("printerJob", job);
        if (cur) await restoPrinters(s).update(cur.serial, { printerName, printerDate: dateTimeText() });
        else await restoPrinters(s).insert({ printerJob: job, printerName, printerDate: dateTimeText() });
      }
    });
    return { statu: "success", text: "Yazıcı ayarları kaydedildi." };
  });

  app.put("/resto/printers/product-group/set", async (req) => {
    const b = body(req);
    const productCategory = field(b, "productCategory").trim(), productPrinter = field(b, "productPrinter").trim().slice(0, 100);
    if (!productCategory || !productPrinter) return { statu: "warning", message: "Menü kategorisi ve yazıcı boş bırakılamaz." };
    const s = store(req);
    // The printer is stored on the products themselves, so a category without products has nowhere
    // to keep it and is refused. A product added to the category later is not covered by this
    // save.
    const rows = await restoProducts(s).filter({ productCategory });
    if (!rows.length) return { statu: "warning", message: "Bu kategoride ürün yok." };
    // The terminal prints kitchen tickets by job: the drinks' category printer is the drink printer,
    // the last printer set for any other category the kitchen printer.
    const printerJob = productCategory === DRINK_CATEGORY ? "printDrink" : "printKitchen";
    // The products and the job's printer change together, so the menu and the terminal's print job
    // cannot name different printers after a failed write. Setting a second food category replaces
    // the printKitchen printer, while the first category's products keep their own.
    await s.tx(async () => {
      for (const p of rows) await restoProducts(s).update(p.serial, { productPrinter });
      const cur = await restoPrinters(s).by("printerJob", printerJob);
      if (cur) await restoPrinters(s).update(cur.serial, { printerName: productPrinter, printerDate: dateTimeText() });
      else await restoPrinters(s).insert({ printerJob, printerName: productPrinter, printerDate: dateTimeText() });
    });
    const job = printerJob === "printDrink" ? "içecek fişleri" : "mutfak fişleri";
    return { statu: "success", message: `${productCategory} kategorisindeki ${rows.length} ürünün yazıcısı "${productPrinter}" oldu; terminalin ${job} bu yazıcıya basılır.` };
  });

  // The newest 1000 customers, latest first. Older ones stay stored but are not listed.
  app.get("/resto/client/list", async (req) =>
    ({ statu: "success", list: (await restoClients(store(req)).filter({}, { orderBy: [["serial", "desc"]], limit: 1000 })).map(clientOut) }));

  app.post("/resto/client/add", async (req) => {
    // clientFields reads the request into the customer's fields, and tooLong gives a message when
    // one of them is too long. The two required fields are checked first, so their message wins
    // when both apply.
    const c = clientFields(body(req));
    if (!c.clientName || !c.clientPhone) return { statu: "warning", message: "Müşteri adı ve telefon zorunludur." };
    const bad = tooLong(c);
    if (bad) return { statu: "warning", message: bad };
    // Name, address and address tag are stored in Turkish capitals. The phone and the remaining
    // fields are stored as clientFields returned them.
    await restoClients(store(req)).insert({ ...c, clientName: c.clientName.toLocaleUpperCase("tr"), clientAddress: c.clientAddress.toLocaleUpperCase("tr"), clientAddressTag: c.clientAddressTag.toLocaleUpperCase("tr"), clientSaveDate: dateTimeText() });
    return { statu: "success", message: "Müşteri kaydedildi." };
  });

  app.delete("/resto/client/delete", async (req) => {
    const id = Number(field(body(req), "clientID"));
    // The checks run from left to right, so the lookup happens only for a whole number from 1
    // upwards. An unknown customer gets the same answer as a malformed id.
    if (!Number.isInteger(id) || id < 1 || !(await restoClients(store(req)).get(id))) return { statu: "warning", message: "Müşteri bulunamadı." };
    await restoClients(store(req)).remove(id);
    return { statu: "success", message: "Müşteri silindi." };
  });
}
