// The three operations on the local restaurant records: the menu, opening a desk and reading a
// desk with its lines. Failures of the desk operations are replies, never exceptions.
import type { Model } from "sequelize";
import type { RestoDatabase } from "./models.ts";

export class ModuleProducts {
  constructor(private readonly db: RestoDatabase) {}

  /** Every menu product, in the database's order; a database error is passed on. */
  async getList(): Promise<Record<string, unknown>[]> {
    const rows = await this.db.models.Products.findAll();
    return rows.map((r) => r.get({ plain: true }) as Record<string, unknown>);
  }
}

export type DeskReply =
  | { statu: "success"; text: string; newDesk: Record<string, unknown> }
  | { statu: "success"; text: string; desks: Record<string, unknown>; orders: Record<string, unknown>[] }
  | { statu: "error"; text: string; error: unknown };

const cause = (e: unknown) => {
  const err = e as { name?: string; message?: string; errors?: { message: string; path?: string }[] };
  return { name: err?.name ?? "Error", message: err?.message ?? String(e), ...(err?.errors ? { errors: err.errors.map((x) => ({ message: x.message, path: x.path })) } : {}) };
};

let deskDb: RestoDatabase | undefined;
const models = () => {
  if (!deskDb) throw Object.assign(new Error("Yerel restoran veri tabanı açılmadı."), { name: "NoDatabase" });
  return deskDb.models;
};

/** The desk operations of the process: one shared object, on the database the process opened (`use`). */
export interface ModuleDeskObject {
  use(db: RestoDatabase): ModuleDeskObject;
  createDesk(data: Record<string, unknown>): Promise<DeskReply>;
  checkDesk(deskNo: string): Promise<DeskReply>;
}
export const ModuleDesk: ModuleDeskObject = {
    /** Binds the object to the process's database. */
    use(db: RestoDatabase): ModuleDeskObject { deskDb = db; return ModuleDesk; },

    /** Stores an open desk; a length check, a desk already open or a database error answer the error reply. */
    async createDesk(data: Record<string, unknown>): Promise<DeskReply> {
      try {
        const row: Model = await models().Desks.create(data);
        return { statu: "success", text: "Masa oluşturuldu !", newDesk: row.get({ plain: true }) as Record<string, unknown> };
      } catch (e) {
        return { statu: "error", text: "Masa oluştururken sorun oluştu ! Lütfen açık masaları kontrol edin !", error: cause(e) };
      }
    },

    /** The desk, then its lines by the desk's receipt number (two reads, no lock). */
    async checkDesk(deskNo: string): Promise<DeskReply> {
      let desk: Model | null;
      try {
        desk = await models().Desks.findOne({ where: { deskNo } });
        if (!desk) throw Object.assign(new Error(`Masa bulunamadı: ${deskNo}`), { name: "NotFound" });
      } catch (e) {
        return { statu: "error", text: "Masa listesi döndürülürken bir hata oluştu !", error: cause(e) };
      }
      try {
        const code = desk.get("orderCode");
        const orders = code == null ? [] : await models().Orders.findAll({ where: { orderCode: code }, order: [["orderID", "ASC"]] });
        return {
          statu: "success", text: "Masa bilgleri döndürüldü !", desks: desk.get({ plain: true }) as Record<string, unknown>,
          orders: orders.map((o) => o.get({ plain: true }) as Record<string, unknown>),
        };
      } catch (e) {
        return { statu: "error", text: "Sipariş listesi döndürülürken bir hata oluştu !", error: cause(e) };
      }
    },
};
