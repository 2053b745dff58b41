import type { Directory } from "@capacitor/filesystem";
import { describe, expect, it } from "vitest";
import { type FilesystemCalls, tempFilesOver, toBase64, webFiles } from "./files.ts";

function fs() {
  const writes: Parameters<FilesystemCalls["writeFile"]>[0][] = [];
  const calls: FilesystemCalls = {
    async writeFile(options) {
      writes.push(options);
      return { uri: `file:///data/cache/${options.path}` };
    },
  };
  return { writes, files: tempFilesOver(calls, "CACHE" as Directory) };
}

describe("temporary files", () => {
  it("writes the bytes as base64 into the cache directory and gives the file URI", async () => {
    const { writes, files } = fs();
    const uri = await files.write("Guide 2.pdf", new Uint8Array([37, 80, 68, 70, 0, 255]));
    expect(uri).toBe("file:///data/cache/Guide 2.pdf");
    expect(writes).toEqual([
      { path: "Guide 2.pdf", data: "JVBERgD/", directory: "CACHE", recursive: false },
    ]);
  });

  it.each(["", "a/b.pdf", "../x.pdf", ".hidden", "/abs.pdf"])(
    "refuses the name %j",
    async (name) => {
      const { writes, files } = fs();
      await expect(files.write(name, new Uint8Array([1]))).rejects.toThrow();
      await expect(webFiles().write(name, new Uint8Array([1]))).rejects.toThrow();
      expect(writes).toEqual([]);
    },
  );

  it("encodes large files whole", () => {
    const bytes = new Uint8Array(300_001).map((_, i) => (i * 7) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});
