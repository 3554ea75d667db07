// `npm run app`: the main program. Runs the bundle `npm run build` made with plain node; without a
// bundle, when a source of the program is newer than it, or with the development back-ends (whose
// route files are TypeScript found at run time), it runs the sources through the TypeScript loader.
// CommonJS, and its first part a CommonJS file: Node reaches and loads them sooner than modules, and
// the browser is started from there.
"use strict";
const { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } = require("node:fs");
const { dirname, join, sep } = require("node:path");
const { pathToFileURL } = require("node:url");

const root = join(__dirname, "..");
const bundle = join(root, "build", "main", "main.js");
// Its first part: the checks that may end the start at once, the screen port and the browser.
const earlyBundle = join(root, "build", "main", "early.cjs");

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

/**
 * Compiled code of the packages, kept between starts (most of a start is compiling the browser
 * driver). Each entry is named after the file, its size and its change time; V8 itself refuses an
 * entry made for another source or another Node, and then the file compiles as usual.
 */
function keepCompiledPackages(cacheDir) {
  const Module = require("node:module");
  const { createRequire } = Module;
  const { createHash } = require("node:crypto");
  const vm = require("node:vm");
  try { mkdirSync(cacheDir, { recursive: true }); } catch { return; }
  const fresh = [];
  const compile = Module.prototype._compile;
  Module.prototype._compile = function (content, filename, format) {
    const plain = () => compile.call(this, content, filename, format);
    if (format === "module" || !filename.includes(`${sep}node_modules${sep}`)) return plain();
    let key;
    try { const st = statSync(filename); key = join(cacheDir, createHash("sha1").update(`${filename}|${st.size}|${st.mtimeMs}|${process.version}`).digest("hex")); } catch { return plain(); }
    let cachedData;
    try { cachedData = readFileSync(key); } catch { /* first start */ }
    let script;
    // Anything but a plain CommonJS file (an ES module required from one) takes Node's own way.
    try { script = new vm.Script(Module.wrap(content), { filename, cachedData }); } catch { return plain(); }
    if (!cachedData || script.cachedDataRejected) fresh.push([key, script]);
    const require = createRequire(filename);
    return script.runInThisContext({ displayErrors: true }).call(this.exports, this.exports, require, this, filename, dirname(filename));
  };
  // Written once the program is up (or at its end, if sooner), so the code run at start is in it.
  const keep = () => { for (const [key, script] of fresh.splice(0)) { try { writeFileSync(key, script.createCachedData()); } catch { /* next start */ } } };
  setTimeout(keep, 4000).unref();
  process.once("exit", keep);
}

async function run() {
  const devBackend = ["1", "on", "true", "yes"].includes((process.env.VELTORA_DEV_BACKEND ?? "").toLowerCase());
  const built = !devBackend && existsSync(bundle) && existsSync(earlyBundle) && newest(join(root, "app")) <= statSync(bundle).mtimeMs;
  let early;
  if (built) {
    // The browser starts now and comes up while the rest of the program loads.
    early = await require(earlyBundle).startEarly();
    if (typeof early === "number") return early;
  }
  keepCompiledPackages(join(root, "node_modules", ".cache", "veltora-compiled"));
  let program;
  if (built) {
    program = await import(pathToFileURL(bundle).href);
  } else {
    const { register } = await import("tsx/esm/api");
    register();
    program = await import(pathToFileURL(join(root, "app", "main.ts")).href);
  }
  return program.main(process.argv.slice(2), early);
}

run().then((code) => {
  process.exitCode = code;
  // Detached programs and idle sockets must not keep the main program alive.
  process.exit();
}, (e) => {
  console.error(e);
  process.exit(1);
});
