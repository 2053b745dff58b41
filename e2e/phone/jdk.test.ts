// The runner on a machine without a JDK, with a stand-in apt-get that records its calls.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ensureJdk } from "./jdk.mjs";

/**
 * A fresh folder for each test, given as the whole PATH, so a JDK or apt-get on the machine itself
 * does not count.
 */
let bin: string;

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), "quorin-jdk-bin-"));
});
afterEach(() => rmSync(bin, { recursive: true, force: true }));

/**
 * A newly written file has no execute permission, so chmod adds it.
 */
const program = (name: string, body = "#!/bin/sh\n") => {
  writeFileSync(join(bin, name), body);
  chmodSync(join(bin, name), 0o755);
};

/** An apt-get that notes each call; its install puts javac and java on PATH, or fails. */
function stubAptGet(install: "works" | "fails") {
  // The shebang names Node by its full path, because a PATH holding just this folder has no node.
  // JSON.stringify turns the paths into quoted literals for the generated script.
  program(
    "apt-get",
    `#!${process.execPath}
const fs = require("node:fs");
fs.appendFileSync(${JSON.stringify(join(bin, "calls"))}, process.argv.slice(2).join(" ") + "\\n");
if (process.argv[2] === "install") {
  ${
    install === "fails"
      ? "process.exit(100);"
      : `for (const n of ["javac", "java"]) fs.writeFileSync(${JSON.stringify(bin)} + "/" + n, "#!/bin/sh\\n", { mode: 0o755 });`
  }
}
`,
  );
}

const calls = () => {
  try {
    return readFileSync(join(bin, "calls"), "utf8").trim().split("\n");
  } catch {
    // The first append creates the file, so a missing one means apt-get never ran.
    return [];
  }
};
const quiet = { log: () => {} };

describe("finding a JDK", () => {
  it("uses javac and java on PATH and installs nothing", () => {
    program("javac");
    program("java");
    stubAptGet("works");
    ensureJdk({ env: { PATH: bin }, isRoot: true, ...quiet });
    expect(calls()).toEqual([]);
  });

  // ensureJdk passes just the last two install arguments; the update and the -qq flags come from
  // aptInstall.
  it("installs Debian's headless JDK as root, then finds it", () => {
    stubAptGet("works");
    ensureJdk({ env: { PATH: bin }, isRoot: true, ...quiet });
    expect(calls()).toEqual([
      "update -qq",
      "install -y -qq --no-install-recommends openjdk-17-jdk-headless",
    ]);
  });

  // Each row gives the title, whether apt-get exists, isRoot and a part of the message. The second
  // row is root, yet still stops for want of apt-get.
  it.each([
    [
      "not root",
      true,
      false,
      "sudo apt-get update && sudo apt-get install -y openjdk-17-jdk-headless",
    ],
    ["without apt-get", false, true, "Install JDK 17 or later"],
  ])("stops with the command to run when %s", (_, apt, isRoot, said) => {
    if (apt) stubAptGet("works");
    expect(() => ensureJdk({ env: { PATH: bin }, isRoot, ...quiet })).toThrow(said);
    expect(calls()).toEqual([]);
  });

  it("says so when the install fails", () => {
    // Here update still exits 0 and install exits 100.
    stubAptGet("fails");
    expect(() => ensureJdk({ env: { PATH: bin }, isRoot: true, ...quiet })).toThrow(
      "Installing openjdk-17-jdk-headless failed",
    );
  });
});
