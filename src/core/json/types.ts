import type { LosslessNumber } from "lossless-json";

/**
 * A number as read: a plain number where its text is the one JavaScript writes for it (75, 62.5),
 * else a lossless number keeping its source text (75.0, 1e2, a 20-digit id), so 75 and 75.0 stay
 * apart.
 */
export type JsonNumber = number | LosslessNumber;

// A decoded JSON value. Numbers read as written.
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue | undefined;
}
