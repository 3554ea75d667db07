// Stand-in for the transport log: trips and weighed loads per vehicle, as the vehicles screen prints them.
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore } from "../../store.ts";
import { body, ctx, dateText, field } from "../../lib.ts";

export interface TransportRecord {
  [k: string]: unknown;
  transportVehicle: string; transportDate: string; transportNo: string; cariad: string;
  /** "1" trip (fee in transportCount), "2" by weight (kilograms at a price per tonne) */
  transportType: string; transportCount: number; transportWeight: number; transportWeightType: string; transportWeightPrice: number;
}

export const transports = table<TransportRecord>("transportRecord", { transportVehicle: "text", transportDate: "text" });

export async function seed(store: CompanyStore) {
  const day = (back: number) => { const d = new Date(); d.setDate(d.getDate() - back); return `${dateText(d)} 10:00:00`; };
  const base = { transportCount: 0, transportWeight: 0, transportWeightType: "KG", transportWeightPrice: 0 };
  await transports(store).insertMany([
    { ...base, transportVehicle: "34 ABC 123", transportDate: day(6), transportNo: "1001", cariad: "Yıldız Yapı Malzemeleri Ltd. Şti.", transportType: "1", transportCount: 1500 },
    { ...base, transportVehicle: "34 ABC 123", transportDate: day(3), transportNo: "1002", cariad: "Karadeniz Gıda Toptan", transportType: "2", transportWeight: 12500, transportWeightPrice: 800 },
    { ...base, transportVehicle: "06 KLM 45", transportDate: day(2), transportNo: "1003", cariad: "Ege Tarım Ürünleri Bayi", transportType: "1", transportCount: 950 },
  ]);
}

export default async function routes(app: FastifyInstance) {
  app.post("/tools/transport/list", { config: { reads: true } }, async (req) => {
    const key = field(body(req), "key").trim();
    const list = key ? await transports(ctx(req).store).filter({ transportVehicle: key }, { orderBy: ["transportDate", "serial"] }) : [];
    return { statu: "success", list: list.map(({ serial, ...t }) => ({ transportID: serial, ...t })) };
  });
}
