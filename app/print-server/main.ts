// `npm run print-server`: the terminal's print server alone, until Ctrl+C.
import { startPrintServer } from "./index.ts";
import { settings } from "../settings.ts";

try {
  const server = await startPrintServer();
  console.log(`Yazdırma sunucusu çalışıyor: http://${settings.printHost}:${server.port}`);
  const stop = () => { void server.close().then(() => process.exit(0)); };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 1;
}
