// org.json as Android ships it, as far as the bridge and CapacitorHttp lean on it: values keep
// the Java types they parse to (an integer literal stays an int or a long, anything else becomes
// a double), objects keep their key order, and writing follows JSONStringer.

/** An integral number (Java int or long), kept by its digits. */
export class JInt {
  constructor(readonly value: bigint) {}
}

export type JValue = null | boolean | string | number | JInt | JValue[] | JObject;
export type JObject = Map<string, JValue>;

export class JSONException extends Error {}

const LONG_MIN = -(2n ** 63n);
const LONG_MAX = 2n ** 63n - 1n;

/** JSONTokener.readLiteral for a number: int or long when integral and in range, else double. */
function numberOf(literal: string): JValue {
  if (!literal.includes(".")) {
    // Exponent forms and longs out of range fall through to a double, as in readLiteral.
    if (/^-?\d+$/.test(literal)) {
      const n = BigInt(literal);
      if (n >= LONG_MIN && n <= LONG_MAX) return new JInt(n);
    }
  }
  const d = Number(literal);
  if (!Number.isFinite(d)) throw new JSONException(`Forbidden numeric value: ${d}`);
  return d;
}

/**
 * Reads the first value of `text` (JSONTokener.nextValue). Guess: JSON as servers write it is
 * enough; org.json's other lenient forms (single quotes, unquoted names, comments) are refused.
 */
export function nextValue(text: string): JValue {
  let at = 0;
  const ws = () => {
    while (at < text.length && " \t\n\r".includes(text[at] ?? "")) at++;
  };
  const fail = (what: string): never => {
    throw new JSONException(`${what} at character ${at} of ${text}`);
  };
  /** Reads the items of an object or array up to `close`, separated by commas, with `item`. */
  const items = (close: "}" | "]", what: string, item: () => void) => {
    at++;
    ws();
    if (text[at] === close) {
      at++;
      return;
    }
    for (;;) {
      item();
      ws();
      if (text[at] === ",") {
        at++;
        continue;
      }
      if (text[at] === close) {
        at++;
        return;
      }
      fail(`Unterminated ${what}`);
    }
  };
  const value = (): JValue => {
    ws();
    const c = text[at];
    if (c === "{") {
      const object: JObject = new Map();
      items("}", "object", () => {
        ws();
        if (text[at] !== '"') fail("Expected a name");
        const name = string();
        ws();
        if (text[at] !== ":") fail("Expected ':' after a name");
        at++;
        const v = value();
        if (typeof v === "number" && !Number.isFinite(v)) fail("Forbidden numeric value");
        object.set(name, v);
      });
      return object;
    }
    if (c === "[") {
      const array: JValue[] = [];
      items("]", "array", () => {
        array.push(value());
      });
      return array;
    }
    if (c === '"') return string();
    const m = /^(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(
      text.slice(at),
    );
    if (!m) return fail("Expected a value");
    at += m[0].length;
    if (m[0] === "true") return true;
    if (m[0] === "false") return false;
    if (m[0] === "null") return null;
    return numberOf(m[0]);
  };
  // JSONTokener.nextString: lenient, an unknown escape stands for its character.
  const string = (): string => {
    at++;
    let out = "";
    for (;;) {
      const c = text[at++];
      if (c === undefined) return fail("Unterminated string");
      if (c === '"') return out;
      if (c !== "\\") {
        out += c;
        continue;
      }
      const e = text[at++];
      if (e === "u") {
        const hex = text.slice(at, at + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) return fail("Invalid escape sequence");
        out += String.fromCharCode(Number.parseInt(hex, 16));
        at += 4;
      } else if (e === undefined) return fail("Unterminated escape sequence");
      else out += { t: "\t", b: "\b", n: "\n", r: "\r", f: "\f" }[e] ?? e;
    }
  };
  return value();
}

/** `new JSONObject(text)`: the first value must be an object; what follows it is not read. */
export function objectFrom(text: string): JObject {
  const v = nextValue(text);
  if (!(v instanceof Map)) throw new JSONException("Value is not a JSONObject");
  return v;
}

/** `new JSONArray(text)`, likewise. */
export function arrayFrom(text: string): JValue[] {
  const v = nextValue(text);
  if (!Array.isArray(v)) throw new JSONException("Value is not a JSONArray");
  return v;
}

/** JSONObject.numberToString: whole doubles lose their fraction, as 75.0 becomes 75. */
function numberText(n: number | JInt): string {
  if (n instanceof JInt) return n.value.toString();
  if (!Number.isFinite(n)) throw new JSONException(`Forbidden numeric value: ${n}`);
  if (Object.is(n, -0)) return "-0";
  if (Number.isInteger(n) && Math.abs(n) < 2 ** 63) return BigInt(n).toString();
  // Double.toString and JavaScript differ in form (1.0E21), never in the value they read back as.
  return String(n);
}

/** JSONStringer.string: also escapes "/" and the two line separators. */
function quote(s: string): string {
  let out = '"';
  for (const ch of s) {
    const code = ch.codePointAt(0) ?? 0;
    if (ch === '"' || ch === "\\" || ch === "/") out += `\\${ch}`;
    else if (ch === "\t") out += "\\t";
    else if (ch === "\b") out += "\\b";
    else if (ch === "\n") out += "\\n";
    else if (ch === "\r") out += "\\r";
    else if (ch === "\f") out += "\\f";
    else if (code <= 0x1f || code === 0x2028 || code === 0x2029) {
      out += `\\u${code.toString(16).padStart(4, "0")}`;
    } else out += ch;
  }
  return `${out}"`;
}

export function write(v: JValue): string {
  if (v === null) return "null";
  if (typeof v === "boolean") return String(v);
  if (typeof v === "string") return quote(v);
  if (typeof v === "number" || v instanceof JInt) return numberText(v);
  if (Array.isArray(v)) return `[${v.map(write).join(",")}]`;
  return `{${[...v].map(([k, x]) => `${quote(k)}:${write(x)}`).join(",")}}`;
}

/** A plain JavaScript value of a plugin's answer, as the plugin would have put it. */
export function fromPlain(v: unknown): JValue {
  if (v === null || v === undefined) return null;
  if (typeof v === "boolean" || typeof v === "string") return v;
  if (typeof v === "number") return Number.isInteger(v) ? new JInt(BigInt(v)) : v;
  if (v instanceof JInt || v instanceof Map) return v as JValue;
  if (Array.isArray(v)) return v.map(fromPlain);
  const out: JObject = new Map();
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    // undefined: a key the plugin never puts; null: JSObject.NULL.
    if (x !== undefined) out.set(k, fromPlain(x));
  }
  return out;
}
