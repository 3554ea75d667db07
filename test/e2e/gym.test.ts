/*
 * Drives the gym's member list, general settings and dashboard in a browser. One test takes a
 * member from entry through the terminal export and an edit to the day the row turns red; another
 * holds the dashboard's figures against lists fetched from the same API; the last writes rows
 * straight into the store to exceed the length a list shows. Saves answer with native dialogs,
 * whose texts boxes gathers and later steps poll. The back-end may already hold other members, so
 * rows are found by card number and totals compared with fetched counts or lower bounds.
 */
import type { Page } from "@playwright/test";
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import dayjs from "dayjs";
import { test, expect } from "./fixture.ts";
import { pageDay } from "./days.ts";
import { installBridge, NodeHostBridge } from "../../app/host/bridge.ts";

const MEMBERS = "/modules/Gym/members.html";
const SETTINGS = "/modules/Panel/User/allSettings.html";
const DASHBOARD = "/modules/Gym/dashboard.html";

/**
 * Must run before the action whose dialog is wanted. With a listener attached Playwright no longer
 * dismisses dialogs itself, so without the accept the page would hang. The returned array keeps
 * filling, hence the polling of its last entry.
 */
function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => { seen.push(d.message()); void d.accept(); });
  return seen;
}

/** The vendor's import program stand-in: records the folder it ran in and the user file it read. */
function standIn(folder: string): string {
  const seen = join(folder, "ran.json");
  // The script reads zkt.files/input_user.json by a relative path, so it succeeds just when it is
  // started inside the terminal folder with the file already written. JSON.stringify turns the
  // absolute result path into a quoted literal within the script.
  writeFileSync(join(folder, "StandaloneSDKDemo.exe"), `#!/usr/bin/env node\nconst fs=require("fs");fs.writeFileSync(${JSON.stringify(seen)},JSON.stringify({cwd:process.cwd(),file:fs.readFileSync("zkt.files/input_user.json","utf8")}));\n`);
  chmodSync(join(folder, "StandaloneSDKDemo.exe"), 0o755);
  return seen;
}

test("a member is added, turns red the day after the end date, and is exported to the access terminal", async ({ page, context, signIn, env }) => {
  const seen = boxes(page);
  const dir = mkdtempSync(join(tmpdir(), "veltora-gym-e2e-"));
  const terminal = mkdtempSync(join(dir, "terminal-"));
  const ran = standIn(terminal);
  await installBridge(context as never, new NodeHostBridge({ programDir: dir, zktSettingsFile: join(dir, "host-settings.json") }), env.screens);

  // only a signed-in admin's screen may repoint the folder the export starts a program from
  await signIn(page, "ofis", { path: MEMBERS });
  // Calls the host function straight from the page, past the settings screen, so the refusal has
  // to come from the host itself. It arrives as an ordinary answer with ok false, not as a
  // rejected promise.
  expect(await page.evaluate((f) => (window as unknown as { veltoraHost: (op: string, args: unknown[]) => Promise<unknown> }).veltoraHost("setZktFolder", [f]), terminal))
    .toEqual({ ok: false, message: "Terminal klasörünü yalnız yönetici (admin) olarak giriş yapmış bir kullanıcı değiştirebilir." });

  // the terminal folder is chosen in the general settings; a relative one is refused
  await signIn(page, "admin", { path: SETTINGS });
  await page.locator("#zktFolder").fill("terminal");
  await page.getByRole("button", { name: "Klasörü Kaydet" }).click();
  await expect(page.locator(".swal2-html-container")).toContainText("tam yol");
  await page.locator(".swal2-confirm").click();
  await page.locator("#zktFolder").fill(terminal);
  await page.getByRole("button", { name: "Klasörü Kaydet" }).click();
  await expect(page.locator(".swal2-html-container")).toHaveText("Terminal klasörü kaydedildi.");

  await page.goto(`${env.screens}${MEMBERS}`);
  await expect(page).toHaveTitle("GYM - Üyeler");
  await expect(page.locator("#gymOverRows tr")).toContainText("Zeynep Arslan");
  // Validity is judged on the screen's calendar, which may be a day ahead of this process's.
  const end = await pageDay(page);
  await page.locator("#newName").fill("Selin Tekin & Co #1");
  await page.locator("#newSex").selectOption("KADIN");
  await page.locator("#newService").selectOption("FITNESS");
  // Beginning 30 days back and ending today makes this the last valid day: the row must still be
  // green now and red one day later.
  await page.locator("#newBegin").fill(await pageDay(page, -30));
  await page.locator("#newEnd").fill(end);
  // a required field on a tab not shown: the tab opens and nothing is sent
  await page.getByRole("button", { name: "Üye'yi Kaydet" }).click();
  await expect(page.locator("#newPhone")).toBeVisible();
  await page.locator("#newPhone").pressSequentially("5321239876");
  await expect(page.locator("#newPhone")).toHaveValue("(532) 123-9876");
  await page.locator("#tabPaket").click();
  await expect(page.locator("#newPackage option")).toHaveCount(11);
  await page.locator("#newPackage").selectOption("6");
  await page.locator("#tabGiris").click();
  await page.locator("#newDayPZT").check();
  // Of 9a.8.7x6 the letters and the second dot are dropped and the last 6 is not taken either,
  // which leaves 9.87. The export below must carry this value.
  await page.locator("#newPassword").pressSequentially("9a.8.7x6");
  await expect(page.locator("#newPassword")).toHaveValue("9.87");
  await page.locator("#newCard").fill("E2E-CARD-77");
  await page.getByRole("button", { name: "Üye'yi Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Üye kaydedildi.");
  const row = page.locator("#gymMemberRows tr", { hasText: "E2E-CARD-77" });
  await expect(row).toHaveClass(/table-success/);

  // the export: the stand-in sees the whole file with the new member and its code
  await page.locator("#gymSearch .dropdown-toggle").click();
  await page.getByText("ZKT Senkronize Et").click();
  await expect.poll(() => seen.at(-1)).toContain("terminal dosyasına yazıldı");
  // The program runs as its own process and may write its result after the dialog has appeared, so
  // the file is waited for.
  await expect.poll(() => existsSync(ran)).toBe(true);
  const got = JSON.parse(readFileSync(ran, "utf8"));
  expect(got.cwd).toBe(terminal);
  const users = JSON.parse(got.file) as Record<string, unknown>[];
  expect(users.length).toBeGreaterThanOrEqual(4);
  expect(users.find((u) => u.cardNo === "E2E-CARD-77")).toMatchObject({ name: "Selin Tekin & Co #1", password: "9.87", validTo: end, days: ["PZT"] });

  // edit keeps the code when the field is left empty, and the modal stays open
  await row.locator(".dropdown-toggle").click();
  await row.getByText("Güncelle", { exact: true }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Üye Detayları Düzenle");
  await expect(page.locator("#editPassword")).toHaveValue("");
  await page.locator("#editCity").fill("Eskişehir");
  await page.getByRole("button", { name: "Ayarları Kaydet" }).click();
  await expect.poll(() => seen.at(-1)).toBe("Üye bilgileri güncellendi.");
  await expect(page.locator("#modalTitle")).toBeVisible();
  await expect(row).toContainText("Eskişehir");

  // the next day the member is red
  await page.clock.setFixedTime(dayjs(end).add(1, "day").hour(0).minute(30).toDate());
  // The clock now stands at 00:30 of the day after the end date, but the rows on screen were
  // coloured under the earlier time; reloading draws them again.
  await page.reload();
  await expect(page.locator("#gymMemberRows tr", { hasText: "E2E-CARD-77" })).toHaveClass(/table-danger/);
});

test("the gym dashboard draws the counters, the donut by sex and the package table", async ({ page, signIn }) => {
  await signIn(page, "ofis", { path: DASHBOARD });
  // The worker's back-end may hold members other tests added: the figures are compared with its own lists.
  const api = (path: string, method = "POST") => page.evaluate(async ({ path, method }) => {
    // The fetch runs inside the page to use its session cookie and its stored API address. path
    // and method come in as an argument because the function is sent to the browser and cannot see
    // this process's variables.
    const r = await fetch(localStorage.getItem("companyAPIURL") + path, { method, credentials: "include", headers: { "X-Requested-With": "XMLHttpRequest" } });
    return r.json();
  }, { path, method });
  const members = (await api("/gym/access/user", "GET")).list as unknown[];
  const over = (await api("/gym/access/user/over", "GET")).list as unknown[];
  await expect(page.locator("#userCount")).toHaveText(String(members.length));
  // innerText below reads once without retrying, so this wait makes sure the counters have been
  // filled first.
  await expect(page.locator("#pasiveCount")).not.toHaveText("0");
  const active = Number(await page.locator("#activeCount").innerText());
  const pasive = Number(await page.locator("#pasiveCount").innerText());
  expect(active + pasive).toBe(members.length);
  // Members counted as inactive may outnumber those on the ended list, but not fall short of it.
  expect(pasive).toBeGreaterThanOrEqual(over.length);
  await expect(page.locator("#gymSexChart canvas")).toHaveCount(1);
  const packages = (await api("/gym/chart/user/package")).list as unknown[];
  await expect(page.locator("#gymPackageRows tr")).toHaveCount(packages.length);
  // Accepts Turkish grouping such as 1.234,50 and refuses 1234,50. A plain 0,00 would pass too,
  // hence the extra check that follows.
  await expect(page.locator("#totalTodayPrice")).toHaveText(/^\d{1,3}(\.\d{3})*,\d{2}$/);
  await expect(page.locator("#totalTodayPrice")).not.toHaveText("0,00");
});

test("a list longer than a reply carries says so and how to narrow it", async ({ page, signIn, env }) => {
  const store = await env.backend.storeOf("demo-ticaret");
  const day = (d: number) => dayjs().add(d, "day").format("YYYY-MM-DD");
  // Ended three days ago, so the row belongs on the ended list. Period, days and hours are stored
  // as JSON text, not as objects.
  const row = (i: number) => ({ gymClientName: `Toplu Üye ${i}`, gymClientSex: "ERKEK", gymClientPackage: "FITNESS", gymClientAccessCount: 0, gymClientPhone: "(532) 000-0000",
    gymClientDate: JSON.stringify({ begin: day(-60), end: day(-3) }), gymClientAccessDays: "[]", gymClientAccessHours: "{}", gymClientPassword: "1", gymClientCard: `TOPLU-${i}`,
    gymPackageCode: "1", gymClientBirthDay: "", gymClientJob: "", gymClientTeacher: "", gymClientBlood: "", gymClientEmail: "", gymClientCity: "Sakarya", gymClientTown: "", gymClientAddress: "", gymInsertDate: `${day(-60)} 10:00:00` });
  const { gymClients } = await import("../../backend/company/gym.ts");
  await gymClients(store).insertMany(Array.from({ length: 1005 }, (_x, i) => row(i)));
  try {
    await signIn(page, "ofis", { path: MEMBERS });
    // The last digit of the total is left open because ended members besides these 1,005 are
    // counted as well.
    await expect(page.locator("#gymOverRows tr.gym-list-cut")).toContainText(/ilk 1\.000 tanesi gösteriliyor \(toplam 1\.00\d\)/);
    await expect(page.locator("#gymOverRows tr:not(.gym-list-cut)")).toHaveCount(1000);
    await expect(page.locator("#gymMemberRows tr.gym-list-cut")).toHaveCount(0);
    await page.locator("#gymSearch input[name=key]").fill("sakarya");
    await page.locator("#gymSearch button[type=submit]").click();
    // Here the total is exact: the city Sakarya is expected on the bulk rows alone, whatever the
    // case it is typed in.
    await expect(page.locator("#gymMemberRows tr.gym-list-cut")).toContainText("(toplam 1.005)");
    await page.locator("#gymMemberRows").locator("tr").first().screenshot({ path: "test-results/gym-list-cut.png" });
    await page.locator("#gymSearch input[name=key]").fill("toplu üye 100");
    await page.locator("#gymSearch button[type=submit]").click();
    // The key matches Toplu Üye 100 and Toplu Üye 1000 to 1004, six rows in all.
    await expect(page.locator("#gymMemberRows tr")).toHaveCount(6);
    await expect(page.locator("#gymMemberRows tr.gym-list-cut")).toHaveCount(0);
  } finally {
    // Runs even when a check fails, as leftover rows would distort the counts of later tests on
    // the same back-end.
    await gymClients(store).removeWhere({ arama: { contains: "toplu-" } });
  }
});
