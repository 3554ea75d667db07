// `npm run app`: the main program. Runs the bundle `npm run build` made with plain node; without a
// bundle, when a source of the program is newer than it, or with the development back-ends (whose
// route files are TypeScript found at run time), it runs the sources through the TypeScript loader.
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const bundle = join(root, "build", "main", "main.js");

/** Newest change under the program's sources (the screens folder has its own build). */
function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) { if (p !== join(root, "app", "app")) t = Math.max(t, newest(p)); }
    else t = Math.max(t, statSync(p).mtimeMs);
  }
  return t;
}

const devBackend = ["1", "on", "true", "yes"].includes((process.env.VELTORA_DEV_BACKEND ?? "").toLowerCase());
let program;
if (!devBackend && existsSync(bundle) && newest(join(root, "app")) <= statSync(bundle).mtimeMs) {
  program = await import(pathToFileURL(bundle).href);
} else {
  const { register } = await import("tsx/esm/api");
  register();
  program = await import(pathToFileURL(join(root, "app", "main.ts")).href);
}
process.exitCode = await program.main();
// Detached programs and idle sockets must not keep the main program alive.
process.exit();
