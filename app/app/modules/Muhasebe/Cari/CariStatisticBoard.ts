// Dealer debt board: the dealers with a balance, in lira and in dollars, and the two grand totals.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { render } from "lit-html";
import { apiGet, type Reply } from "../../../dist/js/api.ts";
import { bayiLines, bayiList, bayiPositive, bayiTable, bayiText } from "./CariBayi.rules.ts";

startFrame();
export const appMain = new App();

export const cariBoard = {
  /** Asks the back-end for the dealers and hands the reply to callback; a failed request goes to the console. */
  getBayiBorc(callback: (r: Reply) => void): void {
    apiGet("/muhasebe/cari/bayi/own").then(callback, (e) => console.error(e));
  },

  setTotal(id: string, total: number): void {
    const panel = document.getElementById(id)!;
    panel.classList.toggle("text-bg-success", bayiPositive(total));
    panel.classList.toggle("text-bg-danger", !bayiPositive(total));
    panel.querySelector<HTMLElement>(".bayi-total")!.textContent = bayiText(total);
  },

  /** Without a list the panels stay empty. */
  setBayiBorc(r: Reply): void {
    const list = bayiList(r);
    if (!list) return;
    const { lines, totalTL, totalDOV } = bayiLines(list);
    this.setTotal("dovizKazanc", totalDOV);
    this.setTotal("tlKazanc", totalTL);
    render(bayiTable(lines), document.getElementById("bayiBorcArea")!);
  },
};

cariBoard.getBayiBorc((r) => cariBoard.setBayiBorc(r));
