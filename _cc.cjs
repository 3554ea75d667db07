/**
 * Times how long playwright-core takes to load when V8's compiled code for its modules is kept on
 * disk between runs. The compile hook has to be replaced before the require on the last line. From
 * then on, modules whose path contains that name are compiled through vm.Script with cached data,
 * and the others go to the saved hook.
 */
const Module = require("module"); const vm = require("vm"); const fs = require("fs"); const path = require("path"); const crypto = require("crypto");
const dir = "/tmp/w20/cc"; fs.mkdirSync(dir, { recursive: true });
const orig = Module.prototype._compile;
Module.prototype._compile = function (content, filename) {
  if (!filename.includes("playwright-core")) return orig.call(this, content, filename);
  const key = path.join(dir, crypto.createHash("sha1").update(filename + content.length).digest("hex"));
  let cachedData; try { cachedData = fs.readFileSync(key); } catch {}
  const wrapper = Module.wrap(content);
  const script = new vm.Script(wrapper, { filename, cachedData, importModuleDynamically: undefined });
  const fn = script.runInThisContext({ displayErrors: true });
  const req = (id) => this.require(id); req.resolve = (r, o) => Module._resolveFilename(r, this, false, o); req.main = process.mainModule; req.cache = Module._cache;
  const r = fn.call(this.exports, this.exports, req, this, filename, path.dirname(filename));
  // Runs after the synchronous load, so the write stays out of the timing and functions compiled
  // meanwhile can enter the cache too.
  if (!cachedData || script.cachedDataRejected) setImmediate(() => fs.writeFileSync(key, script.createCachedData()));
  return r;
};
const t0 = performance.now(); const pw = require("playwright-core"); console.log("load", performance.now() - t0, typeof pw.chromium);
