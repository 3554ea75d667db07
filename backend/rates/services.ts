// Stand-ins of the online live-rate service and the weather service, answering as those services do.
import type { FastifyInstance } from "fastify";
import { timingSafeEqual } from "node:crypto";
import { isKeyShape, ratesKey, weatherKey } from "./keys.ts";

/**
 * The shape check comes first because timingSafeEqual throws when the lengths differ. The
 * comparison then takes the same time wherever the keys differ.
 */
const sameKey = (given: unknown, want: string) =>
  isKeyShape(given) && timingSafeEqual(Buffer.from(String(given)), Buffer.from(want));

/** Lira per unit of each currency of the stand-in (quotes are "USD" + code). */
export const demoQuotes: Record<string, number> = { TRY: 42.8731, EUR: 0.9214, GBP: 0.7903 };

export default async function routes(app: FastifyInstance) {
  app.get<{ Querystring: { access_key?: string; currencies?: string } }>("/live", async (req) => {
    // A wrong key is answered with status 200 and success false, so callers must read the body;
    // the weather route uses status 401.
    if (!sameKey(req.query.access_key, ratesKey())) {
      return { success: false, error: { code: 101, type: "invalid_access_key", info: "You have not supplied a valid API Access Key." } };
    }
    // " eur,,gbp" becomes EUR and GBP. An empty list means all currencies, and unknown codes are
    // left out of the quotes without an error.
    const wanted = String(req.query.currencies ?? "").split(",").map((c) => c.trim().toUpperCase()).filter(Boolean);
    const quotes: Record<string, number> = {};
    for (const c of wanted.length ? wanted : Object.keys(demoQuotes)) if (demoQuotes[c] !== undefined) quotes[`USD${c}`] = demoQuotes[c]!;
    return { success: true, timestamp: Math.floor(Date.now() / 1000), source: "USD", quotes };
  });

  app.get<{ Querystring: { q?: string; appid?: string; lang?: string } }>("/data/2.5/weather", async (req, reply) => {
    if (!sameKey(req.query.appid, weatherKey())) {
      return reply.code(401).send({ cod: 401, message: "Invalid API key." });
    }
    // Only the part before the first comma counts: "ankara,tr" is read as "ankara".
    const city = String(req.query.q ?? "").split(",")[0]!.trim();
    if (!city) return reply.code(400).send({ cod: "400", message: "Nothing to geocode" });
    // Turkish casing turns "izmir" into "İzmir" and "ISPARTA" into "Isparta". Any city gets the
    // same weather; only the name changes.
    const name = city.charAt(0).toLocaleUpperCase("tr") + city.slice(1).toLocaleLowerCase("tr");
    return {
      name,
      sys: { country: "TR" },
      weather: [{ id: 800, main: "Clear", description: "açık", icon: "01d" }],
      main: { temp: 291.4, feels_like: 290.9, humidity: 52, pressure: 1016 },
      wind: { speed: 3.1 },
      cod: 200,
    };
  });
}
