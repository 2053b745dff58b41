import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { checkJava, missingCalls } from "./check-java-api.mjs";

describe("the Java's Android 7 check", () => {
  it("finds nothing in the app's Java", () => {
    expect(checkJava()).toEqual([]);
  });

  it.each([
    ['String s = String.join(", ", parts);', "String.join (API 26)"],
    ["import java.util.Base64;", "java.util.Base64 (API 26)"],
    ["byte[] b = Base64.getDecoder().decode(t);", "java.util.Base64 (API 26)"],
    ["java.nio.file.Files.move(a, b);", "java.nio.file (API 26)"],
    ['List<String> l = List.of("a");', "List.of, Set.of, Map.of, copyOf (API 30)"],
    ["Map<String, Integer> m = Map.of();", "List.of, Set.of, Map.of, copyOf (API 30)"],
    [
      "byte[] all = in.readAllBytes();",
      "InputStream.readAllBytes, readNBytes, transferTo (API 33)",
    ],
    ["in.transferTo(out);", "InputStream.readAllBytes, readNBytes, transferTo (API 33)"],
    ["List<String> l = s.stream().toList();", "Stream.toList (API 34)"],
    ["s.takeWhile(x -> x > 0);", "Stream.takeWhile, dropWhile (API 33)"],
  ])("fails on %s", (line, said) => {
    expect(missingCalls(`class A {\n  void f() {\n    ${line}\n  }\n}\n`)).toEqual([`3: ${said}`]);
  });

  it("leaves comments, strings and what Android 7 has alone", () => {
    const source = [
      "// java.util.Base64 needs Android 8",
      '/* String.join(",", x) */ String s = "List.of(1)";',
      "Optional<String> o = Optional.empty();",
      "java.util.stream.Stream.of(1).collect(java.util.stream.Collectors.toList());",
    ].join("\n");
    expect(missingCalls(source)).toEqual([]);
  });

  it("names the file and line of a listed call", () => {
    const dir = mkdtempSync(join(tmpdir(), "quorin-java-"));
    try {
      writeFileSync(join(dir, "A.java"), 'class A {\n  String s = String.join(",", x);\n}\n');
      expect(checkJava(dir)).toEqual([
        expect.stringMatching(/A\.java:2: String\.join \(API 26\)$/),
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
