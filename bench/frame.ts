// Start-up of the page frame: time from navigation to the frame of a screen drawn (its top bar and side
// menu, the frame's "ready" mark, and the frame painted after it), against a blank page with the same
// style sheets drawn in the same browser. Both are read from the page's own clock: the start screen now
// has widgets that go on loading after the frame, and waiting from outside would time them too.
// Median of the per-pair ratios (goal < 2). Run alone with `node --import tsx bench/frame.ts` (needs a build).
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildDir } from "../app/host/screen-server.ts";
import { AFTER_FRAME, pairedRatio, runAlone, signedInPage, type BenchResult } from "./lib.ts";

export type { BenchResult };

export async function benchFrame(pairs = 15): Promise<BenchResult> {
  writeFileSync(join(buildDir, "bench-blank.html"), `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Boş</title>
    <link rel="stylesheet" href="/vendor/bootstrap/bootstrap.min.css"><link rel="stylesheet" href="/vendor/bootstrap-icons/bootstrap-icons.css">
    <link rel="stylesheet" href="/dist/css/app.css"></head><body><main id="content"></main></body></html>`);
  const session = await signedInPage().catch((e) => { rmSync(join(buildDir, "bench-blank.html"), { force: true }); throw e; });
  const { page, screens } = session;
  try {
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
    // A second warm-up of each side before the pairs (the first runs fill the caches).
    await once(`${screens}/bench-blank.html`); await once(`${screens}/modules/Panel/Dashboard/index.html`);
    const r = await pairedRatio(() => once(`${screens}/bench-blank.html`), () => once(`${screens}/modules/Panel/Dashboard/index.html`), pairs);
    return { name: "Çerçeve açılışı / boş sayfa", ratio: r.ratio, goal: 2, detail: { blankMs: r.base, frameMs: r.ours, pairs: r.ratios.length } };
  } finally {
    await session.close();
    rmSync(join(buildDir, "bench-blank.html"), { force: true });
  }
}

await runAlone(import.meta.url, benchFrame);
