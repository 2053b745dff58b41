// What the Teach tab shows and posts: micro-teaching lines, score cards, the written tasks.
import type { Signal } from "@preact/signals";
import {
  asMaps,
  body,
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
  text,
} from "../../core/json/index.ts";
import { type _DeskScreenState, TextsByKey } from "./state.ts";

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
 * Only the boolean true adds the remediation mark, so the text "true" leaves it out. A missing
 * topic shows as null, a missing total as "not scored".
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

/**
 * The round is narrowed to the integers 1 and 2: "2" gives 2 and every other text, the empty one
 * included, gives 1.
 */
export function microRequest(
  round: string,
  topic: string,
  lessonPlan: string,
  remediation: boolean,
): Map<string, OutValue> {
  return body([
    ["action", "micro"],
    ["round", new JsonInt(round === "2" ? "2" : "1")],
    ["topic", topic.trim()],
    ["lesson_plan", lessonPlan.trim()],
    ["remediation", remediation],
  ]);
}

/**
 * Meant for trimmed text. The anchors refuse trailing characters, as in "7,5", and the digit rules
 * refuse "Infinity" and a lone point.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed score: a whole number as an integer from its digits, a finite decimal as a number, else 0. */
export function scoreValue(typed: string): OutValue {
  // Whole numbers are settled first so that their digits survive; only texts that are not whole go
  // on to the double below.
  const whole = parseWhole(typed);
  if (whole) return whole;
  const t = typed.trim();
  if (DECIMAL.test(t)) {
    const n = Number(t);
    // An overflow such as "1e999" matches the pattern yet is not finite, so it drops to the 0
    // below.
    if (Number.isFinite(n)) return new JsonReal(n);
  }
  return new JsonInt("0");
}

/** One session's score texts: criterion codes in the order first added. */
export type ScoreGroup = TextsByKey & { order: string[] };

/**
 * Gets or creates the group for one session. Groups are stored on the desk state, so typed scores
 * outlast the card objects, which _scoreCard builds anew on each call.
 */
export function scoreGroup(desk: _DeskScreenState, itemKey: string): ScoreGroup {
  let group = desk.facultyScores.get(itemKey);
  if (!group) {
    // The order list is attached to the TextsByKey object itself, so one value carries both the
    // texts and their sequence.
    group = Object.assign(new TextsByKey(), { order: [] as string[] });
    desk.facultyScores.set(itemKey, group);
  }
  return group;
}

export interface ScoreField {
  label: string;
  value: Signal<string>;
}

export interface ScoreCardView {
  line: string;
  fields: ScoreField[];
  group: ScoreGroup;
  id: JsonValue;
}

/** A score card; its fields come into being, at "6", the first time they are drawn. */
export function _scoreCard(
  desk: _DeskScreenState,
  item: JsonMap,
  rubric: readonly JsonMap[],
): ScoreCardView {
  const id = get(item, "id");
  // Keyed by raw text, so the ids 41 and "41" share one group.
  const group = scoreGroup(desk, rawText(id));
  const fields = rubric.map((c) => {
    const key = rawText(get(c, "code"));
    // This check must come before group.field below, which creates the text. Afterwards has would
    // already be true, the code would never enter the order, and scoreRequest would leave it out.
    // A code repeated in the rubric is added once and its fields share one signal.
    if (!group.has(key)) group.order.push(key);
    return {
      label: `${rawText(get(c, "label"))} (${rawText(get(c, "weight"))})`,
      value: group.field(key, "6"),
    };
  });
  return { line: `${text(get(item, "learner"))} · ${text(get(item, "topic"))}`, fields, group, id };
}

export function scoreRequest(id: JsonValue, group: ScoreGroup): Map<string, OutValue> {
  // Follows the order of first adding: with b and 1 known, a later rubric of c and 1 posts b, 1,
  // c, the dropped b included.
  const scores = body(group.order.map((k) => [k, scoreValue(group.field(k).value)] as const));
  return body([
    ["action", "score"],
    ["micro_id", id],
    ["kind", "faculty"],
    ["scores", scores],
  ]);
}

export function recommendationRequest(action: string, typed: string): Map<string, OutValue> {
  return body([
    ["action", action],
    ["recommendation", typed.trim()],
  ]);
}

export function inspectionRequest(
  findingClass: string,
  justification: string,
): Map<string, OutValue> {
  return body([
    ["action", "inspection"],
    ["finding_class", findingClass],
    ["justification", justification.trim()],
  ]);
}
