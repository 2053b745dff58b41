// What the Me tab shows for a document.
import {
  asMap,
  asMaps,
  get,
  isNullish,
  isTrue,
  type JsonMap,
  rawText,
  text,
} from "../../../core/json/index.ts";

export interface MeShown {
  title: string;
  certificate: string;
  scores: string;
  checks: string[];
  profileCode: string;
  seats: string[];
}

/** The Me tab's lines, or null when the enrolment object is empty (only the notice). */
export function me(doc: JsonMap | null): MeShown | null {
  const enrolment = asMap(get(doc, "enrolment"));
  if (Object.keys(enrolment).length === 0) return null;
  const eligibility = asMap(get(enrolment, "eligibility"));
  const scores = asMap(get(eligibility, "scores"));
  const pre = get(scores, "pre");
  const post = get(scores, "post");
  return {
    title: `${text(get(enrolment, "name"))} · ${text(get(enrolment, "role_label"))}`,
    certificate: text(get(eligibility, "certificate")),
    scores: `Pre ${isNullish(pre) ? "not recorded" : rawText(pre)}. Post ${
      isNullish(post) ? "not yet" : rawText(post)
    }.`,
    checks: asMaps(get(eligibility, "checks")).map(
      (c) =>
        `${isTrue(get(c, "done")) ? "Done. " : "Open. "}${rawText(get(c, "label"))} ${rawText(
          get(c, "detail"),
        )}`,
    ),
    profileCode: text(get(doc, "profile_code")),
    seats: asMaps(get(doc, "seats"))
      .filter((s) => text(get(s, "person_name")) !== "")
      .map(
        (s) =>
          `${rawText(get(s, "institution"))}: ${text(get(s, "person_name"))}. ${text(get(s, "note"))}`,
      ),
  };
}
