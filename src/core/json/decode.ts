// Reading JSON text: JSON.parse, every number then kept with its source text.
import { LosslessNumber } from "lossless-json";
import type { JsonValue } from "./types.ts";

/**
 * Decodes JSON text; throws on malformed text like JSON.parse. A key that appears twice keeps its
 * last value, as with JSON.parse. Any depth that JSON.parse reads is read. Every number keeps its
 * source text: where no number could be written otherwise than JSON.parse writes it back (one
 * regular-expression search of the text), the numbers JSON.parse made are wrapped as they are;
 * otherwise one pass over the text finds where each number sits and puts it there as written.
 */
export function decodeJson(text: string): JsonValue {
  const root: unknown = JSON.parse(text);
  if (typeof root === "number") return new LosslessNumber(text.trim());
  if (typeof root !== "object" || root === null) return root as JsonValue;
  if (MAYBE_INEXACT.test(text)) keepNumbers(text, root);
  else wrapNumbers(root);
  return root as JsonValue;
}

/**
 * Anything in the text, strings included, that could be a number JSON.parse writes back
 * otherwise: an exponent, a fraction ending in 0, sixteen or more digits (a point among them),
 * six zeros after a point (below 1e-6), or -0. A number with none of these has at most fifteen
 * significant digits in plain notation, which is what JSON.parse's number writes back.
 */
const MAYBE_INEXACT = /\d[eE]|\.\d*0(?!\d)|[\d.]{16}|\.0{6}|-0(?![.\d])/;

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

// JSON.parse's reviver is given each value's source text in Chromium (and so the Android
// WebView), but calling it for every value costs several times the parse itself there (about 8x
// for a room of 500 at 4x throttling); the wrap above and the pass below cost less, and run alike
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
    v =
      v !== null && Object.hasOwn(v, q.key)
        ? container((v as Record<string, unknown>)[q.key])
        : null;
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
    if (target === null || !Object.hasOwn(target, key)) continue;
    const v = target[key];
    // A key given twice: the last value stands, so only a number (or an earlier twin's) is set.
    if (typeof v === "number" || v instanceof LosslessNumber) {
      target[key] = new LosslessNumber(sources[k] as string);
    }
  }
}
