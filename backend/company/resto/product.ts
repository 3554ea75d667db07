// Restaurant product categories (read by the page globals' restaurant class).
import type { FastifyInstance } from "fastify";
import type { CompanyStore } from "../../store.ts";
import { ctx } from "../../lib.ts";

export async function seed(store: CompanyStore) {
  const c = store.collection("restoCategories");
  for (const productCategory of ["Çorbalar", "Ana Yemekler", "Tatlılar", "İçecekler"]) await c.insert({ productCategory });
}

export default async function routes(app: FastifyInstance) {
  app.get("/resto/product/list/category", async (req) => ({ statu: "success", list: await ctx(req).store.collection("restoCategories").list() }));
}
