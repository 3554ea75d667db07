// What other parts of the suite add to the invoice list's row menu, without loading the list page:
// the e-invoice sending registers itself here from a file the list page imports.
import type { FaturaRecord } from "../../../dist/js/classes/fatura.ts";

export const faturaListHooks: { sendEInvoice: ((f: FaturaRecord) => void) | null } = { sendEInvoice: null };
