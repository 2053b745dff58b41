// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import * as fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { QuorinApi } from "../../core/api/index.ts";
import { body, encodeJson, isMap } from "../../core/json/index.ts";
import { PlatformContext } from "../../core/platform/context.ts";
import { FakeTransport, fakePlatform, reply } from "../../core/platform/fakes.ts";
import { Session } from "../../core/session/index.ts";
import { deskDocument, jsonValue } from "./arbitrary.ts";
import { DeskFrame } from "./frame.tsx";
import { _cohortView, homeFace, roleChoices } from "./home_model.ts";
import { _me } from "./me_model.ts";
import { _personCard, _roomSection } from "./room_model.ts";
import { _DeskScreenState } from "./state.ts";

afterEach(cleanup);

function newDesk(route = () => reply(200, {})) {
  const platform = fakePlatform({ transport: new FakeTransport(route) });
  const desk = new _DeskScreenState(() => new QuorinApi("tok", platform));
  return { platform, desk };
}

describe("any document", () => {
  it("is read by Home, the room register and Me without a throw or a change", () => {
    fc.assert(
      fc.property(deskDocument, fc.string({ maxLength: 4 }), (doc, held) => {
        const before = encodeJson(doc);
        homeFace(doc);
        _cohortView(doc);
        roleChoices(doc, held);
        for (const p of _roomSection(doc)?.people ?? []) {
          expect(_personCard(p).length).toBeGreaterThanOrEqual(4);
        }
        _me(doc);
        expect(encodeJson(doc)).toBe(before);
      }),
      { numRuns: 300 },
    );
  });

  it("gives a person card for any value at all", () => {
    fc.assert(
      fc.property(jsonValue, (v) => {
        expect(
          _personCard(v)
            .slice(0, 4)
            .every((l) => typeof l.text === "string"),
        ).toBe(true);
      }),
    );
  });

  it("as an action reply keeps only objects in the review", async () => {
    await fc.assert(
      fc.asyncProperty(deskDocument, async (doc) => {
        const { desk } = newDesk(() => reply(200, encodeJson(doc)));
        await desk._act(
          body([
            ["action", "quiz"],
            ["kind", "post"],
            ["answers", body([])],
          ]),
        );
        expect(desk.quizReview.value.every(isMap)).toBe(true);
        expect(desk.busy.value).toBe(false);
      }),
      { numRuns: 100 },
    );
  });

  it("draws on every tab of the desk without a crash or a change", () => {
    fc.assert(
      fc.property(deskDocument, fc.constantFrom(0, 1, 2, 3, 5), (doc, tab) => {
        const { platform, desk } = newDesk();
        const before = encodeJson(doc);
        desk.deskState.value = doc;
        desk.tab.value = tab;
        const session = new Session(platform.preferences, platform.secure);
        const view = render(
          <PlatformContext.Provider value={platform}>
            <DeskFrame desk={desk} session={session} />
          </PlatformContext.Provider>,
        );
        expect(view.container.querySelector(".q-bottomnav")).toBeTruthy();
        view.unmount();
        expect(encodeJson(doc)).toBe(before);
      }),
      { numRuns: 60 },
    );
  });
});
