// Page side of the host bridge: the only way a screen reaches local programs.
import type { BridgeResult, ShippedProgram, ShippedScript } from "../../../host/bridge.ts";
import type { SecretName } from "../../../host/secret-store.ts";

type Binding = (op: string, args: unknown[]) => Promise<BridgeResult & { value?: string }>;

function binding(): Binding | undefined {
  return (globalThis as { veltoraHost?: Binding }).veltoraHost;
}

/** True inside the desktop window host. */
export function hostAvailable(): boolean {
  return typeof binding() === "function";
}

/** Starts a shipped local program detached; failures go to the console only. */
export async function startProgram(name: ShippedProgram): Promise<BridgeResult> {
  const b = binding();
  if (!b) {
    console.error("Masaüstü köprüsü yok: program yalnız Veltora penceresinden başlatılabilir.");
    return { ok: false, message: "Masaüstü köprüsü yok." };
  }
  try {
    const r = await b("startProgram", [name]);
    if (!r.ok) console.error(`Program başlatılamadı: ${r.message ?? ""}`);
    return r;
  } catch (e) {
    console.error(e);
    return { ok: false, message: String(e) };
  }
}

/**
 * Starts a shipped script detached with the back-end address as its argument; the host hands the
 * company token over in the script's environment. The answer says whether it started.
 */
export async function startScript(name: ShippedScript, address: string, token: string): Promise<BridgeResult> {
  const b = binding();
  if (!b) return { ok: false, message: "Bu işlem yalnız Veltora masaüstü penceresinden yapılabilir." };
  try {
    return await b("startScript", [name, address, token]);
  } catch (e) {
    console.error(e);
    return { ok: false, message: "Program başlatılamadı." };
  }
}

async function call(op: string, args: unknown[], fallback: string): Promise<BridgeResult & { value?: string }> {
  const b = binding();
  if (!b) return { ok: false, message: "Bu işlem yalnız Veltora masaüstü penceresinden yapılabilir." };
  try {
    return await b(op, args);
  } catch (e) {
    console.error(e);
    return { ok: false, message: fallback };
  }
}

/** Ends a program the host started; with the script's name also one an earlier session started, once the host has checked it is that script. */
export function stopProgram(pid: number, name?: ShippedScript): Promise<BridgeResult> {
  return call("stopProgram", name ? [pid, name] : [pid], "Program durdurulamadı.");
}

/** Tells the host the packing-video recorder's address, where it accepts the recorder's pinned certificate. */
export function trustRecorder(address: string): Promise<BridgeResult> {
  return call("trustRecorder", [address], "Kayıt programı adresi bildirilemedi.");
}

/** A secret of the host's protected store ("" when none is kept). */
export async function readSecret(name: SecretName): Promise<BridgeResult & { value?: string }> {
  return call("readSecret", [name], "Parola deposu okunamadı.");
}

/** Keeps a secret in the host's protected store; "" removes it. */
export function saveSecret(name: SecretName, value: string): Promise<BridgeResult> {
  return call("saveSecret", [name, value], "Parola deposuna yazılamadı.");
}

/** Hands the access terminal's user list to the host, which writes the file and starts the import program. */
export const zktExport = (list: unknown[]) => call("zktExport", [list], "Terminal aktarımı yapılamadı.");
/** The access terminal's folder on this device, and setting it. */
export const zktFolder = () => call("zktFolder", [], "Terminal klasörü okunamadı.");
export const setZktFolder = (folder: string) => call("setZktFolder", [folder], "Terminal klasörü kaydedilemedi.");
