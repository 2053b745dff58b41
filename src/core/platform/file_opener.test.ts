import { describe, expect, it } from "vitest";
import { fileOpenerOver, viewableInBrowser } from "./file_opener.ts";

class PluginError extends Error {
  constructor(readonly code: string | undefined) {
    super(`opener failed with ${code}`);
  }
}

function opener(outcome: Error | null) {
  const calls: unknown[] = [];
  const fo = fileOpenerOver({
    async open(options) {
      calls.push(options);
      if (outcome) throw outcome;
    },
  });
  return { calls, fo };
}

describe("file opener", () => {
  it("hands over the path and content type with the default app, and reports taken", async () => {
    const { calls, fo } = opener(null);
    const result = await fo.open("file:///c/a.pdf", "application/pdf", new Uint8Array(), "a.pdf");
    expect(result).toBe("taken");
    expect(calls).toEqual([
      { filePath: "file:///c/a.pdf", contentType: "application/pdf", openWithDefault: true },
    ]);
  });

  it.each(["8", "9", "1"])("reports not-taken for the opener's answer %s", async (code) => {
    const { fo } = opener(new PluginError(code));
    expect(await fo.open("p", "t", new Uint8Array(), "n")).toBe("not-taken");
  });

  it.each([
    ["UNIMPLEMENTED", new PluginError("UNIMPLEMENTED")],
    ["no code", new PluginError(undefined)],
    ["a plain error", new Error("boom")],
  ])("fails for %s", async (_label, error) => {
    const { fo } = opener(error);
    await expect(fo.open("p", "t", new Uint8Array(), "n")).rejects.toBe(error);
  });

  it.each([
    ["application/pdf", true],
    ["Application/PDF; name=a.pdf", true],
    ["application/vnd.openxmlformats-officedocument.wordprocessingml.document", false],
    ["text/html", false],
  ])("in a browser, shows %s itself: %s", (type, shown) => {
    expect(viewableInBrowser(type)).toBe(shown);
  });
});
