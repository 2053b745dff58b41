// The one JSON module every screen reads and writes through; each concern has a file of its own.
export { LosslessNumber } from "lossless-json";
export { decodeJson } from "./decode.ts";
export { realForm } from "./numbers.ts";
export {
  asList,
  asMap,
  asMaps,
  get,
  isMap,
  isNullish,
  isNumber,
  isTrue,
  wholeInt,
} from "./read.ts";
export { type CodeLabel, codeLabel, pairs, rawText, text } from "./text.ts";
export type { JsonMap, JsonNumber, JsonValue, KeptNumber } from "./types.ts";
export {
  encodeJson,
  JsonInt,
  JsonReal,
  type OrderedMap,
  type OutValue,
  parseWhole,
  requestBody,
} from "./write.ts";
