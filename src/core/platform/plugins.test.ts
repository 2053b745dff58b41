import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { type AndroidHost, inAndroidApp } from "./plugins.ts";

const START = readFileSync(resolve(import.meta.dirname, "../../../public/start.js"), "utf8");

/** Whether the blocking start script, run on `host` with no sign-in record stored, takes it for the app. */
function startScriptSeesTheApp(host: AndroidHost): boolean {
  const root = { dataset: {} as Record<string, string> };
  const window = {
    ...host,
    localStorage: { getItem: () => null },
    addEventListener() {},
    setTimeout() {},
    requestAnimationFrame() {},
  };
  runInNewContext(START, { window, document: { documentElement: root } });
  // Inside the app the record is in native storage, so the script always waits for its read.
  return root.dataset.start === "wait";
}

describe("telling the Android app from a browser", () => {
  it.each<[string, AndroidHost, boolean]>([
    ["a browser", {}, false],
    [
      "Capacitor's web runtime in a browser",
      { Capacitor: { isNativePlatform: () => false } },
      false,
    ],
    ["a Capacitor without its platform test", { Capacitor: {} }, false],
    ["the Android app's bridge", { androidBridge: {} }, true],
    ["a bridge that is null", { androidBridge: null }, true],
    ["Capacitor native", { Capacitor: { isNativePlatform: () => true } }, true],
  ])("%s, and the start script's own copy agrees", (_name, host, inside) => {
    expect(inAndroidApp(host)).toBe(inside);
    expect(startScriptSeesTheApp(host)).toBe(inside);
  });
});
