// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { act, cleanup, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackButton } from "../../testing/fakes.ts";
import { BottomNav } from "./bars.tsx";
import { TextField } from "./fields.tsx";
import { homeIcon, personIcon } from "./icons.ts";
import { keyboardIsOpen, takesTyping } from "./keyboard.ts";
import { PageHost } from "./pages.tsx";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the keyboard rule", () => {
  it.each([
    { typing: true, height: 500, tallest: 915, open: true },
    { typing: true, height: 687, tallest: 915, open: false },
    { typing: true, height: 686, tallest: 915, open: true },
    { typing: false, height: 500, tallest: 915, open: false },
    { typing: true, height: 915, tallest: 915, open: false },
  ])(
    "typing $typing at $height of $tallest px: open $open",
    ({ typing, height, tallest, open }) => {
      expect(keyboardIsOpen(typing, height, tallest)).toBe(open);
    },
  );

  it.each([
    ['<input type="text">', true],
    ['<input type="tel">', true],
    ["<input>", true],
    ["<textarea></textarea>", true],
    ['<input type="text" readonly>', false],
    ['<input type="checkbox">', false],
    ['<input type="radio">', false],
    ["<select></select>", false],
    ["<button></button>", false],
  ])("%s takes typing: %s", (html, typed) => {
    document.body.innerHTML = html;
    expect(takesTyping(document.body.firstElementChild)).toBe(typed);
  });
});

const viewport = (height: number) =>
  act(() =>
    (
      window as unknown as { happyDOM: { setViewport(v: { height: number }): void } }
    ).happyDOM.setViewport({ height }),
  );

describe("while the keyboard is up", () => {
  it("the bottom navigation bar gives way and the field is kept in view; it comes back after", async () => {
    viewport(915);
    render(
      <PageHost backButton={new FakeBackButton()} history={false}>
        <TextField label="Reflection" value={signal("")} />
        <BottomNav
          items={[
            { label: "Home", icon: homeIcon },
            { label: "Me", icon: personIcon },
          ]}
          selected={0}
          onSelect={() => {}}
        />
      </PageHost>,
    );
    const nav = () => document.querySelector("nav") as HTMLElement;
    const field = screen.getByLabelText("Reflection");
    const seen = vi.spyOn(field, "scrollIntoView");

    viewport(500);
    expect(nav().hidden).toBe(false);
    viewport(915);
    act(() => field.focus());
    viewport(500);
    expect(nav().hidden).toBe(true);
    await waitFor(() => expect(seen).toHaveBeenCalledWith({ block: "nearest" }));
    expect(document.activeElement).toBe(field);

    viewport(915);
    expect(nav().hidden).toBe(false);
    viewport(500);
    act(() => field.blur());
    expect(nav().hidden).toBe(false);
  });
});
