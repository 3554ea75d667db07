// The restaurant action log: what the back office corrected on receipts and payments, by whom.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { body, ctx, dateTimeText, field } from "../../lib.ts";
import { table, type CompanyStore } from "../../store.ts";

export interface RestoLogEntry { logAction: string; logDesk: string; logOrder: string; logType: string; logDateTime: string; logUser: string; [k: string]: unknown }
export const restoLogs = table<RestoLogEntry>("resto_logs", { logDateTime: "text", logOrder: "text" });
const LIST_LIMIT = 500;

/**
 * Takes the caller's name from the request rather than from the arguments, so a route cannot log
 * under another user. When name and surname are both empty the joined text trims to nothing and
 * the mail address is stored instead.
 */
export async function writeRestoLog(req: FastifyRequest, e: { logAction: string; logDesk: string; logOrder: string; logType: string }): Promise<void> {
  const { store, user } = ctx(req);
  await restoLogs(store).insert({ ...e, logDateTime: dateTimeText(), logUser: `${user.name} ${user.surname}`.trim() || user.mail });
}

/**
 * Newest entries first; beyond 500 the oldest ones drop out of the answer but stay in the table.
 */
const list = async (store: CompanyStore) => (await restoLogs(store).filter({}, { orderBy: [["serial", "desc"]], limit: LIST_LIMIT }));

/** The restaurant routes refuse what was sent with a warning. */
export const refusal = "warning";

export default async function routes(app: FastifyInstance) {
  app.get("/resto/log", async (req) => ({ statu: "success", list: await list(ctx(req).store) }));
  app.delete("/resto/logs", { config: { roles: ["admin"] } }, async (req) => {
    const store = ctx(req).store;
    const serial = Number(field(body(req), "serial"));
    // A serial that is not a positive whole number removes nothing, yet the reply is still a
    // success with the current list.
    if (Number.isInteger(serial) && serial > 0) await restoLogs(store).remove(serial);
    return { statu: "success", list: await list(store) };
  });
}
