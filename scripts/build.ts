// Bundles every screen (a <Screen>.ts beside a <Screen>.html) and copies pages, fragments and assets.
import { build } from "esbuild";
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, copyFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, extname } from "node:path";
import { fileURLToPath } from "node:url";
import { demoMenu } from "../backend/demo.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const src = join(root, "app", "app");
// VELTORA_BUILD_DIR lets parallel work build into a folder of its own.
const out = process.env.VELTORA_BUILD_DIR || join(root, "build", "app");

function walk(dir: string, files: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, files);
    else files.push(p);
  }
  return files;
}

export function findScreens(dir = src): string[] {
  return walk(dir).filter(
    (f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.endsWith(".d.ts") && existsSync(f.slice(0, -3) + ".html"),
  );
}

const copied = new Set([".html", ".css", ".png", ".gif", ".jpg", ".jpeg", ".svg", ".ico", ".json", ".exe", ".woff", ".woff2", ".txt", ".mp3", ".wav"]);

export async function buildAll(): Promise<void> {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  for (const f of walk(src)) {
    if (copied.has(extname(f).toLowerCase())) {
      const dest = join(out, relative(src, f));
      mkdirSync(dirname(dest), { recursive: true });
      copyFileSync(f, dest);
    }
  }
  // The menu editor's template is the suite's whole menu, the one the demo company's menus are cut from.
  const menuDir = join(out, "modules/Panel/User/dist");
  mkdirSync(menuDir, { recursive: true });
  writeFileSync(join(menuDir, "menuTemplate.json"), JSON.stringify(demoMenu(), null, 2));
  const vendor = join(out, "vendor");
  mkdirSync(join(vendor, "bootstrap"), { recursive: true });
  copyFileSync(join(root, "node_modules/bootstrap/dist/css/bootstrap.min.css"), join(vendor, "bootstrap/bootstrap.min.css"));
  cpSync(join(root, "node_modules/bootstrap-icons/font"), join(vendor, "bootstrap-icons"), { recursive: true });
  const quillCss = join(root, "node_modules/quill/dist/quill.snow.css");
  if (existsSync(quillCss)) copyFileSync(quillCss, join(vendor, "quill.snow.css"));
  const dtCss = join(root, "node_modules/simple-datatables/dist/style.css");
  if (existsSync(dtCss)) copyFileSync(dtCss, join(vendor, "simple-datatables.css"));

  const entryPoints = findScreens();
  await build({
    entryPoints,
    outbase: src,
    outdir: out,
    bundle: true,
    format: "esm",
    splitting: true,
    chunkNames: "chunks/[name]-[hash]",
    target: "es2022",
    sourcemap: true,
    minify: process.env.VELTORA_MINIFY === "1",
    logLevel: "warning",
    define: { "process.env.NODE_ENV": '"production"' },
  });
  console.log(`Derleme tamam: ${entryPoints.length} ekran -> ${relative(root, out)}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildAll();
}
