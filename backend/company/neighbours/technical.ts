// Technical-service lists behind the report-type picker, and the repair statistics (the machine
// pickers live with the machine register, servis/makine.ts).
import type { FastifyInstance } from "fastify";
import type { CompanyStore } from "../../store.ts";
import { ctx } from "../../lib.ts";

const raporTypes = (s: CompanyStore) => s.collection<{ raporType: string }>("cameraReportType");

export async function seed(store: CompanyStore) {
  // Each insert is awaited before the next one starts, so the types are stored in the order
  // written here.
  for (const raporType of ["KEŞİF", "KURULUM", "ARIZA", "BAKIM"]) await raporTypes(store).insert({ raporType });
}

const months = ["Ocak", "Şubat", "Mart", "Nisan", "Mayıs", "Haziran", "Temmuz", "Ağustos", "Eylül", "Ekim", "Kasım", "Aralık"];
/**
 * The keys are the labels that arrive in the request path, so they must match letter for letter,
 * Turkish characters included.
 */
const periods: Record<string, { category: string; value: number }[]> = {
  "Günlük": [{ category: "Notebook", value: 3 }, { category: "Masaüstü", value: 2 }, { category: "Yazıcı", value: 1 }],
  "Haftalık": [{ category: "Notebook", value: 14 }, { category: "Masaüstü", value: 9 }, { category: "Yazıcı", value: 4 }, { category: "Tablet", value: 2 }],
  "Aylık": [{ category: "Notebook", value: 52 }, { category: "Masaüstü", value: 31 }, { category: "Yazıcı", value: 17 }, { category: "Tablet", value: 9 }],
  "Yıllık": [{ category: "Notebook", value: 610 }, { category: "Masaüstü", value: 388 }, { category: "Yazıcı", value: 205 }, { category: "Tablet", value: 97 }],
};

/** The repair statistics are for the roles that do service work (the dashboard shows them only to these). */
export const SERVICE_STAT_ROLES = ["admin", "teknik"];

export default async function routes(app: FastifyInstance) {
  // Handed to the three statistics routes as route config; their handlers do not look at the role
  // themselves. A new statistics route needs `stats` too, whereas the report-type list is
  // registered without it.
  const stats = { config: { roles: SERVICE_STAT_ROLES } };
  app.get("/service/camera/report/type/list", async (req) => (await raporTypes(ctx(req).store).list()).map(({ raporType }) => ({ raporType })));

  // Month and figure are paired by position: index 0 gives "Ocak" with 42 and index 11 "Aralık"
  // with 44. Both lists must stay twelve long, because the `!` hides a missing figure from the
  // type checker.
  app.get("/servis/computer/statistics/computerYearStatistics", stats, async () =>
    months.map((country, i) => ({ country, visits: [42, 38, 51, 47, 55, 60, 58, 49, 62, 66, 57, 44][i]! })));
  // The parameter arrives already percent-decoded. A period that is not in the table gives an
  // empty list, not an error.
  app.get<{ Params: { period: string } }>("/servis/computer/statistics/computerPeriodsStatistics/:period", stats, async (req) => periods[req.params.period] ?? []);
  // The four outcomes of a month add up to its visits in the yearly list: Ekim 40 + 8 + 12 + 6 =
  // 66, Kasım 57, Aralık 44. Change both places together.
  app.get("/servis/computer/statistics/computerMonthStatistics", stats, async () => [
    { category: "Ekim", hazir: 40, iade: 8, mii: 12, sonucAlinamadi: 6 },
    { category: "Kasım", hazir: 35, iade: 6, mii: 10, sonucAlinamadi: 6 },
    { category: "Aralık", hazir: 30, iade: 4, mii: 7, sonucAlinamadi: 3 },
  ]);
}
