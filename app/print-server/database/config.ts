// Connections of the local restaurant databases, from the installation's settings only: the MySQL
// server of VELTORA_MYSQL_* with the databases VELTORA_RESTO_DATABASE and VELTORA_RESTO_OLD_DATABASE.
import { localSettings } from "../../server/settings.ts";
import { settings } from "../../settings.ts";
import type { RestoDatabaseConfig } from "./models.ts";

function server(): Omit<RestoDatabaseConfig, "database"> {
  return {
    host: localSettings.mysqlHost, port: localSettings.mysqlPort, user: localSettings.mysqlUser,
    password: localSettings.mysqlPassword, socketPath: localSettings.mysqlSocket,
  };
}

export const restoConfig = (): RestoDatabaseConfig => ({ ...server(), database: settings.restoDatabase });
export const olderConfig = (): RestoDatabaseConfig => ({ ...server(), database: settings.restoOldDatabase });
