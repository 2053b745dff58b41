// @vitest-environment happy-dom
import { cleanup, fireEvent } from "@testing-library/preact";
import * as fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { renderTab } from "../../../testing/desk.tsx";
import {
  jsonValue,
  listOf,
  objectOf,
  person,
  scalar,
} from "../../../testing/document_arbitrary.ts";
import type { ProgrammeServer } from "../../core/api/endpoints.ts";
import {
  decodeJson,
  encodeJson,
  isNumber,
  type JsonMap,
  LosslessNumber,
  type OutValue,
  rawText,
} from "../../core/json/index.ts";
import { DeskModel } from "./model.ts";
import { START_TAB, TABS } from "./tabs.ts";
import { scoreValue } from "./teach/rules.ts";

// A run that throws before its own unmount leaves a tree in the page; this takes it down.
afterEach(cleanup);

const text = fc.oneof(fc.string({ maxLength: 6 }), scalar);
/**
 * These numbers are kept as text because a double would change them: 1e400 becomes Infinity, the
 * twenty digits get rounded, and 2.0 loses its fraction. The scalars add values of the wrong type.
 */
const num = fc.oneof(
  fc
    .constantFrom("2", "2.0", "-0", "1e400", "12345678901234567890", "0.5")
    .map((t) => new LosslessNumber(t)),
  scalar,
);
/**
 * Values other than booleans are mixed in because a tab may meet a flag such as "true" or 1.
 */
const flag = fc.oneof(fc.boolean(), scalar);

// The enrolment as the work tabs read it, on top of the room's person shape.
const enrolment = fc
  .tuple(
    person,
    objectOf({
      quiz: objectOf({
        pre_done: flag,
        questions: listOf(
          objectOf({
            id: num,
            prompt: text,
            answers: listOf(objectOf({ id: num, text })),
          }),
        ),
      }),
      lessons: listOf(objectOf({ id: num, name: text, html: text, completed: flag })),
      course_completion: num,
      faculty: fc.oneof(fc.constant(true), flag),
      micros: listOf(objectOf({ round: num, remediation: flag, topic: text, total: num })),
      reflections: listOf(objectOf({ day: num, body: text })),
      deliveries: listOf(objectOf({ on_date: text, title: text, learners_count: num })),
    }),
  )
  .map(([p, work]) => ({ name: "x", ...p, ...work }) as JsonMap);

/**
 * Listing the enrolment twice gives the proper shape two draws in three; the third may be any JSON
 * value, even one that is no object.
 */
const document = objectOf({
  enrolment: fc.oneof(enrolment, enrolment, jsonValue),
  to_score: listOf(objectOf({ id: num, learner: text, topic: text })),
  rubric: listOf(objectOf({ code: num, label: text, weight: num })),
});

describe("work tabs on any document", () => {
  it("draw without changing it, and every request they post is valid JSON", () => {
    fc.assert(
      fc.property(document, document, (first, second) => {
        const posted: ReadonlyMap<string, OutValue>[] = [];
        const server = {
          act: (b: ReadonlyMap<string, OutValue>) => {
            posted.push(b);
            return Promise.resolve(second);
          },
        } as unknown as ProgrammeServer;
        const desk = new DeskModel(server, TABS, START_TAB);
        // Encoded before the desk gets the document, so a change made in place shows up as a
        // difference at the end.
        const before = encodeJson(first);
        desk.document.value = first;
        for (const id of ["course", "teach", "plan"] as const) {
          const view = renderTab(desk, id);
          // Choices are made before the buttons are pressed, so that a quiz request has answers to
          // carry.
          for (const radio of view.container.querySelectorAll("input[type=radio]")) {
            fireEvent.click(radio);
          }
          for (const button of view.container.querySelectorAll("button")) {
            // The property never waits for a reply, so a post from one button could leave the desk
            // busy and hold back the next. Clearing the flag gives each button its turn.
            desk.busy.value = false;
            fireEvent.click(button);
          }
          // Swapping the document under a drawn tab makes it redraw with its kept texts and
          // choices against other data.
          desk.document.value = second;
          view.redraw();
          view.unmount();
        }
        // NaN or Infinity written out as a number would not be valid JSON, so decoding each body
        // again catches it.
        for (const b of posted) expect(() => decodeJson(encodeJson(b))).not.toThrow();
        // the tabs only read the document
        expect(encodeJson(first)).toBe(before);
      }),
      { numRuns: 150 },
    );
    // Many full draws: a loaded machine takes longer than the default five seconds.
  }, 60_000);

  it("a typed score always posts a finite number", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.double().map(String), fc.bigInt().map(String)),
        (typed) => {
          const sent = decodeJson(encodeJson(scoreValue(typed)));
          expect(isNumber(sent)).toBe(true);
          // Being a JSON number is not enough: 1e400 is valid JSON yet reads as Infinity.
          expect(Number.isFinite(Number(rawText(sent)))).toBe(true);
        },
      ),
    );
  });
});
