// Transport records (trips and weighed loads) and how their type and price read.
import { apiPost, replyOk, type Reply } from "../../../dist/js/api.ts";

export interface TransportRecord {
  transportVehicle: string; transportDate: string; transportNo: string; cariad: string; transportType: string;
  transportCount?: unknown; transportWeight?: unknown; transportWeightType?: string; transportWeightPrice?: unknown;
}

export class AppTransport {
  rows: TransportRecord[] = [];

  /** The records of a filter ({ key }); a transport failure is written to the console and never settles. */
  getList(filter: Record<string, unknown>): Promise<TransportRecord[] | undefined> {
    return new Promise((resolve) => {
      apiPost("/tools/transport/list", filter).then((r: Reply) => {
        if (replyOk(r) && Array.isArray(r.list)) this.rows = r.list as TransportRecord[];
        resolve(r.list as TransportRecord[] | undefined);
      }, (e) => console.error(e));
    });
  }

  /** "1": the trip fee; "2": kilograms / 1000 × price per tonne; otherwise no price. */
  getTransportPrice(t: TransportRecord): number | undefined {
    if (String(t.transportType) === "1") return Number(t.transportCount);
    if (String(t.transportType) === "2") return (Number(t.transportWeight) / 1000) * Number(t.transportWeightPrice);
    return undefined;
  }

  getTransportType(t: TransportRecord): string {
    if (String(t.transportType) === "1") return "SEFER";
    if (String(t.transportType) === "2") return `AĞIRLIK / ${Number(t.transportWeight).toFixed(0)} ${t.transportWeightType ?? ""}`;
    return "BULUNAMADI";
  }
}
