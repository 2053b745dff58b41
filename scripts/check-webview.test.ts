// The WebView floor: the checker on small fixtures, and the page Capacitor shows below it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { minWebView, phoneScripts, webViewFaults } from "./check-webview.mjs";

const ROOT = join(import.meta.dirname, "..");
let dist: string;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), "quorin-webview-"));
  writeFileSync(join(dist, "fine.js"), "export const last = (a) => a?.[a.length - 1] ?? null;\n");
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});\n");
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe("the WebView floor", () => {
  it("is declared for Capacitor, at least its own lowest", () => {
    expect(minWebView()).toBeGreaterThanOrEqual(60);
  });

  it("passes what the declared WebView has, leaving out the web build's worker", async () => {
    const files = phoneScripts(dist);
    expect(files.map((f) => f.split("/").at(-1))).toEqual(["fine.js", "native-bridge.js"]);
    expect(await webViewFaults(files, minWebView())).toEqual([]);
  });

  it.each([
    ["a too-new built-in", "export const has = (o, k) => Object.hasOwn(o, k);\n", "ObjectHasOwn"],
    ["a too-new syntax", "export const f = (o) => (o.a ??= 1);\n", "LogicalAssignment"],
  ])("fails on %s", async (what, source, named) => {
    const file = join(dist, `${what.replace(/\W/g, "_")}.js`);
    writeFileSync(file, source);
    try {
      const faults = await webViewFaults([file], minWebView());
      expect(faults).toHaveLength(1);
      expect(faults[0]).toContain(named);
    } finally {
      rmSync(file);
    }
  });

  it("below it, shows a plain page of ours that says what to update", () => {
    const config = JSON.parse(readFileSync(join(ROOT, "capacitor.config.json"), "utf8"));
    const page = readFileSync(join(ROOT, "public", config.server.errorPath), "utf8");
    expect(page).not.toMatch(/<script|<link/i);
    expect(page).toContain("“Android System WebView” or Chrome from the phone’s app store");
  });
});
