// Every setting the README documents, with what it changes.
import { afterEach, describe, expect, it, vi } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installationConfig, settings } from "./settings.ts";
import { localSettings } from "./server/settings.ts";
import { configFromSettings } from "./server/database/open.ts";
import { findBrowser } from "./host/chromium.ts";
import { ratesKey, ratesURL, weatherKey, weatherURL } from "../backend/rates/keys.ts";
import { startBackend } from "../backend/main.ts";
import { loginCookie, screenInject } from "../backend/testing.ts";
import { openSecret, sealSecret } from "../backend/secrets.ts";

const dirs: string[] = [];
/**
 * Every folder made here is remembered in dirs, and afterEach removes it with its content, whether
 * the test passed or not.
 */
const tmp = () => { const d = mkdtempSync(join(tmpdir(), "veltora-set-")); dirs.push(d); return d; };
afterEach(() => {
  vi.unstubAllEnvs();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * A value may be a function so that a file it needs is made while its test runs, not when the
 * table is built at load time. The check receives the finished value.
 */
type Case = [setting: string, value: string | (() => string), changes: string, check: (value: string) => unknown | Promise<unknown>];

/**
 * Most rows read the setting straight after it is stubbed, which works only because the value is
 * looked up at the time of use, as the getters of localSettings do. A setting copied into a
 * constant at import would need its module loaded afresh, as the VELTORA_BUILD_DIR row does.
 * Numbers are stubbed as text, hence the Number(v) comparisons. The VELTORA_PRINT_URL row also
 * shows that a slash at the end of the address is dropped.
 */
const cases: Case[] = [
  ["VELTORA_SCREEN_PORT", "4111", "the screen origin", (v) => expect(settings.screenOrigin).toBe(`http://127.0.0.1:${v}`)],
  ["VELTORA_BACKEND_PORT", "4112", "the default back-end address", (v) => expect(installationConfig().defaultCompanyAPIURL).toBe(`http://127.0.0.1:${v}/api`)],
  ["VELTORA_DATA_DIR", "/srv/veltora-veri", "the data folder", (v) => expect(settings.dataDir).toBe(v)],
  ["VELTORA_EINVOICE_CLIENT_ID", "0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9", "the identifier the e-invoice screens send", (v) => expect(installationConfig().einvoiceClientId).toBe(v)],
  ["VELTORA_KUNYE_URL", "https://kunye.example.gov.tr/sorgu", "the künye page of the e-invoice screen", (v) => expect(installationConfig().kunyeURL).toBe(v)],
  ["VELTORA_CAMERA_REVIEW_URL", "https://yorum.firma.example/kamera", "the review page of the camera satisfaction message", (v) => expect(installationConfig().cameraReviewURL).toBe(v)],
  ["VELTORA_SECRETS_KEY", "ab".repeat(32), "the key that seals the integrator password (not a file of the data folder)", () => {
    // Seals in one folder and opens in another. That can only work when the key comes from the
    // environment, since two folders with key files of their own would not share one.
    const [a, b] = [tmp(), tmp()];
    expect(openSecret(b, sealSecret(a, "parola"))).toBe("parola");
    expect(existsSync(join(a, "secrets.key"))).toBe(false);
  }],
  ["VELTORA_BROWSER", () => { const f = join(tmp(), "tarayici"); writeFileSync(f, ""); return f; }, "the browser found", (v) => expect(findBrowser([settings.browser], "")).toBe(v)],
  ["VELTORA_DEV_BACKEND", "on", "the development back-ends start, with a statement key of their own", () => {
    expect(settings.devBackend).toBe(true);
    // A key appears although VELTORA_STATEMENT_KEY is not set by this row; only its form, 64 hex
    // digits, can be checked.
    expect(installationConfig().statementKey).toMatch(/^[0-9a-f]{64}$/);
  }],
  ["VELTORA_COMPANY_API_URL", "https://api.firma.com.tr/api", "the default back-end address", (v) => expect(installationConfig().defaultCompanyAPIURL).toBe(v)],
  ["VELTORA_SUPPORT_MAIL", "destek@firma.com.tr", "the support address of the screens and the local server", (v) => {
    // The screens and the local server read this setting through different objects, so both are
    // checked to keep them from drifting apart.
    expect(installationConfig().supportMail).toBe(v);
    expect(localSettings.supportMail).toBe(v);
  }],
  ["VELTORA_STATEMENT_KEY", "ekstre-anahtari-uzun-ve-rastgele", "the statement key the screens sign with", (v) => expect(installationConfig().statementKey).toBe(v)],
  ["VELTORA_HEADLESS", "1", "windows open unseen", () => expect(settings.headless).toBe(true)],
  ["VELTORA_BUILD_DIR", "/tmp/veltora-derleme", "the folder the screens are served from", async (v) => {
    // buildDir is fixed when its module loads. Without the reset, an import cached earlier in the
    // run would return the folder from before the stub.
    vi.resetModules();
    expect((await import("./host/screen-server.ts")).buildDir).toBe(v);
  }],
  ["VELTORA_RATES_URL", "https://kur.ornek.com.tr", "the rate service address", (v) => expect(ratesURL()).toBe(v)],
  ["VELTORA_RATES_KEY", "kur-anahtari", "the rate service key", (v) => expect(ratesKey()).toBe(v)],
  ["VELTORA_WEATHER_URL", "https://hava.ornek.com.tr", "the weather service address", (v) => expect(weatherURL()).toBe(v)],
  ["VELTORA_WEATHER_KEY", "hava-anahtari", "the weather service key", (v) => expect(weatherKey()).toBe(v)],
  ["VELTORA_LOCAL_SERVER_PORT", "4113", "the local server's port", (v) => expect(localSettings.port).toBe(Number(v))],
  ["VELTORA_LOCAL_SERVER_HOST", "0.0.0.0", "the local server's address", (v) => expect(localSettings.host).toBe(v)],
  ["VELTORA_MYSQL_HOST", "db.firma.local", "the MySQL connection", (v) => expect(configFromSettings().host).toBe(v)],
  ["VELTORA_MYSQL_PORT", "3307", "the MySQL connection", (v) => expect(configFromSettings().port).toBe(Number(v))],
  ["VELTORA_PRINT_PORT", "4273", "the print server's port and the terminal's print address", async (v) => {
    const { startPrintServer } = await import("./print-server/index.ts");
    const { RecordingPrintFacility } = await import("./print-server/facility.ts");
    // No port is passed, so the server has to take it from the setting. The recording facility
    // takes the place of real printing.
    const s = await startPrintServer({ facility: new RecordingPrintFacility(), mobileDir: "/nonexistent" });
    // The finally frees the fixed port even when the comparison fails. The line after it checks
    // that the terminal's print address follows the same setting.
    try { expect(s.port).toBe(Number(v)); } finally { await s.close(); }
    expect(installationConfig().printServerURL).toBe(`http://127.0.0.1:${v}`);
  }],
  ["VELTORA_PRINT_URL", "http://192.168.1.5:3532/", "where the desktop terminal prints", () => expect(installationConfig().printServerURL).toBe("http://192.168.1.5:3532")],
  ["VELTORA_PRINT_HOST", "0.0.0.0", "the print server's interface", (v) => expect(settings.printHost).toBe(v)],
  ["VELTORA_PRINT_KEY", "tablet-anahtari", "the key tablets print with", (v) => expect(settings.printKey).toBe(v)],
  ["VELTORA_PRINT_SERVER", "1", "whether the main program starts the print server", () => expect(settings.printServer).toBe(true)],
  ["VELTORA_RESTO_DATABASE", "lokanta_v2", "the till's restaurant database", async (v) => expect((await import("./print-server/database/config.ts")).restoConfig().database).toBe(v)],
  ["VELTORA_RESTO_OLD_DATABASE", "lokanta_eski", "the older local server's database", async (v) => expect((await import("./print-server/database/config.ts")).olderConfig().database).toBe(v)],
  ["VELTORA_OLDER_PORT", "4274", "the older local server's port", async (v) => {
    const { startOlderServer } = await import("./print-server/older.ts");
    // The stub connection answers every query with no rows, so the port can be tested without a
    // database.
    const s = await startOlderServer({ connection: { query: async () => [], end: async () => undefined }, mobileDir: "/nonexistent" });
    try { expect(s.port).toBe(Number(v)); } finally { await s.close(); }
  }],
  ["VELTORA_OLDER_HOST", "0.0.0.0", "the older local server's interface", (v) => expect(settings.olderHost).toBe(v)],
  ["VELTORA_OLDER_KEY", "kasa-anahtari", "the key other machines change desks with", (v) => expect(settings.olderKey).toBe(v)],
  ["VELTORA_MYSQL_DATABASE", "firma_db", "the MySQL connection", (v) => expect(configFromSettings().database).toBe(v)],
  ["VELTORA_MYSQL_USER", "firma", "the MySQL connection", (v) => expect(configFromSettings().user).toBe(v)],
  ["VELTORA_MYSQL_PASSWORD", "gizli", "the MySQL connection", (v) => expect(configFromSettings().password).toBe(v)],
  ["VELTORA_MYSQL_SOCKET", "/run/mysqld/mysqld.sock", "the MySQL connection", (v) => expect(configFromSettings().socketPath).toBe(v)],
];

describe("settings", () => {
  it.each(cases)("%s=%s changes %s", async (name, value, _what, check) => {
    // The value is worked out once, so the variable and the check see the same path; a second call
    // would make another temporary folder.
    const v = typeof value === "function" ? value() : value;
    vi.stubEnv(name, v);
    await check(v);
  });

  it("without settings: the README's defaults, no statement key outside the development back-ends", () => {
    // Stubbed to an empty string, which must count as not set. This also keeps values from the
    // developer's own environment out of the comparison with the defaults.
    for (const n of ["VELTORA_SCREEN_PORT", "VELTORA_BACKEND_PORT", "VELTORA_DEV_BACKEND", "VELTORA_STATEMENT_KEY", "VELTORA_COMPANY_API_URL", "VELTORA_SUPPORT_MAIL", "VELTORA_HEADLESS", "VELTORA_EINVOICE_CLIENT_ID", "VELTORA_KUNYE_URL", "VELTORA_PRINT_PORT", "VELTORA_PRINT_URL", "VELTORA_CAMERA_REVIEW_URL"]) vi.stubEnv(n, "");
    expect(settings.screenOrigin).toBe("http://127.0.0.1:3400");
    // toEqual treats a property that is undefined like one that is absent, so this also demands
    // that no statement key and no support address are given.
    expect(installationConfig()).toEqual({ defaultCompanyAPIURL: "http://127.0.0.1:8700/api", einvoiceClientId: "3f9d1c70-b4e2-7a15-e0c8-d61b2a9f4e53", kunyeURL: "https://www.hal.gov.tr/Sayfalar/KunyeSorgulama.aspx", printServerURL: "http://127.0.0.1:3532", cameraReviewURL: "https://www.veltora.com.tr/degerlendirme" });
    expect([settings.demoPassword, settings.demoToken, settings.demoToken2]).toEqual(["Veltora.2027", "DEMO-TICARET-2027", "DEMO-SUBE-2027"]);
    expect(settings.headless).toBe(false);
    for (const n of ["VELTORA_RESTO_DATABASE", "VELTORA_RESTO_OLD_DATABASE", "VELTORA_OLDER_PORT", "VELTORA_OLDER_HOST", "VELTORA_OLDER_KEY"]) vi.stubEnv(n, "");
    // An unset olderKey must come out as undefined, not as the empty string stubbed above.
    expect([settings.restoDatabase, settings.restoOldDatabase, settings.olderPort, settings.olderHost, settings.olderKey]).toEqual(["veltora_restov2", "veltora_resto", 3532, "127.0.0.1", undefined]);
  });

  it("the build is minified unless VELTORA_MINIFY=0, which adds source maps; into the folder VELTORA_BUILD_DIR names", () => {
    const build = (minify: string) => {
      // The build also writes a "main" folder beside the one named here, as the next test shows.
      // The extra "app" level keeps that folder inside the temporary one, so it is removed with
      // it.
      const out = join(tmp(), "app");
      // Runs the real build script in a process of its own, with the same Node binary and the tsx
      // loader, so its settings are read afresh each time. The call blocks until the build ends;
      // five builds run in this test, hence the long timeout.
      const r = spawnSync(process.execPath, ["--import", "tsx", "scripts/build.ts"], { cwd: join(import.meta.dirname, ".."), env: { ...process.env, VELTORA_BUILD_DIR: out, VELTORA_MINIFY: minify }, encoding: "utf8" });
      // The second argument puts the build's error output into the failure message.
      expect(r.status, r.stderr).toBe(0);
      return { size: statSync(join(out, "login.js")).size, map: existsSync(join(out, "login.js.map")) };
    };
    const plain = build("0");
    expect(build("1").size).toBeLessThan(plain.size);
    // An empty value must give the same size and the same lack of a source map as "1"; only "0"
    // turns minifying off.
    expect(build("")).toEqual(build("1"));
    expect([plain.map, build("").map]).toEqual([true, false]);
  }, 60_000);

  it("the build removes only what it wrote in the main program's folder beside VELTORA_BUILD_DIR", () => {
    const parent = tmp();
    // The folder the build uses for the main program, filled beforehand with files it did not
    // write, one of them in a subfolder.
    const foreign = join(parent, "main");
    mkdirSync(join(foreign, "sub"), { recursive: true });
    writeFileSync(join(foreign, "keep.txt"), "başkasının");
    writeFileSync(join(foreign, "sub", "keep.js"), "x");
    const build = () => {
      const r = spawnSync(process.execPath, ["--import", "tsx", "scripts/build.ts"], { cwd: join(import.meta.dirname, ".."), env: { ...process.env, VELTORA_BUILD_DIR: join(parent, "build-dev") }, encoding: "utf8" });
      expect(r.status, r.stderr).toBe(0);
      // Sorted, because the order of a directory listing is not guaranteed and two listings are
      // compared below. Only the top level is listed, so "sub" is a single entry.
      return readdirSync(foreign).sort();
    };
    const first = build();
    expect(first).toEqual(expect.arrayContaining(["keep.txt", "sub", "main.js"]));
    // A file the last build wrote and this one does not write again is gone; the others' stay.
    writeFileSync(join(foreign, "stale-AAAA.js"), "");
    // The build keeps the names of the files it wrote in this list and goes by it when it clears
    // up.
    const list = join(foreign, ".veltora-build-files");
    // Adding stale-AAAA.js makes it look like output of the last build, so it may be deleted. The
    // entry "../outside.txt" points out of the folder, and the build must leave that file alone
    // although it is listed.
    writeFileSync(list, readFileSync(list, "utf8") + "stale-AAAA.js\n../outside.txt\n");
    writeFileSync(join(parent, "outside.txt"), "dışarıda");
    // Equal to the first listing: the stale file is gone, the foreign entries are still there and
    // nothing new has appeared.
    expect(build()).toEqual(first);
    expect(readFileSync(join(foreign, "keep.txt"), "utf8")).toBe("başkasının");
    expect(existsSync(join(foreign, "sub", "keep.js"))).toBe(true);
    expect(existsSync(join(parent, "outside.txt"))).toBe(true);
  }, 60_000);

  it("VELTORA_DEMO_PASSWORD, VELTORA_DEMO_TOKEN and VELTORA_DEMO_TOKEN_2 reach the demo companies of the development back-ends", async () => {
    // The three values are stubbed before startBackend runs, so that the demo companies are set up
    // with them.
    vi.stubEnv("VELTORA_DEMO_PASSWORD", "Baska.Parola-1");
    vi.stubEnv("VELTORA_DEMO_TOKEN", "FIRMA-ANA-1");
    vi.stubEnv("VELTORA_DEMO_TOKEN_2", "FIRMA-SUBE-2");
    // Port 0 avoids a clash with a running back-end, and a new data folder ensures no company from
    // an earlier run is found.
    const app = await startBackend(0, tmp());
    try {
      // Asks the back-end about a company token and returns only the statu of its reply.
      const token = async (t: string) => JSON.parse((await screenInject(app, { method: "POST", url: "/api/company/token/setting", payload: { companyToken: t } })).body).statu;
      expect(await token("FIRMA-ANA-1")).toBe("success");
      expect(await token("FIRMA-SUBE-2")).toBe("success");
      // The default token must stop working: the setting replaces it and does not add a second
      // one.
      expect(await token("DEMO-TICARET-2027")).not.toBe("success");
      await expect(loginCookie(app, "ofis", "Baska.Parola-1", "FIRMA-ANA-1")).resolves.toMatch(/=/);
      // Same user and token as the line above, so only the default password can be the cause of
      // the rejection.
      await expect(loginCookie(app, "ofis", "Veltora.2027", "FIRMA-ANA-1")).rejects.toThrow();
    } finally {
      // Closed inside the test, before afterEach removes the data folder the back-end works in.
      await app.close();
    }
  });
});
