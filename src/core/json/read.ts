// The reading rules: missing is null, objects and lists default to empty, only true counts.
import { isLosslessNumber } from "lossless-json";
import { isKept } from "./kept.ts";
import type { JsonMap, JsonNumber, JsonValue } from "./types.ts";
import { JsonInt } from "./write.ts";

export function isMap(v: unknown): v is JsonMap {
  return (
    typeof v === "object" && v !== null && !Array.isArray(v) && !isLosslessNumber(v) && !isKept(v)
  );
}

export function isNumber(v: unknown): v is JsonNumber {
  return typeof v === "number" || isLosslessNumber(v) || isKept(v);
}

/** A number's source text: a plain one's is the text JavaScript writes for it. */
function sourceOf(n: JsonNumber): string {
  return typeof n === "number" ? String(n) : n.value;
}

/** Reads a value as an object: anything that is not an object counts as an empty one. */
export function asMap(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

/** Reads a value as a list: anything that is not a list counts as an empty one. */
export function asList(v: unknown): JsonValue[] {
  return Array.isArray(v) ? (v as JsonValue[]) : [];
}

/** The elements of a list of objects; an element that is not an object reads as an empty object. */
export function asMaps(v: unknown): JsonMap[] {
  return asList(v).map(asMap);
}

/** Only the JSON boolean true counts as set. */
export function isTrue(v: unknown): boolean {
  return v === true;
}

export function isNullish(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** An own property only, never an inherited one. */
export function hasOwn(o: object, key: string | number): boolean {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is newer than the oldest WebView the app supports.
  return Object.prototype.hasOwnProperty.call(o, key);
}

/** A key's value, null when missing. Never reads inherited properties. */
export function get(m: unknown, key: string): JsonValue {
  if (!isMap(m) || !hasOwn(m, key)) return null;
  return m[key] ?? null;
}

/**
 * The value as a whole number kept as its digits, however long: a fractional value is cut
 * towards zero (2.9 is 2, -2.9 is -2) and an exponent applied (1e3 is 1000). Null when it is no
 * number, or no finite one.
 */
export function wholeInt(v: unknown): JsonInt | null {
  if (!isNumber(v)) return null;
  const source = sourceOf(v);
  if (!Number.isFinite(Number(source))) return null;
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(source);
  if (!m) return null;
  const [, sign = "", whole = "", fraction = "", exponent = "0"] = m;
  const digits = whole + fraction;
  // Where the point stands in `digits` once the exponent is applied.
  const point = whole.length + Number(exponent);
  const kept =
    point <= 0 ? "0" : point >= digits.length ? digits.padEnd(point, "0") : digits.slice(0, point);
  const plain = kept.replace(/^0+(?=\d)/, "");
  return new JsonInt(plain === "0" ? "0" : sign + plain);
}
