// Waiter terminal: the desk board.
import { setZReportPrint, startDeskBoard } from "../assets/js/desks.ts";
import { printZReport } from "../assets/js/printer.ts";

setZReportPrint(async (z) => { await printZReport(z); });
startDeskBoard("login");
