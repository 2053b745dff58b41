import { describe, expect, it } from "vitest";
import { fileOpenerOver, viewableInBrowser } from "./file_opener.ts";
import type { QuorinFile } from "./types.ts";

const onDisk = (path: string, contentType: string): QuorinFile => ({
  name: "a.pdf",
  contentType,
  path,
  length: 4,
});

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
    const result = await fo.open(onDisk("file:///c/a.pdf", "application/pdf"));
    expect(result).toBe("taken");
    expect(calls).toEqual([
      { filePath: "file:///c/a.pdf", contentType: "application/pdf", openWithDefault: true },
    ]);
  });

  it.each([
    ["Application/PDF", "application/pdf"],
    [" TEXT/Plain; charset=UTF-8", "text/plain"],
  ])("hands Android the type %j as it matches types: %j", async (given, handed) => {
    const { calls, fo } = opener(null);
    await fo.open(onDisk("file:///c/a.pdf", given));
    expect(calls).toEqual([
      { filePath: "file:///c/a.pdf", contentType: handed, openWithDefault: true },
    ]);
  });

  it.each(["8", "9", "1"])("reports not-taken for the opener's answer %s", async (code) => {
    const { fo } = opener(new PluginError(code));
    expect(await fo.open(onDisk("p", "t"))).toBe("not-taken");
  });

  it.each([
    ["UNIMPLEMENTED", new PluginError("UNIMPLEMENTED")],
    ["no code", new PluginError(undefined)],
    ["a plain error", new Error("boom")],
  ])("fails for %s", async (_label, error) => {
    const { fo } = opener(error);
    await expect(fo.open(onDisk("p", "t"))).rejects.toBe(error);
  });

  it("on the phone, refuses bytes in memory: every download there lies in the cache", async () => {
    const { calls, fo } = opener(null);
    const inMemory: QuorinFile = { name: "a.pdf", contentType: "t", bytes: new Uint8Array([1]) };
    await expect(fo.open(inMemory)).rejects.toThrow();
    expect(calls).toEqual([]);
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
