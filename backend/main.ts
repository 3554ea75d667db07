/*
 * Builds the development back-end with the demo companies' password and keys from the settings,
 * then listens on this machine's loopback address.
 */
import { buildBackend } from "./server.ts";
import { settings } from "../app/settings.ts";
import { join } from "node:path";

/** The demo companies' password and keys come from the settings (first start of a data folder). */
export const demoOptions = () => ({ password: settings.demoPassword, token: settings.demoToken, token2: settings.demoToken2 });

export async function startBackend(port = settings.backendPort, dataDir = join(settings.dataDir, "dev-backend")) {
  const app = await buildBackend({ dataDir, allowedOrigins: [settings.screenOrigin], ...demoOptions() });
  await app.listen({ port, host: "127.0.0.1" });
  return app;
}

// Holds only when this module is the script being run; importing it starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const app = await startBackend();
  const addr = app.server.address();
  // The real port is read back because port 0 lets the system choose.
  console.log(`Geliştirme arka uçları çalışıyor: http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : settings.backendPort}/api`);
}
