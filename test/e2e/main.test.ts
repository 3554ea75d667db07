// The main program's window host with a real (headless) browser, and the main program as a process.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test, expect, freePort } from "./fixture.ts";
import { findChromium } from "./chromium.ts";
import { RecordingBridge } from "../../app/host/bridge.ts";
import { openWindowHost } from "../../app/host/window.ts";

/**
 * Looked up once for the whole file; the wrapper script in the last test starts this same browser.
 */
const browserPath = findChromium()!;
/**
 * Each call makes a new directory, so the lock and the browser profile of one test cannot get in
 * the way of another.
 */
const tmp = () => mkdtempSync(join(tmpdir(), "veltora-main-"));

// The host runs inside the test process here, with a bridge that records its calls. That lets the
// test compare what a page was answered with what got through to the bridge.
test("the window host opens the login screen at 1366 x 850 and answers the bridge only for the screens", async ({ env }) => {
  const profileDir = tmp();
  const bridge = new RecordingBridge();
  const host = await openWindowHost({ browserPath, profileDir, startUrl: `${env.screens}/login.html`, screenOrigin: env.screens, bridge, headless: true });
  try {
    const page = host.mainPage;
    // First run: the login screen leads to the connection screen.
    await expect(page).toHaveURL(/\/api-settings\.html$/);
    // The page itself knows its viewport best, while 1366 x 850 is meant for the outer window, so
    // the bounds are asked from the browser over its debugging protocol.
    const cdp = await host.context.newCDPSession(page);
    const { windowId } = await cdp.send("Browser.getWindowForTarget");
    const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId });
    expect([bounds.width, bounds.height]).toEqual([1366, 850]);
    // Already granted without a prompt, which nobody could answer in a headless run.
    expect(await page.evaluate(() => Notification.permission)).toBe("granted");

    // Turkish, no browser menu, the suite's icon, and a Turkish page for a screen this version lacks.
    expect(await page.evaluate(() => [navigator.language, new Intl.DateTimeFormat().resolvedOptions().locale])).toEqual(["tr-TR", "tr-TR"]);
    // dispatchEvent returns false when a handler prevented the event, hence the negation. Without
    // cancelable the event could not be prevented and the check would fail.
    expect(await page.evaluate(() => !document.body.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true })))).toBe(true);
    const icon = await page.request.get(`${env.screens}/favicon.ico`);
    expect([icon.status(), icon.headers()["content-type"]]).toEqual([200, "image/vnd.microsoft.icon"]);
    const missing = await page.request.get(`${env.screens}/modules/Muhasebe/Order/olmayanEkran.html?carikod=1`);
    expect(missing.status()).toBe(404);
    expect(missing.headers()["content-type"]).toContain("text/html");
    expect(await missing.text()).toContain("Bu ekran bu sürümde yok");
    // Read from the profile on disk, since a page cannot see these browser settings.
    const prefs = JSON.parse(readFileSync(join(profileDir, "Default", "Preferences"), "utf8"));
    expect([prefs.credentials_enable_service, prefs.profile.password_manager_enabled, prefs.translate.enabled]).toEqual([false, false, false]);

    // evaluate passes a single argument into the page, so the operation and its arguments travel
    // as one pair.
    const call = (p: typeof page, op: string, args: unknown) =>
      p.evaluate(([op, args]) => (window as any).veltoraHost(op, args), [op, args] as const);
    expect(await call(page, "startProgram", ["uzakDestek"])).toEqual({ ok: true });
    // A path in place of a known program name is refused, and so is an unknown operation on the
    // next line. Only the ok field is compared, the message is left open.
    expect(await call(page, "startProgram", ["../../../bin/sh"])).toMatchObject({ ok: false });
    expect(await call(page, "spawn", ["sh"])).toMatchObject({ ok: false });

    // A print pop-up whose document its opener wrote reports about:blank and keeps its opener's origin.
    const [popup] = await Promise.all([
      host.context.waitForEvent("page"),
      page.evaluate(() => { const w = window.open("", "_blank", "width=400,height=300")!; w.document.write("<p>Fiş</p>"); w.document.close(); }),
    ]);
    expect(popup.url()).toBe("about:blank");
    expect(await call(popup, "startProgram", ["uzakDestek"])).toEqual({ ok: true });

    // Another origin (same server under another name) is refused.
    const other = await host.context.newPage();
    await other.goto(env.screens.replace("127.0.0.1", "localhost") + "/login.html");
    expect(await call(other, "startProgram", ["uzakDestek"])).toEqual({ ok: false, message: "Bu işlem yalnız Veltora ekranlarından istenebilir." });
    await other.close();
    // Five requests were made. The two that count are startProgram from the main page and from the
    // pop-up; the path, the unknown operation and the foreign origin never reached the bridge.
    expect(bridge.calls).toHaveLength(2);

    // Closing the main window while the pop-up is open keeps the program running.
    let ended = false;
    // Only a flag is set here, because awaiting the promise at this point would wait for an end
    // that must not come yet.
    void host.closed.then(() => { ended = true; });
    await page.close();
    // Something that should not happen cannot be polled for, so the host gets 300 ms in which a
    // wrong end would show.
    await new Promise((r) => setTimeout(r, 300));
    expect(ended).toBe(false);
    await popup.close();
    // The pop-up was the last open window, so closing it must settle this promise; otherwise the
    // test runs into its timeout.
    await host.closed;
  } finally {
    // Reached after a failed expectation as well, so no browser stays behind. When the test passes
    // the host has already ended, and close has to bear that.
    await host.close();
    try { rmSync(profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }); } catch { /* the browser may still flush its profile */ }
  }
});

/**
 * Starts the main program from its source and collects both output streams in one string. That
 * string keeps growing, so out is a function and can be polled. The exit promise is made at once,
 * so a program that ends quickly is not missed; it gives null when a signal killed the child. With
 * viaShell the child is the shell, and args are not passed on.
 */
function run(args: string[], env: Record<string, string>, viaShell = false): { child: ChildProcess; out: () => string; exit: Promise<number | null> } {
  let out = "";
  // Through a shell as `npm start` runs it: a signal to the shell does not reach the program.
  const child = viaShell
    ? spawn("sh", ["-c", `"${process.execPath}" --import tsx app/main.ts; echo`], { env: { ...process.env, ...env, npm_lifecycle_event: "start" }, stdio: ["ignore", "pipe", "pipe"] })
    : spawn(process.execPath, ["--import", "tsx", "app/main.ts", ...args], { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  child.stdout!.on("data", (d) => { out += d; });
  child.stderr!.on("data", (d) => { out += d; });
  return { child, out: () => out, exit: new Promise((r) => child.on("exit", (code) => r(code))) };
}

// The steps share one data directory and build on each other. The first program must still run
// when the second is refused, and it must have let go of the lock and the ports before the
// restarts further down.
test("the main program: one instance per profile, clean end, installer events, no browser", async () => {
  test.setTimeout(60_000);
  const dataDir = tmp();
  // The runs below take this environment and change just what their case needs. The shared data
  // directory is what makes two of them collide.
  const env = {
    VELTORA_DATA_DIR: dataDir, VELTORA_HEADLESS: "1", VELTORA_BROWSER: browserPath, VELTORA_DEV_BACKEND: "on",
    VELTORA_SCREEN_PORT: String(await freePort()), VELTORA_BACKEND_PORT: String(await freePort()),
    VELTORA_DEMO_PASSWORD: "Kurulum.Parola-9", VELTORA_DEMO_TOKEN: "KURULUM-ANA", VELTORA_DEMO_TOKEN_2: "KURULUM-SUBE",
  };
  try {
    const first = run([], env);
    // A timeout alone would not tell why the program did not open, so its output so far is put in
    // front of the error.
    await expect.poll(first.out, { timeout: 30_000 }).toContain("Veltora açıldı").catch((e) => { throw new Error(first.out() + String(e)); });
    // This machine's browser has its Turkish pack: nothing to say about it.
    expect(first.out()).not.toContain("Türkçe dil paketi");
    const res = await fetch(`http://127.0.0.1:${env.VELTORA_SCREEN_PORT}/app-settings.json`);
    // The two local addresses are compared with the ports given above. Values that belong to the
    // installation are checked by their form alone, for example 64 hex digits for statementKey.
    expect(await res.json()).toEqual({
      defaultCompanyAPIURL: `http://127.0.0.1:${env.VELTORA_BACKEND_PORT}/api`, statementKey: expect.stringMatching(/^[0-9a-f]{64}$/),
      einvoiceClientId: expect.any(String), kunyeURL: expect.stringMatching(/^https:\/\//), printServerURL: "http://127.0.0.1:3532",
      cameraReviewURL: expect.stringMatching(/^https:\/\//),
    });
    // The demo companies of the development back-ends take the installation's password and keys.
    const api = `http://127.0.0.1:${env.VELTORA_BACKEND_PORT}/api`;
    // Builds the request as a screen would send it: form encoded, with the screen server as origin
    // and the XMLHttpRequest header.
    const form = (o: Record<string, string>) => ({ method: "POST", headers: { "content-type": "application/x-www-form-urlencoded", "x-requested-with": "XMLHttpRequest", origin: `http://127.0.0.1:${env.VELTORA_SCREEN_PORT}` }, body: new URLSearchParams(o) });
    for (const t of ["KURULUM-ANA", "KURULUM-SUBE"]) expect((await (await fetch(`${api}/company/token/setting`, form({ companyToken: t }))).json()).statu).toBe("success");
    const login = (password: string) => fetch(`${api}/panel/users/login`, form({ database: JSON.stringify({ name: "veltora_ana", selected: true }), mail: "ofis@demo.test", password, loginAccessTime: "", token: "KURULUM-ANA" })).then((r) => r.json());
    expect((await login("Kurulum.Parola-9")).statu).toBe("success");
    // The password from the environment takes the place of another one, it is not accepted beside
    // it.
    expect((await login("Veltora.2027")).statu).not.toBe("success");

    // It gets a screen port of its own, so a busy screen port cannot be the cause of the refusal;
    // the shared profile is.
    const second = run([], { ...env, VELTORA_SCREEN_PORT: String(await freePort()) });
    expect(await second.exit).toBe(1);
    expect(second.out()).toContain("Veltora zaten açık.");

    first.child.kill("SIGTERM");
    // Code 0 and not null shows that the program handled the signal and ended by itself, instead
    // of being killed by it.
    expect(await first.exit).toBe(0);
    expect(existsSync(join(dataDir, "veltora.lock"))).toBe(false);

    // SIGHUP ends it as SIGTERM does; so does the end of the shell it was started from.
    for (const how of ["SIGHUP", "shell"] as const) {
      // Starts again on the same data directory and the same ports, which works only if the run
      // before gave them all back.
      const p = run([], env, how === "shell");
      await expect.poll(p.out, { timeout: 30_000 }).toContain("Veltora açıldı");
      if (how === "SIGHUP") {
        p.child.kill("SIGHUP");
        expect(await p.exit).toBe(0);
      } else {
        // This kills the shell and not the program, which has to notice that its parent is gone.
        p.child.kill("SIGKILL");
        await p.exit;
      }
      // In the shell case p.exit tells about the shell alone. The lock file disappearing is the
      // sign that the program itself has ended, and that may take a moment, so it is polled.
      await expect.poll(() => existsSync(join(dataDir, "veltora.lock")), { timeout: 15_000 }).toBe(false);
    }

    // Headless mode is switched off and neither display system is named, so there is nowhere to
    // open a window.
    const noDisplay = run([], { ...env, VELTORA_HEADLESS: "", DISPLAY: "", WAYLAND_DISPLAY: "" });
    expect(await noDisplay.exit).toBe(1);
    // The whole output is compared, so a stack trace or a second line would fail the test.
    expect(noDisplay.out().trim()).toBe("Veltora bir masaüstü oturumu ister: pencere açılamıyor (ekran bulunamadı). Programı masaüstünde açılmış bir oturumdan başlatın.");

    // An installer event is passed as an argument. The program must end with 0 and open no window,
    // or each installation would leave one running.
    const installer = run(["--squirrel-install"], env);
    expect(await installer.exit).toBe(0);
    expect(installer.out()).not.toContain("Veltora açıldı");

    // PATH names a folder that was never made, so a browser installed on this machine cannot step
    // in for the wrong path. The program still starts, because run uses node's absolute path.
    const noBrowser = run([], { ...env, VELTORA_BROWSER: "/yok/chromium", PATH: join(dataDir, "leer") });
    expect(await noBrowser.exit).toBe(1);
    expect(noBrowser.out()).toContain("Veltora için tarayıcı bulunamadı.");
  } finally {
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});

test("`npm run app` runs the built program with plain node: servers up, lazy parts load, clean end", async () => {
  test.setTimeout(60_000);
  // The test does not build anything itself. It needs the output of `npm run build` and stops here
  // with that hint when the file is missing.
  expect(existsSync(join("build", "main", "main.js")), "npm run build makes the program's bundle").toBe(true);
  // The MySQL stack and esbuild load with the first route that needs them, not at start.
  expect(readFileSync(join("build", "main", "main.js"), "utf8")).not.toMatch(/^import[^;]*from\s*"(sequelize|mysql2|esbuild)"/m);
  const dataDir = tmp();
  // With the development back-ends off, the local server gets a free port of its own; the template
  // script is fetched from it below.
  const env = {
    VELTORA_DATA_DIR: dataDir, VELTORA_HEADLESS: "1", VELTORA_BROWSER: browserPath, VELTORA_DEV_BACKEND: "off",
    VELTORA_SCREEN_PORT: String(await freePort()), VELTORA_LOCAL_SERVER_PORT: String(await freePort()),
  };
  let out = "";
  const child = spawn(process.execPath, ["scripts/app.cjs"], { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  child.stdout!.on("data", (d) => { out += d; });
  child.stderr!.on("data", (d) => { out += d; });
  // Registered before the first wait, so an early exit is still seen.
  const exit = new Promise((r) => child.on("exit", (code) => r(code)));
  try {
    await expect.poll(() => out, { timeout: 30_000 }).toContain("Veltora açıldı");
    expect((await fetch(`http://127.0.0.1:${env.VELTORA_SCREEN_PORT}/login.html`)).status).toBe(200);
    // The bundle's first part refuses a second start on the profile before anything else starts.
    const second = spawnSync(process.execPath, ["scripts/app.cjs"], { env: { ...process.env, ...env, VELTORA_SCREEN_PORT: String(await freePort()) }, encoding: "utf8", timeout: 20_000 });
    // The second start also has its own screen port, so the profile is the reason for the refusal.
    // Standard output stays empty and the message goes to standard error.
    expect([second.status, second.stdout, second.stderr.trim()]).toEqual([1, "", "Veltora zaten açık. Açık olan pencereyi kullanın."]);
    // The template script is built by esbuild, loaded only now.
    const local = `http://127.0.0.1:${env.VELTORA_LOCAL_SERVER_PORT}`;
    const script = await fetch(`${local}/template/template.js`);
    expect(script.status).toBe(200);
    expect(await script.text()).toContain("function");
    child.kill("SIGTERM");
    expect(await exit).toBe(0);
    expect(existsSync(join(dataDir, "veltora.lock"))).toBe(false);
  } finally {
    // Has no effect after the clean end above; it matters when an expectation failed while the
    // program was running.
    child.kill("SIGKILL");
    try { rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }); } catch { /* the browser may still flush its profile */ }
  }
});

test("`npm run app` on a screen port another program holds: one Turkish line, no browser left, the profile free", async () => {
  test.setTimeout(60_000);
  const { createServer } = await import("node:net");
  const dataDir = tmp();
  const taken = createServer();
  const port = await freePort();
  // The port must be held before the program starts, otherwise the program could get it first.
  await new Promise<void>((r) => taken.listen(port, "127.0.0.1", r));
  try {
    const env = { VELTORA_DATA_DIR: dataDir, VELTORA_HEADLESS: "1", VELTORA_BROWSER: browserPath, VELTORA_DEV_BACKEND: "off", VELTORA_SCREEN_PORT: String(port), VELTORA_LOCAL_SERVER_PORT: String(await freePort()) };
    // spawnSync blocks this process until the program ends, but the port stays taken, since the
    // system holds the listening socket. If the program hung, the time limit would end it and the
    // status would be null instead of 1.
    const r = spawnSync(process.execPath, ["scripts/app.cjs"], { env: { ...process.env, ...env }, encoding: "utf8", timeout: 30_000 });
    expect([r.status, r.stdout]).toEqual([1, ""]);
    expect(r.stderr.trim()).toBe(`Veltora başlatılamadı: listen EADDRINUSE: address already in use 127.0.0.1:${port}`);
    expect(existsSync(join(dataDir, "veltora.lock"))).toBe(false);
    // The browser started beside it is gone with it.
    const left = spawnSync("pgrep", ["-f", join(dataDir, "profile")], { encoding: "utf8" }).stdout.trim();
    // pgrep prints nothing when no process matches. The profile path contains this test's own
    // directory, so browsers of other tests are not counted.
    expect(left).toBe("");
  } finally {
    taken.close();
    try { rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }); } catch { /* the browser may still flush its profile */ }
  }
});

test("the till's main program starts the print server; a taken port is told and the program goes on", async () => {
  test.setTimeout(60_000);
  const { createServer } = await import("node:net");
  const dataDir = tmp();
  // Both runs use this data directory, so the first must have exited before the second starts, or
  // the lock would refuse it.
  const env = { VELTORA_DATA_DIR: dataDir, VELTORA_HEADLESS: "1", VELTORA_BROWSER: browserPath, VELTORA_SCREEN_PORT: String(await freePort()), VELTORA_LOCAL_SERVER_PORT: String(await freePort()), VELTORA_PRINT_SERVER: "1" };
  const taken = createServer();
  const takenPort = await freePort();
  await new Promise<void>((r) => taken.listen(takenPort, "127.0.0.1", r));
  try {
    const busy = run([], { ...env, VELTORA_PRINT_PORT: String(takenPort) });
    await expect.poll(busy.out, { timeout: 30_000 }).toContain("Veltora açıldı");
    // Unlike a taken screen port, a taken print port does not end the program: it opens and names
    // the port in its message.
    expect(busy.out()).toContain(`Yazdırma sunucusu başlatılamadı: ${takenPort} numaralı bağlantı noktası başka bir program tarafından kullanılıyor`);
    busy.child.kill("SIGTERM");
    expect(await busy.exit).toBe(0);

    const printPort = await freePort();
    const till = run([], { ...env, VELTORA_PRINT_PORT: String(printPort) });
    await expect.poll(till.out, { timeout: 30_000 }).toContain("Veltora açıldı");
    expect(till.out()).toContain(`Yazdırma sunucusu: http://127.0.0.1:${printPort}`);
    const page = await fetch(`http://127.0.0.1:${printPort}/`);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining("Veltora Resto")]);
    // No printer has this name, so the job fails in a known way. The answer is still JSON, with a
    // warning the till can show.
    const r = await fetch(`http://127.0.0.1:${printPort}/print/kitchen`, { method: "POST", body: new URLSearchParams({ text: "<p>x</p>", printerName: "Olmayan_Yazici" }) });
    expect(await r.json()).toMatchObject({ statu: "warning", text: "Mutfak yazdırılamadı !" });
    till.child.kill("SIGTERM");
    expect(await till.exit).toBe(0);
    // Closed with the program.
    await expect(fetch(`http://127.0.0.1:${printPort}/`)).rejects.toThrow();
  } finally {
    taken.close();
    try { rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }); } catch { /* the browser may still flush its profile */ }
  }
});

// Builds a browser folder that holds a start script and one English language file. The same
// browser started directly brings no such message in the earlier test, so the folder beside the
// given path makes the difference.
test("a browser without its Turkish pack is told in one Turkish line, and the program still opens", async () => {
  test.setTimeout(60_000);
  const { chmodSync, mkdirSync, writeFileSync } = await import("node:fs");
  const dataDir = tmp();
  // A browser folder as Debian's chromium leaves it without chromium-l10n: English only.
  const bin = join(dataDir, "tarayici");
  mkdirSync(join(bin, "locales"), { recursive: true });
  writeFileSync(join(bin, "locales", "en-US.pak"), "");
  // exec puts the browser in the shell's place, so a signal to this process reaches the browser
  // itself. "$@" passes the arguments on unchanged, also those with spaces.
  writeFileSync(join(bin, "chromium"), `#!/bin/sh\nexec "${browserPath}" "$@"\n`);
  // A newly written file is not executable, and without this step the program could not start it.
  chmodSync(join(bin, "chromium"), 0o755);
  const env = { VELTORA_DATA_DIR: dataDir, VELTORA_HEADLESS: "1", VELTORA_BROWSER: join(bin, "chromium"), VELTORA_SCREEN_PORT: String(await freePort()), VELTORA_LOCAL_SERVER_PORT: String(await freePort()) };
  const p = run([], env);
  try {
    await expect.poll(p.out, { timeout: 30_000 }).toContain("Veltora açıldı");
    const lines = p.out().split("\n").filter((l) => l.includes("Türkçe dil paketi"));
    // Comparing the filtered list as a whole also proves that the message comes once.
    expect(lines).toEqual(["Tarayıcının Türkçe dil paketi kurulu değil, tarih alanları, form uyarıları ve onay kutuları İngilizce görünecek: tarayıcıyı Türkçe dil paketiyle kurun ya da VELTORA_BROWSER ile başka bir tarayıcı seçin."]);
    p.child.kill("SIGTERM");
    expect(await p.exit).toBe(0);
  } finally {
    p.child.kill("SIGKILL");
    try { rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }); } catch { /* the browser may still flush its profile */ }
  }
});
