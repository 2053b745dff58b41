// Reading JSON text: JSON.parse at its own cost, numbers kept exact.
import { LosslessNumber } from "lossless-json";
import { isKept, KEPT } from "./kept.ts";
import { hasOwn } from "./read.ts";
import type { JsonValue } from "./types.ts";

/**
 * Decodes JSON text; throws on malformed text like JSON.parse. A key that appears twice keeps its
 * last value, as with JSON.parse. Any depth that JSON.parse reads is read. Every number reads as
 * written: one that JSON.parse writes back exactly as it stands (its text is `String(Number(text))`,
 * without an exponent) stays a plain number; the others (75.0, 1e2, -0, a 20-digit id) are marked
 * in the text before JSON.parse, as kept numbers holding their source text, which JSON.parse then
 * makes as they stand: no pass over its result. The search for them skips whole strings, so a
 * number written inside a string stays text. Where the marked parse could not be trusted (the
 * marker in the text, a "__proto__"), the exact slow path reads the text instead.
 */
export function decodeJson(text: string): JsonValue {
  // A document that holds the marker could hold an object shaped like a kept number.
  const marker = text.indexOf(KEPT) !== -1 || (text.includes("\\u") && ESCAPED_KEPT.test(text));
  if (marker) return decodeExactly(text, true);
  let marked: string | typeof UNTRUSTED | null;
  try {
    marked = markNumbers(text);
  } catch {
    // The search's own stack ran out (a string of millions of escapes): the walk takes any length.
    marked = UNTRUSTED;
  }
  if (marked === null) return JSON.parse(text) as JsonValue;
  if (marked !== UNTRUSTED) {
    try {
      return JSON.parse(marked) as JsonValue;
    } catch {
      // Marks change nothing but numbers, so only malformed text fails: JSON.parse's error below.
    }
  }
  return decodeExactly(text, false);
}

/**
 * Anything in the text, strings included, that could be a number JSON.parse writes back
 * otherwise: an exponent, a fraction ending in 0, sixteen or more digits (a point among them),
 * six zeros after a point (below 1e-6), or -0. A number with none of these has at most fifteen
 * significant digits in plain notation, which is what JSON.parse's number writes back. A text
 * without any (most replies) goes to JSON.parse after this one search, quicker than the
 * string-aware one below. (A number's run of digits and point starts with a digit: searched so,
 * the pattern runs faster.)
 */
const CANDIDATE = /\d(?:[eE]|[\d.]{15})|\.\d*0(?!\d)|\.0{6}|-0(?![.\d])/;
/**
 * Where the text has a candidate, the search that marks: it passes over text between tokens,
 * whole strings (escapes included), and numbers with none of a candidate's signs (at most fifteen
 * digits and a point, no exponent, a fraction that ends in 1-9 and starts with fewer than six
 * zeros, not -0); it stops at any other number, to be looked at, and at a quote whose string
 * never closes. At most 1000 steps a search, so that its own stack stays small.
 */
const SKIP =
  /[^"\d-]*(?:(?:"[^"\\]*(?:\\[\s\S][^"\\]*)*"|(?!-0(?![.\d]))-?(?=[\d.]{1,15}(?![\d.eE+-]))(?:0|[1-9]\d*)(?:\.(?!0{6})\d*[1-9])?(?![\d.]))[^"\d-]*){0,1000}/y;
/** The marker key written as an escape. */
const ESCAPED_KEPT = /\\u[eE]000/;
const UNTRUSTED = Symbol("untrusted");
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function isNumberChar(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d
  );
}

/** Only these come before a value (after white space): `:`, `,`, `[`, or nothing. */
function atValue(text: string, start: number): boolean {
  let i = start - 1;
  for (let c = text.charCodeAt(i); c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09; ) {
    c = text.charCodeAt(--i);
  }
  if (i < 0) return true;
  const c = text.charCodeAt(i);
  return c === 0x3a || c === 0x2c || c === 0x5b;
}

const warmed = new Set<RegExp>();
/**
 * A pattern's first runs are interpreted, later ones compiled: two runs on a short text first,
 * so that the search of a long document runs compiled (about 2.5x faster there in Chromium).
 */
function warmUp(pattern: RegExp): void {
  if (!warmed.has(pattern)) {
    warmed.add(pattern);
    pattern.lastIndex = 0;
    pattern.test("0");
    pattern.lastIndex = 0;
    pattern.test("0");
  }
}

/**
 * The text with each number JSON.parse would not write back as it stands replaced by a kept
 * number holding its source; null when there is none; UNTRUSTED for a text with a "__proto__"
 * (a marked parse is only taken where nothing could make it other than the text's own) and for
 * a string that never closes (malformed: JSON.parse says how). Only numbers outside strings are
 * marked, each a whole JSON number where a value stands, so the marked text is JSON exactly where
 * the text is.
 */
function markNumbers(text: string): string | typeof UNTRUSTED | null {
  warmUp(CANDIDATE);
  if (!CANDIDATE.test(text)) return null;
  warmUp(SKIP);
  const parts: string[] = [];
  const n = text.length;
  let done = 0;
  let at = 0;
  for (;;) {
    SKIP.lastIndex = at;
    SKIP.test(text);
    const stop = SKIP.lastIndex;
    if (stop >= n) break;
    const c = text.charCodeAt(stop);
    if (c !== 0x2d && (c < 0x30 || c > 0x39)) {
      if (stop === at) return UNTRUSTED; // a quote no string closes
      at = stop; // the search's steps ran out
      continue;
    }
    let start = stop;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = stop + 1;
    while (end < n && isNumberChar(text.charCodeAt(end))) end++;
    at = end;
    const source = text.slice(start, end);
    if (!NUMBER.test(source) || !atValue(text, start)) continue;
    if (String(Number(source)) === source && !/[eE]/.test(source)) continue;
    parts.push(text.slice(done, start), '{"value":"', source, '","\uE000":true}');
    done = end;
  }
  if (parts.length === 0) return null;
  if (text.includes("__proto__")) return UNTRUSTED;
  parts.push(text.slice(done));
  return parts.join("");
}

/**
 * The exact slow path: JSON.parse, then every number put back with its source text. With
 * `marker`, a document's own object that holds the marker key is given no prototype, so that it
 * is never taken for a kept number (it reads as the object it is).
 */
function decodeExactly(text: string, marker: boolean): JsonValue {
  const root: unknown = marker ? JSON.parse(text, ownObject) : JSON.parse(text);
  if (typeof root === "number") return new LosslessNumber(text.trim());
  if (typeof root === "object" && root !== null) keepNumbers(text, root);
  return root as JsonValue;
}

// JSON.parse's reviver is given each value's source text in Chromium (and so the Android
// WebView), but calling it for every value costs several times the parse itself there (about 8x
// for a room of 500 at 4x throttling); the marks above and the pass below cost less, and run alike
// in Node, which has no source text for the reviver.

/** Where an open container sits: in its parent's container, under `key`. */
interface Place {
  parent: Place | null;
  key: string | number;
  /** The container itself once looked up; null when the text's key no longer leads to one. */
  value: object | null | undefined;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Where the string that starts after `from`'s quote ends (its closing quote); the text is JSON. */
function stringEnd(text: string, from: number): number {
  let end = text.indexOf('"', from);
  while (text.charCodeAt(end - 1) === BACKSLASH) {
    let run = end - 1;
    while (text.charCodeAt(run - 1) === BACKSLASH) run--;
    if ((end - run) % 2 === 0) break; // the backslashes escape each other, not the quote
    end = text.indexOf('"', end + 1);
  }
  return end;
}

function keyText(text: string, start: number, end: number): string {
  const raw = text.slice(start, end);
  return raw.includes("\\") ? (JSON.parse(`"${raw}"`) as string) : raw;
}

function container(v: unknown): object | null {
  return typeof v === "object" && v !== null && !(v instanceof LosslessNumber) ? v : null;
}

/** The container at a place, looked up once (without recursion: any depth). */
function lookUp(place: Place): object | null {
  const chain: Place[] = [];
  let p: Place = place;
  while (p.value === undefined && p.parent !== null) {
    chain.push(p);
    p = p.parent;
  }
  let v: object | null = p.value ?? null;
  for (let k = chain.length - 1; k >= 0; k--) {
    const q = chain[k] as Place;
    v = v !== null && hasOwn(v, q.key) ? container((v as Record<string, unknown>)[q.key]) : null;
    q.value = v;
  }
  return v;
}

/**
 * Puts every number of the text into the value JSON.parse made of it, as a lossless number with
 * its source text. The text is known to be JSON. Strings are skipped by `indexOf`; a container
 * gets a place only when a number lies inside it.
 */
function keepNumbers(text: string, root: object): void {
  // Per open container, the outermost first: a list's current index, or where an object's
  // current key lies in the text; and its place once a number needed it.
  const isList: boolean[] = [];
  const at: number[] = [];
  const keyEnd: number[] = [];
  const places: (Place | null)[] = [];
  let depth = -1;
  let expectKey = false;
  const numberPlaces: Place[] = [];
  const numberKeys: (string | number)[] = [];
  const sources: string[] = [];
  const keyAt = (d: number): string | number =>
    isList[d] ? (at[d] as number) : keyText(text, at[d] as number, keyEnd[d] as number);
  const placeAt = (d: number): Place => {
    let k = d;
    while (places[k] === null) k--;
    let p = places[k] as Place;
    for (let j = k + 1; j <= d; j++) {
      p = { parent: p, key: keyAt(j - 1), value: undefined };
      places[j] = p;
    }
    return p;
  };
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i + 1);
      if (expectKey) {
        at[depth] = i + 1;
        keyEnd[depth] = end;
        expectKey = false;
      }
      i = end + 1;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      isList[depth] = c === 0x5b;
      at[depth] = 0;
      places[depth] = depth === 0 ? { parent: null, key: 0, value: root } : null;
      expectKey = c === 0x7b;
      i++;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
      expectKey = false;
      i++;
    } else if (c === 0x2c) {
      if (isList[depth]) at[depth] = (at[depth] as number) + 1;
      else expectKey = true;
      i++;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      i++;
      for (
        let d = text.charCodeAt(i);
        (d >= 0x30 && d <= 0x39) ||
        d === 0x2e ||
        d === 0x65 ||
        d === 0x45 ||
        d === 0x2b ||
        d === 0x2d;
        d = text.charCodeAt(i)
      )
        i++;
      numberPlaces.push(placeAt(depth));
      numberKeys.push(keyAt(depth));
      sources.push(text.slice(start, i));
    } else i++;
  }
  for (let k = 0; k < sources.length; k++) {
    const target = lookUp(numberPlaces[k] as Place) as Record<string, unknown> | null;
    const key = numberKeys[k] as string | number;
    if (target === null || !hasOwn(target, key)) continue;
    const v = target[key];
    // A key given twice: the last value stands, so only a number (or an earlier twin's) is set.
    if (typeof v === "number" || v instanceof LosslessNumber) {
      target[key] = new LosslessNumber(sources[k] as string);
    }
  }
}

function ownObject(_key: string, value: unknown): unknown {
  return isKept(value) ? Object.assign(Object.create(null) as object, value) : value;
}
