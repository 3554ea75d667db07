// Pages of the older web generation, served by the older back-end's stand-in, with their script
// library bundled by esbuild on first use (same origin as the pages and their scripts).
import type { FastifyInstance, FastifyReply } from "fastify";
import { build, type OutputFile } from "esbuild";
import { existsSync, readFileSync } from "node:fs";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from this folder; the library and node_modules paths below depend on that, so
 * moving this module means changing it.
 */
const root = join(here, "..", "..");
const pagesDir = join(here, "pages");
const library = join(root, "app", "app", "dist", "js");

/** Entry scripts a page may load: the routines with every group, the background scripts and the charts. */
export const entries: Record<string, string> = {
  older: join(library, "Delete", "older.ts"),
  bildirim: join(library, "Delete", "bildirim.ts"),
  konum: join(library, "Delete", "konum.ts"),
  harita: join(library, "Delete", "harita.ts"),
  anasayfa: join(library, "Delete", "anasayfa.ts"),
  istatistik: join(library, "Istatistik", "istatistik.ts"),
};

export const pageSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join("; ");

let bundle: Promise<Map<string, OutputFile>> | null = null;

/** The bundled library by file name ("older.js", "chunks/…"); built once per process. */
export function libraryBundle(): Promise<Map<string, OutputFile>> {
  // The promise is stored at once, not its result, so requests arriving during the first build
  // share it. A failed build clears it, and the next request tries again. Nothing is written to
  // disk: outdir only gives the output paths a known prefix, which is cut off to form the map's
  // keys.
  bundle ??= build({
    entryPoints: entries,
    bundle: true,
    format: "esm",
    splitting: true,
    write: false,
    outdir: "/older-js",
    chunkNames: "chunks/[name]-[hash]",
    target: "es2022",
    logLevel: "silent",
    define: { "process.env.NODE_ENV": '"production"' },
  }).then((r) => new Map(r.outputFiles.map((f) => [f.path.slice("/older-js/".length), f])))
    .catch((e) => { bundle = null; throw e; });
  return bundle;
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8", ".css": "text/css; charset=utf-8", ".js": "text/javascript; charset=utf-8",
  ".woff": "font/woff", ".woff2": "font/woff2", ".png": "image/png", ".svg": "image/svg+xml",
};

/** A file below a folder, never outside it. */
function inside(dir: string, rel: string): string | null {
  // normalize resolves every ".." before the comparison. The separator after dir matters too:
  // without it a neighbour such as "pages-old" would pass as being inside "pages".
  const p = normalize(join(dir, rel));
  return p.startsWith(dir + sep) && existsSync(p) ? p : null;
}

function sendFile(reply: FastifyReply, path: string) {
  // no-cache lets a browser keep the file but makes it ask again before using it, so an edited
  // page shows on the next load.
  return reply.type(types[extname(path)] ?? "application/octet-stream").header("Cache-Control", "no-cache").send(readFileSync(path));
}

const vendor: Record<string, string> = {
  "bootstrap.min.css": join(root, "node_modules/bootstrap/dist/css/bootstrap.min.css"),
  "quill.snow.css": join(root, "node_modules/quill/dist/quill.snow.css"),
};

export default async function routes(app: FastifyInstance) {
  app.addHook("onSend", async (_req, reply, payload) => {
    if (String(reply.getHeader("content-type") ?? "").startsWith("text/html")) {
      reply.header("Content-Security-Policy", pageSecurityPolicy);
      reply.header("X-Content-Type-Options", "nosniff");
    }
    return payload;
  });

  app.get("/Pelcor/js/*", { config: { public: true } }, async (req, reply) => {
    const name = (req.params as { "*": string })["*"];
    // The name is looked up in the bundle's map and never on disk, so only built files can be
    // served here. The first request waits for the build.
    const file = (await libraryBundle()).get(name);
    if (!file) return reply.code(404).type("text/plain; charset=utf-8").send("Bulunamadı");
    return reply.type(types[extname(name)] ?? "application/json").header("Cache-Control", "no-cache").send(Buffer.from(file.contents));
  });

  app.get("/Pelcor/vendor/*", { config: { public: true } }, async (req, reply) => {
    const name = (req.params as { "*": string })["*"];
    // Only names under bootstrap-icons/ reach a folder, since its style sheet loads font files
    // beside it. Other vendor files must be listed by name in the table above.
    const icons = name.startsWith("bootstrap-icons/") ? inside(join(root, "node_modules/bootstrap-icons/font"), name.slice("bootstrap-icons/".length)) : null;
    const path = vendor[name] ?? icons;
    if (!path) return reply.code(404).type("text/plain; charset=utf-8").send("Bulunamadı");
    return sendFile(reply, path);
  });

  // The pages themselves (and their style sheet), from backend/older-web/pages.
  const page = async (rel: string, reply: FastifyReply) => {
    // Other file types give 404 even when they lie in the pages folder.
    const path = /\.(html|css)$/.test(rel) ? inside(pagesDir, rel) : null;
    if (!path) return reply.code(404).type("text/plain; charset=utf-8").send("Sayfa bulunamadı");
    return sendFile(reply, path);
  };
  // Catches what the more specific paths leave: Fastify prefers the longer fixed part, so
  // /Pelcor/js/ and /Pelcor/vendor/ keep their own handlers whatever the order of registration.
  app.get("/Pelcor/*", { config: { public: true } }, async (req, reply) => page((req.params as { "*": string })["*"], reply));
}
