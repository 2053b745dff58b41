import { describe, expect, it } from "vitest";
import { linksOver } from "./links.ts";

describe("link opener", () => {
  it.each([
    ["https://example.org/app.apk", "https://example.org/app.apk"],
    ["http://example.org", "http://example.org/"],
    ["HTTPS://Example.org/x?y=1", "https://example.org/x?y=1"],
  ])("hands %s to the browser", async (url, handed) => {
    const opened: string[] = [];
    await linksOver(async (u) => opened.push(u)).open(url);
    expect(opened).toEqual([handed]);
  });

  it.each([
    "javascript:alert(1)",
    "intent://scan/#Intent;scheme=zxing;end",
    "file:///data/data/x",
    "data:text/html,hi",
    "market://details?id=x",
    "/relative/path",
    "",
    "not a url",
  ])("does nothing with %j", async (url) => {
    const opened: string[] = [];
    await linksOver(async (u) => opened.push(u)).open(url);
    expect(opened).toEqual([]);
  });
});
