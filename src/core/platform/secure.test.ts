import { describe, expect, it } from "vitest";
import { type SecureStorageCalls, secureStoreOver } from "./secure.ts";

// Mimics the plugin: JSON in storage, and a date-like text turned into a Date unless told not to.
function plugin(raw: Record<string, string> = {}) {
  const entries = new Map(Object.entries(raw));
  const calls: SecureStorageCalls = {
    async get(key, convertDate = true) {
      const data = entries.get(key);
      if (data === undefined) return null;
      if (convertDate && /^"\d{4}-\d\d-\d\dT[\d:.]+Z"$/.test(data))
        return new Date(JSON.parse(data));
      return JSON.parse(data);
    },
    async set(key, data) {
      entries.set(key, JSON.stringify(data));
    },
    async remove(key) {
      return entries.delete(key);
    },
  };
  return { entries, store: secureStoreOver(calls) };
}

describe("secure store", () => {
  it.each(["abc123", "2026-01-02T03:04:05.678Z", "42", "true"])(
    "gives back the text %j as it was stored",
    async (token) => {
      const { store } = plugin();
      await store.set("health_token", token);
      expect(await store.get("health_token")).toBe(token);
    },
  );

  it.each(["42", "{}", "true", "[]"])(
    "throws for the stored JSON %s: only texts count",
    async (raw) => {
      const { store } = plugin({ health_token: raw });
      await expect(store.get("health_token")).rejects.toThrow(TypeError);
    },
  );

  it("removes a key, and a missing key reads as null", async () => {
    const { store } = plugin({ health_token: '"t"' });
    await store.remove("health_token");
    expect(await store.get("health_token")).toBeNull();
    await store.remove("health_token");
  });
});
