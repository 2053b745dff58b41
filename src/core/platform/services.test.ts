/*
 * Calls each method of each service on the failing platform, without arguments, and compares the
 * outcome with the error built from that service's name.
 */
import { expect, it } from "vitest";
import { failingPlatform, SERVICE_KEYS, SERVICES } from "./services.ts";

it("the failing platform's every call rejects with its service's error; the back button does nothing", async () => {
  const p = failingPlatform("", (name) => new Error(`no ${name}`));
  const outcomes: string[] = [];
  for (const key of SERVICE_KEYS) {
    for (const [method, call] of Object.entries(p[key] as object)) {
      const result: unknown = (call as () => unknown)();
      const said = result instanceof Promise ? await result.catch((e: Error) => e.message) : result;
      const expected = key === "backButton" ? undefined : `no ${SERVICES[key].name}`;
      expect([key, method, said]).toEqual([key, method, expected]);
      outcomes.push(`${key}.${method}`);
    }
  }
  // Without this, loops that found no methods would pass having checked nothing.
  expect(outcomes).toEqual(expect.arrayContaining(["transport.send", "backButton.listen"]));
});
