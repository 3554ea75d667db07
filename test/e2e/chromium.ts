// The browser tests use the same finder as the window host; CHROMIUM_PATH comes first here.
import { findBrowser } from "../../app/host/chromium.ts";

export function findChromium(): string | undefined {
  return findBrowser([process.env.CHROMIUM_PATH, process.env.VELTORA_BROWSER]);
}
