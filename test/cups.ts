// The CUPS PDF queue of the tests (scripts/ci-cups.sh sets it up) and the text of the documents it kept.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { CupsPrintFacility, RecordingPrintFacility, type PrintContentItem, type PrintFacility } from "../app/print-server/facility.ts";

export const testQueue = process.env.VELTORA_TEST_PRINTER || "Veltora_PDF";
/** The restaurant's kitchen, bar and till queues, of other names than the demo printers (scripts/ci-cups.sh adds them). */
export const [kitchenQueue, barQueue, tillQueue] = (process.env.VELTORA_TEST_RESTO_QUEUES || "Resto_Mutfak Resto_Bar Resto_Kasa").split(/\s+/) as [string, string, string];

/** True when the scheduler runs, has the test queue and keeps its job files where the tests read them. */
export function cupsReady(queue = testQueue): boolean {
  try { return execFileSync("lpstat", ["-e"], { encoding: "utf8" }).split("\n").includes(queue) && existsSync("/var/spool/cups"); } catch { return false; }
}

/** Text of the document CUPS keeps for a job ("Veltora_PDF-12" → /var/spool/cups/d00012-001). */
export async function jobText(jobId: string, layout = false): Promise<string> {
  const file = `/var/spool/cups/d${String(Number(jobId.split("-").pop())).padStart(5, "0")}-001`;
  for (let i = 0; i < 100 && !existsSync(file); i++) await new Promise((r) => setTimeout(r, 50));
  return execFileSync("pdftotext", [...(layout ? ["-layout"] : []), file, "-"], { encoding: "utf8" });
}

/** Prints on the CUPS PDF queue of the tests (job ids in `spooled`), and records every other printer's job. */
export class TestPrinters implements PrintFacility {
  readonly spooled: string[] = [];
  private cups = new CupsPrintFacility({ onSpooled: (id) => this.spooled.push(id) });
  constructor(readonly fake: RecordingPrintFacility) {}
  print(printerName: string, blocks: PrintContentItem[]) { return printerName === testQueue ? this.cups.print(printerName, blocks) : this.fake.print(printerName, blocks); }
  close() { return this.cups.close(); }
}
