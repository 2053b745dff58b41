// Random desk documents for property tests: mostly the right shape, with wrong types, nulls
// and odd numbers anywhere. Tests only; a new reader's keys come with its shape.
import * as fc from "fast-check";
import { type JsonMap, type JsonValue, LosslessNumber } from "../src/core/json/index.ts";

const numberText = fc.oneof(
  fc.integer({ min: -3, max: 120 }).map(String),
  fc.constantFrom("0", "62.5", "75.0", "1e400", "-0", "12345678901234567890", "1E-7", "4"),
);

export const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom("", "true", "false", "break", "meal", "3", "https://x.test/a", "<b>x</b>"),
  fc.string({ maxLength: 6 }),
  numberText.map((t) => new LosslessNumber(t)),
);

/** Every key a shape below names: the keys the desk's readers look for, used at any level. */
const shapeKeys = new Set<string>(["enrolment"]);
// Read when a value is made, so keys of shapes declared later (here or in a test) count too.
const anyShapeKey = fc.nat().map((i) => [...shapeKeys][i % shapeKeys.size] ?? "enrolment");

/** Any JSON value, its objects keyed from the shapes' keys. */
export const jsonValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    scalar,
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(anyShapeKey, tie("value"), {
      maxKeys: 5,
    }) as fc.Arbitrary<JsonMap>,
  ),
})).value;

/** An object with some of `keys`, each either of `shape` or any value at all. */
export function objectOf(shape: Record<string, fc.Arbitrary<JsonValue>>): fc.Arbitrary<JsonMap> {
  for (const k of Object.keys(shape)) shapeKeys.add(k);
  const entries = Object.entries(shape).map(([k, a]) => [k, fc.oneof(a, a, jsonValue)] as const);
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] }) as fc.Arbitrary<JsonMap>;
}

/** A list that is mostly of `item`, now and then anything. */
export function listOf(item: fc.Arbitrary<JsonValue>): fc.Arbitrary<JsonValue> {
  return fc.oneof(
    fc.array(fc.oneof(item, item, item, jsonValue), { maxLength: 4 }),
    fc.array(item, { maxLength: 3 }),
    jsonValue,
  );
}

const text = fc.oneof(fc.string({ maxLength: 8 }), scalar);
const num = fc.oneof(
  numberText.map((t) => new LosslessNumber(t)),
  scalar,
);
const flag = fc.oneof(fc.boolean(), scalar);

const checks = objectOf({
  checks: listOf(objectOf({ label: text, done: flag, detail: text })),
  certificate: text,
  scores: objectOf({ pre: num, post: num }),
});

/** A person of the room, or an enrolment: the same shape. */
export const person: fc.Arbitrary<JsonMap> = objectOf({
  name: text,
  role_label: text,
  institution: text,
  scores: objectOf({ pre: num, post: num }),
  attendance: listOf(num),
  reflections: listOf(objectOf({ day: num, body: text })),
  lessons: listOf(objectOf({ name: text, completed: flag })),
  micros: listOf(objectOf({ round: num, topic: text, total: num })),
  dossier: objectOf({ recommendation: text }),
  inspection: objectOf({ finding_class: text, justification: text }),
  joint: objectOf({ recommendation: text }),
  cascade: objectOf({ institution: text, gbt_link: text, submitted: flag }),
  commitment: objectOf({ signed_name: text }),
  deliveries: listOf(objectOf({ on_date: text, title: text })),
  evaluations: listOf(objectOf({ level: text, note: text })),
  library: listOf(
    objectOf({ title: text, filled: num, answers: listOf(objectOf({ label: text, value: text })) }),
  ),
  eligibility: checks,
  quiz: objectOf({ pre_done: flag }),
});

/** A desk state document. */
export const deskDocument: fc.Arbitrary<JsonMap> = objectOf({
  enrolment: fc.oneof(person, fc.constant(null)),
  cohort: objectOf({ name: text, caveat: text }),
  days: listOf(
    objectOf({
      day: num,
      theme: text,
      sessions: listOf(objectOf({ kind: text, clock: text, name: text })),
    }),
  ),
  roles: listOf(objectOf({ code: text, label: text })),
  room: objectOf({ note: text, named_in_concept_note: text, people: listOf(person) }),
  seats: listOf(objectOf({ institution: text, person_name: text, note: text })),
  profile_code: text,
  quiz_result: objectOf({ score: num, review: listOf(jsonValue) }),
  release: objectOf({ build_number: num, download_url: text }),
});
