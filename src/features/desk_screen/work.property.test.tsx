// @vitest-environment happy-dom
import "./iterator_polyfill.ts";
import { cleanup, fireEvent, render } from "@testing-library/preact";
import * as fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import type { QuorinApi } from "../../core/api/index.ts";
import {
  decodeJson,
  encodeJson,
  type JsonMap,
  type JsonValue,
  LosslessNumber,
  type OutValue,
} from "../../core/json/index.ts";
import { CourseTab } from "./course.tsx";
import { PlanTab } from "./plan.tsx";
import { _DeskScreenState } from "./state.ts";
import { TeachTab } from "./teach.tsx";
import { scoreValue } from "./teach_model.ts";

afterEach(cleanup);

const numberText = fc.oneof(
  fc.integer({ min: -3, max: 9 }).map(String),
  fc.constantFrom("2.0", "1e400", "-0", "12345678901234567890", "0.5", "1E-7"),
);
const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom("", "true", "3", "<p>a &amp; b</p>", "<script>x"),
  fc.string({ maxLength: 6 }),
  numberText.map((t) => new LosslessNumber(t)),
);
const KEYS = [
  "id",
  "prompt",
  "answers",
  "text",
  "name",
  "html",
  "completed",
  "round",
  "remediation",
  "topic",
  "total",
  "learner",
  "code",
  "label",
  "weight",
  "day",
  "body",
  "on_date",
  "title",
  "learners_count",
  "ok",
  "correct_text",
];
const { value } = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    scalar,
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie("value"), { maxKeys: 5 }) as fc.Arbitrary<JsonMap>,
  ),
}));
const listOfMostlyObjects = fc.oneof(
  fc.array(
    fc.oneof(
      fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 6 }) as fc.Arbitrary<JsonValue>,
      value,
    ),
    { maxLength: 4 },
  ),
  value,
);
const enrolment = fc.record(
  {
    name: value,
    faculty: fc.oneof(fc.constant<JsonValue>(true), value),
    quiz: fc.oneof(
      fc.record({ pre_done: fc.oneof(fc.boolean(), value), questions: listOfMostlyObjects }),
      value,
    ),
    lessons: listOfMostlyObjects,
    course_completion: value,
    micros: listOfMostlyObjects,
    attendance: fc.oneof(fc.array(scalar, { maxLength: 6 }), value),
    reflections: listOfMostlyObjects,
    deliveries: listOfMostlyObjects,
  },
  { requiredKeys: ["name"] },
);
const document = fc.record(
  {
    enrolment: fc.oneof(enrolment as fc.Arbitrary<JsonValue>, value),
    to_score: listOfMostlyObjects,
    rubric: listOfMostlyObjects,
  },
  { requiredKeys: [] },
) as fc.Arbitrary<JsonMap>;

describe("work tabs on any document", () => {
  it("draw, and every request they post is valid JSON", () => {
    fc.assert(
      fc.property(document, document, (first, second) => {
        const posted: ReadonlyMap<string, OutValue>[] = [];
        const api = {
          postJson: (_p: string, b: ReadonlyMap<string, OutValue>) => {
            posted.push(b);
            return Promise.resolve(second);
          },
        } as unknown as QuorinApi;
        const desk = new _DeskScreenState(() => api);
        desk.deskState.value = first;
        for (const Tab of [CourseTab, TeachTab, PlanTab]) {
          const view = render(<Tab desk={desk} />);
          for (const radio of view.container.querySelectorAll("input[type=radio]")) {
            fireEvent.click(radio);
          }
          for (const button of view.container.querySelectorAll("button")) {
            desk.busy.value = false;
            fireEvent.click(button);
          }
          desk.deskState.value = second;
          view.rerender(<Tab desk={desk} />);
          view.unmount();
        }
        for (const b of posted) expect(() => decodeJson(encodeJson(b))).not.toThrow();
      }),
      { numRuns: 150 },
    );
  });

  it("a typed score always posts a finite number", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.double().map(String), fc.bigInt().map(String)),
        (typed) => {
          const sent = decodeJson(encodeJson(scoreValue(typed)));
          expect(sent).toBeInstanceOf(LosslessNumber);
          expect(Number.isFinite(Number((sent as LosslessNumber).value))).toBe(true);
        },
      ),
    );
  });
});
