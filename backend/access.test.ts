/*
 * Bundles the entry file of each menu screen that has one with esbuild, takes the screen's own
 * modules from the bundle's input list and scans their source for route texts. For every route
 * found it asks the access table which roles may call it and compares them with the roles the
 * screen's menu tag admits. Shortfalls collect in one list that is compared with an empty one at
 * the end, so a single run names them all.
 */
import { describe, expect, it } from "vitest";
import { build } from "esbuild";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { accessTable } from "./access.ts";
import { demoMenu, roles as allRoles, tagAllows } from "./demo.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const screensDir = join(root, "app", "app");

type Node = { yetki: string; url: string; altmenu?: Record<string, Node> };
const screens = (m: Record<string, Node>): Node[] => Object.values(m).flatMap((n) => [...(n.url ? [n] : []), ...(n.altmenu ? screens(n.altmenu) : [])]);

const METHOD: Record<string, string> = { apiGet: "GET", apiPost: "POST", apiPut: "PUT", apiDelete: "DELETE", apiUpload: "POST" };
/** Route texts a file asks for: `apiPost("/muhasebe/…"` and the like, a `${…}` part read as one segment. */
function calls(src: string): [method: string, path: string][] {
  const out: [string, string][] = [];
  const helper = /\b(apiGet|apiPost|apiPut|apiDelete|apiUpload)(?:<[^>]*>)?\(\s*(["'`])(\/[^"'`]*)\2?/g;
  for (const m of src.matchAll(helper)) out.push([METHOD[m[1]!]!, m[3]!.replace(/\$\{[^}]*\}/g, "x")]);
  // Other route texts (download links, image addresses) are opened with GET.
  const rest = src.replace(helper, "");
  // Helper calls are cut from the text first, or the path of an apiPost would be counted a second
  // time as a GET.
  for (const m of rest.matchAll(/["'`](\/(?:muhasebe|panel|control|services?|servis|products|sync|resto)\/[^"'`]*)["'`]/g)) {
    out.push(["GET", m[1]!.replace(/\$\{[^}]*\}/g, "x")]);
  }
  return out;
}

describe("the role table against the screens", () => {
  it("gives every role of a menu screen the routes its own files call", async () => {
    const table = accessTable();
    const missing: string[] = [];
    for (const s of screens(demoMenu())) {
      const entry = join(screensDir, `${s.url}.ts`);
      if (!existsSync(entry)) continue;
      const r = await build({ entryPoints: [entry], bundle: true, write: false, metafile: true, format: "esm", logLevel: "silent", outdir: "/tmp/veltora-access" });
      // The screen's own module files; the shared page code (dist/js) serves many screens and is listed as frame routes.
      const own = Object.keys(r.metafile.inputs).filter((f) => f.includes("app/app/modules/"));
      const roles = allRoles.filter((role) => tagAllows(s.yetki, role));
      for (const f of own) {
        // esbuild gives input paths relative to the working directory, so joining them to root
        // finds the files only when the test runs from there.
        for (const [method, path] of calls(readFileSync(join(root, f), "utf8"))) {
          const allowed = table.rolesFor(method, path);
          // Only a role the menu admits but the table leaves out counts; extra roles in the table
          // pass.
          const lacking = roles.filter((role) => !allowed.includes(role));
          if (lacking.length) missing.push(`${s.url}: ${method} ${path} (${relative(screensDir, join(root, f))}) → ${lacking.join(",")}`);
        }
      }
    }
    expect(missing).toEqual([]);
  }, 60_000);
});
