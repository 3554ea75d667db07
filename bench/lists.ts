// What the big-list benchmarks share: a held reply, timed from its arrival to the frame that shows the
// screen's rows (lib.ts), and a plain fill of the same rows in a clean page of the same folder with
// the screen's own style sheets (nothing else drawn in it).
import type { Page } from "playwright-core";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { buildDir } from "../app/host/screen-server.ts";
import { elementCount, pairedRatio, signedInPage, watchDrawn, type BenchResult, type BenchSession } from "./lib.ts";

/** Replies held until the bench lets them go, so that each reaches a page that has finished starting
 * up and the time measured is the screen's own handling of it. */
export class HeldReplies {
  private release = () => {};
  private gate = Promise.resolve();
  constructor(private readonly page: Page, private readonly screens: string) {}

  hold(): void { this.gate = new Promise<void>((r) => { this.release = r; }); }
  /** Lets the held replies go (for a bench that watches the page its own way). */
  letGo(): void { this.release(); }

  async serve(pattern: RegExp, body: string): Promise<void> {
    const cors = { "access-control-allow-origin": this.screens, "access-control-allow-credentials": "true" };
    await this.page.route(pattern, async (r) => { await this.gate; await r.fulfill({ contentType: "application/json", headers: cors, body }); });
  }

  /** Starts watching for `n` rows in `tbody`, then lets the held reply go; ms from the reply's arrival to the drawn rows. */
  async measure(urlPart: string, tbody: string, n: number): Promise<number> {
    const drawn = watchDrawn(this.page, urlPart, tbody, n);
    await this.page.evaluate("0"); // the watcher is in place once this round trip is back
    this.release();
    return drawn;
  }
}

/** Lets timers, animations and the scroll of a screen run out. */
export const settle = (page: Page, ms = 1500) => page.evaluate(`new Promise((r) => setTimeout(r, ${ms}))`);

/**
 * A clean page beside a screen (same folder, so its relative style sheets resolve) that links exactly
 * the screen's style sheets and holds an empty `#content`. Returns the address to open.
 */
export async function cleanPageLike(page: Page, screens: string, screenPath: string): Promise<string> {
  const source = readFileSync(join(buildDir, screenPath), "utf8");
  const links = source.match(/<link\s[^>]*rel="stylesheet"[^>]*>/g) ?? [];
  const url = `${screens}/${screenPath.replace(/[^/]+$/, "")}bench-plain.html`;
  const body = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Düz doldurma</title>${links.join("")}</head><body><main id="content" class="container-fluid"></main></body></html>`;
  await page.route(url, (r) => r.fulfill({ contentType: "text/html; charset=utf-8", body }));
  return url;
}

/** Runs `fill` (page-side script text taking `args`, e.g. the reply text) in a freshly opened clean page. */
export async function plainFill(page: Page, cleanUrl: string, fill: string, args: Record<string, unknown>): Promise<number> {
  await page.goto(cleanUrl);
  await page.waitForLoadState("load");
  await settle(page, 300);
  return page.evaluate(`(${fill})(${JSON.stringify(args)})`) as Promise<number>;
}

/** One screen whose one big list is the whole measure. */
export interface OneListBench {
  name: string;
  /** Screen path below the build folder, e.g. "modules/Muhasebe/Fatura/FaturaList.html". */
  screen: string;
  /** A selector that shows the screen has started. */
  ready: string;
  route: RegExp;
  urlPart: string;
  tbody: string;
  /** The reply text, or a way to get it from the session's back-end; `rows` counts its rows. */
  reply: string | ((s: BenchSession) => Promise<string>);
  rows: number | ((reply: string) => number);
  /** Page-side plain fill taking `{ text }` (the reply text) that leaves its table in `#content`; resolves to its own ms. */
  plain: string;
  pairs?: number;
}

/** Both sides must draw the same number of elements, or the plain fill is no measure of the screen. */
export function sameDrawing(what: string, screen: number, plain: number): void {
  if (screen !== plain) throw new Error(`${what}: düz doldurma ekranla aynı sayıda öğe çizmiyor (ekran ${screen}, düz ${plain}).`);
}

/** The screen's list against the plain fill in alternating pairs, each side in a freshly opened page. */
export async function benchOneList(o: OneListBench): Promise<BenchResult> {
  const session = await signedInPage();
  const { page, screens } = session;
  try {
    const reply = typeof o.reply === "string" ? o.reply : await o.reply(session);
    const rows = typeof o.rows === "number" ? o.rows : o.rows(reply);
    const held = new HeldReplies(page, screens);
    await held.serve(o.route, reply);
    const clean = await cleanPageLike(page, screens, o.screen);
    const counts = { screen: 0, plain: 0 };
    const onScreen = async () => {
      held.hold();
      await page.goto(`${screens}/${o.screen}`);
      await page.locator(o.ready).waitFor();
      await settle(page);
      const ms = await held.measure(o.urlPart, o.tbody, rows);
      counts.screen = await elementCount(page, o.tbody);
      return ms;
    };
    const plain = async () => {
      const ms = await plainFill(page, clean, o.plain, { text: reply });
      counts.plain = await elementCount(page, "#content tbody");
      return ms;
    };
    const r = await pairedRatio(plain, onScreen, o.pairs);
    sameDrawing(o.name, counts.screen, counts.plain);
    return { name: o.name, ratio: r.ratio, goal: 1.5, detail: { rows, listMs: Math.round(r.ours), plainMs: Math.round(r.base), elements: counts.screen, pairs: r.ratios.length } };
  } finally {
    await session.close();
  }
}
