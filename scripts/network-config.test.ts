// The Android app's network rules as each build type gets them, read from the manifest and the
// XML themselves (no Gradle here): a debug build's source set replaces the main config.
import { spawnSync } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Window } from "happy-dom";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ANDROID_APP, writeDebugConfig } from "./network-config.mjs";

function parse(path: string): Document {
  const window = new Window();
  return new window.DOMParser().parseFromString(
    readFileSync(path, "utf8"),
    "application/xml",
  ) as unknown as Document;
}

/** The config a build type uses: its own source set's resource, else the main one. */
function configOf(app: string, buildType: "release" | "debug"): Document {
  const application = parse(join(app, "src/main/AndroidManifest.xml")).querySelector("application");
  const ref = application?.getAttribute("android:networkSecurityConfig") ?? "";
  const name = /^@xml\/(\w+)$/.exec(ref)?.[1];
  if (!name) throw new Error(`no network security config in the manifest: ${ref}`);
  const own = join(app, "src", buildType, "res/xml", `${name}.xml`);
  return parse(existsSync(own) ? own : join(app, "src/main/res/xml", `${name}.xml`));
}

const cleartextHosts = (config: Document) =>
  [...config.querySelectorAll("domain-config")]
    .filter((d) => d.getAttribute("cleartextTrafficPermitted") === "true")
    .flatMap((d) => [...d.querySelectorAll("domain")])
    .map((d) => [d.textContent?.trim(), d.getAttribute("includeSubdomains")]);

/** What every build trusts: the base config's anchors, each bundled root read from its file. */
function baseRules(app: string, config: Document) {
  const base = config.querySelector("base-config");
  const sources = [...(base?.querySelectorAll("trust-anchors > certificates") ?? [])].map(
    (c) => c.getAttribute("src") ?? "",
  );
  const bundled = sources
    .filter((s) => s.startsWith("@raw/"))
    .map((s) => {
      const cert = new X509Certificate(
        readFileSync(join(app, "src/main/res/raw", `${s.slice(5)}.pem`)),
      );
      return {
        name: /CN=([^\n]+)/.exec(cert.subject)?.[1],
        ca: cert.ca,
        self: cert.checkIssued(cert),
      };
    });
  return {
    cleartext: base?.getAttribute("cleartextTrafficPermitted"),
    sources: sources.filter((s) => !s.startsWith("@raw/")),
    bundled,
  };
}

const RELEASE_BASE = {
  cleartext: "false",
  sources: ["system"],
  bundled: [
    { name: "ISRG Root X1", ca: true, self: true },
    { name: "ISRG Root X2", ca: true, self: true },
  ],
};

let app: string;
beforeEach(() => {
  app = mkdtempSync(join(tmpdir(), "quorin-android-"));
  cpSync(join(ANDROID_APP, "src/main"), join(app, "src/main"), { recursive: true });
});
afterEach(() => rmSync(app, { recursive: true, force: true }));

describe("the Android network rules", () => {
  it("release: no cleartext anywhere, the system's roots and the bundled ones, no user roots", () => {
    const manifest = parse(join(app, "src/main/AndroidManifest.xml")).querySelector("application");
    expect(manifest?.getAttribute("android:usesCleartextTraffic")).toBe("false");
    const release = configOf(app, "release");
    expect(baseRules(app, release)).toEqual(RELEASE_BASE);
    expect(release.querySelectorAll('[cleartextTrafficPermitted="true"]')).toHaveLength(0);
    expect(release.querySelectorAll('certificates[src="user"]')).toHaveLength(0);
    // With no debug config written, a debug build has the release rules.
    expect(cleartextHosts(configOf(app, "debug"))).toEqual([]);
  });

  it("debug, with the switch: cleartext to the development server's host alone; the release is untouched", () => {
    writeDebugConfig("192.168.1.20", app);
    const debug = configOf(app, "debug");
    expect(cleartextHosts(debug)).toEqual([["192.168.1.20", "false"]]);
    expect(baseRules(app, debug)).toEqual(RELEASE_BASE);
    expect(cleartextHosts(configOf(app, "release"))).toEqual([]);
    // A sync without the switch takes it away again.
    writeDebugConfig(null, app);
    expect(cleartextHosts(configOf(app, "debug"))).toEqual([]);
  });

  it.each([
    [
      "an http origin without the switch",
      { VITE_SERVER_ORIGIN: "http://192.168.1.20:8080" },
      "is not https",
    ],
    ["no origin", {}, "VITE_SERVER_ORIGIN is not set"],
  ])("android:sync refuses %s", (_, env, said) => {
    const run = spawnSync(process.execPath, [join(import.meta.dirname, "check-origin.mjs")], {
      env: { PATH: process.env.PATH, ...env },
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(said);
  });
});
