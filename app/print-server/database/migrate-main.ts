// `npm run resto-db-migrate`: makes the tables of the local restaurant databases (both, or the one named).
import { migrate, olderSteps, restoSteps } from "./migrate.ts";
import { olderConfig, restoConfig } from "./config.ts";

const which = process.argv[2] ?? "all";
try {
  for (const [name, config, steps] of [["restov2", restoConfig(), restoSteps], ["older", olderConfig(), olderSteps]] as const) {
    if (which !== "all" && which !== name) continue;
    const done = await migrate(config, steps);
    console.log(`${config.database}: ${done.length ? `uygulanan adımlar: ${done.join(", ")}` : "tablolar güncel"}`);
  }
} catch (e) {
  console.error(`Yerel restoran veri tabanı hazırlanamadı: ${(e as Error).message}`);
  process.exitCode = 1;
}
