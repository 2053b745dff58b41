/** True when the person asked for less motion: scrolls then jump instead of gliding. */
export function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
