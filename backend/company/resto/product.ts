// Restaurant product categories (read by the page globals' restaurant class): the categories of the
// restaurant store's menu, the same menu the terminal downloads at sign-in.
import type { FastifyInstance } from "fastify";
import { ctx } from "../../lib.ts";
import { restoProducts } from "../../shared/resto.ts";

export default async function routes(app: FastifyInstance) {
  app.get("/resto/product/list/category", async (req) => {
    const cats = await restoProducts(ctx(req).store).column("productCategory", {}, { distinct: true });
    return { statu: "success", list: cats.map((productCategory) => ({ productCategory })) };
  });
}
