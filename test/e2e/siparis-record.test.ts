/*
 * Tests the packing desk's recording screen together with the host bridge that starts and stops a
 * real recorder process. The first test builds a throwaway folder with a generated clip as the
 * camera, installs the bridge and the certificate trust on the browser context, and then goes
 * through settings, recording, playback, log deletion and stopping. The second plants old settings
 * in localStorage and checks what opening the screen and pressing stop do with them. Both look
 * past the screen, at localStorage, the secret store and running processes, and remove their
 * folder whatever the outcome.
 */
import type { Page } from "@playwright/test";
import { test, expect, freePort } from "./fixture.ts";
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installBridge, NodeHostBridge } from "../../app/host/bridge.ts";
import { findOnPath, pythonInterpreter } from "../../app/host/launcher.ts";
import { RecorderTrust } from "../../app/host/recorder-trust.ts";
import { MemorySecretStore } from "../../app/host/secret-store.ts";

const SCREEN = "/modules/Muhasebe/Order/siparisRecord.html";
/**
 * Python, ffmpeg and openssl are programs outside Node; when one is missing, the recording test is
 * skipped instead of failing.
 */
const ready = !!pythonInterpreter() && !!findOnPath("ffmpeg") && !!findOnPath("openssl");

/**
 * Acts like a barcode reader that types the code and ends it with Enter.
 */
async function scan(page: Page, code: string) {
  await page.locator("#key").fill(code);
  await page.locator("#key").press("Enter");
}
const logRows = (page: Page) => page.locator("#videoList tr");
/**
 * Signal 0 delivers nothing and merely tests whether the process can be signalled. A throw of
 * whatever kind counts as not running.
 */
const alive = (pid: number) => { try { process.kill(pid, 0); return true; } catch { return false; } };

test("the packing desk records orders through the recorder the host starts, sees the log and plays a video back", async ({ page, context, signIn, env }) => {
  test.skip(!ready, "Python 3, ffmpeg ya da openssl yok");
  test.setTimeout(120_000);
  // The clip, the recordings, the certificate and the program folders all lie under this
  // directory, so one removal at the end clears them.
  const dir = mkdtempSync(join(tmpdir(), "veltora-kayit-"));
  const root = join(dir, "masaustu"); mkdirSync(root);
  const source = join(dir, "kamera.mp4");
  // Generates a 6-second test picture to record from: 25 frames a second make 150 frames, with key
  // frames at most 10 frames (0,4 s) apart.
  expect(spawnSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-f", "lavfi", "-i", "testsrc=size=320x240:rate=25", "-t", "6", "-c:v", "libx264", "-pix_fmt", "yuv420p", "-g", "10", source]).status).toBe(0);
  const port = await freePort();
  const recorderDir = join(dir, "kayit-programi");
  // process.env is spread first so the recorder inherits PATH and the rest, while the variables
  // named after it take precedence.
  const hostEnv = { ...process.env, VELTORA_RECORDER_FOLDER: root, VELTORA_RECORDER_PORT: String(port), VELTORA_RECORDER_URL_TIANDY: source };
  // An in-memory store lets the test read back what the bridge has put there.
  const secrets = new MemorySecretStore();
  const trust = new RecorderTrust({ certFile: join(recorderDir, "cert.pem") });
  // The bridge goes onto the context before the sign-in, so that it is in place when the first
  // page loads.
  await installBridge(context as never, new NodeHostBridge({
    programDir: dir, screensDir: join(process.cwd(), "build", "app"), tempRoot: dir, hostEnv, secrets, recorderDir, screenOrigin: env.screens, recorderTrust: trust,
  }), env.screens);
  await trust.install(context as never);
  const alerts: string[] = [];
  page.on("dialog", (d) => { alerts.push(d.message()); void d.accept(); });
  // 0 stands for no recorder started yet, and the cleanup relies on it.
  let pid = 0;
  try {
    await signIn(page, "ofis");
    // localStorage belongs to the page's origin, hence the sign-in first. The address is stored
    // before the screen opens, because the host field is expected to show it on load.
    await page.evaluate((h) => localStorage.setItem("appOrderCameraHost", h), `127.0.0.1:${port}`);
    await page.goto(env.screens + SCREEN);
    await expect(page).toHaveTitle("SİPARİŞ - Kayıt Listesi");
    await expect(page.locator("#recordPanel")).toHaveAttribute("data-state", "stopped");
    await expect(page.locator("#marka")).toHaveValue("Tiandy");
    await expect(page.locator("#deviceSize")).toHaveValue("1920x1080");
    await expect(page.locator("#hostAddress")).toHaveValue(`127.0.0.1:${port}`);

    // The camera's password goes to the protected store; the local store keeps the rest.
    await page.locator("#devicePass").fill("kamera-parola");
    await page.locator("#deviceSize").selectOption("640x480");
    await page.getByRole("button", { name: "Ayarla" }).click();
    // The whole list is compared, so an additional box would fail as well.
    await expect.poll(() => alerts).toEqual(["Kamera kayıdı yapıldı."]);
    await expect(page.locator("#cameraList tr")).toHaveText([/Tiandy/]);
    await expect(page.locator("#devicePass")).toHaveValue("kamera-parola");
    // Spreading localStorage copies its entries under all keys, so the password is searched for
    // everywhere in it and not just in the camera setting.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain("kamera-parola");
    // The choice 640x480 is stored as two separate strings, and the password field stays empty.
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem("appOrderCamera") ?? "{}"))).toMatchObject({ pid: -2, deviceSizeWidth: "640", deviceSizeHeigth: "480", devicePass: "" });
    // The password is held twice: as the current one and under the name of the saved camera.
    expect(JSON.parse(secrets.values.get("cameraPasswords") ?? "{}")).toEqual({ current: "kamera-parola", saved: { Tiandy: "kamera-parola" } });

    // Play starts the recorder once; the panel turns green only when it answers (through the pinned certificate).
    await page.locator("#serverStart").click();
    await expect(page.locator("#recordPanel")).toHaveAttribute("data-state", "running", { timeout: 20_000 });
    // The id is stored as text. It is needed to compare after the second press, to watch the
    // process end and to clean up.
    pid = Number(await page.evaluate(() => localStorage.getItem("appOrderServerPID")));
    expect(alive(pid)).toBe(true);
    await page.locator("#serverStart").click();
    await expect(page.locator("#recordPanel")).toHaveAttribute("data-state", "running");
    expect(Number(await page.evaluate(() => localStorage.getItem("appOrderServerPID")))).toBe(pid);
    // One program folder under tempRoot confirms, besides the unchanged id, that the second press
    // launched nothing.
    expect(readdirSync(dir).filter((n) => n.startsWith("veltora-program-"))).toHaveLength(1);

    // Scan, record about two seconds, scan again: one video, one log row.
    await scan(page, "SP-2027-0100");
    await expect(page.locator("#recordStatus")).toContainText('"SP-2027-0100" kaydediliyor');
    await expect(page.locator("#key")).toHaveValue("");
    // A saved camera cannot be chosen while recording.
    await page.locator("#cameraList tr").first().getByRole("button", { name: "Varsayılan yap" }).click();
    await expect.poll(() => alerts.at(-1)).toBe("Kayıt sırasında kamera değişim yapılamaz kaydı sonlandırabilirsiniz.");
    // This wait gives the video its length, which the duration bounds in the player check depend
    // on.
    await page.waitForTimeout(1500);
    await scan(page, "SP-2027-0100");
    await expect(page.locator("#recordStatus")).toContainText('"SP-2027-0100" kaydedildi.');
    await expect(logRows(page)).toHaveCount(1);
    await expect(logRows(page).first().locator("td").nth(3)).toHaveText("SP-2027-0100");
    await expect(logRows(page).first().locator("td").nth(4)).toHaveText("Kayıtlar");
    expect(existsSync(join(root, "Kayıtlar", "SP-2027-0100-kayit.mp4"))).toBe(true);

    // A, B, B: a recording of each, B on top.
    await scan(page, "SP-A");
    await expect(page.locator("#recordStatus")).toContainText('"SP-A" kaydediliyor');
    await page.waitForTimeout(700);
    // Scanning another number during a recording does two things at once: it finishes SP-A and
    // starts SP-B. The repeated SP-B then finishes its own.
    await scan(page, "SP-B");
    await expect(page.locator("#recordStatus")).toContainText('"SP-B" kaydediliyor');
    await page.waitForTimeout(700);
    await scan(page, "SP-B");
    await expect(page.locator("#recordStatus")).toContainText('"SP-B" kaydedildi.');
    // nth-child counts from 1, so this is the same cell as nth(3) above.
    await expect(logRows(page).locator("td:nth-child(4)")).toHaveText(["SP-B", "SP-A", "SP-2027-0100"]);
    // A blank scan does nothing.
    await scan(page, "   ");
    await expect(logRows(page)).toHaveCount(3);

    // The player plays the first video from the recorder.
    await logRows(page).nth(2).getByRole("button", { name: "Oynat" }).click();
    // The table runs newest first, so index 2 was the oldest row, SP-2027-0100.
    await expect(page.locator("#modalTitle")).toHaveText("Video Oynatma SP-2027-0100");
    const video = page.locator("#modalContent video");
    // The folder travels in the query, percent-encoded as UTF-8: the dotless ı becomes %C4%B1.
    await expect(video).toHaveAttribute("src", `https://127.0.0.1:${port}/video/SP-2027-0100-kayit.mp4?d=Kay%C4%B1tlar`);
    // The duration is NaN until the metadata has loaded (readyState 1), so 0 is returned until
    // then. The bounds 1.2 and 3.2 leave room around the wait of 1.5 seconds and the time the two
    // scans take.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => (v.readyState >= 1 ? v.duration : 0)), { timeout: 15_000 }).toBeGreaterThan(1.2);
    expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeLessThan(3.2);
    await page.locator("#modal .btn-close").click();

    // Deleting log rows leaves the video files alone.
    await logRows(page).nth(1).getByRole("button", { name: "Sil" }).click();
    await expect(logRows(page).locator("td:nth-child(4)")).toHaveText(["SP-B", "SP-2027-0100"]);
    // The stored list runs oldest first, the reverse of the table.
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem("orderVideoList") ?? "[]")).map((e: { name: string }) => e.name)).toEqual(["SP-2027-0100", "SP-B"]);
    expect(existsSync(join(root, "Kayıtlar", "SP-A-kayit.mp4"))).toBe(true);

    // A refused order number is said plainly and keeps the scan in the field.
    await scan(page, "SİPARİŞ/1");
    await expect(page.locator("#recordStatus .alert-danger")).toContainText("Sipariş kodu geçersiz");
    await expect(page.locator("#key")).toHaveValue("SİPARİŞ/1");

    // Stop ends the recorder; the next load shows the panel stopped.
    await page.locator("#serverStop").click();
    await expect(page.locator("#recordPanel")).toHaveAttribute("data-state", "stopped");
    // The process may outlive the change of the panel for a moment, so its end is polled for up to
    // 10 seconds.
    await expect.poll(() => alive(pid), { timeout: 10_000 }).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem("appOrderServerPID"))).toBeNull();
    await page.reload();
    await expect(page.locator("#recordPanel")).toHaveAttribute("data-state", "stopped");

    // With the recorder gone a scan stays not recording; a new HOST URL is stored before the request.
    await page.locator("#hostAddress").fill("127.0.0.1:1");
    await scan(page, "SP-2027-0200");
    await expect(page.locator("#recordStatus .alert-danger")).toContainText("Kayıt programına ulaşılamadı");
    await expect(page.locator("#key")).toHaveValue("SP-2027-0200");
    expect(await page.evaluate(() => localStorage.getItem("appOrderCameraHost"))).toBe("127.0.0.1:1");
    // Still the two rows from before: a scan that reached no recorder must not leave a log entry.
    await expect(logRows(page)).toHaveCount(2);
  } finally {
    // The test of `pid` has to come first: on POSIX systems signalling 0 would hit the runner's
    // whole process group. A recorder left by a failed step is ended before its folder goes.
    if (pid && alive(pid)) process.kill(pid, "SIGTERM");
    rmSync(dir, { recursive: true, force: true });
  }
});

test("a stored process id that is not the recorder is never signalled; passwords stored in the clear earlier move to the protected store", async ({ page, context, signIn, env }) => {
  const dir = mkdtempSync(join(tmpdir(), "veltora-kayit-"));
  const secrets = new MemorySecretStore();
  await installBridge(context as never, new NodeHostBridge({ programDir: dir, screensDir: join(process.cwd(), "build", "app"), tempRoot: dir, secrets }), env.screens);
  try {
    await signIn(page, "admin");
    // This test runner's own id, as a stale id taken over after a restart would be.
    await page.evaluate((p) => {
      localStorage.setItem("appOrderServerPID", String(p)); localStorage.setItem("appOrderCameraHost", "127.0.0.1:1");
      // The password is planted in the clear in two places, the current camera here and the saved
      // list on the next line, so both must be emptied on load.
      localStorage.setItem("appOrderCamera", JSON.stringify({ pid: -2, marka: "Depo", saveFolder: "Kayıtlar", deviceIP: "10.0.0.9", devicePort: "554", deviceUser: "admin", devicePass: "eski-parola", deviceCH: "2", deviceSizeWidth: "704", deviceSizeHeigth: "576", code: "" }));
      localStorage.setItem("orderCameraList", JSON.stringify([{ cameraName: "Depo", cameraSettings: { marka: "Depo", devicePass: "eski-parola" } }]));
    }, process.pid);
    await page.goto(env.screens + SCREEN);
    await expect(page.locator("#recordPanel")).toHaveAttribute("data-state", "stopped");
    await expect(page.locator("#deviceSize")).toHaveValue("704x576");
    await expect(page.locator("#devicePass")).toHaveValue("eski-parola");
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain("eski-parola");
    expect(JSON.parse(secrets.values.get("cameraPasswords") ?? "{}")).toEqual({ current: "eski-parola", saved: { Depo: "eski-parola" } });
    await page.locator("#serverStop").click();
    await expect(page.locator("#recordStatus .alert-danger")).toContainText("Kayıt programı durdurulamadı");
    // The id is forgotten even though the stop was reported as failed, so a later press has no
    // foreign process to aim at.
    expect(await page.evaluate(() => localStorage.getItem("appOrderServerPID"))).toBeNull();
    // The stored id was this process, so a signal sent to it would have struck the test run
    // itself.
    expect(alive(process.pid)).toBe(true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
