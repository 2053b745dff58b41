// The runner on a machine without a browser, with a stand-in apt-get that records its calls.
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ensureChromium } from "./chromium.mjs";

/**
 * A new directory for each test, so the stub, its record of calls and any fake browser do not
 * carry over to the next test.
 */
let bin: string;

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), "quorin-bin-"));
});
afterEach(() => rmSync(bin, { recursive: true, force: true }));

/** An apt-get that notes each call; its install puts a chromium on PATH, or fails. */
function stubAptGet(install: "works" | "fails") {
  // The first line names node by its full path because the tests' PATH does not lead to it. Paths
  // pass through JSON.stringify so that they land in the script as quoted string literals.
  const script = `#!${process.execPath}
const fs = require("node:fs");
const args = process.argv.slice(2).join(" ");
fs.appendFileSync(${JSON.stringify(join(bin, "calls"))}, args + " DEBIAN_FRONTEND=" + process.env.DEBIAN_FRONTEND + "\\n");
if (process.argv[2] === "install") {
  ${install === "fails" ? "process.exit(100);" : `fs.writeFileSync(${JSON.stringify(join(bin, "chromium"))}, "#!/bin/sh\\n", { mode: 0o755 });`}
}
`;
  writeFileSync(join(bin, "apt-get"), script);
  // writeFileSync creates the file without the execute bit, and without that bit the stub could
  // not be started.
  chmodSync(join(bin, "apt-get"), 0o755);
}

/**
 * One string per recorded call. The stub creates the record on its first call, so a missing file
 * means apt-get was not run and gives an empty list.
 */
const calls = () => {
  try {
    return readFileSync(join(bin, "calls"), "utf8").trim().split("\n");
  } catch {
    return [];
  }
};
/**
 * The stub writes its arguments and the variable on one line, so one comparison checks both the
 * command and its environment.
 */
const UPDATE = "update -qq DEBIAN_FRONTEND=noninteractive";
const INSTALL = "install -y -qq chromium DEBIAN_FRONTEND=noninteractive";

describe("finding a browser", () => {
  it("as root with apt-get: runs apt-get update, then installs Debian's chromium, saying so", () => {
    stubAptGet("works");
    const said: string[] = [];
    const found = ensureChromium({ env: { PATH: bin }, isRoot: true, log: (l) => said.push(l) });
    expect(found).toBe(join(bin, "chromium"));
    expect(calls()).toEqual([UPDATE, INSTALL]);
    expect(said[0]).toMatch(/^No Chromium .+ Installing Debian's chromium/);
  });

  // Columns: title, stub behaviour or null for no stub, root or not, calls expected, end of the
  // message. The failing stub still lets update through, so both calls are recorded.
  it.each([
    [
      "as root, when the install fails",
      "fails",
      true,
      [UPDATE, INSTALL],
      /Run: apt-get update && apt-get install -y chromium$/,
    ],
    ["not as root", "works", false, [], /sudo apt-get update && sudo apt-get install -y chromium$/],
    ["without apt-get", null, true, [], /CHROMIUM_PATH=\/path\/to\/chromium npm test$/],
  ] as const)("%s: stops with the command to run", (_, apt, isRoot, made, told) => {
    if (apt) stubAptGet(apt);
    expect(() => ensureChromium({ env: { PATH: bin }, isRoot, log: () => {} })).toThrow(told);
    expect(calls()).toEqual(made);
  });

  // The environments are functions because this table is built before beforeEach has set `bin`.
  it.each([
    ["a browser on PATH", () => ({ PATH: bin }), "google-chrome"],
    ["CHROMIUM_PATH", () => ({ PATH: "", CHROMIUM_PATH: join(bin, "chrome") }), "chrome"],
  ])("takes %s and installs nothing", (_, env, name) => {
    stubAptGet("works");
    writeFileSync(join(bin, name), "#!/bin/sh\n", { mode: 0o755 });
    expect(ensureChromium({ env: env(), isRoot: true, log: () => {} })).toBe(join(bin, name));
    expect(calls()).toEqual([]);
  });

  it("refuses a CHROMIUM_PATH that is no program", () => {
    expect(() =>
      ensureChromium({ env: { PATH: bin, CHROMIUM_PATH: join(bin, "nothing") } }),
    ).toThrow(/^CHROMIUM_PATH is .+nothing, which is not a program to run\.$/);
  });

  it("the runner itself calls the installer on a machine without a browser", () => {
    stubAptGet("fails");
    const run = spawnSync(process.execPath, [resolve(import.meta.dirname, "run.mjs")], {
      env: { PATH: bin },
      encoding: "utf8",
    });
    // The test cannot choose its user, so what it expects follows the real one. Where getuid does
    // not exist, this is false.
    const root = process.getuid?.() === 0;
    expect(run.status).toBe(1);
    expect(calls()).toEqual(root ? [UPDATE, INSTALL] : []);
    expect(run.stderr.trim()).toMatch(
      root ? /Run: apt-get update && apt-get install -y chromium$/ : /sudo apt-get update/,
    );
  });
});
