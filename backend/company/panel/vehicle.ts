// Vehicles of the firm and the stock each one carries (read by the vehicle picker).
import type { FastifyInstance } from "fastify";
import type { CompanyStore } from "../../store.ts";
import { ctx } from "../../lib.ts";

export interface Vehicle { [k: string]: unknown; plaka: string; marka: string; model: string; yil: string; surucu: string }
export interface VehicleStock { [k: string]: unknown; plaka: string; stokkod: string; stokad: string; miktar: number; birim: string }

export const vehicles = (s: CompanyStore) => s.collection<Vehicle>("vehicle");
export const vehicleStock = (s: CompanyStore) => s.collection<VehicleStock>("vehicleStock");

export async function seed(store: CompanyStore) {
  await vehicles(store).insert({ plaka: "34 ABC 123", marka: "Ford", model: "Transit Custom", yil: "2022", surucu: "teknik@demo.test" });
  await vehicles(store).insert({ plaka: "06 KLM 45", marka: "Fiat", model: "Doblo", yil: "2020", surucu: "teknik@demo.test" });
  await vehicles(store).insert({ plaka: "31 HT 3131", marka: "Renault", model: "Kangoo", yil: "2019", surucu: "" });
  await vehicleStock(store).insert({ plaka: "34 ABC 123", stokkod: "KBL-001", stokad: "Cat6 Kablo", miktar: 120, birim: "MT" });
  await vehicleStock(store).insert({ plaka: "34 ABC 123", stokkod: "KMR-010", stokad: "IP Kamera 4MP", miktar: 6, birim: "ADET" });
  await vehicleStock(store).insert({ plaka: "06 KLM 45", stokkod: "ADP-012", stokad: "12V Adaptör", miktar: 10, birim: "ADET" });
}

export default async function routes(app: FastifyInstance) {
  app.get("/panel/vehicle", async (req) => {
    const list = (await vehicles(ctx(req).store).list()).map(({ serial, ...v }) => ({ vehicleID: serial, ...v }));
    return { statu: "success", list };
  });
  app.get("/panel/vehicle/stock", async (req) => {
    return { statu: "success", list: (await vehicleStock(ctx(req).store).list()).map(({ serial: _s, ...v }) => v) };
  });
}
