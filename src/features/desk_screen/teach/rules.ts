// What the Teach tab shows and posts: micro-teaching lines, score cards, the written tasks.
import {
  asMaps,
  get,
  isNullish,
  isTrue,
  JsonInt,
  type JsonMap,
  JsonReal,
  type JsonValue,
  type OutValue,
  parseWhole,
  rawText,
  requestBody,
  text,
} from "../../../core/json/index.ts";

export const ROUNDS = [
  { code: "1", label: "Round 1, formative" },
  { code: "2", label: "Round 2, summative" },
];

export const FINDING_CLASSES = [
  { code: "critical", label: "Critical" },
  { code: "major", label: "Major" },
  { code: "minor", label: "Minor" },
];

export const DOSSIER_TASK = {
  title: "Synthetic dossier",
  action: "dossier",
  instruction: "Write a defensible recommendation. Keep the case synthetic.",
};
export const JOINT_TASK = {
  title: "Joint review",
  action: "joint",
  instruction: "One recommendation a regulator and an ethics committee could both sign.",
};

/**
 * A missing total gets its own wording, while a missing round or topic is printed as null by
 * rawText.
 */
export function microLine(m: JsonMap): string {
  const total = get(m, "total");
  return (
    `Round ${rawText(get(m, "round"))}${isTrue(get(m, "remediation")) ? " remediation" : ""}` +
    ` · ${rawText(get(m, "topic"))} · ${isNullish(total) ? "not scored" : rawText(total)}`
  );
}

export function microsOf(enrol: JsonMap): JsonMap[] {
  return asMaps(get(enrol, "micros"));
}

/** Only the boolean true makes a faculty member, who scores the sessions `to_score` lists. */
export function isFaculty(enrol: JsonMap): boolean {
  return isTrue(get(enrol, "faculty"));
}

/** The micro-teaching form's texts, in the order of its fields. */
export const MICRO_TEXTS = ["topic", "lesson_plan"] as const;
export type MicroTexts = Record<(typeof MICRO_TEXTS)[number], string>;

export function microRequest(
  round: string,
  t: MicroTexts,
  remediation: boolean,
): Map<string, OutValue> {
  return requestBody([
    ["action", "micro"],
    ["round", new JsonInt(round === "2" ? "2" : "1")],
    ["topic", t.topic.trim()],
    ["lesson_plan", t.lesson_plan.trim()],
    ["remediation", remediation],
  ]);
}

/**
 * Asks for at least one digit and lets the point stand at either end: "7." and ".5" pass, "." and
 * "7,5" do not. Number alone would be too lenient, turning "" into 0 and "0x10" into 16.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed score: a whole number as an integer from its digits, a finite decimal as a number, else 0. */
export function scoreValue(typed: string): OutValue {
  // Tried before Number, which would round a thirty-digit integer to the nearest double.
  const whole = parseWhole(typed);
  if (whole) return whole;
  const t = typed.trim();
  if (DECIMAL.test(t)) {
    const n = Number(t);
    // "1e999" passes the pattern but becomes Infinity, which JSON cannot express, so it falls
    // through to 0.
    if (Number.isFinite(n)) return new JsonReal(n);
  }
  return new JsonInt("0");
}

/** One session's score texts: criterion codes in the order first added, each with its text. */
export interface ScoreGroup {
  readonly order: readonly string[];
  /**
   * Only a readable value is asked for; a signal fits, so this module needs no signals import.
   */
  field(key: string): { readonly value: string };
}

export function criterionLabel(c: JsonMap): string {
  return `${rawText(get(c, "label"))} (${rawText(get(c, "weight"))})`;
}

export function scoreLine(item: JsonMap): string {
  return `${text(get(item, "learner"))} · ${text(get(item, "topic"))}`;
}

export function scoreRequest(id: JsonValue, group: ScoreGroup): Map<string, OutValue> {
  // Walks the group's order, not the current rubric, so a criterion that has left the rubric is
  // still posted with its text.
  const scores = requestBody(
    group.order.map((k) => [k, scoreValue(group.field(k).value)] as const),
  );
  // The id goes out as the document gave it, number or text, not as the raw text that keys the
  // group.
  return requestBody([
    ["action", "score"],
    ["micro_id", id],
    ["kind", "faculty"],
    ["scores", scores],
  ]);
}

export function recommendationRequest(action: string, typed: string): Map<string, OutValue> {
  return requestBody([
    ["action", action],
    ["recommendation", typed.trim()],
  ]);
}

export function inspectionRequest(
  findingClass: string,
  justification: string,
): Map<string, OutValue> {
  return requestBody([
    ["action", "inspection"],
    ["finding_class", findingClass],
    ["justification", justification.trim()],
  ]);
}
