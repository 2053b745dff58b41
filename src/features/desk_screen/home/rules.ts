// What the Home tab shows for a document, and the request its join form posts.
import {
  asMap,
  asMaps,
  type CodeLabel,
  codeLabel,
  get,
  isNullish,
  isTrue,
  type JsonMap,
  rawText,
  requestBody,
  text,
} from "../../../core/json/index.ts";

export type HomeFace = "loading" | "join" | "cohort";

/** Home tests `enrolment` for null or missing itself; any other value is the cohort view. */
export function homeFace(doc: JsonMap | null): HomeFace {
  if (doc === null) return "loading";
  return isNullish(get(doc, "enrolment")) ? "join" : "cohort";
}

export interface DayCardShown {
  heading: string;
  theme: string;
  sessions: string[];
}

/** One programme day; breaks and meals are left out (exact spelling only). */
export function dayCard(day: unknown): DayCardShown {
  const d = asMap(day);
  return {
    heading: `Day ${rawText(get(d, "day"))}`,
    theme: text(get(d, "theme")),
    sessions: asMaps(get(d, "sessions"))
      .filter((s) => {
        const kind = text(get(s, "kind"));
        return kind !== "break" && kind !== "meal";
      })
      .map((s) => `${rawText(get(s, "clock"))}  ${rawText(get(s, "name"))}`),
  };
}

export interface CohortShown {
  who: string;
  name: string;
  caveat: string;
  preDone: boolean;
  days: DayCardShown[];
}

export function cohortShown(doc: JsonMap | null): CohortShown {
  const enrolment = asMap(get(doc, "enrolment"));
  const cohort = asMap(get(doc, "cohort"));
  return {
    who: `${text(get(enrolment, "institution"))} · ${text(get(enrolment, "role_label"))}`,
    name: text(get(cohort, "name")),
    caveat: text(get(cohort, "caveat")),
    preDone: isTrue(get(asMap(get(enrolment, "quiz")), "pre_done")),
    days: asMaps(get(doc, "days")).map(dayCard),
  };
}

/**
 * The trainer roles of the drop-down. A held code that matches none of them is shown as one
 * more entry, so what is seen is what is sent; with no roles at all there are no entries.
 */
export function roleChoices(doc: JsonMap | null, held: string): CodeLabel[] {
  const roles = asMaps(get(doc, "roles")).map((r) => codeLabel(r, rawText));
  if (roles.length > 0 && !roles.some((r) => r.code === held)) {
    roles.push({ code: held, label: held });
  }
  return roles;
}

/** The join form's texts, in the order of its fields. */
export const JOIN_TEXTS = ["institution", "country", "note"] as const;
export type JoinTexts = Record<(typeof JOIN_TEXTS)[number], string>;

export function joinRequest(v: { role: string } & JoinTexts) {
  return requestBody([
    ["action", "enrol"],
    ["role", v.role],
    ["institution", v.institution.trim()],
    ["country_name", v.country.trim()],
    ["accessibility_note", v.note.trim()],
  ]);
}
