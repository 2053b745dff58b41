import type { LosslessNumber } from "lossless-json";

// A decoded JSON value. Numbers keep their source text, so 75 and 75.0 stay apart.
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue | undefined;
}
