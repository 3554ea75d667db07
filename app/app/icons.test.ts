// Every icon the screens name is in the shipped icon set (a missing one draws nothing).
import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

const css = readFileSync(join(import.meta.dirname, "../../node_modules/bootstrap-icons/font/bootstrap-icons.css"), "utf8");
/**
 * A name counts as shipped when the stylesheet has a ::before rule for it.
 */
const known = new Set([...css.matchAll(/\.(bi-[a-z0-9-]+)::before/g)].map((m) => m[1]));

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : /\.(ts|html)$/.test(n) && !n.endsWith(".test.ts") ? [p] : [];
  });
}

describe("icons", () => {
  it("names only icons of the icon set", () => {
    // Guards the pattern above: if the stylesheet changed its form, this fails first instead of a
    // long list of missing names.
    expect(known.size).toBeGreaterThan(1000);
    const missing: string[] = [];
    for (const f of [...files(import.meta.dirname), join(import.meta.dirname, "../../backend/demo.ts")]) {
      // Only names written out in the source are seen; one put together at run time, such as "bi-"
      // plus a variable, is not checked.
      for (const m of readFileSync(f, "utf8").matchAll(/\b(bi-[a-z0-9]+(?:-[a-z0-9]+)*)\b/g)) {
        if (!known.has(m[1]!)) missing.push(`${f.slice(import.meta.dirname.length + 1)}: ${m[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
