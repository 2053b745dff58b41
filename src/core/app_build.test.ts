/*
 * Compares the whole list of `versionCode` numbers found in the Gradle file with one expected
 * number, so a missing or second line fails too.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, it } from "vitest";
import { APP_BUILD } from "./app_build.ts";

it("the Android package carries the app's build number as its versionCode", () => {
  const gradle = readFileSync(
    resolve(import.meta.dirname, "../../android/app/build.gradle"),
    "utf8",
  );
  const codes = [...gradle.matchAll(/^\s*versionCode\s+(\d+)\s*$/gm)].map((m) => Number(m[1]));
  expect(codes).toEqual([APP_BUILD]);
});
