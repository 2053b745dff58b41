// @vitest-environment happy-dom
import { computed } from "@preact/signals";
import { act, cleanup, screen } from "@testing-library/preact";
import { options, type VNode } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { deskWith, doc, renderFrame } from "../../../testing/desk.tsx";
import { reply } from "../../../testing/fakes.ts";
import { NOT_SHOWN } from "../../ui/recovery.tsx";
import { DeskFrame } from "./frame.tsx";
import { me } from "./me/rules.ts";

const before = options.diffed;
afterEach(() => {
  options.diffed = before;
  cleanup();
});

/** Counts the frame's draws. */
function countFrames(): { readonly count: number } {
  const seen = { count: 0 };
  options.diffed = (v: VNode) => {
    if (v.type === DeskFrame) seen.count++;
    before?.(v);
  };
  return seen;
}

describe("the desk frame", () => {
  it("is not redrawn by a new document: the tab is", () => {
    const { desk } = deskWith(() => reply(200, {}));
    desk.document.value = doc('{"enrolment":{"institution":"FDA"}}');
    const frames = countFrames();
    renderFrame(desk);
    expect(screen.getByText("FDA ·")).toBeTruthy();
    act(() => {
      desk.document.value = doc('{"enrolment":{"institution":"EMA"}}');
    });
    expect(screen.getByText("EMA ·")).toBeTruthy();
    expect(frames.count).toBe(1);
    // a join or a sign-out turns the notice on or off: that is the frame's to draw
    act(() => {
      desk.document.value = doc('{"enrolment":null}');
    });
    expect(frames.count).toBe(2);
  });

  it("tries a tab that failed to draw again with the next document", () => {
    const { desk } = deskWith(() => reply(200, {}));
    // Me, made to fail on a document that says so
    Object.defineProperty(desk.model("me"), "shown", {
      value: computed(() => {
        const d = desk.document.value;
        if (d?.boom) throw new Error("boom");
        return me(d);
      }),
    });
    desk.tab.value = "me";
    desk.document.value = doc('{"enrolment":{"name":"Ama"},"boom":true}');
    renderFrame(desk);
    expect(screen.getByText(NOT_SHOWN)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sign out" })).toBeTruthy();
    act(() => {
      desk.document.value = doc('{"enrolment":{"name":"Ama"}}');
    });
    expect(screen.queryByText(NOT_SHOWN)).toBeNull();
    expect(screen.getByText("Ama ·")).toBeTruthy();
  });
});
