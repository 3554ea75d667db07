// The account module: create and delete a current account in the local database.
import { defaultDatabase, type LocalDatabase } from "./open.ts";

export class ModuleCariClass {
  constructor(private readonly db: () => LocalDatabase = defaultDatabase) {}

  private async ready(): Promise<LocalDatabase> {
    const db = this.db();
    await db.ensure("accounting");
    return db;
  }

  /** Inserts an account from the given fields; the created row. */
  async create(fields: Record<string, unknown>): Promise<Record<string, unknown>> {
    const db = await this.ready();
    const row = await db.models.MHSCari!.create(fields);
    return row.get({ plain: true }) as Record<string, unknown>;
  }

  /** Deletes the account with this code and its manual movements together; the number of accounts deleted. */
  async delete(cariKod: string): Promise<number> {
    const db = await this.ready();
    return db.sequelize.transaction((transaction) => db.models.MHSCari!.destroy({ where: { cariKod: String(cariKod) }, transaction }));
  }
}

export const ModuleCari = new ModuleCariClass();
