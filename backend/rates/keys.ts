// Access keys of the outside rate and weather services. They are settings of the back-end; the
// screens never see them. Without a setting, the stand-ins and the company back-end share a key
// made at start-up, so development runs need no configuration.
import { randomBytes } from "node:crypto";

const made = { rates: randomBytes(16).toString("hex"), weather: randomBytes(16).toString("hex") };

export const ratesKey = (): string => process.env.VELTORA_RATES_KEY?.trim() || made.rates;
export const weatherKey = (): string => process.env.VELTORA_WEATHER_KEY?.trim() || made.weather;
/** Base addresses of the services; empty means the stand-ins of this process. */
export const ratesURL = (): string => process.env.VELTORA_RATES_URL?.trim() ?? "";
export const weatherURL = (): string => process.env.VELTORA_WEATHER_URL?.trim() ?? "";

/** Issued keys are 32 lowercase hexadecimal characters. */
export const isKeyShape = (k: unknown): boolean => typeof k === "string" && /^[0-9a-f]{32}$/.test(k);
