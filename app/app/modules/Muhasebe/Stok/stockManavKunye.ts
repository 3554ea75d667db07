// Greengrocer tag: the card arrives in this window's own storage (copied from the opener when the
// window opened); the tag is filled, printed at once and the window closes when it loses focus.
import QRCode from "qrcode";
import { changeDateToStr } from "../../../dist/js/format.ts";
import { readJson } from "../../../dist/js/json.ts";

export const KUNYE_KEY = "stokManav";
/** The registry's public query page (installation setting `hksQueryURL`). */
export const DEFAULT_HKS_URL = "https://www.hal.gov.tr";

interface Card { stokad?: string; birim?: string; manavInfo?: string }
interface ManavInfo { kunyeNo?: string; malUreticiAdi?: string; malUretimYer?: string; malIlkTarih?: string }

export const parseManavInfo = (raw: unknown): ManavInfo => readJson<ManavInfo>(raw, {});

/** "2024-05-01T10:30" → "01/05/2024 10:30:00"; empty → "00/00/0000". */
export const kunyeDate = (v: unknown) => changeDateToStr(typeof v === "string" ? v.replace("T", " ") : v);

async function hksUrl(): Promise<string> {
  try {
    const s = (await (await fetch("/app-settings.json")).json()) as { hksQueryURL?: unknown };
    if (typeof s.hksQueryURL === "string" && /^https?:\/\//.test(s.hksQueryURL)) return s.hksQueryURL;
  } catch { /* default */ }
  return DEFAULT_HKS_URL;
}

async function start(): Promise<void> {
  const raw = sessionStorage.getItem(KUNYE_KEY);
  if (raw === null) {
    // Opened without a card (from the side menu): nothing to print.
    document.querySelector(".kunye")!.replaceChildren(Object.assign(document.createElement("p"), {
      className: "kunye-bos",
      textContent: "Künye yazdırmak için Stok Kartları ekranında MANAV grubundaki bir ürünün satır menüsünden \"Manav Künye Yazdır\" seçin.",
    }));
    return;
  }
  const card = readJson<Card>(raw, {});
  const info = parseManavInfo(card.manavInfo);
  const set = (id: string, v: unknown) => { const el = document.getElementById(id); if (el) el.textContent = v === undefined || v === null ? "" : String(v); };
  const kunyeNo = String(info.kunyeNo ?? "");
  if (kunyeNo) {
    const canvas = document.createElement("canvas");
    await QRCode.toCanvas(canvas, kunyeNo, { width: 128, margin: 0, errorCorrectionLevel: "H", color: { dark: "#000000", light: "#ffffff" } });
    document.getElementById("kunyeQR")!.replaceChildren(canvas);
  }
  set("kunyeNo", kunyeNo);
  set("kunyeUrunAdi", card.stokad);
  set("kunyeBirim", card.birim);
  set("kunyeUretimYeri", info.malUretimYer);
  set("kunyeUretici", info.malUreticiAdi);
  set("kunyeIlkTarih", kunyeDate(info.malIlkTarih));
  set("kunyeSorguAdres", await hksUrl());
  document.body.dataset.ready = "1";
  window.addEventListener("blur", () => window.close());
  window.print();
}

void start();
