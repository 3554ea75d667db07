// Settings of the local HTTP server and its MySQL database, read from the environment.
function int(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isInteger(v) && v >= 0 && v < 65536 ? v : fallback;
}

export const localSettings = {
  get port(): number { return int("VELTORA_LOCAL_SERVER_PORT", 3000); },
  /** Loopback unless the firm widens it on purpose (e.g. 0.0.0.0). */
  get host(): string { return process.env.VELTORA_LOCAL_SERVER_HOST || "127.0.0.1"; },
  get mysqlHost(): string { return process.env.VELTORA_MYSQL_HOST || "localhost"; },
  get mysqlPort(): number { return int("VELTORA_MYSQL_PORT", 3306); },
  get mysqlDatabase(): string { return process.env.VELTORA_MYSQL_DATABASE || "veltora_v2"; },
  get mysqlUser(): string | undefined { return process.env.VELTORA_MYSQL_USER || undefined; },
  get mysqlPassword(): string | undefined { return process.env.VELTORA_MYSQL_PASSWORD || undefined; },
  get mysqlSocket(): string | undefined { return process.env.VELTORA_MYSQL_SOCKET || undefined; },
  get supportMail(): string { return process.env.VELTORA_SUPPORT_MAIL || "destek@veltora.com.tr"; },
};
