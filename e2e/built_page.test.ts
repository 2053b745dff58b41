// The page as the build writes it (the runner builds before the flows).
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, it } from "vitest";
import { policyOf } from "../build/csp.ts";
import { checkInlinePolicy, inlineHashes } from "../build/inline.ts";
import { DIST } from "./harness.ts";

const built = readFileSync(resolve(DIST, "index.html"), "utf8");
const directives = policyOf(built);

it.each(["base-uri", "form-action", "object-src"])(
  "the built page's policy sets %s to 'none'",
  (name) => {
    expect(directives.get(name)).toEqual(["'none'"]);
  },
);

it("the built page's policy allows by hash exactly the script and stylesheet it holds", () => {
  expect(() => checkInlinePolicy(built)).not.toThrow();
  const held = inlineHashes(built);
  expect([held.script.length, held.style.length]).toEqual([1, 1]);
  // The first frame waits for no other stylesheet or classic script.
  expect(built).not.toMatch(/<link rel="stylesheet"/);
  expect(built).not.toMatch(/<script src=/);
});
