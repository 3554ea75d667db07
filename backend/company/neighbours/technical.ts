// Technical-service lists behind the report-type, machine and part pickers, and the repair statistics.
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore } from "../../store.ts";
import { body, ctx, field } from "../../lib.ts";

interface Makine { [k: string]: unknown; carikod: string; oemad: string; cihazad: string; seriNo: string }
interface Oem { [k: string]: unknown; carikod: string; oemad: string; takmaad: string }

const raporTypes = (s: CompanyStore) => s.collection<{ raporType: string }>("cameraReportType");
const makineler = table<Makine>("servisMakine", { carikod: "text" });
const oemler = table<Oem>("servisMakineOem", { carikod: "text" });

export async function seed(store: CompanyStore) {
  for (const raporType of ["KEŞİF", "KURULUM", "ARIZA", "BAKIM"]) await raporTypes(store).insert({ raporType });
  const first = (await store.collection<{ carikod?: string }>("mhs_cari").first({ carikod: { ne: "" } }))?.carikod;
  const carikod = first ? String(first) : "CR001";
  await makineler(store).insert({ carikod, oemad: "Bosch", cihazad: "Kompresör KX-200", seriNo: "BX2024001" });
  await makineler(store).insert({ carikod, oemad: "", cihazad: "Paketleme Makinesi", seriNo: "PK-77" });
  await oemler(store).insert({ carikod, oemad: "Bosch", takmaad: "Basınç Sensörü" });
  await oemler(store).insert({ carikod, oemad: "SKF", takmaad: "" });
}

const months = ["Ocak", "Şubat", "Mart", "Nisan", "Mayıs", "Haziran", "Temmuz", "Ağustos", "Eylül", "Ekim", "Kasım", "Aralık"];
const periods: Record<string, { category: string; value: number }[]> = {
  "Günlük": [{ category: "Notebook", value: 3 }, { category: "Masaüstü", value: 2 }, { category: "Yazıcı", value: 1 }],
  "Haftalık": [{ category: "Notebook", value: 14 }, { category: "Masaüstü", value: 9 }, { category: "Yazıcı", value: 4 }, { category: "Tablet", value: 2 }],
  "Aylık": [{ category: "Notebook", value: 52 }, { category: "Masaüstü", value: 31 }, { category: "Yazıcı", value: 17 }, { category: "Tablet", value: 9 }],
  "Yıllık": [{ category: "Notebook", value: 610 }, { category: "Masaüstü", value: 388 }, { category: "Yazıcı", value: 205 }, { category: "Tablet", value: 97 }],
};

/** The repair statistics are for the roles that do service work (the dashboard shows them only to these). */
export const SERVICE_STAT_ROLES = ["admin", "teknik"];

export default async function routes(app: FastifyInstance) {
  const stats = { config: { roles: SERVICE_STAT_ROLES } };
  app.get("/service/camera/report/type/list", async (req) => (await raporTypes(ctx(req).store).list()).map(({ raporType }) => ({ raporType })));

  app.post("/servis/makine/oem/list/input", async (req) => {
    const carikod = field(body(req), "carikod").trim();
    return { data: (await oemler(ctx(req).store).filter({ carikod })).map(({ serial, ...o }) => ({ id: serial, ...o })) };
  });
  app.post("/servis/makine/list/input", async (req) => {
    const carikod = field(body(req), "carikod").trim();
    return { data: (await makineler(ctx(req).store).filter({ carikod })).map(({ serial, ...m }) => ({ id: serial, ...m })) };
  });

  app.get("/servis/computer/statistics/computerYearStatistics", stats, async () =>
    months.map((country, i) => ({ country, visits: [42, 38, 51, 47, 55, 60, 58, 49, 62, 66, 57, 44][i]! })));
  app.get<{ Params: { period: string } }>("/servis/computer/statistics/computerPeriodsStatistics/:period", stats, async (req) => periods[req.params.period] ?? []);
  app.get("/servis/computer/statistics/computerMonthStatistics", stats, async () => [
    { category: "Ekim", hazir: 40, iade: 8, mii: 12, sonucAlinamadi: 6 },
    { category: "Kasım", hazir: 35, iade: 6, mii: 10, sonucAlinamadi: 6 },
    { category: "Aralık", hazir: 30, iade: 4, mii: 7, sonucAlinamadi: 3 },
  ]);
}
