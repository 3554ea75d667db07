// The window as the main program opens it (same launch, same bridge): the browser's own Turkish texts,
// exported files landing in the download folder under their names, and local programs that fail to
// start saying so on the screen.
import type { Page } from "@playwright/test";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import ExcelJS from "exceljs";
import { test, expect } from "./fixture.ts";
import { findChromium } from "./chromium.ts";
import { NodeHostBridge } from "../../app/host/bridge.ts";
import { openWindowHost, type WindowHost } from "../../app/host/window.ts";
import { buildDir } from "../../app/host/screen-server.ts";

const browserPath = findChromium()!;

type SignIn = (p: Page, r?: "admin" | "ofis", o?: { path?: string }) => Promise<void>;

/**
 * Opens a window host on a fresh profile, runs the test body and closes the host again, pass or
 * fail. No login carries over between calls, so a body that needs a user signs in itself. The
 * download folder lies inside the profile and is removed with it, so files must be read within the
 * body.
 */
async function withHost(env: { screens: string }, run: (host: WindowHost, downloads: string) => Promise<void>): Promise<void> {
  const profileDir = mkdtempSync(join(tmpdir(), "veltora-host-"));
  const downloads = join(profileDir, "İndirilenler");
  const bridge = new NodeHostBridge({
    programDir: join(buildDir, "modules", "Panel", "User", "module"), screensDir: buildDir, tempRoot: profileDir,
    // The installation's defaults: no WhatsApp gateway set.
    hostEnv: { PATH: process.env.PATH, HOME: process.env.HOME },
  });
  const host = await openWindowHost({ browserPath, profileDir, startUrl: `${env.screens}/login.html`, screenOrigin: env.screens, bridge, headless: true, downloadDir: downloads });
  try {
    await run(host, downloads);
  } finally {
    await host.close();
    // Comes after the close, because a running browser still writes to its profile. A folder that
    // resists the retries is left in the temp directory, so that tidying up does not fail a test
    // that passed.
    try { rmSync(profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }); } catch { /* the browser may still flush its profile */ }
  }
}

/** The texts of the accessibility tree under the first node of that role, in order. */
async function axText(page: Page, role: string): Promise<string> {
  // DevTools returns the tree as a flat list with children named by id. The map turns ids back
  // into nodes, and a depth-first walk from the first match collects its text pieces. They are
  // joined without separators, so 02, a dot, 01, a dot and 2027 give 02.01.2027. When no node has
  // the role the result is an empty string, which lets a polling caller try again.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send("Accessibility.getFullAXTree") as { nodes: { nodeId: string; role?: { value: string }; name?: { value: string }; childIds?: string[] }[] };
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const top = nodes.find((n) => n.role?.value === role);
  const out: string[] = [];
  const walk = (id: string) => {
    const n = byId.get(id);
    if (!n) return;
    if (n.role?.value === "StaticText") { out.push(n.name?.value ?? ""); return; }
    for (const c of n.childIds ?? []) walk(c);
  };
  if (top) walk(top.nodeId);
  return out.join("");
}

/** Every text of the accessibility tree. */
async function axTextAll(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send("Accessibility.getFullAXTree") as { nodes: { role?: { value: string }; name?: { value: string } }[] };
  await cdp.detach();
  // Buttons count as well as plain text, because the caption of a file field's button is found as
  // the name of a button node.
  return nodes.filter((n) => ["StaticText", "button"].includes(n.role?.value ?? "")).map((n) => (n.name?.value ?? "").trim());
}

/**
 * Reads the first worksheet into arrays of cell values. ExcelJS numbers columns from 1 and leaves
 * index 0 unused, so slice(1) puts column A at index 0. eachRow passes over empty rows, so a
 * position in the result need not equal the row number in the sheet.
 */
async function sheet(file: string): Promise<unknown[][]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(readFileSync(file) as unknown as ArrayBuffer);
  const rows: unknown[][] = [];
  wb.worksheets[0]!.eachRow((r) => rows.push((r.values as unknown[]).slice(1)));
  return rows;
}

test("the browser itself speaks Turkish: form checks, date fields, file fields", async ({ env, signIn }) => {
  await withHost(env, async (host) => {
    const page = host.mainPage as unknown as Page;
    await (signIn as SignIn)(page, "ofis", { path: "/modules/Muhasebe/Order/siparisList.html" });
    const begin = page.locator("#reportBegin");
    // fill takes the ISO form whatever the browser shows. With 2 January a display that puts the
    // month before the day would start with 01 and be noticed.
    await begin.fill("2027-01-02");
    // The field shows day, month, year with dots, as a Turkish desk calendar does.
    await expect.poll(() => axTextOf(page, "#reportBegin")).toBe("02.01.2027");
    // The message comes from the browser's interface language, not from the screen's scripts: a
    // new input, required and empty, is asked for its own text.
    const message = await page.evaluate(() => {
      const i = document.createElement("input");
      i.required = true;
      document.body.append(i);
      return i.validationMessage;
    });
    expect(message).toBe("Lütfen bu alanı doldurun.");
    // A file field's own button and note.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll("input[type=date]")) el.setAttribute("aria-hidden", "true");
      const f = document.createElement("input");
      f.type = "file";
      document.body.prepend(f);
    });
    await expect.poll(() => axTextAll(page)).toContain("Dosya Seç");
  });
});

/** The accessibility text of one field (its shown value, as a screen reader reads it). */
async function axTextOf(page: Page, selector: string): Promise<string> {
  // axText takes the first node with the role Date, so the other date fields are hidden from the
  // tree to leave the wanted one. The aria-hidden marks stay on the page: a second field can be
  // read this way after a reload, not before.
  await page.evaluate((s) => {
    for (const el of document.querySelectorAll("input[type=date]")) if (!el.matches(s)) (el as HTMLElement).setAttribute("aria-hidden", "true");
  }, selector);
  return axText(page, "Date");
}

/**
 * The part of a DevTools DOM node used here. attributes is one flat list of names and values in
 * turn, such as type, file, id, bidFile.
 */
type CdpNode = { nodeName: string; backendNodeId: number; attributes?: string[]; children?: CdpNode[]; shadowRoots?: CdpNode[] };

type FileNote = { id: string; text: string; fits: boolean };

/**
 * The note the browser draws inside each shown file field ("Dosya seçilmedi") and whether it fits:
 * one that does not is cut in the middle ("Dosya...ilmedi"). The note lives in the field's own shadow
 * tree, reached over DevTools.
 */
async function fileNotes(page: Page): Promise<FileNote[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // depth -1 asks for the whole tree and pierce for shadow roots too; without pierce the
    // browser's own tree inside the input would not be returned.
    const { root } = await cdp.send("DOM.getDocument", { depth: -1, pierce: true }) as { root: CdpNode };
    const all = (n: CdpNode, out: CdpNode[] = []): CdpNode[] => { out.push(n); for (const c of [...(n.shadowRoots ?? []), ...(n.children ?? [])]) all(c, out); return out; };
    // Names stand at even indexes and values at odd ones. In the list type, file the name is at 0
    // and the answer is file; a hit at an odd index is a value and counts as no attribute.
    const attr = (n: CdpNode, name: string) => { const a = n.attributes ?? []; const i = a.indexOf(name); return i >= 0 && i % 2 === 0 ? a[i + 1] : undefined; };
    const notes: FileNote[] = [];
    for (const field of all(root).filter((n) => n.nodeName === "INPUT" && attr(n, "type") === "file")) {
      const note = (field.shadowRoots ?? []).flatMap((r) => all(r)).find((n) => n.nodeName === "SPAN");
      if (!note) continue;
      const objectOf = async (n: CdpNode) => ((await cdp.send("DOM.resolveNode", { backendNodeId: n.backendNodeId })) as { object: { objectId: string } }).object.objectId;
      // The function runs in the page with the note as this and the field as its argument. Padding
      // and border are taken off the field's right edge: 300 with 12 and 1 leaves 287, so a note
      // ending at 287.4 fits within the half-pixel tolerance and one ending at 288 does not. A
      // field without size gives null and is left out of the list.
      const { result } = await cdp.send("Runtime.callFunctionOn", {
        objectId: await objectOf(note), arguments: [{ objectId: await objectOf(field) }], returnByValue: true,
        functionDeclaration: `function (field) {
          const f = field.getBoundingClientRect();
          if (f.width === 0 || f.height === 0) return null;
          const cs = getComputedStyle(field);
          const inner = f.right - parseFloat(cs.paddingRight) - parseFloat(cs.borderRightWidth);
          const r = this.getBoundingClientRect();
          return { id: field.id, text: this.textContent, fits: r.right <= inner + 0.5 };
        }`,
      }) as { result: { value: FileNote | null } };
      if (result.value) notes.push(result.value);
    }
    return notes;
  } finally {
    await cdp.detach();
  }
}

test("the quotation screens' attachment field shows the browser's Turkish note whole in the 1366-pixel window", async ({ env, signIn }) => {
  await withHost(env, async (host) => {
    const page = host.mainPage as unknown as Page;
    expect(await page.evaluate(() => innerWidth)).toBe(1366);
    await (signIn as SignIn)(page, "ofis", { path: "/modules/Muhasebe/Bid/teklifMain.html" });
    const field = page.locator("#bidFile");
    await expect(field).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("teklif-yeni.png") });
    expect(await fileNotes(page)).toEqual([{ id: "bidFile", text: "Dosya seçilmedi", fits: true }]);

    // The same field in the stored quotation's view and edit dialogs.
    await page.goto(`${env.screens}/modules/Muhasebe/Bid/teklifList.html`);
    const first = page.locator("#teklifListBody tr[data-bid]").first();
    for (const [entry, id] of [["İncele", "#incFile"], ["Düzenle", "#updFile"]] as const) {
      await first.locator(".dropdown-toggle").click();
      await first.locator(".dropdown-item").getByText(entry, { exact: true }).click();
      await expect(page.locator(`#modal ${id}`)).toBeVisible();
      // While the dialog is still moving, its measurements and the screenshot would vary. finished
      // rejects when an animation is cancelled, which is an end as well, hence the empty catch.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
      await page.screenshot({ path: test.info().outputPath(`teklif-${entry}.png`) });
      expect(await fileNotes(page), entry).toEqual([{ id: id.slice(1), text: "Dosya seçilmedi", fits: true }]);
      // The dialog has to be gone before the next round, whose click on the row's menu it would
      // cover.
      await page.keyboard.press("Escape");
      await expect(page.locator("#modal")).toBeHidden();
    }
  });
});

test("every export lands under its own name in the download folder, with a Turkish notice and no window left", async ({ env, signIn }) => {
  test.setTimeout(90_000);
  await withHost(env, async (host, downloads) => {
    const page = host.mainPage as unknown as Page;
    const notice = page.locator("#veltora-download-notice");
    // Follows one download to its end: the file exists, the notice names it with its full path,
    // and the main page is the sole one left. The rows are returned for checks on the content. The
    // notice must still name this file, so call it before the next export starts.
    const landed = async (name: string) => {
      const file = join(downloads, name);
      await expect.poll(() => existsSync(file), { timeout: 15_000 }).toBe(true);
      await expect(notice).toHaveText(`"${name}" indirildi: ${file}`);
      // The window that only carried the download is gone.
      await expect.poll(() => host.context.pages().map((p) => p.url())).toEqual([page.url()]);
      return sheet(file);
    };

    // Account statement from the account list's row menu.
    await (signIn as SignIn)(page, "admin", { path: "/modules/Muhasebe/Cari/CariKartIndex.html" });
    const row = page.locator('#cariListBody tr[data-carikod="C00003"]');
    await row.locator(".dropdown-toggle").click();
    await row.locator(".dropdown-menu").getByText("Excell İndir", { exact: true }).click();
    expect((await landed("ekstre-C00003.xlsx"))[0]![0]).toBe("C00003 - Ege Tarım Ürünleri Bayi");
    // The same file again keeps the first one.
    await row.locator(".dropdown-toggle").click();
    await row.locator(".dropdown-menu").getByText("Excell İndir", { exact: true }).click();
    expect((await landed("ekstre-C00003 (1).xlsx"))[0]![0]).toBe("C00003 - Ege Tarım Ürünleri Bayi");
    // The ledger dialog's dated statement.
    await row.locator(".dropdown-toggle").click();
    await row.locator(".dropdown-menu").getByText("Hareket Liste", { exact: true }).click();
    // The name of this file is not known beforehand. The folder is listed before the click, and
    // the one name absent from that listing afterwards is the new file.
    const known = new Set(readdirSync(downloads));
    await page.locator("#cariHareketFilter").getByRole("button", { name: "Excel İndir" }).click();
    await expect.poll(() => readdirSync(downloads).filter((f) => !known.has(f)), { timeout: 15_000 }).toHaveLength(1);
    const dated = readdirSync(downloads).find((f) => !known.has(f))!;
    expect(dated).toMatch(/\.xlsx$/);
    expect((await landed(dated)).length).toBeGreaterThan(1);
    await page.locator("#modal .btn-close").click();

    // The order report of the order list.
    await page.goto(`${env.screens}/modules/Muhasebe/Order/siparisList.html`);
    await page.locator("#reportBegin").fill("2020-01-01");
    await page.locator("#reportEnd").fill("2030-12-31");
    const before = new Set(readdirSync(downloads));
    await page.locator("#reportExcel").click();
    await expect.poll(() => readdirSync(downloads).filter((f) => !before.has(f)), { timeout: 15_000 }).toHaveLength(1);
    const report = readdirSync(downloads).find((f) => !before.has(f))!;
    expect(report).toMatch(/\.xlsx$/);
    await landed(report);

    // The stock list export.
    await page.goto(`${env.screens}/modules/Muhasebe/Stok/StokIndex.html`);
    await expect(page.locator("#stokListBody tr").first()).toBeVisible();
    await page.getByRole("button", { name: "Listeler" }).click();
    await page.getByRole("link", { name: "Genel Ürün Listesi" }).click();
    const before2 = new Set(readdirSync(downloads));
    await page.locator("#modal").getByRole("button", { name: "Liste Oluştur" }).click();
    await expect.poll(() => readdirSync(downloads).filter((f) => !before2.has(f)), { timeout: 15_000 }).toHaveLength(1);
    const stock = readdirSync(downloads).find((f) => !before2.has(f))!;
    expect(stock).toMatch(/\.xlsx$/);
    expect((await landed(stock)).length).toBeGreaterThan(1);
    expect(readdirSync(downloads).every((f) => /\.xlsx$/.test(f))).toBe(true);
  });
});

test("local programs that do not start say why on the screen", async ({ env, signIn }) => {
  await withHost(env, async (host) => {
    const page = host.mainPage as unknown as Page;
    await (signIn as SignIn)(page, "admin", { path: "/modules/Panel/Whatsapp/index.html" });
    await page.getByRole("button", { name: "Bot Çalıştır" }).click();
    await expect(page.locator(".swal2-popup")).toContainText("Gönderim programı başlatılamadı: WhatsApp ağ geçidinin adresi ayarlanmamış", { timeout: 10_000 });
    await page.locator(".swal2-confirm").click();

    await page.goto(`${env.screens}/modules/Panel/User/allSettings.html`);
    await page.getByRole("button", { name: "Uzak Yardım" }).click();
    await expect(page.locator(".swal2-popup")).toContainText("Uzak destek programı başlatılamadı. Program bu kurulumda yok", { timeout: 10_000 });
  });
});

test("a closed window leaves nothing behind in the host: twenty pop-ups opened at once and closed are let go", async ({ env }) => {
  test.setTimeout(90_000);
  // The flag is set while V8 is already running, so the present global object does not gain gc. A
  // context created afterwards does, which is why the function is fetched from a new one.
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  await withHost(env, async (host) => {
    const main = host.mainPage;
    // Only weak references leave this function: whatever still holds a closed window is the host's.
    const openAndClose = async (): Promise<WeakRef<object>[]> => {
      const pops = [];
      for (let i = 0; i < 20; i++) {
        // Listening begins before window.open, otherwise the event could pass unseen. Opening one
        // at a time pairs each event with its own pop-up.
        const next = host.context.waitForEvent("page");
        // Half load a screen of their own, half are written by their opener (they report about:blank).
        await main.evaluate(([i, url]) => {
          // Even numbers load the login screen, odd ones open blank and are written to. The name
          // differs per round because window.open reuses a window whose name is already taken.
          const w = window.open(i % 2 ? "" : url, `pencere${i}`, "width=400,height=300")!;
          if (i % 2) w.document.write(`<p>Pencere ${i}</p>`);
        }, [i, `${env.screens}/login.html`] as const);
        pops.push(await next);
      }
      for (const p of pops) await p.waitForLoadState("load");
      // Every one of them is answered by the host, so each went through the bridge's bookkeeping.
      for (const p of pops) {
        // withHost names no settings file for the terminal folder, so this refusal is the expected
        // answer; getting it shows that the host function works in the blank windows too.
        const r = await p.evaluate(() => (window as unknown as { veltoraHost(op: string, args: unknown[]): Promise<{ message?: string }> }).veltoraHost("zktFolder", []));
        expect(r.message).toBe("Terminal klasörü ayarlanamıyor.");
      }
      // A page and its main frame are followed separately, which makes 40 references for the 20
      // pop-ups.
      const refs = pops.flatMap((p) => [new WeakRef(p), new WeakRef(p.mainFrame())]);
      for (const p of pops) await p.close();
      return refs;
    };
    const refs = await openAndClose();
    expect(host.context.pages()).toEqual([main]);
    await expect.poll(async () => {
      gc();
      // Collection may need several rounds. deref keeps its target alive until the current job
      // ends, so the callback gives up its turn here and the count is taken again on a later poll.
      await new Promise((r) => setImmediate(r));
      return refs.filter((r) => r.deref() !== undefined).length;
    }).toBe(0);
    // The main window still works as before.
    expect(await main.evaluate(() => document.readyState)).toBe("complete");
  });
});
