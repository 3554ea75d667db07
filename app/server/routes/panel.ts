// The panel route set, mounted under /panel.
import type { FastifyInstance } from "fastify";

export default async function panelRoutes(app: FastifyInstance): Promise<void> {
  // Nothing is printed here; the reply tells the caller so and echoes what it sent.
  app.post("/print/docs", async (req) => ({ statu: "error", text: "Doküman yazdırılamadı !", data: req.body ?? {} }));
}
