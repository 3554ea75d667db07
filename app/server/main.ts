// `npm run local-server`: the local HTTP server alone, until Ctrl+C.
import { startLocalServer } from "./index.ts";
import { localSettings } from "./settings.ts";

const server = await startLocalServer();
if (server.port) console.log(`Yerel HTTP sunucusu çalışıyor: http://${localSettings.host}:${server.port}`);
const stop = () => { void server.close().then(() => process.exit(0)); };
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
