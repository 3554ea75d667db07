// Netsis stand-in: the company back-end would synchronise accounts, stock cards and stock movements
// with the firm's Netsis database. Here it only records what it was asked; it never connects to the
// host it is given, and the password is neither stored nor logged.
import type { FastifyInstance } from "fastify";
import { body, ctx, dateTimeText, field } from "../lib.ts";


export default async function routes(app: FastifyInstance) {
  const steps: [path: string, step: string, caption: string][] = [
    ["/sync/NETSIS/cari", "cari", "Cari hesaplar"],
    ["/sync/NETSIS/stok", "stok", "Stok kartları"],
    ["/sync/NETSIS/stok/hareket", "stok/hareket", "Stok hareketleri"],
  ];
  for (const [path, step, caption] of steps) {
    app.post(path, { config: { roles: ["admin", "developer"] } }, async (req) => {
      const { store, user } = ctx(req);
      const b = body(req);
      // The office panel's form names the address `ip`, the chain `host`.
      const host = (field(b, "host") || field(b, "ip")).trim();
      await store.collection("netsisSync").insert({
        step, host, database: field(b, "database").trim(), user: field(b, "user").trim(),
        passwordGiven: field(b, "password") !== "", by: user.mail, tarih: dateTimeText(),
      });
      req.logText = `Netsis eşitleme: ${caption}`;
      return { statu: "success", message: `${caption} Netsis ile eşitlendi.` };
    });
  }
}
