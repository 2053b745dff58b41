// Reading JSON text: JSON.parse where it reads a text exactly, the lossless reader otherwise.
import { LosslessNumber } from "lossless-json";
import type { JsonValue } from "./types.ts";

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
