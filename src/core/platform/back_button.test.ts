import { describe, expect, it } from "vitest";
import { backButtonOver } from "./back_button.ts";

function app(failAdd = false) {
  const listeners: (() => void)[] = [];
  let exits = 0;
  const calls = {
    async addListener(_event: "backButton", listener: () => void) {
      if (failAdd) throw new Error("not implemented");
      listeners.push(listener);
      return { remove: async () => {} };
    },
    async exitApp() {
      exits++;
    },
  };
  return { listeners, exits: () => exits, calls };
}

describe("back button", () => {
  it("exits only when the handler leaves the press unconsumed", async () => {
    const a = app();
    const button = backButtonOver(a.calls, () => {});
    let consume = true;
    button.listen(() => consume);
    await Promise.resolve();
    a.listeners[0]?.();
    expect(a.exits()).toBe(0);
    consume = false;
    a.listeners[0]?.();
    expect(a.exits()).toBe(1);
  });

  it("keeps one listener; a second listen replaces the handler", async () => {
    const a = app();
    const button = backButtonOver(a.calls, () => {});
    button.listen(() => false);
    button.listen(() => true);
    await Promise.resolve();
    expect(a.listeners).toHaveLength(1);
    a.listeners[0]?.();
    expect(a.exits()).toBe(0);
  });

  it("writes one line when the listener cannot be added", async () => {
    const lines: string[] = [];
    backButtonOver(app(true).calls, (l) => lines.push(l)).listen(() => true);
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual(["back button did not connect: not implemented"]);
  });
});
