// The comparison readers the tests and benches hold the app's reader to: the lossless reader, and
// JSON.parse with every number wrapped as it stands (right only where `readsExactly` says so).
import { LosslessNumber } from "lossless-json";
import type { JsonValue } from "../src/core/json/types.ts";

// The lossless reader is a chunk of its own, loaded where it is asked for: a fresh module graph
// (as at an app's start) has not loaded it.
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

const EXACT = 0;
const LOSSLESS = 1;
/** A number JSON.parse would write back otherwise: where it starts and ends in the text. */
type Inexact = [start: number, end: number][];

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
/** Marks the place of a number that must keep its source text; a private-use character. */
const MARK = "\uE000";

/**
 * Looks at the numbers outside strings only: EXACT when JSON.parse writes every one back as it
 * stands, else where the others are; LOSSLESS for a "__proto__" key or a string that begins with
 * MARK, which it never counts as read exactly.
 */
function scanNumbers(text: string): typeof EXACT | typeof LOSSLESS | Inexact {
  const inexact: Inexact = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: skip to its closing quote, escapes included.
      const start = i + 1;
      if (text.startsWith(MARK, start) || /^\\u[eE]000/.test(text.slice(start, start + 6)))
        return LOSSLESS;
      i = start;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i += 2;
        else if (d === 0x22) break;
        else i++;
      }
      if (text.slice(start, i) === "__proto__") return LOSSLESS;
      i++;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (
          (d >= 0x30 && d <= 0x39) ||
          d === 0x2e ||
          d === 0x65 ||
          d === 0x45 ||
          d === 0x2b ||
          d === 0x2d
        )
          i++;
        else break;
      }
      const token = text.slice(start, i);
      // A malformed number fails as JSON.parse fails; it is never taken for a marked one.
      if (!NUMBER.test(token)) throw new SyntaxError(`Not a JSON number: ${token.slice(0, 40)}`);
      if (String(Number(token)) !== token) inexact.push([start, i]);
    } else i++;
  }
  return inexact.length === 0 ? EXACT : inexact;
}

/**
 * True when JSON.parse alone reads the text as the lossless reader does, numbers written back
 * alike: the numbers outside strings looked at one by one.
 */
export function readsExactly(text: string): boolean {
  return scanNumbers(text) === EXACT;
}

/** Wraps every number of a value JSON.parse made, in place; without recursion. */
function wrapNumbers(root: object): void {
  const pending: object[] = [root];
  for (let v = pending.pop(); v !== undefined; v = pending.pop()) {
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x: unknown = v[i];
        if (typeof x === "object") {
          if (x !== null) pending.push(x);
        } else if (typeof x === "number") v[i] = new LosslessNumber(String(x));
      }
    } else {
      const m = v as Record<string, unknown>;
      for (const k in m) {
        const x = m[k];
        if (typeof x === "object") {
          if (x !== null) pending.push(x);
        } else if (typeof x === "number") m[k] = new LosslessNumber(String(x));
      }
    }
  }
}

/** JSON.parse, its numbers then turned into lossless ones with their (unchanged) text. */
export function decodeFast(text: string): JsonValue {
  const root: unknown = JSON.parse(text);
  if (typeof root === "number") return new LosslessNumber(String(root));
  if (typeof root === "object" && root !== null) wrapNumbers(root);
  return root as JsonValue;
}
