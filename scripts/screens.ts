import { startScreenServer } from "../app/host/screen-server.ts";
import { settings } from "../app/settings.ts";

const port = settings.screenPort;
await startScreenServer({ port, config: { defaultCompanyAPIURL: settings.defaultCompanyAPIURL } });
console.log(`Ekran sunucusu: http://127.0.0.1:${port}/login.html`);
