// `npm run older-server`: the older local server alone, until Ctrl+C.
import { startOlderServer } from "./older.ts";
import { settings } from "../settings.ts";

try {
  const server = await startOlderServer();
  console.log(`Eski yerel sunucu çalışıyor: http://${settings.olderHost}:${server.port}`);
  const stop = () => { void server.close().then(() => process.exit(0)); };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 1;
}
