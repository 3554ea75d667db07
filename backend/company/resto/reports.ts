// Z reports taken on the waiter terminal, read by the back office (nothing here changes them).
import type { FastifyInstance, FastifyRequest } from "fastify";
import { body, ctx, field, isDay } from "../../lib.ts";
import { dayRange, type Stored } from "../../store.ts";
import { restoRaporZ } from "../../shared/resto.ts";
import type { RaporZ } from "../../../app/app/modules/Resto/records.ts";

const LIST_LIMIT = 500;
const out = ({ serial, ...z }: Stored<RaporZ & Record<string, unknown>>) => ({ ...z, raporNo: serial });

/** The restaurant routes refuse what was sent with a warning. */
export const refusal = "warning";

export default async function routes(app: FastifyInstance) {
  const reports = (req: FastifyRequest) => restoRaporZ(ctx(req).store);

  app.get("/resto/reports/z/list", async (req) =>
    ({ statu: "success", list: (await reports(req).filter({}, { orderBy: [["serial", "desc"]], limit: LIST_LIMIT })).map(out) }));

  // A day search finds the reports taken on that day.
  app.get("/resto/reports/z/list/filter", async (req) => {
    const key = field((req.query ?? {}) as Record<string, unknown>, "key").slice(0, 10);
    if (!isDay(key)) return { statu: "warning", message: "Aramak için bir gün seçin." };
    return { statu: "success", list: (await reports(req).filter({ raporDate: dayRange(key, key) }, { orderBy: [["serial", "desc"]] })).map(out) };
  });

  app.post("/resto/reports/z/chart/filter", { config: { reads: true } }, async (req) => {
    const b = body(req);
    const begin = field(b, "beginDate").slice(0, 10), end = field(b, "endDate").slice(0, 10);
    if (!isDay(begin) || !isDay(end)) return { statu: "warning", message: "Başlangıç ve bitiş tarihini seçin.", data: [] };
    return { statu: "success", data: (await reports(req).filter({ raporDate: dayRange(begin, end) }, { orderBy: [["serial", "desc"]], limit: 5000 })).map(out) };
  });
}
