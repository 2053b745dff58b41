// @vitest-environment happy-dom
import { cleanup } from "@testing-library/preact";
import * as fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { deskWith, doc, renderFrame } from "../../../testing/desk.tsx";
import { deskDocument, jsonValue } from "../../../testing/document_arbitrary.ts";
import { reply } from "../../../testing/fakes.ts";
import { encodeJson, isMap } from "../../core/json/index.ts";
import { personCard, roomSection } from "./home/room_rules.ts";
import { cohortShown, homeFace, roleChoices } from "./home/rules.ts";
import { me } from "./me/rules.ts";
import { TABS } from "./tabs.ts";

afterEach(cleanup);

const POST_OPEN = doc('{"enrolment":{"quiz":{"pre_done":true}}}');
// The Library pane makes requests of its own; it is drawn with its own tests.
const drawnTogether = TABS.filter((t) => !t.startsWhenChosen).map((t) => t.id);

describe("any document", () => {
  it("is read by Home, the room register and Me without a throw or a change", () => {
    fc.assert(
      fc.property(deskDocument, fc.string({ maxLength: 4 }), (doc, held) => {
        const before = encodeJson(doc);
        homeFace(doc);
        cohortShown(doc);
        roleChoices(doc, held);
        for (const p of roomSection(doc)?.people ?? []) {
          expect(personCard(p).length).toBeGreaterThanOrEqual(4);
        }
        me(doc);
        expect(encodeJson(doc)).toBe(before);
      }),
      { numRuns: 300 },
    );
  });

  it("gives a person card for any value at all", () => {
    fc.assert(
      fc.property(jsonValue, (v) => {
        expect(
          personCard(v)
            .slice(0, 4)
            .every((l) => typeof l.text === "string"),
        ).toBe(true);
      }),
    );
  });

  it("as an action reply keeps only objects in the review", async () => {
    await fc.assert(
      fc.asyncProperty(deskDocument, async (doc) => {
        const { desk, course } = deskWith(() => reply(200, encodeJson(doc)));
        desk.document.value = POST_OPEN;
        await course.submitQuiz();
        expect(course.quizReview.value.every(isMap)).toBe(true);
        expect(desk.busy.value).toBe(false);
      }),
      { numRuns: 100 },
    );
    // Many full draws: a loaded machine takes longer than the default five seconds.
  }, 60_000);

  it("draws on every tab of the desk without a crash or a change", () => {
    fc.assert(
      fc.property(deskDocument, fc.constantFrom(...drawnTogether), (doc, tab) => {
        const { desk } = deskWith(() => reply(200, {}));
        const before = encodeJson(doc);
        desk.document.value = doc;
        desk.tab.value = tab;
        const view = renderFrame(desk);
        expect(view.getByRole("navigation", { name: "Destinations" })).toBeTruthy();
        view.unmount();
        expect(encodeJson(doc)).toBe(before);
      }),
      { numRuns: 60 },
    );
    // Many full draws: a loaded machine takes longer than the default five seconds.
  }, 60_000);
});
