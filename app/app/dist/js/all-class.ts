// Page globals read from the local store when a screen loads, and the small shared classes.
// Every suite screen imports this module first.
import { apiGet, type Reply } from "./api.ts";

export * from "./globals.ts";

/** The restaurant's product categories. */
export class VeltoraRestoApp {
  getProductCategorys(): Promise<Reply> {
    return new Promise((resolve) => {
      apiGet("/resto/product/list/category").then(resolve, (e) => console.error(e));
    });
  }
}

/** Kept for the vehicle screens; nothing creates it. */
export class AppVehicle {
  getStockList(): void {
    apiGet("/panel/vehicle/stock").catch((e) => console.error(e));
  }
}

/** The shared modal of the screen (the frame puts it into the page). */
export { modal, modalTitle, modalContent, loadModalForm, type SharedModal } from "./modal.ts";
export { AppStok } from "./classes/stok.ts";
export { AppMuhasebeCari } from "./classes/cari.ts";
export { AppPanelUser } from "./classes/panelUser.ts";
export { AppProfileCard } from "./classes/profileCard.ts";
export { AppPersonel } from "./classes/personel.ts";
export { AppPersonCard } from "./classes/personCard.ts";
export { Reminder } from "./classes/reminder.ts";
export { AppBarcodeScanner } from "./classes/barcode-scanner.ts";
export { Fatura, AppFatura } from "./classes/fatura.ts";
export { EFatura } from "./classes/efatura.ts";
export { AppDocuments } from "./classes/documents.ts";
export { Dashboard } from "./classes/dashboard.ts";
export { AppBeuaty } from "./classes/beauty.ts";
export { RestoLog } from "./classes/restoLog.ts";
