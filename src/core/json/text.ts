// The two text forms of a value, and code-label entries read in them.
import { numberForm } from "./numbers.ts";
import { get, isMap, isNullish, isNumber } from "./read.ts";
import type { JsonMap, JsonValue } from "./types.ts";
import { encodeJson } from "./write.ts";

function valueForm(v: JsonValue): string {
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return v ? "true" : "false";
  if (isNumber(v)) return numberForm(v);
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
