// The panel users of the company, as the user picker lists them.
import type { FastifyInstance } from "fastify";
import { ctx } from "../../lib.ts";

export default async function routes(app: FastifyInstance) {
  app.get("/panel/users/input/list", async (req) => {
    const { company } = ctx(req);
    const list = app.registry.users(company.id).map((u) => ({ name: u.name, surname: u.surname, mail: u.mail, permission: u.permission }));
    return { statu: "success", list };
  });
}
