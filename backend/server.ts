// The development back-ends: one Fastify process, each back-end under its own prefix.
// Route files are found by walking the area folders; each exports a Fastify plugin
// (default) and may export `seed(store, company, registry)` for its demo data.
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import cookie from "@fastify/cookie";
import cors from "@fastify/cors";
import qs from "qs";
import { readdirSync, statSync, existsSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { CompanyStore } from "./store.ts";
import { Registry, type Company, type Session, type User } from "./registry.ts";
import { seedRegistry, type DemoOptions } from "./demo.ts";
import { dateTimeText, type RequestContext } from "./lib.ts";
import { fieldOptions, installGuards, isRestoUrl, MB } from "./guard.ts";
import { accessTable } from "./access.ts";
import { checkFields } from "./limits.ts";
import { SignInThrottle, type ThrottleSettings } from "../app/host/sign-in.ts";
import { settings } from "../app/settings.ts";

declare module "fastify" {
  interface FastifyRequest { veltora?: RequestContext; logText?: string }
  /** `reads`: a POST that only reads (a list asked for by POST) leaves no log row. */
  interface FastifyContextConfig { public?: boolean; roles?: string[]; reads?: boolean }
  interface FastifyInstance { registry: Registry; storeOf(companyId: string): Promise<CompanyStore>; signIn: SignInThrottle; routeTable: RouteEntry[] }
}

const here = dirname(fileURLToPath(import.meta.url));
export const SESSION_COOKIE = "veltora_sid";

/** Folder under backend/ → URL prefix. */
export const areas: Record<string, string> = {
  company: "/api",
  web: "/web-api",
  resto: "/resto-api",
  integrator: "/integrator",
  rates: "/rates",
  "older-web": "/older",
};

export const qsOptions = { parameterLimit: 100000, arrayLimit: 10000, depth: 20, allowDots: false } as const;

export interface BackendOptions extends Partial<DemoOptions> {
  dataDir: string;
  /** Origins whose pages may call the back-ends with the session cookie. */
  allowedOrigins?: string[];
  /** Origins of the touch terminal (the print server that serves it), allowed on the restaurant back-end only. */
  terminalOrigins?: string[];
  logger?: boolean;
  /** Company databases: "sqlite" (default) or a MariaDB address; VELTORA_BACKEND_DB when not given. */
  db?: string;
  /** Hours without a request after which a session ends (0: never); the setting VELTORA_SESSION_IDLE_HOURS by default. */
  sessionIdleHours?: number;
  /** Largest request body (50 MB: a large order, settings document or upload). */
  bodyLimit?: number;
  /** Waits and lock-outs after wrong passwords. */
  signIn?: ThrottleSettings;
}

type RouteModule = {
  default?: (app: FastifyInstance) => Promise<void> | void;
  seed?: (store: CompanyStore, company: Company, registry: Registry) => void | Promise<void>;
  /** How the file's routes refuse what was sent: a `statu` ("error" when not given) or the older pages' plain text. */
  refusal?: "error" | "warning" | "text";
};

function routeFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...routeFiles(p));
    else if (name.endsWith(".ts") && !name.endsWith(".test.ts") && !name.endsWith(".d.ts")) out.push(p);
  }
  return out;
}

/** A route as the server has it: method, full path and the roles whose menus reach it. */
export interface RouteEntry { method: string; url: string; access?: string[]; public?: boolean }

export interface MultipartFile { field: string; filename: string; mimetype: string; data: Buffer }

/** Reads a multipart body: fields parsed with bracket notation like a form body, files kept in memory. */
export async function readMultipart(req: FastifyRequest): Promise<{ fields: Record<string, unknown>; files: MultipartFile[] }> {
  const pairs: string[] = [];
  const files: MultipartFile[] = [];
  for await (const part of req.parts()) {
    if (part.type === "file") files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
    else pairs.push(`${encodeURIComponent(part.fieldname)}=${encodeURIComponent(String(part.value ?? ""))}`);
  }
  const fields = qs.parse(pairs.join("&"), qsOptions) as Record<string, unknown>;
  checkFields(fields, fieldOptions(req.routeOptions.url));
  return { fields, files };
}

export async function buildBackend(opts: BackendOptions): Promise<FastifyInstance> {
  const bodyLimit = opts.bodyLimit ?? 50 * MB;
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit, routerOptions: { ignoreDuplicateSlashes: true } });
  const registry = new Registry(opts.dataDir);
  registry.sessionIdleHours = opts.sessionIdleHours ?? settings.sessionIdleHours;
  if (registry.isEmpty()) seedRegistry(registry, opts);

  const modules: { file: string; mod: RouteModule; area: string }[] = [];
  for (const [area, prefix] of Object.entries(areas)) {
    for (const file of routeFiles(join(here, area))) {
      const mod = (await import(pathToFileURL(file).href)) as RouteModule;
      modules.push({ file: relative(here, file), mod, area: prefix });
    }
  }

  const stores = new Map<string, Promise<CompanyStore>>();
  const dbUrl = opts.db ?? process.env.VELTORA_BACKEND_DB ?? "";
  const openStore = async (companyId: string): Promise<CompanyStore> => {
    const s = await CompanyStore.open({ url: dbUrl, dataDir: opts.dataDir, companyId });
    const company = registry.companyById(companyId);
    if (company) {
      for (const { file, mod } of modules) {
        if (!mod.seed || (await s.getMeta(`seed:${file}`))) continue;
        await s.tx(async () => { await mod.seed!(s, company, registry); await s.setMeta(`seed:${file}`, dateTimeText()); });
      }
    }
    return s;
  };
  const storeOf = (companyId: string): Promise<CompanyStore> => {
    let s = stores.get(companyId);
    if (!s) {
      s = openStore(companyId);
      stores.set(companyId, s);
      s.catch(() => stores.delete(companyId));
    }
    return s;
  };
  app.decorate("registry", registry);
  app.decorate("storeOf", storeOf);
  app.decorate("signIn", new SignInThrottle(opts.signIn));
  app.addHook("onClose", async () => { for (const s of stores.values()) await (await s.catch(() => undefined))?.close(); registry.close(); });

  // The screen server's own origin unless the caller names the allowed ones.
  const allowed = new Set(opts.allowedOrigins ?? [settings.screenOrigin, `http://localhost:${settings.screenPort}`]);
  const terminal = new Set(opts.terminalOrigins ?? [new URL(settings.printServerURL).origin, `http://localhost:${settings.printPort}`]);
  installGuards(app, { allowedOrigins: allowed, terminalOrigins: terminal, bodyLimit });
  // Each company route carries the roles whose menu offers a screen that calls it.
  const access = accessTable();
  app.addHook("onRoute", (r) => {
    if (!r.url.startsWith("/api/")) return;
    const methods = Array.isArray(r.method) ? r.method : [r.method];
    r.config = { ...(r.config ?? {}), access: [...new Set(methods.flatMap((m) => access.rolesFor(m, r.url.slice(4))))] };
  });
  // Every route the server answers, so that checks meant for all of them can find them (a new one too).
  const routeTable: RouteEntry[] = [];
  app.decorate("routeTable", routeTable);
  app.addHook("onRoute", (r) => {
    for (const method of Array.isArray(r.method) ? r.method : [r.method]) routeTable.push({ method, url: r.url, access: r.config?.access, public: r.config?.public });
  });
  const corsBase = { credentials: true, methods: ["GET", "POST", "PUT", "DELETE", "PATCH", "OPTIONS"], maxAge: 600 };
  await app.register(cors, {
    delegator: (req, cb) => {
      const origin = req.headers.origin;
      cb(null, { ...corsBase, origin: !origin || allowed.has(origin) || (terminal.has(origin) && isRestoUrl(req.url ?? "")) });
    },
  });
  await app.register(cookie);
  await app.register(formbody, { parser: (s: string) => qs.parse(s, qsOptions) as Record<string, unknown>, bodyLimit });
  await app.register(multipart, { limits: { fileSize: bodyLimit, fields: 100000, parts: 100000 } });

  app.addHook("onRequest", async (req, reply) => {
    const method = req.method.toUpperCase();
    // The route the router matched decides, not the text of the URL ("//api/…", "/%61pi/…").
    const route = req.routeOptions.url;
    if (!route?.startsWith("/api/") || method === "OPTIONS" || req.routeOptions.config?.public) return;
    const sid = req.cookies[SESSION_COOKIE];
    const session: Session | undefined = sid ? registry.session(sid) : undefined;
    const company = session ? registry.companyById(session.companyId) : undefined;
    const user: User | undefined = session && company ? registry.user(company.id, session.userMail) : undefined;
    if (!session || !company || !user) {
      const message = "Oturum bulunamadı, lütfen yeniden giriş yapın.";
      return reply.code(401).send({ statu: "error", message, text: message, error: { text: message } });
    }
    req.veltora = { session, company, user, store: await storeOf(company.id) };
    const roles = req.routeOptions.config?.roles;
    const access = req.routeOptions.config?.access;
    if ((roles && !roles.includes(user.permission)) || (access && !access.includes(user.permission))) {
      const message = "Bu işlem için yetkiniz yok.";
      return reply.code(403).send({ statu: "error", message, text: message, error: { text: message } });
    }
  });

  // Every change made through the company back-end leaves a log row (shown by the log lists), written
  // before the reply goes out: whoever reads the log next finds it (the store's writes are asynchronous).
  app.addHook("onSend", async (req, reply, payload) => {
    const c = req.veltora;
    if (!c || req.method === "GET" || reply.statusCode >= 400 || req.refused || req.routeOptions.config?.reads) return payload;
    await c.store.collection("logs").insert({
      ip: req.ip,
      datetime: dateTimeText(),
      database: c.session.database,
      user: c.user.mail,
      description: req.logText ?? `${req.method} ${req.url.replace(/^\/api/, "").split("?")[0]}`,
      userAgent: String(req.headers["user-agent"] ?? ""),
    });
    return payload;
  });

  for (const { mod, area } of modules) {
    const routes = mod.default, refusal = mod.refusal;
    if (!routes) continue;
    // The field rule refuses in the reply family the file's routes use for refusals.
    if (!refusal) { await app.register(routes, { prefix: area }); continue; }
    await app.register(async (scope) => {
      scope.addHook("onRoute", (r) => { r.config = { ...(r.config ?? {}), refusal }; });
      await routes(scope);
    }, { prefix: area });
  }
  return app;
}
