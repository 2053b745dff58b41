import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, it } from "vitest";
import { WEB_PREFERENCES_PREFIX } from "../platform/web_storage.ts";
import { DETAILS_KEY, WEB_TOKEN_ENTRY } from "./keys.ts";

it("the blocking start script reads the sign-in record's token and details where the web build stores them", () => {
  const script = readFileSync(resolve(import.meta.dirname, "../../../public/start.js"), "utf8");
  const read = [...script.matchAll(/localStorage\.getItem\("([^"]+)"\)/g)].map((m) => m[1]);
  expect(read).toEqual([WEB_TOKEN_ENTRY, WEB_PREFERENCES_PREFIX + DETAILS_KEY]);
});
