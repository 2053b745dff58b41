// How a number is written in both text forms and in request bodies.
import type { JsonNumber } from "./types.ts";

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

/** A number in the text forms: an integer as its digits, a real in its shortest form. */
export function numberForm(n: JsonNumber): string {
  // A plain number's text is JavaScript's, which is already an integer's digits or the shortest form.
  if (typeof n === "number") return String(n);
  const source = n.value;
  return isIntegerSource(source) ? source : realForm(Number(source));
}
