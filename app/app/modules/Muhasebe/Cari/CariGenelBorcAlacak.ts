// Print of the dealer debts: the board's table on a bare page, printed once it is drawn.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import { App } from "../../../dist/js/app.ts";
import { render } from "lit-html";
import { apiGet, type Reply } from "../../../dist/js/api.ts";
import { bayiLines, bayiList, bayiTable } from "./CariBayi.rules.ts";

startFrame({ chrome: false });
export const appMain = new App();

export const cariPrint = {
  /** Asks the back-end for the dealers and hands the reply to callback; a failed request goes to the console. */
  getBayiBorc(callback: (r: Reply) => void): void {
    apiGet("/muhasebe/cari/bayi/own").then(callback, (e) => console.error(e));
  },

  /** No list leaves the page blank; an empty list draws the bare table and prints nothing. */
  setBayiBorc(r: Reply): void {
    const list = bayiList(r);
    if (!list) return;
    render(bayiTable(bayiLines(list).lines), document.getElementById("content")!);
    // The last row is handled once the table is drawn.
    if (list.length > 0) window.print();
  },
};

cariPrint.getBayiBorc((r) => cariPrint.setBayiBorc(r));
