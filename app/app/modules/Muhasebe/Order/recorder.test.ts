// The packing-video recorder as the screen drives it: HTTPS with its own certificate (reached only
// through the host's pin), a recording from a generated camera source, its video served back, and the
// order numbers and folders it refuses.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pythonInterpreter, findOnPath } from "../../../../host/launcher.ts";
import { pinnedRequest, recorderOrigin } from "../../../../host/recorder-trust.ts";
import { freePort } from "../../../../../test/free-port.ts";

const SCRIPT = join(__dirname, "python", "veltora-camera-save.py");
const python = pythonInterpreter();
const ffmpeg = findOnPath("ffmpeg");
const ready = !!python && !!ffmpeg && !!findOnPath("openssl") && !!findOnPath("ffprobe");

describe("recorder address", () => {
  it.each([
    ["127.0.0.1", "https://127.0.0.1:8080"],
    [" kasa-pc.local ", "https://kasa-pc.local:8080"],
    ["192.168.1.20:9443", "https://192.168.1.20:9443"],
    ["[::1]", "https://[::1]:8080"],
    ["", null], ["a b", null], ["evil.com/x", null], ["user@host", null], ["host:99999", null], ["host:", null], [42, null],
  ])("%j → %j", (input, origin) => expect(recorderOrigin(input)).toBe(origin));
});

describe.skipIf(!ready)("the recorder program", () => {
  let dir: string, root: string, state: string, base: string, cert: string, child: ChildProcess;
  const origin = "http://127.0.0.1:3400";
  const call = (path: string, opts: { method?: string; json?: unknown; headers?: Record<string, string> } = {}) =>
    pinnedRequest(base + path, cert, {
      method: opts.method ?? (opts.json !== undefined ? "POST" : "GET"),
      headers: { ...(opts.json !== undefined ? { "Content-Type": "application/json" } : {}), Origin: origin, ...opts.headers },
      body: opts.json !== undefined ? JSON.stringify(opts.json) : undefined,
    });
  const record = (code: string, extra: Record<string, unknown> = {}) => ({
    pid: -2, marka: "Deneme", saveFolder: "Kayıtlar", deviceIP: "", devicePort: "554", deviceUser: "admin", devicePass: "", deviceCH: "1",
    deviceSizeWidth: "1920", deviceSizeHeigth: "1080", code, ...extra,
  });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "veltora-recorder-test-"));
    root = join(dir, "masaustu"); state = join(dir, "state");
    mkdirSync(root);
    // The camera: an H.264 stream made from ffmpeg's test picture, read in real time and looped.
    const source = join(dir, "kamera.mp4");
    const made = spawnSync(ffmpeg!, ["-hide_banner", "-loglevel", "error", "-f", "lavfi", "-i", "testsrc=size=320x240:rate=25", "-t", "6", "-c:v", "libx264", "-pix_fmt", "yuv420p", "-g", "10", source]);
    expect(made.status).toBe(0);
    const port = await freePort();
    base = `https://127.0.0.1:${port}`;
    child = spawn(python!, [SCRIPT, "http://127.0.0.1:1/api"], {
      stdio: "ignore",
      env: {
        PATH: process.env.PATH ?? "", HOME: dir, VELTORA_RECORDER_DIR: state, VELTORA_RECORDER_FOLDER: root, VELTORA_RECORDER_PORT: String(port),
        VELTORA_RECORDER_ORIGINS: origin, VELTORA_RECORDER_URL_DENEME: source, VELTORA_COMPANY_TOKEN: "GIZLI-ANAHTAR",
        VELTORA_RECORDER_URL_KOPUK: "rtsp://{user}:{password}@127.0.0.1:1/yok",
      },
    });
    cert = "";
    for (let i = 0; i < 100 && !cert; i++) {
      await new Promise((r) => setTimeout(r, 100));
      if (!existsSync(join(state, "cert.pem"))) continue;
      try { const c = readFileSync(join(state, "cert.pem"), "utf8"); if ((await pinnedRequest(base + "/", c)).status === 200) cert = c; } catch { /* not up yet */ }
    }
    expect(cert).toContain("BEGIN CERTIFICATE");
  }, 30000);

  afterAll(() => { child?.kill("SIGTERM"); if (dir) rmSync(dir, { recursive: true, force: true }); });

  it("answers its health check only to a client that pins its own certificate", async () => {
    expect(JSON.parse((await call("/")).body.toString())).toEqual({ statu: "ok", recording: null });
    const other = spawnSync("openssl", ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", join(dir, "o.key"), "-out", join(dir, "o.pem"), "-subj", "/CN=baska", "-days", "1"]);
    expect(other.status).toBe(0);
    await expect(pinnedRequest(base + "/", readFileSync(join(dir, "o.pem"), "utf8"))).rejects.toThrow();
    // The key stays the owner's.
    expect(statSync(join(state, "key.pem")).mode & 0o077).toBe(0);
  });

  it("records two seconds of an order in copy mode, stores a playable MP4 and serves it by byte ranges", async () => {
    const t0 = Date.now();
    const start = await call("/start", { json: record("SP-2027-0001") });
    expect(start.status).toBe(200);
    expect(start.headers["access-control-allow-origin"]).toBe(origin);
    expect(JSON.parse((await call("/")).body.toString()).recording).toBe("SP-2027-0001");
    await new Promise((r) => setTimeout(r, 2000 - (Date.now() - t0)));
    const stop = await call("/stop", { method: "POST" });
    expect(stop.status, stop.body.toString()).toBe(200);
    const file = join(root, "Kayıtlar", "SP-2027-0001-kayit.mp4");
    expect(JSON.parse(stop.body.toString())).toMatchObject({ statu: "success", file });
    const probe = spawnSync("ffprobe", ["-v", "error", "-show_entries", "format=format_name,duration:stream=codec_name", "-of", "json", file], { encoding: "utf8" });
    const info = JSON.parse(probe.stdout);
    expect(info.format.format_name).toContain("mp4");
    expect(info.streams.map((s: { codec_name: string }) => s.codec_name)).toEqual(["h264"]);
    expect(Number(info.format.duration)).toBeGreaterThan(1.4);
    expect(Number(info.format.duration)).toBeLessThan(3);
    // No part file is left behind.
    expect(readdirSync(join(root, "Kayıtlar"))).toEqual(["SP-2027-0001-kayit.mp4"]);

    const whole = readFileSync(file);
    const d = encodeURIComponent("Kayıtlar");
    const all = await call(`/video/SP-2027-0001-kayit.mp4?d=${d}`);
    expect(all.status).toBe(200);
    expect(all.headers["content-type"]).toBe("video/mp4");
    expect(all.body.equals(whole)).toBe(true);
    const part = await call(`/video/SP-2027-0001-kayit.mp4?d=${d}`, { headers: { Range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(part.headers["content-range"]).toBe(`bytes 100-199/${whole.length}`);
    expect(part.body.equals(whole.subarray(100, 200))).toBe(true);
    // The same folder given as an absolute path inside the recorder's folder.
    expect((await call(`/video/SP-2027-0001-kayit.mp4?d=${encodeURIComponent(join(root, "Kayıtlar"))}`)).status).toBe(200);

    // Recording the same order again keeps the first video beside the new one.
    await call("/start", { json: record("SP-2027-0001") });
    await new Promise((r) => setTimeout(r, 500));
    expect((await call("/stop", { method: "POST" })).status).toBe(200);
    const names = readdirSync(join(root, "Kayıtlar")).sort();
    expect(names).toHaveLength(2);
    expect(names[0]).toMatch(/^SP-2027-0001-kayit\.\d{8}-\d{6}\.mp4$/);
  }, 30000);

  it("reports a camera it cannot reach, and a stop with nothing recording, as failures without the password", async () => {
    const r = await call("/start", { json: record("SP-9", { marka: "KOPUK", devicePass: "p@ss/çok-gizli" }) });
    expect(r.status).toBe(502);
    const text = r.body.toString();
    expect(JSON.parse(text)).toMatchObject({ statu: "error" });
    expect(text).toContain("Kamera görüntüsü alınamadı.");
    expect(text).not.toContain("çok-gizli");
    expect(text).not.toContain(encodeURIComponent("p@ss/çok-gizli"));
    const log = readFileSync(join(state, "recorder.log"), "utf8") + readFileSync(join(state, "ffmpeg.err"), "utf8");
    expect(log).not.toContain("GIZLI-ANAHTAR");
    expect(readFileSync(join(state, "recorder.log"), "utf8")).not.toContain("gizli");
    expect(JSON.parse((await call("/")).body.toString()).recording).toBe(null);
    const s = await call("/stop", { method: "POST" });
    expect(s.status).toBe(409);
    expect(JSON.parse(s.body.toString()).message).toBe("Süren bir kayıt yok.");
  });

  it.each([
    ["order number with a path", { code: "../../etc/passwd" }, 400],
    ["order number with a slash", { code: "a/b" }, 400],
    ["order number too long", { code: "A".repeat(65) }, 400],
    ["empty order number", { code: "" }, 400],
    ["order number with Turkish letters", { code: "SİPARİŞ" }, 400],
    ["order number as a list", { code: ["A"] }, 400],
    ["folder above the recorder's", { code: "A1", saveFolder: "../disari" }, 403],
    ["absolute folder elsewhere", { code: "A1", saveFolder: "/etc" }, 403],
    ["camera address with a path", { code: "A1", deviceIP: "1.2.3.4/x?y" }, 400],
    ["port that is no number", { code: "A1", devicePort: "554 -i x" }, 400],
  ])("/start refuses: %s", async (_name, extra, status) => {
    const r = await call("/start", { json: record("X", extra as Record<string, unknown>) });
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body.toString()).statu).toBe("error");
    expect(existsSync(join(dir, "disari"))).toBe(false);
  });

  it.each([
    ["/video/..%2F..%2Fstate%2Fkey.pem", 404],
    ["/video/../state/key.pem", 404],
    ["/video/SP-2027-0001-kayit.mp4?d=..%2Fstate", 403],
    ["/video/SP-2027-0001-kayit.mp4?d=%2Fetc", 403],
    ["/video/key-kayit.mp4?d=..", 403],
    ["/video/YOK-kayit.mp4?d=Kay%C4%B1tlar", 404],
    ["/video/SP-2027-0001.mp4?d=Kay%C4%B1tlar", 404],
  ])("GET %s → %i", async (path, status) => {
    const r = await call(path);
    expect(r.status).toBe(status);
    expect(r.body.toString()).not.toContain("PRIVATE KEY");
  });

  it("refuses requests of a foreign web page and a /start that is not JSON", async () => {
    expect((await call("/start", { json: record("B1"), headers: { Origin: "https://kotu.example" } })).status).toBe(403);
    expect((await pinnedRequest(base + "/start", cert, { method: "POST", headers: { "Content-Type": "text/plain" }, body: JSON.stringify(record("B1")) })).status).toBe(415);
    expect(JSON.parse((await call("/")).body.toString()).recording).toBe(null);
  });

  it("ends on SIGTERM, storing a recording still running", async () => {
    expect((await call("/start", { json: record("SON-1") })).status).toBe(200);
    await new Promise((r) => setTimeout(r, 700));
    const ended = new Promise((r) => child.once("exit", r));
    child.kill("SIGTERM");
    await ended;
    expect(existsSync(join(root, "Kayıtlar", "SON-1-kayit.mp4"))).toBe(true);
  }, 30000);
});
