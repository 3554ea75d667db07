// What other parts of the suite add to the invoice list's row menu, without loading the list page:
// the e-invoice sending registers itself here from a file the list page imports.
import type { FaturaRecord } from "../../../dist/js/classes/fatura.ts";

/** `reload` draws the list again from the back-end (after the number was written back). */
export const faturaListHooks: { sendEInvoice: ((f: FaturaRecord, reload: () => void) => void) | null } = { sendEInvoice: null };
