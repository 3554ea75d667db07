// The packing-video recorder's records as this computer keeps them, and the recorder's addresses.
import { readJson } from "../../../dist/js/json.ts";

/** The camera settings in use; also the body of "/start". The password is never kept here (see `CameraPasswords`). */
export interface CameraSettings {
  pid: number;
  marka: string;
  saveFolder: string;
  deviceIP: string;
  devicePort: string;
  deviceUser: string;
  devicePass: string;
  deviceCH: string;
  deviceSizeWidth: string;
  deviceSizeHeigth: string;
  code: string;
}
export interface SavedCamera { cameraName: string; cameraSettings: CameraSettings }
/** A video log entry; `hata` marks a recording the recorder could not store. */
export interface VideoEntry { name: string; tarih: string; file: string; saveFolder: string; hata?: string }
/** The protected store's record of camera passwords: the one in use and those of the saved cameras, by name. */
export interface CameraPasswords { current: string; saved: Record<string, string> }

export const KEYS = {
  camera: "appOrderCamera",
  cameras: "orderCameraList",
  videos: "orderVideoList",
  host: "appOrderCameraHost",
  pid: "appOrderServerPID",
} as const;
export const PASSWORD_SECRET = "cameraPasswords";
export const RECORDER_PORT = 8080;
/** The recorder runs on this computer unless the desk names another. */
export const DEFAULT_HOST = "127.0.0.1";
export const RESOLUTIONS = ["1920x1080", "640x480", "704x576"] as const;

/** The initial record; the save folder is taken inside the recorder's own folder (the desktop). */
export function initialCamera(): CameraSettings {
  return {
    pid: -2, marka: "Tiandy", saveFolder: "Kayıtlar", deviceIP: "192.168.1.64", devicePort: "554", deviceUser: "admin", devicePass: "",
    deviceCH: "1", deviceSizeWidth: "1920", deviceSizeHeigth: "1080", code: "",
  };
}

const text = (v: unknown, fallback: string) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : fallback);

/** A stored record read back member by member (a damaged or older one gets the initial values where it lacks them). */
export function readCamera(raw: unknown): CameraSettings {
  const init = initialCamera();
  if (!raw || typeof raw !== "object") return init;
  const r = raw as Record<string, unknown>;
  const out = { ...init };
  for (const k of Object.keys(init) as (keyof CameraSettings)[]) if (k !== "pid") (out as Record<string, unknown>)[k] = text(r[k], init[k] as string);
  out.pid = -2;
  return out;
}

/** The record as it is stored on this computer: without its password. */
export function withoutPassword(c: CameraSettings): CameraSettings {
  return { ...c, pid: -2, devicePass: "" };
}

/** "1920x1080" → ["1920", "1080"]; the hidden empty choice gives two empty texts. */
export function splitResolution(v: string): [string, string] {
  const [w = "", h = ""] = v.split("x");
  return [w, h];
}

export const parseList = <T>(raw: string | null): T[] => readJson<T[]>(raw, []);

export function readPasswords(raw: string | undefined): CameraPasswords {
  try {
    const v = JSON.parse(raw || "{}") as Partial<CameraPasswords>;
    const saved: Record<string, string> = {};
    if (v.saved && typeof v.saved === "object") for (const [k, p] of Object.entries(v.saved)) if (typeof p === "string") saved[k] = p;
    return { current: typeof v.current === "string" ? v.current : "", saved };
  } catch { return { current: "", saved: {} }; }
}

/** Base address of the recorder: "https://" + the address + ":8080" (an address may carry its own port). */
export function recorderBase(host: string): string {
  const h = host.trim();
  return /^(\[[^\]]+\]|[^:[\]]+):\d{1,5}$/.test(h) ? `https://${h}` : `https://${h}:${RECORDER_PORT}`;
}

export function videoUrl(host: string, entry: Pick<VideoEntry, "name" | "saveFolder">): string {
  return `${recorderBase(host)}/video/${encodeURIComponent(entry.name)}-kayit.mp4?d=${encodeURIComponent(entry.saveFolder)}`;
}

export function logEntry(name: string, saveFolder: string, at: Date = new Date(), hata?: string): VideoEntry {
  const e: VideoEntry = { name, tarih: at.toLocaleString(), file: `${saveFolder}/${name}-kayit.mp4`, saveFolder };
  if (hata) e.hata = hata;
  return e;
}

/** A positive stored process id, or null. */
export function storedPid(raw: string | null): number | null {
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? n : null;
}

export type ScanStep = { kind: "none" } | { kind: "start"; code: string } | { kind: "stop"; code: string } | { kind: "switch"; stop: string; start: string };

/** What a scan does in the page's recording state. */
export function scanStep(scan: string, recording: boolean, active: string): ScanStep {
  const code = scan.trim();
  if (!code) return { kind: "none" };
  if (!recording) return { kind: "start", code };
  if (code === active) return { kind: "stop", code };
  return { kind: "switch", stop: active, start: code };
}
