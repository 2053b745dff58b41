import { isLosslessNumber, LosslessNumber } from "lossless-json";

// A decoded JSON value. Numbers keep their source text, so 75 and 75.0 stay apart.
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue | undefined;
}

export { LosslessNumber };

/**
 * Decodes JSON text; throws on malformed text like JSON.parse. A key that appears twice keeps its
 * last value, as with JSON.parse (lossless-json would otherwise refuse the whole text).
 */
export function decodeJson(text: string): JsonValue {
  return readsExactly(text) ? decodeFast(text) : decodeLossless(text);
}

// The lossless reader is a chunk of its own, needed only by a text the fast reader cannot take:
// start-up does not wait for it. Every reply is read after `loadLosslessReader()`.
let lossless: ((text: string) => JsonValue) | null = null;
let loading: Promise<void> | null = null;

/** Loads the lossless reader once; resolves at once after that. */
export function loadLosslessReader(): Promise<void> {
  loading ??= import("./lossless.ts").then(
    (m) => {
      lossless = m.decodeLossless;
    },
    (error: unknown) => {
      loading = null; // a chunk that did not load is asked for again next time
      throw error;
    },
  );
  return loading;
}

/** The lossless reader: every number keeps its source text. Needs `loadLosslessReader()` first. */
export function decodeLossless(text: string): JsonValue {
  if (!lossless) throw new Error("The lossless JSON reader is not loaded yet.");
  return lossless(text);
}

// What JSON.parse would read otherwise than the lossless reader: an exponent, a fraction ending in
// 0 (75.0 is a real), -0, sixteen or more digits, six zeros after a point (written back in
// exponent form), a "__proto__" key. A match inside a string only costs the fast path.
const NOT_EXACT = /\d[eE]|\.\d*0(?!\d)|-0(?![.\d])|\d(?:\.?\d){15}|\.0{6}|"__proto__"/;

/** True when JSON.parse reads the text as the lossless reader does, numbers written back alike. */
export function readsExactly(text: string): boolean {
  return !NOT_EXACT.test(text);
}

/** JSON.parse, its numbers then turned into lossless ones with their (unchanged) text. */
export function decodeFast(text: string): JsonValue {
  const root: unknown = JSON.parse(text);
  if (typeof root === "number") return new LosslessNumber(String(root));
  // Without recursion: a document may be nested deeper than the stack.
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const v = pending.pop();
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x: unknown = v[i];
        if (typeof x === "number") v[i] = new LosslessNumber(String(x));
        else if (typeof x === "object" && x !== null) pending.push(x);
      }
    } else if (typeof v === "object" && v !== null) {
      const m = v as Record<string, unknown>;
      for (const k in m) {
        const x = m[k];
        if (typeof x === "number") m[k] = new LosslessNumber(String(x));
        else if (typeof x === "object" && x !== null) pending.push(x);
      }
    }
  }
  return root as JsonValue;
}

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

function isIntegerSource(source: string): boolean {
  return !/[.eE]/.test(source);
}

/** A real number in its shortest form that reads back, with ".0" when whole. */
export function realForm(n: number): string {
  // String(-0) is "0", which reads back as +0; the shortest form that reads back is "-0.0".
  if (Object.is(n, -0)) return "-0.0";
  const s = String(n);
  return Number.isFinite(n) && !/[.eE]/.test(s) ? `${s}.0` : s;
}

function numberForm(n: LosslessNumber): string {
  const source = n.value;
  return isIntegerSource(source) ? source : realForm(Number(source));
}

function valueForm(v: JsonValue): string {
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return v ? "true" : "false";
  if (isLosslessNumber(v)) return numberForm(v);
  return encodeJson(v);
}

/** The text of a value: "" for null or missing. */
export function text(v: unknown): string {
  if (isNullish(v)) return "";
  return valueForm(v as JsonValue);
}

/** The raw text of a value: "null" for null or missing. */
export function rawText(v: unknown): string {
  if (isNullish(v)) return "null";
  return valueForm(v as JsonValue);
}

export interface CodeLabel {
  code: string;
  label: string;
}

/** An entry's code and label, in the text form given. */
export function codeLabel(entry: JsonMap, form: (v: unknown) => string = text): CodeLabel {
  return { code: form(get(entry, "code")), label: form(get(entry, "label")) };
}

/**
 * Code-label pairs from a reply value. Missing or null gives none; a value that is not a list,
 * or an element that is not an object, throws: the caller keeps what it had.
 */
export function pairs(value: unknown): CodeLabel[] {
  if (isNullish(value)) return [];
  if (!Array.isArray(value)) throw new TypeError("not a list of choices");
  return value.map((element: unknown) => {
    if (!isMap(element)) throw new TypeError("a choice is not an object");
    return codeLabel(element);
  });
}

/** The value as a whole number (a fractional value cut towards zero), or null when it is no number. */
export function wholeNumber(v: unknown): number | null {
  if (!isLosslessNumber(v)) return null;
  const n = Math.trunc(Number(v.value));
  return Number.isFinite(n) ? n : null;
}

// ---- Writing request bodies ----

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
  if (isLosslessNumber(v)) return v.value;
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
  for (let top = stack.at(-1); top !== undefined; top = stack.at(-1)) {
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

/** A typed whole number ("+7", " 007 ") as an integer; null when the text is not one. */
export function parseWhole(typed: string): JsonInt | null {
  const t = typed.trim();
  const m = /^([+-]?)(\d+)$/.exec(t);
  if (!m) return null;
  const digits = (m[2] ?? "0").replace(/^0+(?=\d)/, "");
  return new JsonInt(m[1] === "-" && digits !== "0" ? `-${digits}` : digits);
}
