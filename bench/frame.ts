// Start-up of the page frame: time from navigation to a frame-only screen being ready (menu drawn),
// against a blank page with the same style sheets in the same browser. Reported as a ratio (goal < 2).
// Run alone with `node --import tsx bench/frame.ts` (needs a build: `npm run build`).
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildDir } from "../app/host/screen-server.ts";
import { median, signedInPage, type BenchResult } from "./lib.ts";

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
    const once = async (url: string, ready: string) => {
      const t0 = Date.now();
      await page.goto(url, { waitUntil: "load" });
      await page.waitForSelector(ready, { state: "attached" });
      return Date.now() - t0;
    };
    for (let i = 0; i < runs + 2; i++) {
      const b = await once(`${screens}/bench-blank.html`, "main#content");
      const f = await once(`${screens}/modules/Panel/Dashboard/index.html`, "html[data-frame=ready] #side-menu .app-menu-level1");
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
