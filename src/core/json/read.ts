// The reading rules: missing is null, objects and lists default to empty, only true counts.
import { isLosslessNumber, type LosslessNumber } from "lossless-json";
import type { JsonMap, JsonValue } from "./types.ts";

export function isMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

export function isNumber(v: unknown): v is LosslessNumber {
  return isLosslessNumber(v);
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

/** A key's value, null when missing. Never reads inherited properties. */
export function get(m: unknown, key: string): JsonValue {
  if (!isMap(m) || !Object.hasOwn(m, key)) return null;
  return m[key] ?? null;
}

/** The value as a whole number (a fractional value cut towards zero), or null when it is no number. */
export function wholeNumber(v: unknown): number | null {
  if (!isLosslessNumber(v)) return null;
  const n = Math.trunc(Number(v.value));
  return Number.isFinite(n) ? n : null;
}
