// What the Plan tab shows and posts: days, reflections, deliveries, evaluation, cascade, commitment.
import {
  asList,
  asMaps,
  get,
  isNumber,
  JsonInt,
  type JsonMap,
  type OutValue,
  parseWhole,
  rawText,
  requestBody,
} from "../../../core/json/index.ts";

export const DAYS = [1, 2, 3, 4, 5] as const;

export const LEVELS = [
  { code: "1", label: "1 · Reaction" },
  { code: "2", label: "2 · Learning" },
  { code: "3", label: "3 · Behaviour" },
  { code: "4", label: "4 · Results" },
];

export const COMMITMENT_TEXT =
  "Within 30 days: finalise the plan, co-facilitate one session, share lesson plans. Within 60 days: at least two cascade sessions, a mentoring review, and delivery logs. Within 90 days: report reach and outcomes, and join the virtual learning review.";

/** True when the value is the number `day` (a day given as text matches nothing). */
function isDay(v: unknown, day: number): boolean {
  return isNumber(v) && Number(rawText(v)) === day;
}

export function attended(enrol: JsonMap, day: number): boolean {
  return asList(get(enrol, "attendance")).some((v) => isDay(v, day));
}

/** A day's first reflection text: the first matching entry's body, "" when none. */
export function reflectionSeed(enrol: JsonMap, day: number): string {
  const found = asMaps(get(enrol, "reflections")).find((r) => isDay(get(r, "day"), day));
  return found ? rawText(get(found, "body")) : "";
}

export function deliveryLine(d: JsonMap): string {
  return `${rawText(get(d, "on_date"))} ${rawText(get(d, "title"))} · ${rawText(get(d, "learners_count"))} learners`;
}

export function deliveriesOf(enrol: JsonMap): JsonMap[] {
  return asMaps(get(enrol, "deliveries"));
}

const dayOut = (day: number) => new JsonInt(String(day));

export function attendanceRequest(day: number, present: boolean): Map<string, OutValue> {
  return requestBody([
    ["action", "attendance"],
    ["day", dayOut(day)],
    ["present", present],
  ]);
}

export function reflectionRequest(day: number, typed: string): Map<string, OutValue> {
  return requestBody([
    ["action", "reflection"],
    ["day", dayOut(day)],
    ["body", typed.trim()],
  ]);
}

/** The delivery log's texts, in the order of its fields. */
export const DELIVERY_TEXTS = ["title", "on_date", "learners"] as const;
export type DeliveryTexts = Record<(typeof DELIVERY_TEXTS)[number], string>;

export function deliveryRequest(t: DeliveryTexts) {
  return requestBody([
    ["action", "delivery"],
    ["title", t.title.trim()],
    ["on_date", t.on_date.trim()],
    ["learners_count", parseWhole(t.learners) ?? new JsonInt("0")],
  ]);
}

export function evaluationRequest(level: string, note: string): Map<string, OutValue> {
  return requestBody([
    ["action", "evaluation"],
    ["level", level],
    ["note", note.trim()],
  ]);
}

/** The cascade plan's texts, in the order of its fields. */
export const CASCADE_TEXTS = [
  "institution",
  "audience",
  "objectives",
  "schedule",
  "indicators",
  "gbt_link",
  "mentoring",
] as const;
export type CascadeTexts = Record<(typeof CASCADE_TEXTS)[number], string>;

export function cascadeRequest(t: CascadeTexts): Map<string, OutValue> {
  return requestBody([
    ["action", "cascade"],
    ["institution", t.institution.trim()],
    ["audience", t.audience.trim()],
    ["objectives", t.objectives.trim()],
    ["schedule", t.schedule.trim()],
    ["indicators", t.indicators.trim()],
    ["gbt_link", t.gbt_link.trim()],
    ["mentoring", t.mentoring.trim()],
  ]);
}

/** The 90-day commitment's texts, in the order of its fields. */
export const COMMITMENT_TEXTS = ["signed_name", "day_30", "day_60", "day_90"] as const;
export type CommitmentTexts = Record<(typeof COMMITMENT_TEXTS)[number], string>;

export function commitmentRequest(signed: boolean, t: CommitmentTexts): Map<string, OutValue> {
  return requestBody([
    ["action", "commitment"],
    ["signed", signed],
    ["signed_name", t.signed_name.trim()],
    ["day_30", t.day_30.trim()],
    ["day_60", t.day_60.trim()],
    ["day_90", t.day_90.trim()],
  ]);
}
