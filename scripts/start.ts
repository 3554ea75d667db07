// `npm start`: builds the screens when their sources changed, then runs the main program with the
// development back-ends and the demo companies.
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildAll } from "./build.ts";
import { buildDir } from "../app/host/screen-server.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function newest(dir: string): number {
  let t = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const s = statSync(p);
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs);
  }
  return t;
}

/** A build is needed when there is none or a source is newer than it. */
export function buildNeeded(src = join(root, "app", "app"), out = buildDir): boolean {
  const marker = join(out, "login.html");
  if (!existsSync(marker)) return true;
  return newest(src) > statSync(marker).mtimeMs;
}

if (buildNeeded()) await buildAll({ dev: true });
process.env.VELTORA_DEV_BACKEND ??= "on";
const { main } = await import("../app/main.ts");
process.exitCode = await main();
process.exit();
