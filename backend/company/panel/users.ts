// The signed-in panel user.
import type { FastifyInstance } from "fastify";
import { ctx } from "../../lib.ts";

export default async function routes(app: FastifyInstance) {
  app.get("/panel/users/login_data", async (req) => {
    const { user } = ctx(req);
    return { name: user.name, surname: user.surname, mail: user.mail, permission: user.permission };
  });
}
