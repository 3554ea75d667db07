// Packing-video recorder: the desk scans an order's number to start filming it and scans it again to
// stop; the local recorder program is started and stopped here, its videos are played back, and the
// camera settings, saved cameras and video log stay on this computer (the password in the protected store).
import "../../../dist/js/all-class.ts";
import { companyAPIToken, companyAPIURL } from "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { html, render } from "lit-html";
import { modal, modalContent, modalTitle } from "../../../dist/js/modal.ts";
import { readSecret, saveSecret, startScript, stopProgram, trustRecorder } from "../../../dist/js/host.ts";
import {
  DEFAULT_HOST, KEYS, PASSWORD_SECRET, initialCamera, logEntry, parseList, readCamera, readPasswords, recorderBase, scanStep, splitResolution,
  storedPid, videoUrl, withoutPassword, type CameraPasswords, type CameraSettings, type SavedCamera, type VideoEntry,
} from "./siparisRecord.rules.ts";

startFrame();
export const appMain = new App();

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * How long startServer goes on polling a newly started recorder before it reports that there is no
 * answer.
 */
const HEALTH_WAIT_MS = 20000;

/**
 * Separates a recorder that replied with an error from one that couldn't be reached. stopRecording
 * relies on this: the first ends the recording on the page, the second leaves it running.
 */
type Answer = { ok: true; body: Record<string, unknown> } | { ok: false; answered: boolean; message: string };

/**
 * Holds the page's state between scans and button presses. The recording flag and activeCode
 * decide what a scan does, host decides where requests go, and pid names the recorder program. The
 * field initialisers look up page elements, so the markup must exist before construction, and
 * start() has to fill the state from storage before the handlers use it.
 */
export class SiparisRecord {
  recording = false;
  /**
   * Set before the recorder confirms a start, so it names a running recording only while the
   * recording flag is true.
   */
  activeCode = "";
  host = DEFAULT_HOST;
  pid: number | null = null;
  /**
   * In memory this carries the password for the form; the copies written to localStorage go
   * through withoutPassword.
   */
  camera: CameraSettings = initialCamera();
  videos: VideoEntry[] = [];
  cameras: SavedCamera[] = [];
  passwords: CameraPasswords = { current: "", saved: {} };
  readonly key = $<HTMLInputElement>("key");
  readonly hostField = $<HTMLInputElement>("hostAddress");
  readonly form = $<HTMLFormElement>("cameraForm");

  async start(): Promise<void> {
    const storedHost = localStorage.getItem(KEYS.host);
    if (!storedHost) localStorage.setItem(KEYS.host, DEFAULT_HOST);
    this.host = storedHost || DEFAULT_HOST;
    // Awaited before the health check at the end of start(), the first request to this address.
    await trustRecorder(this.host);
    this.pid = storedPid(localStorage.getItem(KEYS.pid));
    this.videos = parseList<VideoEntry>(localStorage.getItem(KEYS.videos));
    if (localStorage.getItem(KEYS.cameras) === null) localStorage.setItem(KEYS.cameras, "[]");
    this.cameras = parseList<SavedCamera>(localStorage.getItem(KEYS.cameras));
    const rawCamera = localStorage.getItem(KEYS.camera);
    let parsed: unknown = null;
    try { parsed = rawCamera ? JSON.parse(rawCamera) : null; } catch { parsed = null; }
    this.camera = readCamera(parsed);
    // Needs the parsed record as stored, and this.cameras already read, since it looks for
    // passwords in both. It also runs before fillForm, which shows the password it puts in the
    // camera.
    await this.loadPasswords(parsed);
    if (!rawCamera) localStorage.setItem(KEYS.camera, JSON.stringify(withoutPassword(this.camera)));
    this.fillForm();
    this.hostField.value = this.host;
    this.drawVideos();
    this.drawCameras();

    $<HTMLFormElement>("scanForm").addEventListener("submit", (e) => e.preventDefault());
    this.key.addEventListener("keydown", (e) => {
      if (e.key !== "Enter") return;
      // Enter is handled here as a scan, so its default action, submitting the form, is cancelled.
      e.preventDefault();
      void this.scan();
    });
    this.form.addEventListener("submit", (e) => { e.preventDefault(); void this.saveCamera(); });
    $("serverStart").addEventListener("click", () => { void this.startServer(); });
    $("serverStop").addEventListener("click", () => { void this.stopServer(); });
    // A stored id alone proves nothing: the panel turns green only when the recorder answers.
    if (this.pid !== null) void this.health().then((ok) => this.markRunning(ok));
    this.key.focus();
  }

  // ---- passwords: the protected store, never the local one ----
  private async loadPasswords(stored: unknown): Promise<void> {
    const r = await readSecret(PASSWORD_SECRET);
    // An unreadable store counts as an empty one, so the page still opens, with blank passwords.
    this.passwords = readPasswords(r.ok ? r.value : "");
    // A record written before the password moved out: the password goes to the store and leaves the record.
    const old = stored && typeof stored === "object" ? (stored as Record<string, unknown>).devicePass : "";
    const oldSaved = this.cameras.filter((c) => c.cameraSettings?.devicePass);
    if ((typeof old === "string" && old) || oldSaved.length) {
      // A password found in the old record replaces the store's current one.
      if (typeof old === "string" && old) this.passwords.current = old;
      for (const c of oldSaved) this.passwords.saved[c.cameraName] = c.cameraSettings.devicePass;
      // The records lose their passwords only after the store has accepted them. If the write
      // fails, localStorage keeps its copy and the next start() tries again.
      if (await this.storePasswords()) {
        localStorage.setItem(KEYS.camera, JSON.stringify(withoutPassword(this.camera)));
        this.cameras = this.cameras.map((c) => ({ ...c, cameraSettings: withoutPassword(readCamera(c.cameraSettings)) }));
        localStorage.setItem(KEYS.cameras, JSON.stringify(this.cameras));
      }
    }
    this.camera.devicePass = this.passwords.current;
  }

  /**
   * Writes the complete password record, so callers change this.passwords first. A failure is
   * shown in the status box and returned as false.
   */
  private async storePasswords(): Promise<boolean> {
    const r = await saveSecret(PASSWORD_SECRET, JSON.stringify(this.passwords));
    if (!r.ok) this.status(`Kamera parolası güvenli depoya yazılamadı, bu bilgisayarda saklanmadı: ${r.message ?? ""}`, "danger");
    return r.ok;
  }

  // ---- the recorder's protocol ----
  get base(): string { return recorderBase(this.host); }

  /**
   * Posts to the recorder and turns every failure into an Answer, so callers need no try block. A
   * request that exceeds 30 seconds is aborted and ends up in the same branch as a refused
   * connection, with answered false.
   */
  private async send(path: string, body?: unknown): Promise<Answer> {
    let res: Response;
    try {
      res = await fetch(this.base + path, {
        method: "POST", cache: "no-store", headers: { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body), signal: AbortSignal.timeout(30000),
      });
    } catch {
      return { ok: false, answered: false, message: `Kayıt programına ulaşılamadı (${this.base}). Programı başlatın ve HOST URL'yi denetleyin.` };
    }
    // A reply that isn't JSON leaves this empty object. Success is judged by the HTTP status
    // alone, so such a reply with status 200 still counts as ok.
    let reply: Record<string, unknown> = {};
    try { reply = await res.json() as Record<string, unknown>; } catch { /* no JSON */ }
    if (res.ok) return { ok: true, body: reply };
    return { ok: false, answered: true, message: typeof reply.message === "string" ? reply.message : `Kayıt programı hata verdi (${res.status}).` };
  }

  async health(): Promise<boolean> {
    try {
      const r = await fetch(this.base + "/", { cache: "no-store", signal: AbortSignal.timeout(4000) });
      // A good status isn't enough: the body must carry statu "ok", so a different server on this
      // port isn't mistaken for the recorder.
      return r.ok && (await r.json() as { statu?: string }).statu === "ok";
    } catch { return false; }
  }

  // ---- scanning ----
  async scan(): Promise<void> {
    const typed = this.hostField.value.trim();
    // A newly typed address takes effect with the next scan, and an empty field keeps the previous
    // host.
    if (typed && typed !== this.host) {
      this.host = typed;
      localStorage.setItem(KEYS.host, typed);
      await trustRecorder(typed);
    }
    const step = scanStep(this.key.value, this.recording, this.activeCode);
    if (step.kind === "none") return;
    if (step.kind === "start") { await this.startRecording(step.code); return; }
    const stopped = await this.stopRecording(step.kind === "stop" ? step.code : step.stop);
    // While A is being filmed, scanning B stops A and then starts B. If the recorder can't be
    // reached for the stop, B isn't started and A remains the active code.
    if (step.kind === "switch" && stopped) await this.startRecording(step.start);
  }

  private async startRecording(code: string): Promise<void> {
    this.camera.code = code;
    this.activeCode = code;
    // The members after the spread override the camera's own, so the password sent is the one in
    // this.passwords.
    const r = await this.send("/start", { ...this.camera, pid: -2, code, devicePass: this.passwords.current });
    // The recording flag stays false and the scanned text stays in the field, so pressing Enter
    // again retries the start.
    if (!r.ok) { this.status(`"${code}" kaydı başlatılamadı: ${r.message}`, "danger"); return; }
    this.recording = true;
    this.status(`"${code}" kaydediliyor…`, "success");
    this.resetKey();
  }

  /** Stops the running recording; true when the recorder is no longer recording (stored or not). */
  private async stopRecording(code: string): Promise<boolean> {
    const r = await this.send("/stop");
    // With no answer the recording may still be running, so the state is kept and scanning the
    // same code tries the stop again. Nothing is logged yet.
    if (!r.ok && !r.answered) { this.status(`"${code}" kaydı durdurulamadı: ${r.message}`, "danger"); return false; }
    // The entry is written once the recorder has answered: a video it could not store is marked so.
    this.videos.push(logEntry(code, this.camera.saveFolder, new Date(), r.ok ? undefined : r.message));
    localStorage.setItem(KEYS.videos, JSON.stringify(this.videos));
    this.drawVideos();
    this.recording = false;
    if (r.ok) { this.status(`"${code}" kaydedildi.`, "success"); this.resetKey(); } else this.status(`"${code}" kaydı saklanamadı: ${r.message}`, "danger");
    return true;
  }

  private resetKey(): void {
    this.key.value = "";
    this.key.focus();
  }

  status(text: string, kind: "success" | "danger" | "secondary"): void {
    const box = $("recordStatus");
    // lit-html inserts the text as text, so markup in a recorder's message isn't interpreted. An
    // empty text clears the box.
    render(text ? html`<div class="alert alert-${kind} py-1 px-2 mb-0 ${kind === "danger" ? "fw-bold" : ""}">${text}</div>` : html``, box);
  }

  // ---- the recorder program ----
  markRunning(on: boolean): void {
    const panel = $("recordPanel"); const head = $("recordPanelHeader");
    panel.classList.toggle("border-success", on); panel.classList.toggle("border-warning", !on);
    head.classList.toggle("text-bg-success", on); head.classList.toggle("text-bg-warning", !on);
    panel.dataset.state = on ? "running" : "stopped";
    $("recordPanelState").textContent = on ? "(Kayıt programı çalışıyor)" : "(Kayıt programı çalışmıyor)";
  }

  async startServer(): Promise<void> {
    this.resetKey();
    // A remembered id is accepted only if the recorder answers. This also avoids starting a second
    // program beside one that is already running.
    if (this.pid !== null) {
      if (await this.health()) { this.markRunning(true); return; }
      // The id names no answering recorder (it ended, or the computer restarted): start a new one.
      this.forgetPid();
    }
    if (!companyAPIURL || !companyAPIToken) { this.status("Kayıt programı başlatılamadı: firma bağlantısı yok.", "danger"); return; }
    this.status("Kayıt programı başlatılıyor…", "secondary");
    const r = await startScript("cameraRecorder", companyAPIURL, companyAPIToken);
    if (!r.ok || !r.pid) { this.status(`Kayıt programı başlatılamadı: ${r.message ?? ""}`, "danger"); return; }
    this.pid = r.pid;
    // Stored before the wait, so a slow program can still be stopped, even after the page is
    // reloaded.
    localStorage.setItem(KEYS.pid, String(r.pid));
    const until = Date.now() + HEALTH_WAIT_MS;
    // Checks that fail at once are 400 ms apart, about 50 in 20 seconds. One that hangs takes up
    // to 4 seconds, so the last may end after the limit.
    while (Date.now() < until) {
      if (await this.health()) { this.markRunning(true); this.status("Kayıt programı çalışıyor.", "success"); return; }
      await new Promise((res) => setTimeout(res, 400));
    }
    // The id is kept here, so the stop button can still end the program.
    this.status(`Kayıt programı başladı ama ${this.base} adresinde yanıt vermiyor.`, "danger");
  }

  async stopServer(): Promise<void> {
    this.resetKey();
    // A recording still running is stopped first, so that its video is stored and logged.
    if (this.recording) await this.stopRecording(this.activeCode);
    const pid = this.pid;
    if (pid !== null) {
      const r = await stopProgram(pid, "cameraRecorder");
      if (!r.ok) this.status(`Kayıt programı durdurulamadı: ${r.message ?? ""} Kayıtlı süreç kimliği unutuldu.`, "danger");
      else this.status("Kayıt programı durduruldu.", "secondary");
    }
    // Runs whether or not the program could be stopped, and also when no id was known. The page
    // returns to its idle state, and the next scan is a start.
    this.forgetPid();
    this.markRunning(false);
    this.activeCode = "";
    this.recording = false;
  }

  /**
   * Clears the field and the stored copy together; otherwise a reload would bring the old id back.
   */
  private forgetPid(): void {
    this.pid = null;
    localStorage.removeItem(KEYS.pid);
  }

  // ---- the video log ----
  drawVideos(): void {
    // Each entry takes its index before the list is reversed for display. With three videos the
    // newest is the top row and still carries index 2, the place removeVideo needs.
    const rows = this.videos.map((v, i) => ({ v, i })).reverse();
    render(html`${rows.map(({ v, i }) => html`<tr data-name=${v.name}>
      <td><button type="button" class="btn btn-sm btn-outline-primary" title="Oynat" aria-label="Oynat" ?disabled=${!!v.hata} @click=${() => this.play(v)}><i class="bi bi-play-circle"></i></button></td>
      <td><button type="button" class="btn btn-sm btn-outline-danger" title="Sil" aria-label="Sil" @click=${() => this.removeVideo(i)}><i class="bi bi-trash"></i></button></td>
      <td>${v.tarih}</td>
      <td>${v.name}${v.hata ? html` <span class="badge text-bg-danger" title=${v.hata}>Kaydedilemedi</span>` : ""}</td>
      <td>${v.saveFolder}</td></tr>`)}`, $("videoList"));
  }

  play(v: VideoEntry): void {
    modalTitle.textContent = "Video Oynatma " + v.name;
    // The address is built from the current host, not from the one in use when the video was
    // recorded.
    render(html`<video class="w-100" controls autoplay src=${videoUrl(this.host, v)}></video>`, modalContent);
    modal.show();
  }

  removeVideo(index: number): void {
    // Takes the entry out of the log; no request goes to the recorder. The redraw is needed
    // because later entries move down one place and the buttons hold indexes.
    this.videos.splice(index, 1);
    localStorage.setItem(KEYS.videos, JSON.stringify(this.videos));
    this.drawVideos();
  }

  // ---- camera settings ----
  fillForm(): void {
    for (const el of Array.from(this.form.elements) as HTMLInputElement[]) {
      // File inputs are skipped because browsers don't let a script give them a path.
      if (!el.name || el.type === "file") continue;
      // One select stands for two members: 1920 and 1080 are shown as "1920x1080", and saveCamera
      // splits them again.
      if (el.name === "deviceSize") el.value = `${this.camera.deviceSizeWidth}x${this.camera.deviceSizeHeigth}`;
      else if (el.name in this.camera) el.value = String(this.camera[el.name as keyof CameraSettings] ?? "");
    }
  }

  async saveCamera(): Promise<void> {
    const f = (n: string) => ((this.form.elements.namedItem(n) as HTMLInputElement | null)?.value ?? "").trim();
    const [w, h] = splitResolution(f("deviceSize"));
    // Read without trimming, unlike the other fields, because spaces can be part of a password.
    const pass = (this.form.elements.namedItem("devicePass") as HTMLInputElement).value;
    this.camera = {
      ...this.camera, pid: -2, marka: f("marka"), deviceIP: f("deviceIP"), devicePort: f("devicePort"), deviceUser: f("deviceUser"), devicePass: pass,
      deviceCH: f("deviceCH"), deviceSizeWidth: w, deviceSizeHeigth: h, saveFolder: f("saveFolder"),
    };
    this.passwords.current = pass;
    // The key must equal the cameraName given below, since chooseCamera looks the password up by
    // that name. Saving the same marka again replaces its password.
    this.passwords.saved[this.camera.marka] = pass;
    await this.storePasswords();
    localStorage.setItem(KEYS.camera, JSON.stringify(withoutPassword(this.camera)));
    const saved = withoutPassword(this.camera);
    setTimeout(() => {
      // The list is read again when the timer fires, so a camera removed during that second
      // doesn't come back from an older copy.
      this.cameras = parseList<SavedCamera>(localStorage.getItem(KEYS.cameras));
      this.cameras.push({ cameraName: saved.marka, cameraSettings: saved });
      localStorage.setItem(KEYS.cameras, JSON.stringify(this.cameras));
      alert("Kamera kayıdı yapıldı.");
      location.reload();
    }, 1000);
  }

  drawCameras(): void {
    render(html`${this.cameras.map((c, i) => html`<tr>
      <td><button type="button" class="btn btn-sm btn-outline-success" title="Varsayılan yap" aria-label="Varsayılan yap" @click=${() => { void this.chooseCamera(i); }}><i class="bi bi-save"></i></button></td>
      <td><button type="button" class="btn btn-sm btn-outline-danger" title="Sil" aria-label="Sil" @click=${() => { void this.removeCamera(i); }}><i class="bi bi-trash"></i></button></td>
      <td>${c.cameraName}</td></tr>`)}`, $("cameraList"));
  }

  async chooseCamera(index: number): Promise<void> {
    const c = this.cameras[index];
    if (!c) return;
    if (this.recording) { alert("Kayıt sırasında kamera değişim yapılamaz kaydı sonlandırabilirsiniz."); return; }
    this.camera = readCamera(c.cameraSettings);
    // The saved settings carry no password, so it is looked up by the camera's name; an unknown
    // name gives an empty one.
    this.passwords.current = this.passwords.saved[c.cameraName] ?? "";
    await this.storePasswords();
    localStorage.setItem(KEYS.camera, JSON.stringify(withoutPassword(this.camera)));
    alert("Varsayılan Kamera " + c.cameraName + " olarak ayarlandı.");
    // The reload runs start() again, which rebuilds the form and the state from what was just
    // stored.
    location.reload();
  }

  async removeCamera(index: number): Promise<void> {
    const [gone] = this.cameras.splice(index, 1);
    localStorage.setItem(KEYS.cameras, JSON.stringify(this.cameras));
    this.drawCameras();
    // The password goes only when no remaining camera has the same name. Of two cameras called
    // "Tiandy", removing one keeps the password for the other. The current password isn't touched.
    if (gone && !this.cameras.some((c) => c.cameraName === gone.cameraName) && gone.cameraName in this.passwords.saved) {
      delete this.passwords.saved[gone.cameraName];
      await this.storePasswords();
    }
  }
}

export const siparisRecord = new SiparisRecord();
void siparisRecord.start();
