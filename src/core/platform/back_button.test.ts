import { describe, expect, it } from "vitest";
import { backButtonOver } from "./back_button.ts";

function app(failAdd = false) {
  const listeners: ((event?: unknown, error?: unknown) => void)[] = [];
  const toggles: boolean[] = [];
  let exits = 0;
  const calls = {
    async toggleBackButtonHandler(options: { enabled: boolean }) {
      toggles.push(options.enabled);
    },
    async addListener(_event: "backButton", listener: (event?: unknown, error?: unknown) => void) {
      if (failAdd) throw new Error("not implemented");
      listeners.push(listener);
      return { remove: async () => {} };
    },
    async exitApp() {
      exits++;
    },
  };
  return { listeners, toggles, exits: () => exits, calls };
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

  it("writes one line when the listener cannot be added, and hands back to Android's own", async () => {
    const lines: string[] = [];
    const failing = app(true);
    backButtonOver(failing.calls, (l) => lines.push(l)).listen(() => true);
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual(["back button did not connect: not implemented"]);
    expect(failing.toggles).toEqual([false]);
  });

  it("takes a failure the native side hands to the listener for no press, and never exits on it", async () => {
    const lines: string[] = [];
    const a = app();
    backButtonOver(a.calls, (l) => lines.push(l)).listen(() => false);
    await Promise.resolve();
    a.listeners[0]?.(null, new Error("addListener failed"));
    expect(a.exits()).toBe(0);
    expect(a.toggles).toEqual([false]);
    expect(lines).toEqual(["back button did not connect: addListener failed"]);
  });

  it("leaves the App plugin's handler on while the listener is there", async () => {
    const a = app();
    backButtonOver(a.calls, () => {}).listen(() => true);
    await new Promise((r) => setTimeout(r, 0));
    expect(a.toggles).toEqual([]);
  });
});
