/*
 * Starts the screen server by itself with the installation's settings, then prints the login
 * address.
 */
import { startScreenServer } from "../app/host/screen-server.ts";
import { installationConfig, settings } from "../app/settings.ts";

const port = settings.screenPort;
await startScreenServer({ port, config: installationConfig() });
console.log(`Ekran sunucusu: http://127.0.0.1:${port}/login.html`);
