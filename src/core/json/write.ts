// The ordered JSON writer for request bodies.
import { isLosslessNumber, type LosslessNumber } from "lossless-json";
import { isKept } from "./kept.ts";
import { realForm } from "./numbers.ts";
import type { JsonMap, KeptNumber } from "./types.ts";

/** An integer written from its digits, never through a JS number. */
export class JsonInt {
  constructor(readonly digits: string) {
    if (!/^-?\d+$/.test(digits)) throw new Error("not an integer");
  }
}

/** A real number, written in its shortest form with ".0" when whole (7.0, 62.5). */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** A request body: entries written in insertion order, integer-like keys included. */
export type OrderedMap = ReadonlyMap<string, OutValue>;

export type OutValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | JsonInt
  | JsonReal
  | LosslessNumber
  | KeptNumber
  | readonly OutValue[]
  | OrderedMap
  | JsonMap;

/** Builds an ordered body from entries: `requestBody([["action", "quiz"], ["answers", requestBody([["3", 1]])]])`. */
export function requestBody(entries: Iterable<readonly [string, OutValue]>): Map<string, OutValue> {
  return new Map(entries);
}

function writeNumber(n: number): string {
  if (!Number.isFinite(n)) return "0";
  // A whole number from 1e21 on would come out of String() in exponent form ("1e+21"), which a
  // server reads as a real; write its digits so that it stays a JSON integer.
  if (Number.isInteger(n) && Math.abs(n) >= 1e21) return BigInt(n).toString();
  return String(n);
}

/** The JSON text of a value that holds no list or object; null for a list or an object. */
function scalarJson(v: OutValue | undefined): string | null {
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return JSON.stringify(v);
  if (typeof v === "boolean") return v ? "true" : "false";
  if (typeof v === "number") return writeNumber(v);
  if (typeof v === "bigint") return v.toString();
  if (v instanceof JsonInt) return BigInt(v.digits).toString();
  if (v instanceof JsonReal) return Number.isFinite(v.value) ? realForm(v.value) : "0";
  if (isLosslessNumber(v) || isKept(v)) return v.value;
  return null;
}

type Member = readonly [key: string | null, value: OutValue | undefined];

function* listMembers(list: readonly OutValue[]): Generator<Member> {
  for (let i = 0; i < list.length; i++) yield [null, list[i]];
}

function* objectMembers(object: OrderedMap | JsonMap): Generator<Member> {
  const entries: Iterable<[string, OutValue | undefined]> =
    object instanceof Map ? object.entries() : Object.entries(object as JsonMap);
  for (const [key, value] of entries) if (value !== undefined) yield [key, value];
}

interface OpenContainer {
  container: object;
  members: Iterator<Member>;
  close: "]" | "}";
  first: boolean;
}

/**
 * Compact JSON text of a body value. Integers go out as integers, reals as numbers. Written with
 * a stack of its own rather than by recursion, so that any depth the reader accepts (thousands of
 * levels) is written rather than overflowing the call stack.
 */
export function encodeJson(v: OutValue | undefined): string {
  const parts: string[] = [];
  const stack: OpenContainer[] = [];
  // Without it a value that holds itself would be written for ever.
  const open = new Set<object>();
  const begin = (value: OutValue | undefined) => {
    const scalar = scalarJson(value);
    if (scalar !== null) {
      parts.push(scalar);
      return;
    }
    const container = value as readonly OutValue[] | OrderedMap | JsonMap;
    if (open.has(container)) throw new TypeError("A value holds itself.");
    open.add(container);
    if (Array.isArray(container)) {
      parts.push("[");
      stack.push({ container, members: listMembers(container), close: "]", first: true });
    } else {
      parts.push("{");
      const object = container as OrderedMap | JsonMap;
      stack.push({ container, members: objectMembers(object), close: "}", first: true });
    }
  };
  begin(v);
  for (let top = last(stack); top !== undefined; top = last(stack)) {
    const next = top.members.next();
    if (next.done === true) {
      parts.push(top.close);
      open.delete(top.container);
      stack.pop();
      continue;
    }
    const [key, value] = next.value;
    if (!top.first) parts.push(",");
    top.first = false;
    if (key !== null) parts.push(`${JSON.stringify(key)}:`);
    begin(value);
  }
  return parts.join("");
}

function last<T>(list: readonly T[]): T | undefined {
  return list[list.length - 1];
}

/** A typed whole number ("+7", " 007 ") as an integer; null when the text is not one. */
export function parseWhole(typed: string): JsonInt | null {
  const t = typed.trim();
  const m = /^([+-]?)(\d+)$/.exec(t);
  if (!m) return null;
  const digits = (m[2] ?? "0").replace(/^0+(?=\d)/, "");
  return new JsonInt(m[1] === "-" && digits !== "0" ? `-${digits}` : digits);
}
