// Bundles every screen (a <Screen>.ts beside a <Screen>.html) and copies pages, fragments and assets.
import { build, type Plugin } from "esbuild";
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, copyFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, extname, resolve, isAbsolute } from "node:path";
import { fileURLToPath } from "node:url";
import { demoMenu } from "../backend/demo.ts";
import { pageStylesheet } from "./page-css.ts";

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

/** The installed build is minified and has no source maps; a development build (`npm start`, or
 * VELTORA_MINIFY=0) keeps names and writes source maps. */
export function buildMode(dev = false): { minify: boolean; sourcemap: boolean } {
  const v = process.env.VELTORA_MINIFY;
  const minify = v === "1" ? true : v === "0" ? false : !dev;
  return { minify, sourcemap: !minify };
}

/**
 * Pages that load a stylesheet of their own, cut from the shared ones to the rules their markup uses
 * (the login screen is the first thing the program draws: the whole of Bootstrap delays it).
 */
export const pageStylesheets: Record<string, string[]> = {
  "login.html": [join(root, "node_modules/bootstrap/dist/css/bootstrap.min.css"), join(src, "dist/css/app.css")],
};

/** Screens bundled without shared chunks. */
const standalone = new Set([join(src, "login.ts")]);

const copied = new Set([".html", ".css", ".png", ".gif", ".jpg", ".jpeg", ".svg", ".ico", ".json", ".exe", ".py", ".woff", ".woff2", ".txt", ".mp3", ".wav"]);

export async function buildAll(opts: { dev?: boolean } = {}): Promise<void> {
  const mode = buildMode(opts.dev);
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

  for (const [page, sheets] of Object.entries(pageStylesheets)) {
    const css = sheets.map((f) => readFileSync(f, "utf8")).join("\n");
    writeFileSync(join(out, page.replace(/\.html$/, ".css")), pageStylesheet(css, readFileSync(join(src, page), "utf8")));
  }
  const entryPoints = findScreens();
  const screens = { outbase: src, outdir: out, bundle: true, format: "esm", target: "es2022", sourcemap: mode.sourcemap, minify: mode.minify, logLevel: "warning", define: { "process.env.NODE_ENV": '"production"' } } as const;
  await build({ ...screens, entryPoints: entryPoints.filter((f) => !standalone.has(f)), splitting: true, chunkNames: "chunks/[name]-[hash]" });
  // The window's first screen is one file: the round of requests for shared chunks delays its load.
  await build({ ...screens, entryPoints: entryPoints.filter((f) => standalone.has(f)) });
  await buildMain();
  console.log(`Derleme tamam: ${entryPoints.length} ekran -> ${relative(root, out)}, ana program -> ${relative(root, mainOut)}`);
}

/** Where the main program's bundle goes, beside the screens (build/main); `npm run app` runs it with plain node. */
export const mainOut = join(dirname(out), "main");

// Source files find their folders from import.meta.url; in the bundle it names the bundle, so each
// use is rewritten to the source file's own address, relative to the bundle folder.
const sourceUrls: Plugin = {
  name: "source-urls",
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, (args) => {
      if (args.path.includes(`${join("node_modules")}`)) return undefined;
      const text = readFileSync(args.path, "utf8");
      if (!text.includes("import.meta.url")) return { contents: text, loader: "ts" };
      const rel = relative(mainOut, args.path).split("\\").join("/");
      return { contents: text.replaceAll("import.meta.url", `new URL(${JSON.stringify(rel)}, import.meta.url).href`), loader: "ts" };
    });
  },
};

// The packages the program needs at start are CommonJS; imported from a module, Node scans each file
// they require for its exports (the browser driver is several megabytes). They are required instead.
const requiredAtStart: Record<string, string[]> = { "playwright-core": ["chromium"], fastify: [], "@fastify/static": [], "@fastify/formbody": [] };
const requirePackages: Plugin = {
  name: "require-packages",
  setup(b) {
    const names = Object.keys(requiredAtStart).map((n) => n.replace(/[/@.-]/g, (c) => `\\${c}`));
    b.onResolve({ filter: new RegExp(`^(${names.join("|")})$`) }, (args) => ({ path: args.path, namespace: "required" }));
    b.onLoad({ filter: /.*/, namespace: "required" }, (args) => ({
      contents: `import { createRequire } from "node:module";\nconst m = createRequire(import.meta.url)(${JSON.stringify(args.path)});\nexport default m;\n`
        + requiredAtStart[args.path]!.map((n) => `export const ${n} = m.${n};\n`).join(""),
      loader: "js",
    }));
  },
};

/** Bundles the main program: the packages stay in node_modules, only the lazily needed parts
 * (the local server's MySQL stack, the development back-ends) load later. */
export async function buildMain(): Promise<void> {
  // The folder sits beside the screens' folder and may hold what others put there (VELTORA_BUILD_DIR
  // chooses its parent): only the files the last build listed as its own are removed.
  removeListed(mainOut);
  const result = await build({
    entryPoints: { main: join(root, "app", "main.ts") },
    outdir: mainOut,
    bundle: true,
    platform: "node",
    format: "esm",
    splitting: true,
    chunkNames: "[name]-[hash]",
    target: "node20",
    packages: "external",
    plugins: [sourceUrls, requirePackages],
    logLevel: "warning",
    metafile: true,
  });
  // The program's first part is one CommonJS file of its own (scripts/app.cjs requires it): each
  // further file, and the module loader, cost start time.
  const early = await build({
    entryPoints: { early: join(root, "app", "early-start.ts") },
    outdir: mainOut,
    outExtension: { ".js": ".cjs" },
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    packages: "external",
    logLevel: "warning",
    metafile: true,
  });
  const written = [result, early].flatMap((r) => Object.keys(r.metafile.outputs)).map((f) => relative(mainOut, resolve(f)));
  writeFileSync(join(mainOut, WRITTEN), written.join("\n") + "\n");
}

/** The list of the files a build wrote into a folder it shares. */
const WRITTEN = ".veltora-build-files";

export function removeListed(dir: string): void {
  let listed: string[];
  try { listed = readFileSync(join(dir, WRITTEN), "utf8").split("\n").filter(Boolean); } catch { return; }
  for (const rel of listed) {
    const p = resolve(dir, rel);
    // A list edited by hand must not reach outside the folder.
    if (relative(dir, p).startsWith("..") || isAbsolute(relative(dir, p))) continue;
    rmSync(p, { force: true });
  }
  rmSync(join(dir, WRITTEN), { force: true });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildAll();
}
