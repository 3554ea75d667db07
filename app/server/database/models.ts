// The local schema: the accounting tables ("mhs_") and the panel users.
// Quantities and amounts are DECIMAL (an INTEGER quantity would cut 1,5 kg to 1 and a FLOAT
// amount loses cents); the writer's `user` column is wide enough for a mail address.
import { DataTypes, type ModelAttributes, type ModelStatic, type Model, type Sequelize, type DestroyOptions } from "sequelize";

/**
 * Each table is plain data until defineTables registers it on a Sequelize instance and hands the
 * models back by name. The database opener calls it for one group at a time, adds the delete hooks
 * for the accounting group, and then syncs each model with its table. No foreign keys are
 * declared: rows refer to each other by plain values such as cariKod and faturaNo, so the hooks do
 * the cascading.
 */
const MONEY = () => DataTypes.DECIMAL(18, 4);
/**
 * Twelve digits before the point and three after, so 1.5 is kept as 1.500.
 */
const QTY = () => DataTypes.DECIMAL(15, 3);
const str = (n = 255) => DataTypes.STRING(n);
/**
 * A required column without a default: a create that leaves it out fails validation. An empty
 * string still passes, since only null is refused.
 */
const req = (type: ReturnType<typeof str> | typeof DataTypes.DATE | typeof DataTypes.DATEONLY) => ({ type, allowNull: false });
// Fresh objects per column: Sequelize writes the column name into each attribute object.
const rowid = () => ({ type: DataTypes.INTEGER, primaryKey: true, autoIncrement: false });
/**
 * The default fills in when the field is left out. An explicit null is stored as null, because the
 * column still allows it.
 */
const money0 = () => ({ type: MONEY(), defaultValue: 0 });
const int0 = () => ({ type: DataTypes.INTEGER, defaultValue: 0 });
const strDefault = (n: number, value: string) => ({ type: str(n), defaultValue: value });

/**
 * Every name in `unique` gets a single-column index of its own; two names would not form a
 * combined key. `model` is the key under which other code finds the table.
 */
type Def = { model: string; table: string; attributes: ModelAttributes; unique?: string[] };

/**
 * Where `rowid` is the key it does not count up by itself, so the inserting code must supply the
 * number. MHSKasa and MHSFatura mark no primary key, and Sequelize then adds its own
 * auto-increment `id` column to them.
 */
export const accountingTables: Def[] = [
  {
    model: "MHSCari", table: "mhs_cari",
    attributes: {
      cariKod: { type: str(), primaryKey: true, allowNull: false },
      cariAd: req(str()), cariTip: req(str()),
      dovizTip: str(), yetkili: str(), eposta: str(), telefonCep: str(), telefonSabit: str(),
      ulke: str(), il: str(), ilce: str(), mahalle: str(), cadde: str(), adres: str(),
    },
  },
  {
    model: "MHSStok", table: "mhs_stok",
    attributes: {
      stokKod: { type: str(), primaryKey: true, allowNull: false },
      stokAd: req(str(100)), birim: strDefault(10, "ADET"), barkod: str(50),
      fiyatSatis: money0(), fiyatAlis: money0(), kdvSatis: int0(), kdvAlis: int0(),
      test: str(16), dovizTip: strDefault(3, "TRY"), grupKod: str(100), rafKod: str(100),
      min: int0(), max: int0(), longInfo: str(),
    },
  },
  {
    model: "MHSHareket", table: "mhs_hareket",
    attributes: {
      rowid: rowid(), tarih: DataTypes.DATE, kod: req(str(25)), fisNo: str(25), hareketTip: req(str(30)),
      fiyat: money0(), miktar: { type: QTY(), defaultValue: 0 }, dovizTip: strDefault(3, "TRY"), kur: money0(), kdv: int0(),
      hareketGelenModul: req(str(15)), hareketHedefModul: req(str(15)), aciklama: str(400), user: str(100),
      hareketTur: req(str(1)),
    },
  },
  {
    model: "MHSKasa", table: "mhs_kasa",
    attributes: { kasaKod: req(str(30)), kasaAd: req(str(50)), dovizTip: strDefault(3, "TRY"), tarih: req(DataTypes.DATEONLY) },
  },
  {
    model: "MHSFatura", table: "mhs_fatura", unique: ["faturaNo"],
    attributes: {
      faturaNo: req(str(50)), tip: req(str(15)), tur: req(str(15)), dovizTip: strDefault(3, "TRY"),
      cariKod: req(str(150)), cariAd: str(250), vergid: str(50), vergino: str(50), tc: str(11),
      adres: str(400), ack: str(), durum: str(50), tarih: req(DataTypes.DATE),
    },
  },
  {
    model: "MHSFaturaKalem", table: "mhs_faturakalem",
    attributes: {
      rowid: rowid(), faturaNo: req(str(50)), stokkod: str(100), stokad: str(200), birim: strDefault(15, "AD"),
      miktar: QTY(), kdv: int0(), fiyat: money0(),
    },
  },
  {
    model: "MHSCurrency", table: "mhs_currency",
    attributes: { rowid: rowid(), type: req(str(3)), buying: money0(), selling: money0(), today: req(DataTypes.DATE) },
  },
  {
    model: "MHSOrder", table: "mhs_order",
    attributes: {
      orderID: { type: str(20), primaryKey: true, allowNull: false },
      orderType: strDefault(10, "SATIŞ"), orderCariKod: str(20), orderCariAd: req(str(100)),
      orderDovizType: strDefault(3, "TRY"), clientOldTotal: money0(), orderStatu: strDefault(50, "BEKLEMEDE"),
      orderSaveDate: DataTypes.DATE, orderNote: DataTypes.TEXT,
    },
  },
  {
    model: "MHSOrderKalem", table: "mhs_order_kalem",
    attributes: {
      rowid: rowid(), orderID: req(str(20)), stokKod: str(30), stokAd: str(150), miktar: QTY(), birim: strDefault(5, "ADT"),
      kdv: DataTypes.INTEGER, dovizType: strDefault(3, "TRY"), fiyat: money0(), tutar: money0(), skt: DataTypes.DATE,
    },
  },
  {
    model: "MHSTeklif", table: "mhs_teklif",
    attributes: {
      rowid: rowid(), bidSerial: str(50), bidCarikod: str(50), bidCariad: str(100), bidTargetName: str(100),
      bidDovizType: strDefault(3, "TRY"), bidEmail: str(150), bidSubject: str(150),
      bidSaveDate: req(DataTypes.DATEONLY), bidNote: DataTypes.TEXT,
    },
  },
  {
    model: "MHSTeklifKalem", table: "mhs_teklif_kalem",
    attributes: {
      rowid: rowid(), bidSerial: req(str(50)), stokkod: req(str(50)), stokad: str(200), miktar: QTY(), kdv: DataTypes.INTEGER,
      dovizType: strDefault(3, "TRY"), fiyat: money0(), tutar: money0(),
    },
  },
];

/**
 * Kept apart from the accounting group so that a user check opens just this table. The mail
 * address is the key, which allows one row per address and 50 characters at most.
 */
export const userTables: Def[] = [
  {
    model: "PNLUser", table: "pnl_users",
    attributes: {
      userMail: { type: str(50), primaryKey: true, allowNull: false },
      // Wide enough for a salted scrypt hash.
      userPass: req(str(255)),
      userName: req(str(50)),
      userGender: { type: str(15), validate: { len: { args: [1, 10], msg: "Cinsiyet 1 ile 10 karakter arasında olmalıdır." } } },
      userPicture: str(150),
      userPermission: req(str(15)),
      userPermissionInfo: DataTypes.TEXT,
    },
  },
];

export function defineTables(sequelize: Sequelize, defs: Def[]): Record<string, ModelStatic<Model>> {
  const out: Record<string, ModelStatic<Model>> = {};
  for (const d of defs) {
    // A model already registered is reused, because defining the name again would replace it and
    // leave earlier references pointing at the old one. This matters when opening a group is
    // retried after a failure. The index for faturaNo comes out as "mhs_fatura_faturaNo_unique".
    out[d.model] = sequelize.models[d.model] ?? sequelize.define(d.model, d.attributes, {
      tableName: d.table,
      freezeTableName: true,
      // Named unique indexes: opening again finds them by name instead of adding copies.
      indexes: (d.unique ?? []).map((f) => ({ name: `${d.table}_${f}_unique`, unique: true, fields: [f] })),
    });
  }
  return out;
}

/** Deleting an account or an invoice takes its dependent rows with it, inside the caller's transaction. */
export function addDeleteHooks(models: Record<string, ModelStatic<Model>>): void {
  const { MHSCari, MHSFatura, MHSFaturaKalem, MHSHareket } = models;
  // Both cascades need all four models, so with an incomplete set no hook is installed at all.
  if (!MHSCari || !MHSFatura || !MHSFaturaKalem || !MHSHareket) return;
  // With row hooks on, Sequelize loads the matching rows before it deletes them. That is why the
  // afterDestroy hooks below can still read cariKod and faturaNo from a row that is gone.
  for (const m of [MHSCari, MHSFatura]) {
    // Bulk deletes run the row hooks too, so no caller can skip the cascade.
    m.addHook("beforeBulkDestroy", "rowHooks", (options: DestroyOptions) => { options.individualHooks = true; });
  }
  MHSCari.addHook("afterDestroy", "movements", async (row: Model, options: DestroyOptions) => {
    try {
      // The array means "one of these types". For account C1, a "MUHTELİF" or "DEVİR" movement
      // aimed at "CARİ" goes, while a movement of another type with the same code stays.
      await MHSHareket.destroy({
        where: { kod: row.get("cariKod") as string, hareketHedefModul: "CARİ", hareketTip: ["MUHTELİF", "DEVİR"] },
        transaction: options.transaction ?? null,
      });
    } catch (e) {
      console.error("Cari hesabın hareketleri silinemedi:", e);
      // Rethrowing makes the caller's delete reject, so the transaction opened by the account
      // module rolls back and the account returns with its movements.
      throw e;
    }
  });
  MHSFatura.addHook("afterDestroy", "linesAndMovements", async (row: Model, options: DestroyOptions) => {
    const faturaNo = row.get("faturaNo") as string;
    try {
      // Both deletes must carry the caller's transaction. Without one, each statement commits by
      // itself and a later failure does not bring the earlier rows back.
      await MHSFaturaKalem.destroy({ where: { faturaNo }, transaction: options.transaction ?? null });
      // fisNo is matched together with the source module, so a movement from another module that
      // bears the same number is kept.
      await MHSHareket.destroy({ where: { fisNo: faturaNo, hareketGelenModul: "FATURA" }, transaction: options.transaction ?? null });
    } catch (e) {
      console.error("Faturanın kalemleri veya hareketleri silinemedi:", e);
      throw e;
    }
  });
}
