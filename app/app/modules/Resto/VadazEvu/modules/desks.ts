// Waiter terminal: the desk board.
import { setZReportPrint, startDeskBoard } from "../assets/js/desks.ts";
import { printZReport } from "../assets/js/printer.ts";
import { startCallerIdPoll } from "../older-client/callerid.ts";

setZReportPrint(async (z) => { await printZReport(z); });
startDeskBoard("login");
startCallerIdPoll();
