// Start-up of the page frame: time from navigation to the frame of a screen drawn (its top bar and side
// menu, the frame's "ready" mark, and the frame painted after it), against a blank page with the same
// style sheets drawn in the same browser. Both are read from the page's own clock: the start screen now
// has widgets that go on loading after the frame, and waiting from outside would time them too.
// Reported as a ratio (goal < 2). Run alone with `node --import tsx bench/frame.ts` (needs a build).
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildDir } from "../app/host/screen-server.ts";
import { AFTER_FRAME, median, signedInPage, type BenchResult } from "./lib.ts";

export type { BenchResult };

export async function benchFrame(runs = 15): Promise<BenchResult> {
  writeFileSync(join(buildDir, "bench-blank.html"), `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Boş</title>
    <link rel="stylesheet" href="/vendor/bootstrap/bootstrap.min.css"><link rel="stylesheet" href="/vendor/bootstrap-icons/bootstrap-icons.css">
    <link rel="stylesheet" href="/dist/css/app.css"></head><body><main id="content"></main></body></html>`);
  const session = await signedInPage().catch((e) => { rmSync(join(buildDir, "bench-blank.html"), { force: true }); throw e; });
  const { page, screens } = session;
  try {
    const blank: number[] = [];
    const frame: number[] = [];
    // In every page, before its scripts: the moment (ms from navigation) the first frame after `ready`
    // has been painted. The blank page is ready once parsed; a screen once its frame marks itself drawn.
    await page.addInitScript(`(() => {
      ${AFTER_FRAME}
      const framed = () => document.documentElement.dataset.frame === "ready" && document.querySelector("#side-menu .app-menu-level1");
      window.__drawn = new Promise((resolve) => {
        const done = () => afterFrame().then(resolve);
        if (location.pathname.endsWith("/bench-blank.html")) { document.addEventListener("DOMContentLoaded", done, { once: true }); return; }
        const seen = new MutationObserver(() => { if (framed()) { seen.disconnect(); done(); } });
        seen.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-frame"] });
      });
    })()`);
    const once = async (url: string) => {
      await page.goto(url, { waitUntil: "load" });
      return Math.round((await page.evaluate("window.__drawn")) as number);
    };
    for (let i = 0; i < runs + 2; i++) {
      const b = await once(`${screens}/bench-blank.html`);
      const f = await once(`${screens}/modules/Panel/Dashboard/index.html`);
      if (i >= 2) { blank.push(b); frame.push(f); } // the first runs warm the caches
    }
    const mb = median(blank), mf = median(frame);
    return { name: "Çerçeve açılışı / boş sayfa", ratio: mf / Math.max(mb, 1), goal: 2, detail: { blankMs: mb, frameMs: mf } };
  } finally {
    await session.close();
    rmSync(join(buildDir, "bench-blank.html"), { force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = await benchFrame();
  console.log(`${r.name}: ${r.ratio.toFixed(2)} (hedef < ${r.goal}) — boş ${r.detail.blankMs} ms, çerçeve ${r.detail.frameMs} ms`);
}
