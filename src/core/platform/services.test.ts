import { expect, it } from "vitest";
import { failingPlatform, SERVICE_KEYS } from "./services.ts";

it("the failing platform's every call rejects with its service's error; the back button does nothing", async () => {
  const p = failingPlatform("", (name) => new Error(`no ${name}`));
  const outcomes: string[] = [];
  for (const key of SERVICE_KEYS) {
    for (const [method, call] of Object.entries(p[key] as object)) {
      const result: unknown = (call as () => unknown)();
      const said = result instanceof Promise ? await result.catch((e: Error) => e.message) : result;
      outcomes.push(`${key}.${method}: ${String(said)}`);
    }
  }
  expect(outcomes).toEqual([
    "transport.send: no HTTP transport",
    "preferences.getText: no preference store",
    "preferences.getBool: no preference store",
    "preferences.setText: no preference store",
    "preferences.setBool: no preference store",
    "preferences.remove: no preference store",
    "secure.get: no secure store",
    "secure.set: no secure store",
    "secure.remove: no secure store",
    "fileOpener.open: no file opener",
    "links.open: no link opener",
    "backButton.listen: undefined",
  ]);
});
