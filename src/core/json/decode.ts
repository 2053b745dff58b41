// Reading JSON text: JSON.parse where it reads a text exactly, the lossless reader otherwise.
import { LosslessNumber } from "lossless-json";
import type { JsonValue } from "./types.ts";

/**
 * Decodes JSON text; throws on malformed text like JSON.parse. A key that appears twice keeps its
 * last value, as with JSON.parse (lossless-json would otherwise refuse the whole text). Any depth
 * that JSON.parse reads is read.
 */
export function decodeJson(text: string): JsonValue {
  const scan = scanNumbers(text);
  if (scan === EXACT) return decodeFast(text);
  if (scan === LOSSLESS) return decodeLossless(text);
  return decodeMarked(text, scan);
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

const EXACT = 0;
const LOSSLESS = 1;
/** A number JSON.parse would write back otherwise: where it starts and ends in the text. */
type Inexact = [start: number, end: number][];

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
/** Marks the place of a number that must keep its source text; a private-use character. */
const MARK = "\uE000";

/**
 * Looks at the numbers outside strings only: EXACT when JSON.parse writes every one back as it
 * stands, else where the others are. LOSSLESS (the lossless reader) for the rare text whose
 * marks could be mistaken: a "__proto__" key, or a string that begins with the mark.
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

/** True when JSON.parse reads the text as the lossless reader does, numbers written back alike. */
export function readsExactly(text: string): boolean {
  return scanNumbers(text) === EXACT;
}

/**
 * JSON.parse over the text with each inexact number written as a marked string, which then
 * becomes a lossless number with its source text: no recursion, so any depth.
 */
function decodeMarked(text: string, inexact: Inexact): JsonValue {
  const parts: string[] = [];
  const sources: string[] = [];
  let at = 0;
  for (const [start, end] of inexact) {
    parts.push(text.slice(at, start), `"${MARK}${sources.length}"`);
    sources.push(text.slice(start, end));
    at = end;
  }
  parts.push(text.slice(at));
  const source = (v: unknown): LosslessNumber | null => {
    if (typeof v === "number") return new LosslessNumber(String(v));
    if (typeof v !== "string" || !v.startsWith(MARK)) return null;
    return new LosslessNumber(sources[Number(v.slice(1))] ?? "");
  };
  const root = walkNumbers(JSON.parse(parts.join("")), source);
  return root;
}

/** JSON.parse, its numbers then turned into lossless ones with their (unchanged) text. */
export function decodeFast(text: string): JsonValue {
  return walkNumbers(JSON.parse(text), (v) =>
    typeof v === "number" ? new LosslessNumber(String(v)) : null,
  );
}

/** Replaces every value for which `number` gives a lossless number; without recursion. */
function walkNumbers(root: unknown, number: (v: unknown) => LosslessNumber | null): JsonValue {
  const top = number(root);
  if (top) return top;
  // Without recursion: a document may be nested deeper than the stack.
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const v = pending.pop();
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x: unknown = v[i];
        const made = number(x);
        if (made) v[i] = made;
        else if (typeof x === "object" && x !== null) pending.push(x);
      }
    } else if (typeof v === "object" && v !== null) {
      const m = v as Record<string, unknown>;
      for (const k in m) {
        const x = m[k];
        const made = number(x);
        if (made) m[k] = made;
        else if (typeof x === "object" && x !== null) pending.push(x);
      }
    }
  }
  return root as JsonValue;
}
