// A number the reader keeps as written without a pass after JSON.parse: the text puts it in as
// an object JSON.parse makes, its source text under `value` and the marker key set.
import type { KeptNumber } from "./types.ts";

/** The marker key: a private-use character, which no document the reader trusts holds. */
export const KEPT = "\uE000";

/** True for a number kept as written (never for a document's own object: see `decodeJson`). */
export function isKept(v: unknown): v is KeptNumber {
  return (
    typeof v === "object" &&
    v !== null &&
    (v as Record<string, unknown>)[KEPT] === true &&
    Object.getPrototypeOf(v) === Object.prototype
  );
}
