// The room register and the person card as plain lines: the view only draws them.
import {
  asList,
  asMap,
  asMaps,
  get,
  isMap,
  isNullish,
  isTrue,
  type JsonMap,
  rawText,
  text,
} from "../../../core/json/index.ts";

/**
 * sameLines compares these fields by name, so a field added here must be added there too, or two
 * lines differing only in it would count as equal.
 */
export interface Line {
  text: string;
  bold: boolean;
}

export interface RoomSection {
  note: string;
  /** The people as received; a non-object entry draws as an empty person. */
  people: readonly unknown[];
}

/** The section, or null (no heading, no cards) when `room` is not an object. */
export function roomSection(doc: JsonMap | null): RoomSection | null {
  const room = get(doc, "room");
  // An empty object passes this test, so it still gives a section, with an empty note and no
  // people.
  if (!isMap(room)) return null;
  const named = text(get(room, "named_in_concept_note"));
  const note = text(get(room, "note"));
  // With note "Shared." and named "4 of 5 seats" the result is "Shared. Concept note: 4 of 5
  // seats."; without the latter the note stands alone.
  return {
    note: named === "" ? note : `${note} Concept note: ${named}.`,
    people: asList(get(room, "people")),
  };
}

/**
 * Tests for null or missing, not for falsy, so a score of 0 gives "0%".
 */
function score(v: unknown): string {
  return isNullish(v) ? "not recorded" : `${rawText(v)}%`;
}

/** Every line of one person's card, in order. */
export function personCard(entry: unknown): Line[] {
  // A non-object entry becomes an empty map, so the reads below need no checks of their own.
  const p = asMap(entry);
  const lines: Line[] = [];
  // Both helpers append, so the order of the statements below is the order on the card.
  const plain = (t: string) => lines.push({ text: t, bold: false });
  const bold = (t: string) => lines.push({ text: t, bold: true });

  bold(text(get(p, "name")));
  plain(`${text(get(p, "role_label"))} · ${text(get(p, "institution"))}`);
  const scores = asMap(get(p, "scores"));
  plain(
    `Pre-assessment ${score(get(scores, "pre"))}. Post-assessment ${score(get(scores, "post"))}.`,
  );
  const days = asList(get(p, "attendance"));
  plain(`Attendance days: ${days.length ? days.map(rawText).join(", ") : "none marked"}.`);

  // This heading and the next two appear only when their list has entries.
  const reflections = asMaps(get(p, "reflections"));
  if (reflections.length) {
    bold("Reflections");
    for (const r of reflections) plain(`Day ${rawText(get(r, "day"))}: ${rawText(get(r, "body"))}`);
  }
  const lessons = asMaps(get(p, "lessons"));
  if (lessons.length) {
    bold("Lessons");
    for (const l of lessons) {
      // Only a real true counts as done; the text "true" gives "open".
      plain(`${rawText(get(l, "name"))} · ${isTrue(get(l, "completed")) ? "done" : "open"}`);
    }
  }
  const micros = asMaps(get(p, "micros"));
  if (micros.length) {
    bold("Micro-teaching");
    for (const m of micros) {
      const total = get(m, "total");
      plain(
        `Round ${rawText(get(m, "round"))} ${rawText(get(m, "topic"))} — ${
          isNullish(total) ? "Not scored yet" : `${rawText(total)}%`
        }`,
      );
    }
  }
  const dossier = text(get(asMap(get(p, "dossier")), "recommendation"));
  if (dossier !== "") plain(`Dossier: ${dossier}`);
  const inspection = asMap(get(p, "inspection"));
  const finding = text(get(inspection, "finding_class"));
  // The finding class alone decides; a justification without one draws nothing.
  if (finding !== "") plain(`Inspection: ${finding}. ${text(get(inspection, "justification"))}`);
  const joint = text(get(asMap(get(p, "joint")), "recommendation"));
  if (joint !== "") plain(`Joint review: ${joint}`);
  const cascade = asMap(get(p, "cascade"));
  const cascadeAt = text(get(cascade, "institution"));
  // Either an institution or a true submitted brings the line; a gbt_link alone does not.
  if (cascadeAt !== "" || isTrue(get(cascade, "submitted"))) {
    plain(`Cascade: ${cascadeAt} ${text(get(cascade, "gbt_link"))}`);
  }
  const signed = text(get(asMap(get(p, "commitment")), "signed_name"));
  if (signed !== "") plain(`90-day commitment: ${signed}`);
  // From here on, each entry gives its line even when its fields are missing.
  for (const d of asMaps(get(p, "deliveries"))) {
    plain(`Delivery ${text(get(d, "on_date"))} ${text(get(d, "title"))}`);
  }
  for (const v of asMaps(get(p, "evaluations"))) {
    plain(`Level ${rawText(get(v, "level"))}: ${text(get(v, "note"))}`);
  }
  for (const w of asMaps(get(p, "library"))) {
    // The count is the received `filled`, not the number of answers listed.
    bold(`${rawText(get(w, "title"))} · ${rawText(get(w, "filled"))} answers`);
    for (const a of asMaps(get(w, "answers"))) {
      plain(`${rawText(get(a, "label"))}: ${rawText(get(a, "value"))}`);
    }
  }
  for (const c of asMaps(get(asMap(get(p, "eligibility")), "checks"))) {
    plain(`${isTrue(get(c, "done")) ? "Done" : "Open"}. ${rawText(get(c, "label"))}`);
  }
  return lines;
}

/**
 * Compares by position and content, so separately built but equal lists match, as do two empty
 * ones.
 */
export function sameLines(a: readonly Line[], b: readonly Line[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    // Lengths already match here; the checks for a missing element only narrow the types.
    if (!x || !y || x.text !== y.text || x.bold !== y.bold) return false;
  }
  return true;
}
