// The lossless reader: every number keeps its source text, so 75 and 75.0 stay apart.
import { parse } from "lossless-json";
import type { JsonValue } from "../src/core/json/types.ts";

/** A key that appears twice keeps its last value, as with JSON.parse. */
export function decodeLossless(text: string): JsonValue {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}
