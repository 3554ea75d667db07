// Stand-in of the technical service's repair records, as the service-record picker of the order page
// reads them. The role in the path is the screens' contract only: who may read is the session's role.
import type { FastifyInstance } from "fastify";
import { table, type CompanyStore } from "../../store.ts";
import { body, ctx, field } from "../../lib.ts";
import { fold } from "../muhasebe/cari.ts";

/**
 * The index signature lets the table treat a record as a plain row; the named fields are the ones
 * the picker works with.
 */
export interface RepairRecord { [k: string]: unknown; servisno: string; cariad: string; marka: string; model: string; serino: string; durum: string }
/**
 * Fields the free-text search looks at. `durum` is left out, so typing a status digit does not
 * match on the status.
 */
const SEARCHED = ["servisno", "cariad", "marka", "model", "serino"] as const;
/**
 * `arama` is derived from the record rather than supplied with it. The line break between the
 * folded fields keeps a key from matching across two of them, such as the end of a brand and the
 * start of a model.
 */
export const repairs = table<RepairRecord>("servisComputer", {
  servisno: "text", durum: "text",
  arama: { type: "text", index: false, value: (d) => SEARCHED.map((f) => fold(String(d[f] ?? ""))).join("\n") },
});
/**
 * Copies the six picker fields by name, so the row's `serial` and anything added to the table
 * later stay out of the answers.
 */
const out = ({ servisno, cariad, marka, model, serino, durum }: RepairRecord) => ({ servisno, cariad, marka, model, serino, durum });

export async function seed(store: CompanyStore) {
  await repairs(store).insertMany([
    { servisno: "SRV-1001", cariad: "Yıldız Gıda Ltd. Şti.", marka: "Lenovo", model: "ThinkPad E14", serino: "PF3XK21", durum: "1" },
    { servisno: "SRV-1002", cariad: "Ahmet Çelik", marka: "HP", model: "LaserJet Pro M404", serino: "VNB3K09812", durum: "2" },
    { servisno: "SRV-1003", cariad: "Öztürk İnşaat A.Ş.", marka: "Dell", model: "OptiPlex 7090", serino: "7GH2Q53", durum: "4" },
    { servisno: "SRV-1004", cariad: "Şule Kaya", marka: "Apple", model: "MacBook Air M1", serino: "C02FK1ABQ6L4", durum: "3" },
    { servisno: "SRV-1005", cariad: "Yıldız Gıda Ltd. Şti.", marka: "Epson", model: "L3150", serino: "X5E7012345", durum: "4" },
  ]);
}

export default async function routes(app: FastifyInstance) {
  app.get("/servis/computer/list/main/:role", async (req) => ({
    statu: "success", text: "", data: (await repairs(ctx(req).store).list()).map(out),
  }));
  // Folds the key exactly as `arama` was folded, otherwise the two could not meet. An empty key
  // gives an empty filter and so the full list in `serial` order. The answer is a bare array,
  // while the main list wraps its rows in `data`.
  app.post("/servis/computer/list/filter/single/:role", async (req) => {
    const k = fold(field(body(req), "key"));
    return (await repairs(ctx(req).store).filter(k ? { arama: { contains: k } } : {}, { orderBy: ["serial"] })).map(out);
  });
}
