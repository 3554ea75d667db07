// The materials dialog's working list: an addition raises the quantity of a row with the same code
// (its type fields stay), or comes in as a new row marked "YENİ".
export interface VehicleStockRow { stokkod: string; stokad: string; barkod: string; miktar: number | string; typeStock: string; type: string; statu?: string }

const round3 = (n: number) => Math.round(n * 1000) / 1000;

export function addToList(rows: VehicleStockRow[], added: Omit<VehicleStockRow, "statu">): VehicleStockRow[] {
  const i = rows.findIndex((r) => r.stokkod === added.stokkod);
  if (i < 0) return [...rows, { ...added, statu: "YENİ" }];
  const next = rows.slice();
  next[i] = { ...rows[i]!, miktar: round3((Number(rows[i]!.miktar) || 0) + (Number(added.miktar) || 0)) };
  return next;
}
