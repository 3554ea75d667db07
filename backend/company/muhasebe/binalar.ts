// Office buildings where staff check in. Each building gets two random tokens from the back-end:
// `token` names it in the check-in link, and `qrToken` is the check-in key printed on its poster,
// good only for checking in at that building (the company token never goes on a wall).
import type { FastifyInstance } from "fastify";
import { randomBytes } from "node:crypto";
import { table, type CompanyStore, type Stored } from "../../store.ts";
import { body, ctx, fail, field, ok } from "../../lib.ts";
import { STAFF_ROLES } from "./personel.ts";

interface BuildingFields {
  [k: string]: unknown;
  buildingName: string; buildingLocation: string;
  buildingWorkTimes: { basSaat: string; bitSaat: string }; buildingAddress: string; buildingAvailable: number; buildingAvarage: number;
}
export interface Building extends BuildingFields { [k: string]: unknown; token: string; qrToken: string }

/**
 * `ara` is a computed search text: name, address and location, lower-cased by Turkish rules and
 * joined with line breaks. The filter route lower-cases its key by the same rules, so "IŞIK" finds
 * "ışık"; changing one side alone would break such matches.
 */
export const binalar = table<Building>("building", {
  token: "text",
  ara: { type: "text", index: false, value: (d) => [d.buildingName, d.buildingAddress, d.buildingLocation].map((v) => String(v ?? "").toLocaleLowerCase("tr")).join("\n") },
});
/**
 * Accepts 00:00 to 23:59 with a two-digit hour, so "8:00" and "24:00" are both refused.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Each random byte becomes two hex digits: 16 bytes give 32 characters, 32 bytes give 64.
 */
const newToken = (bytes: number) => randomBytes(bytes).toString("hex");

/** "lat,lon" with both in range, written back without blanks; anything else is refused. */
export function readLocation(v: string): string | undefined {
  // Decimals need a point, because the comma separates the two numbers: "36,2,36,16" does not
  // match.
  const m = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(v);
  if (!m) return undefined;
  const lat = Number(m[1]), lon = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  // The matched text is returned instead of the numbers, so the digits stay as typed: "41.0082 ,
  // 28.9784" becomes "41.0082,28.9784".
  return `${m[1]},${m[2]}`;
}

/**
 * Shapes a stored building for the lists: `serial` goes out as `buildingID`, and `qrToken` is
 * taken out so that a list never carries the poster key. A new secret field would have to be
 * removed here too, because everything else is spread into the answer.
 */
const row = ({ serial, qrToken: _q, ...b }: Stored<Building>) => ({ buildingID: serial, ...b });

/** The checked fields, or the Turkish message of the first fault. */
function readForm(b: Record<string, unknown>): BuildingFields | string {
  const buildingName = field(b, "buildingName").trim();
  if (!buildingName) return "Bina Adı boş bırakılamaz.";
  if (buildingName.length > 100) return "Bina Adı en fazla 100 karakter olabilir.";
  const rawLoc = field(b, "buildingLocation").trim();
  if (!rawLoc) return "Konum boş bırakılamaz.";
  const buildingLocation = readLocation(rawLoc);
  if (!buildingLocation) return `Konum "${rawLoc}" geçerli değil: enlem ve boylamı virgülle ayırarak yazın (örnek: 41.0082,28.9784).`;
  const wt = (b.buildingWorkTimes ?? {}) as Record<string, unknown>;
  const basSaat = String(wt.basSaat ?? "").trim(), bitSaat = String(wt.bitSaat ?? "").trim();
  // Either time may be blank and is then stored as an empty string; only a filled one must fit the
  // pattern.
  for (const t of [basSaat, bitSaat]) if (t && !TIME.test(t)) return `Saat "${t}" geçerli değil (SS:DD yazın).`;
  // Returns the number, or the message as a string, so the callers tell the two apart by `typeof`.
  // A test for falsiness would not do, since 0 is a valid distance.
  const metres = (name: string, caption: string): number | string => {
    const s = field(b, name).trim();
    const n = Number(s);
    // The blank test is needed because `Number("")` is 0 and would pass as a valid distance.
    if (s === "" || !Number.isInteger(n) || n < 0) return `${caption} metre cinsinden 0 veya daha büyük bir tam sayı olmalıdır.`;
    return n;
  };
  const buildingAvailable = metres("buildingAvailable", "Çap");
  if (typeof buildingAvailable === "string") return buildingAvailable;
  const buildingAvarage = metres("buildingAvarage", "İstisna");
  if (typeof buildingAvarage === "string") return buildingAvarage;
  // An address that is too long is cut to 1000 characters, while a name that is too long is
  // refused.
  const buildingAddress = field(b, "buildingAddress").trim().slice(0, 1000);
  return { buildingName, buildingLocation, buildingWorkTimes: { basSaat, bitSaat }, buildingAddress, buildingAvailable, buildingAvarage };
}

export async function seed(store: CompanyStore) {
  await binalar(store).insert({
    buildingName: "Merkez Ofis", token: newToken(16), qrToken: newToken(32), buildingLocation: "36.2,36.16",
    buildingWorkTimes: { basSaat: "08:00", bitSaat: "18:00" }, buildingAddress: "Atatürk Cad. No: 12\nAntakya / Hatay", buildingAvailable: 100, buildingAvarage: 25,
  });
}

export default async function routes(app: FastifyInstance) {
  const staff = { config: { roles: STAFF_ROLES } };

  app.get("/muhasebe/binalar", staff, async (req) => ({ statu: "success", list: (await binalar(ctx(req).store).list()).map(row) }));

  app.post("/muhasebe/binalar/filter", staff, async (req) => {
    const k = field(body(req), "key").trim().toLocaleLowerCase("tr");
    // A blank key becomes an empty filter, which sets no condition on the buildings.
    const list = await binalar(ctx(req).store).filter(k ? { ara: { contains: k } } : {});
    return { statu: "success", list: list.map(row) };
  });

  app.post("/muhasebe/binalar", staff, async (req) => {
    const f = readForm(body(req));
    if (typeof f === "string") return fail(f);
    // Both tokens are drawn here, once the form has passed; `readForm` builds its result field by
    // field, so tokens sent by the client are not taken over.
    await binalar(ctx(req).store).insert({ ...f, token: newToken(16), qrToken: newToken(32) });
    req.logText = `Bina eklendi: ${f.buildingName}`;
    return ok("Bina kaydı oluşturuldu.");
  });

  app.put("/muhasebe/binalar", staff, async (req) => {
    const { store } = ctx(req);
    const b = body(req);
    const id = String((b.oldData as Record<string, unknown> | undefined)?.buildingID ?? "");
    // The form is checked before the building is looked up, so a faulty form for an unknown
    // building reports the form's fault.
    const f = readForm(b);
    if (typeof f === "string") return fail(f);
    const cur = await binalar(store).get(id);
    if (!cur) return fail("Bina bulunamadı.");
    // The tokens stay: posters already on the walls keep working.
    await binalar(store).update(cur.serial, f);
    req.logText = `Bina güncellendi: #${cur.serial}`;
    return ok("Bina bilgileri güncellendi.");
  });

  app.delete("/muhasebe/binalar", staff, async (req) => {
    const { store } = ctx(req);
    const id = field(body(req), "buildingID");
    // The log text is set only after a removal that succeeded; a refused request leaves it unset.
    if (!await binalar(store).remove(id)) return fail("Bina bulunamadı.");
    req.logText = `Bina silindi: #${id}`;
    return ok("Bina silindi.");
  });

  // The check-in key of one building's poster.
  app.get<{ Params: { id: string } }>("/muhasebe/binalar/qr/:id", staff, async (req) => {
    const b = await binalar(ctx(req).store).get(req.params.id);
    if (!b) return fail("Bina bulunamadı.");
    // Here the poster key does leave the back-end, as `tk`, together with the building's own token
    // as `bld`.
    return { statu: "success", tk: b.qrToken, bld: b.token };
  });
}
