// A page of our own for the frame's browser tests, served by the screen server itself (pages the test
// runner fulfils may not reach the loopback back-end): the body given by the test, then a bundle that
// starts the frame like a module screen does and hands the page services to the test as window.h.
import { build } from "esbuild";
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { buildDir } from "../../app/host/screen-server.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const folder = join(buildDir, "test-harness");
let ready: Promise<void> | null = null;

// Workers write the same files side by side: write beside, then rename, so no page reads half a file.
function writeAtomic(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, text);
  renameSync(tmp, file);
}

function writeHarness(): Promise<void> {
  ready ??= build({
    stdin: {
      contents: `
        const saved = JSON.parse(sessionStorage.getItem("frame-harness") || "{}");
        // Test markup only, given by the test itself.
        document.body.innerHTML = saved.body || '<main id="content"></main>';
        const { startFrame, config, clearStorage, getCompanyInformation } = await import("./app/app/dist/js/config.ts");
        const all = await import("./app/app/dist/js/all-class.ts");
        await import("./app/app/dist/js/menu.ts");
        const { App } = await import("./app/app/dist/js/app.ts");
        const format = await import("./app/app/dist/js/format.ts");
        startFrame(saved.opts || {});
        const appMain = new App();
        window.h = { appMain, App, config, clearStorage, getCompanyInformation, format, all };
      `,
      resolveDir: root,
      loader: "ts",
    },
    bundle: true,
    format: "esm",
    write: false,
    target: "es2022",
    define: { "process.env.NODE_ENV": '"production"' },
  }).then((r) => {
    mkdirSync(join(folder, "forms"), { recursive: true });
    writeAtomic(join(folder, "frame-harness.js"), r.outputFiles[0]!.text);
    writeAtomic(join(folder, "frame-harness.html"), `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Test</title>
      <link rel="stylesheet" href="/vendor/bootstrap/bootstrap.min.css"><link rel="stylesheet" href="/dist/css/app.css">
      <script type="module" src="./frame-harness.js"></script></head><body></body></html>`);
    writeAtomic(join(folder, "forms", "frag.html"), `<table><tr><td data-permission="admin" id="fragAdmin">Sadece admin</td></tr></table><input class="money" id="fragMoney"><script>window.ran = 1</script>`);
  });
  return ready;
}

export const HARNESS = "/test-harness/frame-harness.html";

/** Opens the harness page with the given body; the frame has started when it resolves. */
export async function openHarness(page: Page, screens: string, body: string, opts: { chrome?: boolean } = {}): Promise<void> {
  await writeHarness();
  await page.goto(`${screens}/app-settings.json`);
  await page.evaluate((s) => sessionStorage.setItem("frame-harness", s), JSON.stringify({ body, opts }));
  await page.goto(`${screens}${HARNESS}`);
  await page.waitForFunction(() => (window as unknown as { h?: unknown }).h !== undefined);
}
