// Shared browser-test fixture: each worker starts the development back-ends and the screen server
// on free ports with a fresh data folder; `signIn` signs a demo user in as the login screen does.
import { test as base, expect, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildBackend } from "../../backend/server.ts";
import { startScreenServer } from "../../app/host/screen-server.ts";
import { freePort, reservePort } from "../free-port.ts";
import { settings } from "../../app/settings.ts";

export { freePort };

export const DEMO_PASSWORD = "demo-test-parola";
export const DEMO_TOKEN = "TEST-TOKEN-1";
export const DEMO_TOKEN_2 = "TEST-TOKEN-2";
export type Role = "admin" | "ofis" | "teknik" | "guvenlik" | "developer";


export interface Env {
  /** Screen origin, such as http://127.0.0.1:41234 */
  screens: string;
  /** Company back-end base address (…/api) */
  api: string;
  backend: FastifyInstance;
  dataDir: string;
}

/**
 * The env fixture has worker scope, so tests in one worker share its servers and data folder. The
 * signIn fixture is set up per test and receives that env.
 */
export const test = base.extend<{ signIn: (page: Page, role?: Role, opts?: { token?: string; path?: string }) => Promise<void> }, { env: Env }>({
  env: [async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), "veltora-e2e-"));
    // The screen port stays held until the screen server takes it: the back-end's own port 0 is not it.
    const held = await reservePort();
    const screenPort = held.port;
    const screens = `http://127.0.0.1:${screenPort}`;
    // The back-end needs the screen origin in its allowed list before the screen server exists,
    // which is why the screen port is picked first.
    const backend = await buildBackend({ dataDir, allowedOrigins: [screens], password: DEMO_PASSWORD, token: DEMO_TOKEN, token2: DEMO_TOKEN_2 });
    await backend.listen({ port: 0, host: "127.0.0.1" });
    const addr = backend.server.address();
    // Node's address() gives an object for a TCP socket, but a string or null otherwise, hence the
    // type check before the port is read.
    const api = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}/api`;
    // Released only now: the back-end already listens on its own port, so it cannot take this one.
    await held.release();
    const screenServer = await startScreenServer({ port: screenPort, config: { defaultCompanyAPIURL: api, einvoiceClientId: settings.einvoiceClientId, kunyeURL: settings.kunyeURL } });
    // Setup pauses here while the worker's tests run; the lines below are the teardown. The folder
    // goes last, once the back-end that was given it has closed.
    await use({ screens, api, backend, dataDir });
    await screenServer.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }, { scope: "worker" }],

  signIn: async ({ env }, use) => {
    await use(async (page, role = "admin", opts = {}) => {
      // localStorage belongs to an origin, so the page must stand on the screen origin before
      // anything is stored. A JSON address gives that origin without starting a screen.
      await page.goto(`${env.screens}/app-settings.json`);
      const ok = await page.evaluate(async ({ api, token, role, password }) => {
        // The back-end listens on another port, so it is another origin, and cookies travel only
        // with credentials set to include.
        const post = (path: string, body: Record<string, string>) =>
          fetch(api + path, { method: "POST", credentials: "include", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" }, body: new URLSearchParams(body) }).then((r) => r.json());
        const s = await post("/company/token/setting", { companyToken: token });
        if (s.statu !== "success") return false;
        const settings = s.company.companySettings;
        // Takes the database marked as selected, or the first in the list when none is marked.
        const db = settings.database.find((d: { selected: boolean }) => d.selected) ?? settings.database[0];
        const l = await post("/panel/users/login", { database: JSON.stringify(db), mail: `${role}@demo.test`, password, loginAccessTime: "", token });
        if (l.statu !== "success") return false;
        // Nothing is stored until both replies report success, so a failed sign-in leaves
        // localStorage as it was.
        localStorage.setItem("companyAPIURL", api);
        localStorage.setItem("companyAPIToken", token);
        localStorage.setItem("companyAPIInfo", JSON.stringify(settings));
        // Stored without JSON.stringify, unlike the settings above and the user below.
        localStorage.setItem("companyUserTemplates", s.company.companyUserTemplates);
        localStorage.setItem("companyUserInfo", JSON.stringify({ userMail: l.res.mail, userName: `${l.res.name} ${l.res.surname}`, userPermission: l.res.permission, userM: l.res.menuPermission }));
        return true;
      }, { api: env.api, token: opts.token ?? DEMO_TOKEN, role, password: DEMO_PASSWORD });
      expect(ok, `demo girişi başarısız (${role})`).toBe(true);
      // Without a path the page stays on the settings address, signed in, and the test navigates
      // by itself.
      if (opts.path) await page.goto(`${env.screens}${opts.path}`);
    });
  },
});

export { expect };
