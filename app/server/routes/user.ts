// The user route set. Kept beside the server, not mounted.
import type { FastifyInstance } from "fastify";

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  app.get("/user/login", async (_req, reply) => reply.code(204).send());
}
