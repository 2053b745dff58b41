// The JDK that compiles and runs the phone's HTTP core in the tests: javac and java on PATH,
// installed first from Debian's packages when they are missing and this runs as root where
// apt-get exists. Otherwise it stops with the command to run.
import { execFileSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const PACKAGE = "openjdk-17-jdk-headless";
const INSTALL = `apt-get update && apt-get install -y ${PACKAGE}`;

function onPath(name, env) {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      if (statSync(file).isFile()) return file;
    } catch {}
  }
  return null;
}

export function ensureJdk({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  log = (line) => console.log(line),
} = {}) {
  if (onPath("javac", env) && onPath("java", env)) return;
  const none = "No JDK for the phone's HTTP core (javac and java on PATH).";
  const aptGet = onPath("apt-get", env);
  if (!aptGet) throw new Error(`${none} Install JDK 17 or later, then run npm test again.`);
  if (!isRoot)
    throw new Error(`${none} Install Debian's with: sudo ${INSTALL.replace("&& ", "&& sudo ")}`);
  log(`${none} Installing Debian's ${PACKAGE}: ${INSTALL}`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: "noninteractive" };
  try {
    for (const args of [
      ["update", "-qq"],
      ["install", "-y", "-qq", "--no-install-recommends", PACKAGE],
    ]) {
      execFileSync(aptGet, args, { env: aptEnv, stdio: ["ignore", "inherit", "inherit"] });
    }
  } catch {
    throw new Error(`Installing ${PACKAGE} failed. Run: ${INSTALL}`);
  }
  if (!onPath("javac", env))
    throw new Error(`apt-get installed ${PACKAGE}, but javac is not on PATH.`);
}
