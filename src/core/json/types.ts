import type { LosslessNumber } from "lossless-json";

/** A number JSON.parse would write back otherwise (75.0, 1e2, a 20-digit id): its source text. */
export interface KeptNumber {
  readonly value: string;
  readonly "\uE000": true;
}

/**
 * A number as read: a plain number where its text is the one JavaScript writes for it (75, 62.5),
 * else its source text kept (a kept number, or a lossless one on the exact slow path), so 75 and
 * 75.0 stay apart.
 */
export type JsonNumber = number | KeptNumber | LosslessNumber;

// A decoded JSON value. Numbers read as written.
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue | undefined;
}
