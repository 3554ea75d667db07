// Keys of the per-window storage by which the vehicles screen hands its print windows their rows.
export const VEHICLE_MOVES_KEY = "vehicleMoves";
export const VEHICLE_STOCK_KEY = "vehicleStockList";

/** Opens a print window with its rows in the window's own storage (a copy at opening, written again for a reused window). */
export function openPrintWindow(url: string, name: string, key: string, data: unknown, features = "width=900,height=700"): Window | null {
  const text = JSON.stringify(data);
  sessionStorage.setItem(key, text);
  const w = window.open(url, name, features);
  sessionStorage.removeItem(key);
  try { w?.sessionStorage.setItem(key, text); } catch { /* the copy made at opening serves */ }
  return w;
}
