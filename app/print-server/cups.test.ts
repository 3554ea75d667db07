// The print server on a real CUPS with a PDF queue (scripts/ci-cups.sh sets it up): each job is read
// back from the document the scheduler received (it keeps job files) with pdftotext.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, readdirSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { freePort } from "../../test/free-port.ts";
import { findBrowser } from "../host/chromium.ts";
import { CupsPrintFacility } from "./facility.ts";
import { startPrintServer, type RunningPrintServer } from "./index.ts";
import { cupsReady, jobText as layoutText, testQueue } from "../../test/cups.ts";

const jobText = (id: string) => layoutText(id, true);

const queue = testQueue;
/**
 * Both parts are needed: the queue, and a browser that the document is rendered with. Without them
 * a developer's run skips the suite below, while under CI the next line throws at load, so a
 * broken setup can't pass as a skipped one.
 */
const ready = cupsReady(queue) && !!findBrowser();
if (!ready && process.env.CI) throw new Error(`CUPS kuyruğu ${queue} yok: önce scripts/ci-cups.sh çalıştırılmalı.`);

/** The PDF queue's own output (cups-pdf names it <title>-job_<n>.pdf) appears once the job has run. */
async function outputAppears(jobId: string): Promise<boolean> {
  // The job number is what follows the last hyphen, so a queue name with hyphens of its own does
  // no harm: "my-pdf-12" gives "12" and the search is for a file ending in "-job_12.pdf".
  const n = jobId.split("-").pop();
  const dirs = [join(homedir(), "PDF"), "/var/spool/cups-pdf/ANONYMOUS", ...(existsSync("/home") ? readdirSync("/home").map((u) => join("/home", u, "PDF")) : [])];
  // 200 rounds with 50 ms between them wait about 10 seconds, well inside the 30 seconds of the
  // calling test. Each folder's existence is asked again in every round, because it may appear
  // only with the first job.
  for (let i = 0; i < 200; i++) {
    for (const d of dirs) if (existsSync(d) && readdirSync(d).some((f) => f.endsWith(`-job_${n}.pdf`))) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

describe.skipIf(!ready)("print server on CUPS", () => {
  // Job ids in the order they were spooled, filled by the facility's callback and shared by the
  // tests. A test notes the length before its request and compares afterwards, so it doesn't
  // depend on how many jobs ran earlier.
  const spooled: string[] = [];
  let server: RunningPrintServer;
  let base = "";
  beforeAll(async () => {
    const port = await freePort();
    server = await startPrintServer({ port, host: "127.0.0.1", facility: new CupsPrintFacility({ onSpooled: (id) => spooled.push(id) }), mobileDir: "/nonexistent" });
    base = `http://127.0.0.1:${port}`;
  }, 30000);
  afterAll(async () => { await server?.close(); });
  const send = async (route: string, body: Record<string, string>) => {
    const res = await fetch(base + route, { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body: new URLSearchParams(body) });
    return { status: res.status, json: await res.json() as { statu: string; text: string } };
  };

  it.each([
    ["/print/kitchen", "<table><tr><td>MASA</td><td>MS12</td></tr></table><b>2 [0.5]Ayran</b><ul><li>Az buzlu</li></ul>", ["MS12", "2 [0.5]Ayran", "Az buzlu"], "Mutfak yazdırıldı."],
    ["/print/addition", "<p>Fiş Toplamı: 40,00 — çığ şöğüş İ ı</p>", ["ADİSYON", "FİŞİ", "Fiş Toplamı: 40,00", "çığ şöğüş İ ı"], "Adisyon yazdırıldı."],
    ["/print/collection", "<p>TAHSİLATLAR NAKİT 25,00</p>", ["SATIŞ", "FİŞİ", "TAHSİLATLAR NAKİT 25,00"], "Satış fişi yazdırıldı."],
    ["/print/z-rapor", "<b>Z RAPORU</b><p>Kasa Nakit Toplam 1.308,00</p>", ["Z RAPORU", "Kasa Nakit Toplam 1.308,00"], "Rapor yazdırıldı."],
  ])("%s prints one job whose text is the ticket's", async (route, text, expected, reply) => {
    const before = spooled.length;
    const r = await send(route, { text, printerName: queue });
    expect(r).toMatchObject({ status: 200, json: { statu: "success", text: reply } });
    // Checked right after the reply, without waiting: the job must already be with the scheduler
    // when the server answers success, and one request must make exactly one job.
    expect(spooled.length).toBe(before + 1);
    const got = await jobText(spooled.at(-1)!);
    for (const e of expected) expect(got).toContain(e);
    // The loop above accepts the words in any order, so the order of the two heading words needs
    // its own check.
    if (route === "/print/addition") expect(got.indexOf("ADİSYON")).toBeLessThan(got.indexOf("FİŞİ"));
    expect(await outputAppears(spooled.at(-1)!)).toBe(true);
  }, 30000);

  it("an unknown printer gives warning and prints nothing", async () => {
    const before = spooled.length;
    const r = await send("/print/kitchen", { text: "<p>x</p>", printerName: "Olmayan_Yazici" });
    // A failed print is still HTTP 200; the caller learns of it from `statu` in the body.
    expect(r).toMatchObject({ status: 200, json: { statu: "warning", text: "Mutfak yazdırılamadı !" } });
    expect(spooled.length).toBe(before);
  });

  it("a fragment with a script prints without running it", async () => {
    // Had the script run, it would have replaced the whole body: ÇORBA and SON would be missing
    // and BETIK printed. The image address points at a local port where no server is expected, so
    // the job must also get through with a picture that doesn't load.
    const r = await send("/print/kitchen", { text: `<p>ÇORBA</p><script>document.body.innerHTML = "BETIK CALISTI"</script><img src="http://127.0.0.1:1/x.png"><p id="s">SON</p>`, printerName: queue });
    expect(r.json.statu).toBe("success");
    const got = await jobText(spooled.at(-1)!);
    expect(got).toContain("ÇORBA");
    expect(got).toContain("SON");
    expect(got).not.toContain("BETIK");
  }, 30000);

  it("prints again after its browser went away", async () => {
    const facility = new CupsPrintFacility();
    await facility.print(queue, [{ type: "text", value: "<p>bir</p>" }]);
    // Closes the browser behind the facility's back by reaching into its renderer, as if it had
    // crashed. The second print must then get a working browser again; there is no expect, since a
    // rejected print fails the test by itself. This facility has no callback, so its jobs don't
    // appear in `spooled`.
    await (await (facility.renderer as unknown as { browser: Promise<{ close(): Promise<void> }> }).browser).close();
    await facility.print(queue, [{ type: "text", value: "<p>iki</p>" }]);
    await facility.close();
  }, 30000);

  it("a 1 MB body is refused and nothing is printed", async () => {
    const before = spooled.length;
    // The text alone is 1,048,576 bytes; the field names and the printer name bring the body a
    // little above that.
    const r = await send("/print/kitchen", { text: "x".repeat(1024 * 1024), printerName: queue });
    expect(r.status).toBe(413);
    expect(spooled.length).toBe(before);
  });
});
