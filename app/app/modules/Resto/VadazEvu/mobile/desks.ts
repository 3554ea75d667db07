// Touch variant: the desk board, signing out to its own start screen.
import { setZReportPrint, startDeskBoard } from "../assets/js/desks.ts";
import { printZReport } from "../assets/js/printer.ts";

setZReportPrint(async (z) => { await printZReport(z); });
startDeskBoard("index");
