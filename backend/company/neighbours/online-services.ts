// The company back-end asks the outside rate and weather services on behalf of the screens, adding
// the access keys it holds: the keys stay off the devices and out of page addresses.
import type { FastifyInstance } from "fastify";
import { ratesKey, ratesURL, weatherKey, weatherURL } from "../../rates/keys.ts";

/**
 * Sends one GET and hands back the status and the parsed body, whichever side answered. `standIn`
 * brings its own slashes and `path` has none in front, so "/rates/" and "live" become
 * "/rates/live?...". An error status does not throw: a 401 from the service reaches the screen as
 * a 401.
 */
async function ask(app: FastifyInstance, base: string, standIn: string, path: string, query: Record<string, string>): Promise<{ status: number; body: unknown }> {
  const q = new URLSearchParams(query).toString();
  if (!base) {
    const r = await app.inject({ method: "GET", url: `${standIn}${path}?${q}` });
    return { status: r.statusCode, body: r.json() };
  }
  // Trailing slashes of the configured address are cut so that exactly one stands before the path.
  // A failed connection, an answer not complete within ten seconds or a body that is not JSON
  // rejects here, and the routes turn that into their 502 reply.
  const r = await fetch(`${base.replace(/\/+$/, "")}/${path}?${q}`, { signal: AbortSignal.timeout(10000) });
  return { status: r.status, body: await r.json() };
}

export default async function routes(app: FastifyInstance) {
  app.get<{ Querystring: { currencies?: string } }>("/services/rates/live", async (req, reply) => {
    try {
      const r = await ask(app, ratesURL(), "/rates/", "live", { access_key: ratesKey(), currencies: String(req.query.currencies ?? "TRY") });
      return reply.code(r.status).send(r.body);
    } catch {
      return reply.code(502).send({ success: false, error: { info: "Canlı kur servisine ulaşılamadı." } });
    }
  });

  app.get<{ Querystring: { q?: string; lang?: string } }>("/services/weather/data/2.5/weather", async (req, reply) => {
    try {
      const r = await ask(app, weatherURL(), "/rates/", "data/2.5/weather", { q: String(req.query.q ?? "hatay,tr"), appid: weatherKey(), lang: String(req.query.lang ?? "tr") });
      return reply.code(r.status).send(r.body);
    } catch {
      return reply.code(502).send({ cod: 502, message: "Hava durumu servisine ulaşılamadı." });
    }
  });
}
