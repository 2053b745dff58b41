import { describe, expect, it } from "vitest";
import { webPreferences } from "./preferences.ts";
import { webSecureStore } from "./secure.ts";

/** A Storage over a Map, as localStorage behaves. */
function memoryStorage(): Storage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

describe("the web build's stores", () => {
  it("keep entries under the keys of the plugins' own web fallbacks", async () => {
    const storage = memoryStorage();
    await webSecureStore(storage).set("health_token", "2026-01-01T00:00:00.000Z");
    await webPreferences(storage).setBool("details_done", true);
    expect(Object.fromEntries(storage.map)).toEqual({
      "capacitor-storage_health_token": '"2026-01-01T00:00:00.000Z"',
      "CapacitorStorage.details_done": "true",
    });
    expect(await webSecureStore(storage).get("health_token")).toBe("2026-01-01T00:00:00.000Z");
    await webSecureStore(storage).remove("health_token");
    expect(await webSecureStore(storage).get("health_token")).toBeNull();
  });

  it.each([
    ["not JSON", "abc"],
    ["not a text", "42"],
  ])("refuse a token that is %s, so the app starts signed out", async (_name, raw) => {
    const storage = memoryStorage();
    storage.setItem("capacitor-storage_health_token", raw);
    await expect(webSecureStore(storage).get("health_token")).rejects.toThrow();
  });
});
