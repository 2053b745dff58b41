// The JDK that compiles and runs the phone's HTTP core in the tests: javac and java on PATH,
// installed first from Debian's packages when they are missing and this runs as root where
// apt-get exists. Otherwise it stops with the command to run.
import { aptInstall, onPath } from "../debian.mjs";

const PACKAGE = "openjdk-17-jdk-headless";
const INSTALL = `apt-get update && apt-get install -y ${PACKAGE}`;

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
  if (!aptInstall(aptGet, ["--no-install-recommends", PACKAGE], env)) {
    throw new Error(`Installing ${PACKAGE} failed. Run: ${INSTALL}`);
  }
  if (!onPath("javac", env))
    throw new Error(`apt-get installed ${PACKAGE}, but javac is not on PATH.`);
}
