import { describe, expect, it } from "vitest";
import { type PreferencesCalls, preferencesOver } from "./preferences.ts";

function plugin(stored: Record<string, unknown> = {}) {
  const entries = new Map(Object.entries(stored));
  const calls: PreferencesCalls = {
    async get({ key }) {
      return { value: (entries.get(key) ?? null) as string | null };
    },
    async set({ key, value }) {
      entries.set(key, value);
    },
    async remove({ key }) {
      entries.delete(key);
    },
  };
  return { entries, store: preferencesOver(calls) };
}

describe("preference store", () => {
  it("keeps booleans as the texts true and false, and reads them back", async () => {
    const { entries, store } = plugin();
    await store.setBool("details_done", true);
    expect(entries.get("details_done")).toBe("true");
    expect(await store.getBool("details_done")).toBe(true);
    await store.setBool("details_done", false);
    expect(entries.get("details_done")).toBe("false");
    expect(await store.getBool("details_done")).toBe(false);
  });

  it.each(["1", "yes", "TRUE", "", " true"])("throws for %j under a boolean key", async (text) => {
    const { store } = plugin({ details_done: text });
    await expect(store.getBool("details_done")).rejects.toThrow(TypeError);
  });

  it("throws for a stored value that is not a text", async () => {
    const { store } = plugin({ member_name: 5, details_done: true });
    await expect(store.getText("member_name")).rejects.toThrow(TypeError);
    await expect(store.getBool("details_done")).rejects.toThrow(TypeError);
  });

  it("reads a missing key as null, and a removed one as missing", async () => {
    const { store } = plugin({ member_name: "Ama" });
    expect(await store.getText("primary_role")).toBeNull();
    expect(await store.getBool("details_done")).toBeNull();
    await store.remove("member_name");
    expect(await store.getText("member_name")).toBeNull();
  });

  it("keeps a text that looks like a boolean as a text", async () => {
    const { store } = plugin();
    await store.setText("member_name", "true");
    expect(await store.getText("member_name")).toBe("true");
  });
});
