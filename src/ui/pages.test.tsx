// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBackButton } from "../../testing/fakes.ts";
import { closeTopPage, openPage, PageHost, useBackStep } from "./pages.tsx";

/**
 * Stands in for `history.go` and does nothing but record its calls, so no traversal really
 * happens. A test that needs the browser's answer dispatches the popstate event itself.
 */
let go: ReturnType<typeof vi.fn<(delta?: number) => void>>;

beforeEach(() => {
  // Tests here really push entries, and PageHost reads `history.state` when it mounts. A depth
  // left by an earlier test would make the next mount go back at once and add a call to `go`.
  history.replaceState(null, "");
  go = vi.fn<(delta?: number) => void>();
  vi.spyOn(history, "go").mockImplementation(go);
});

afterEach(() => {
  cleanup();
  // The page stack belongs to the module and outlives the unmount above, so it is emptied by hand;
  // `closeTopPage` returns false once nothing is open, which ends the loop. Unmounting first
  // matters too: the host has then stopped following the history, so the traversals these closes
  // queue are dropped.
  while (closeTopPage()) {}
  vi.restoreAllMocks();
});

/** The app underneath: a counter whose state must survive pages above it. */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      Count {n}
    </button>
  );
}

function setup(history = true) {
  const back = new FakeBackButton();
  render(
    <PageHost backButton={back} history={history}>
      <Counter />
      <button
        type="button"
        onClick={() => openPage({ title: "Guide", render: () => <p>Guide text</p> })}
      >
        Open guide
      </button>
    </PageHost>,
  );
  const opener = screen.getByRole("button", { name: "Open guide" });
  // The button's parent is the wrapper PageHost puts around its children, the element that turns
  // inert while a page covers it.
  const under = opener.parentElement as HTMLElement;
  return { back, opener, under };
}

/**
 * Closes add up their entries and go back in a queued microtask. Awaiting a resolved promise lets
 * that microtask run first, so `go` can be checked afterwards.
 */
const flush = () => Promise.resolve();

/** Runs a step outside an event handler and lets the host redraw. */
function step(f: () => unknown) {
  act(() => {
    f();
  });
}

/**
 * Plays the browser landing on an entry of the given depth. Depth 0 becomes a null state, as on
 * the app's own entry; `history.state` itself does not change.
 */
function popTo(depth: number) {
  step(() =>
    window.dispatchEvent(
      new PopStateEvent("popstate", { state: depth ? { quorinDepth: depth } : null }),
    ),
  );
}

describe("page stack", () => {
  it("covers the app, keeps its state, and moves focus in and back out", async () => {
    const { back, opener, under } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Count 0" }));
    // A simulated click does not move focus, so the button is focused by hand. `openPage` records
    // the focused element as the one to return to on close.
    opener.focus();
    fireEvent.click(opener);

    expect(screen.getByText("Guide text")).toBeTruthy();
    expect(under.inert).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Guide" }));

    step(() => back.press());
    expect(back.exited).toBe(false);
    expect(screen.queryByText("Guide text")).toBeNull();
    expect(under.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
    expect(screen.getByRole("button", { name: "Count 1" })).toBeTruthy();

    // With no page open and no step held, the back action returns false, and the press leaves the
    // app.
    step(() => back.press());
    expect(back.exited).toBe(true);
  });

  it("closes by the bar's back arrow; a page without a title has no bar", () => {
    setup();
    step(() => openPage({ render: () => <p>Bare</p> }));
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // Without a title there is no heading to focus, so the page's outer element takes the focus
    // instead.
    expect(document.activeElement).toBe(screen.getByText("Bare").closest(".q-page"));
    step(() => closeTopPage());
    fireEvent.click(screen.getByRole("button", { name: "Open guide" }));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.queryByText("Guide text")).toBeNull();
  });

  it.each([
    ["a bar", { title: "Guide" }, "Guide"],
    ["a label and no bar", { label: "How to take part" }, "How to take part"],
    ["neither, scrolling in an area of its own", {}, null],
  ])("a page with %s: its body takes the focus with a name", (_, opts, name) => {
    setup();
    step(() => openPage({ ...opts, render: () => <p>Body</p> }));
    const body = screen.getByText("Body").closest("main") as HTMLElement;
    // A title or a label gives the body tabindex 0, so that the keyboard can scroll it. With
    // neither, the attribute is absent and reads as null.
    expect(body.getAttribute("tabindex")).toBe(name === null ? null : "0");
    if (name !== null) expect(screen.getByRole("main", { name })).toBe(body);
  });

  it("shows only the top page of several; the close function closes its own page", () => {
    setup();
    let closeA = () => {};
    step(() => {
      closeA = openPage({ title: "A", render: () => <p>Page A</p> });
    });
    step(() => openPage({ title: "B", render: () => <p>Page B</p> }));
    const pageA = screen.getByText("Page A").closest(".q-page") as HTMLElement;
    expect(pageA.inert).toBe(true);
    step(() => closeA());
    // The second call finds its page gone from the stack and does nothing. It must not reach page
    // B, nor count another history entry to go back over.
    step(() => closeA());
    expect(screen.queryByText("Page A")).toBeNull();
    expect(screen.getByText("Page B")).toBeTruthy();
  });
});

describe("browser history", () => {
  it("pushes one entry per page and goes back once for closes made together", async () => {
    const { back } = setup();
    const push = vi.spyOn(history, "pushState");
    step(() => openPage({ title: "A", render: () => "a" }));
    step(() => openPage({ title: "B", render: () => "b" }));
    // The page joins the stack before its entry is pushed, so the depth counts the page itself: 1
    // for A, 2 for B.
    expect(push.mock.calls.map((c) => c[0])).toEqual([{ quorinDepth: 1 }, { quorinDepth: 2 }]);
    // Nothing is awaited between the two presses, so both closes fall in one task: the first
    // queues the traversal, the second raises the count to 2, and one `go(-2)` follows.
    step(() => back.press());
    step(() => back.press());
    await flush();
    expect(go.mock.calls).toEqual([[-2]]);
    popTo(0); // the browser reports the traversal: nothing more closes
    expect(go).toHaveBeenCalledOnce();
  });

  it("closes the top page on the browser's back without going back again", () => {
    setup();
    step(() => openPage({ title: "A", render: () => <p>Page A</p> }));
    step(() => openPage({ title: "B", render: () => <p>Page B</p> }));
    // Two pages are tracked and the entry says one, so the top page is dropped straight from the
    // stack. The browser has already moved, hence no traversal of the host's own.
    popTo(1);
    expect(screen.queryByText("Page B")).toBeNull();
    expect(screen.getByText("Page A")).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
  });

  it("steps back off an entry of a page already closed (browser forward)", () => {
    setup();
    popTo(2);
    // The entry claims depth 2 while no page is open, so the host goes 0 - 2 = -2 entries.
    expect(go.mock.calls).toEqual([[-2]]);
  });

  it("is left alone when the host does not follow it", async () => {
    setup(false);
    const push = vi.spyOn(history, "pushState");
    step(() => openPage({ title: "A", render: () => "a" }));
    step(() => closeTopPage());
    // Without this wait a queued traversal would not have run yet, and the count of zero below
    // would prove nothing.
    await flush();
    expect([push.mock.calls.length, go.mock.calls.length]).toEqual([0, 0]);
  });
});

/** A screen with destinations: away from the first, back returns to it first. */
function Destinations() {
  const [at, setAt] = useState("Home");
  // Moving from Course to Teach leaves the first argument true, so the same step stays held and no
  // second entry is pushed.
  useBackStep(at !== "Home", () => setAt("Home"));
  return (
    <>
      <p>At {at}</p>
      {["Home", "Course", "Teach"].map((d) => (
        <button type="button" key={d} onClick={() => setAt(d)}>
          {d}
        </button>
      ))}
      <button
        type="button"
        onClick={() => openPage({ title: "Guide", render: () => <p>Guide text</p> })}
      >
        Open guide
      </button>
    </>
  );
}

/**
 * The text field and the drop-down sit beside the screen, under the pages, for the Escape tests
 * that need such a target.
 */
function destinations(history = true, web = false) {
  const back = new FakeBackButton();
  render(
    <PageHost backButton={back} history={history} web={web}>
      <Destinations />
      <input aria-label="Note" />
      <select aria-label="Round">
        <option>1</option>
      </select>
    </PageHost>,
  );
  const choose = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
  const at = () => screen.getByText(/^At /).textContent;
  return { back, choose, at };
}

function popState(state: unknown) {
  step(() => window.dispatchEvent(new PopStateEvent("popstate", { state })));
}

describe("a step back below the pages", () => {
  it.each([true, false])(
    "the back button closes pages first, then returns to the start, then leaves (history %s)",
    (history) => {
      const { back, choose, at } = destinations(history);
      choose("Course");
      choose("Open guide");
      step(() => back.press());
      expect([screen.queryByText("Guide text"), at()]).toEqual([null, "At Course"]);
      // Taking the step releases it before running its action. The screen's return to Home then
      // releases it again, which finds no step held and adds no second traversal.
      step(() => back.press());
      expect([at(), back.exited]).toEqual(["At Home", false]);
      step(() => back.press());
      expect(back.exited).toBe(true);
    },
  );

  it("leaving the start pushes one entry, below pages; coming back to it goes back over it", async () => {
    const { choose, at } = destinations();
    const push = vi.spyOn(history, "pushState");
    choose("Course");
    choose("Teach");
    choose("Open guide");
    // Three clicks make two entries: the step's at depth 0, then the page's at depth 1. The page's
    // entry also carries the step mark, because the step's entry lies below it.
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      { quorinDepth: 0, quorinStep: true },
      { quorinDepth: 1, quorinStep: true },
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    choose("Home");
    await flush();
    // Closing the page and letting the step go count one entry each, gathered into a single
    // traversal of -2.
    expect([at(), go.mock.calls]).toEqual(["At Home", [[-2]]]);
  });

  it("the browser's back closes the page, then returns to the start without going back again", () => {
    const { choose, at } = destinations();
    choose("Course");
    choose("Open guide");
    // The entry still carries the step mark, so just the page closes; the null state after it has
    // no mark, and the step is taken.
    popState({ quorinDepth: 0, quorinStep: true });
    expect([screen.queryByText("Guide text"), at()]).toEqual([null, "At Course"]);
    popState(null);
    expect(at()).toBe("At Home");
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    [{ quorinDepth: 0, quorinStep: true }, -1],
    [{ quorinDepth: 1, quorinStep: true }, -2],
  ])("a reload on the entry %o goes back to the app's own", (state, by) => {
    // Set before mounting, because the host compares the current entry with its empty stack as it
    // mounts. Depth 1 with the step mark gives 1 - 0 + 1 = 2 entries to go back.
    history.replaceState(state, "");
    destinations();
    expect(go.mock.calls).toEqual([[by]]);
  });

  it("steps back off the entry of a step already left (browser forward)", async () => {
    const { choose } = destinations();
    choose("Course");
    choose("Home");
    await flush();
    popState({ quorinDepth: 0, quorinStep: true });
    // The first -1 comes from letting the step go; the second answers the marked entry, as no step
    // is held any more.
    expect(go.mock.calls).toEqual([[-1], [-1]]);
  });
});

describe("the step in place before the screen is painted", () => {
  it("a press as soon as the screen leaves the start takes the step", async () => {
    const { back, at } = destinations();
    // Clicked outside act: the redraw runs on its own, and nothing waits for the paint.
    screen.getByRole("button", { name: "Course" }).click();
    // Long enough for the redraw and its layout effects, which register the step. An ordinary
    // effect would wait for the paint, and the press below would leave the app.
    await flush();
    expect(at()).toBe("At Course");
    back.press();
    // The step is taken at once, but its state change has yet to be drawn, so the text still says
    // Course until the next flush.
    expect([back.exited, at()]).toEqual([false, "At Course"]);
    await act(flush);
    expect(at()).toBe("At Home");
  });
});

/** Presses Escape where `on` has the focus; says whether the page took the key. */
function pressEscape(on: Element, init: KeyboardEventInit = {}): boolean {
  let taken = false;
  step(() => {
    // The listener is on the window, so the event has to bubble up to it; and unless it is
    // cancelable, `preventDefault` would leave no trace to read back.
    const e = new KeyboardEvent("keydown", {
      key: "Escape",
      bubbles: true,
      cancelable: true,
      ...init,
    });
    on.dispatchEvent(e);
    taken = e.defaultPrevented;
  });
  return taken;
}

describe("Escape in the web build", () => {
  it("takes the back action: the top page closes, then the step, then nothing", () => {
    const { choose, at, back } = destinations(true, true);
    choose("Course");
    choose("Open guide");
    expect(pressEscape(document.body)).toBe(true);
    expect([screen.queryByText("Guide text"), at()]).toEqual([null, "At Course"]);
    expect(pressEscape(document.body)).toBe(true);
    expect(at()).toBe("At Home");
    // At the start the key is the browser's; the app is not left.
    expect(pressEscape(document.body)).toBe(false);
    expect(back.exited).toBe(false);
  });

  // The targets are functions because the drop-down does not exist until the test renders it. The
  // third item listens on the target itself, so it runs before the window's listener.
  it.each([
    ["already handled", () => document.body, (e: KeyboardEvent) => e.preventDefault()],
    ["pressed in a drop-down", () => screen.getByLabelText("Round"), () => {}],
  ])("is left alone when %s", (_, where, first) => {
    const { choose } = destinations(true, true);
    choose("Open guide");
    const target = where();
    // The body outlives the test, so a listener left on it would swallow Escape in later ones.
    target.addEventListener("keydown", first, { once: true });
    pressEscape(target);
    expect(screen.getByText("Guide text")).toBeTruthy();
  });

  it("is left alone while text is being composed", () => {
    const { choose } = destinations(true, true);
    choose("Open guide");
    expect(pressEscape(document.body, { isComposing: true })).toBe(false);
    expect(screen.getByText("Guide text")).toBeTruthy();
  });

  it("closes a page from a text field, but takes no step below the pages from one", () => {
    const { choose, at } = destinations(true, true);
    choose("Course");
    const note = screen.getByLabelText("Note");
    // The check below the pages looks at the focused element, not at the event's target, so the
    // field must really have focus.
    note.focus();
    expect(pressEscape(note)).toBe(false);
    expect(at()).toBe("At Course");
    step(() => openPage({ label: "How to take part", render: () => <input aria-label="Find" /> }));
    const find = screen.getByLabelText("Find");
    find.focus();
    // With a page open the text field check is skipped, so the same key that was left alone above
    // now closes the page.
    expect(pressEscape(find)).toBe(true);
    expect(screen.queryByLabelText("Find")).toBeNull();
  });

  it("does nothing in the phone build, whose back button takes the back action", () => {
    const { choose } = destinations(true, false);
    choose("Open guide");
    expect(pressEscape(document.body)).toBe(false);
    expect(screen.getByText("Guide text")).toBeTruthy();
  });

  // The button needs both the web build and a page with a label but no title; a titled page has
  // its back arrow instead.
  it.each([
    [true, { label: "How to take part" }, true],
    [false, { label: "How to take part" }, false],
    [true, { title: "Guide" }, false],
  ])("web %s, a page %o: a Close button shown %s", (web, opts, shown) => {
    destinations(true, web);
    step(() => openPage({ ...opts, render: () => <p>Body</p> }));
    const close = screen.queryByRole("button", { name: "Close" });
    expect(close !== null).toBe(shown);
    if (!close) return;
    fireEvent.click(close);
    expect(screen.queryByText("Body")).toBeNull();
  });
});
