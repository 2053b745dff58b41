// What the test runner needs of the machine: a program on PATH, and Debian's packages, which it
// installs itself when it runs as root.
import { execFileSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export function runnable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The program of that name on the PATH of `env`, or null. */
export function onPath(name, env) {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir !== "" && runnable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** `apt-get update`, then `apt-get install -y` with `installArgs`; false when either failed. */
export function aptInstall(aptGet, installArgs, env) {
  const aptEnv = { ...env, DEBIAN_FRONTEND: "noninteractive" };
  try {
    for (const args of [
      ["update", "-qq"],
      ["install", "-y", "-qq", ...installArgs],
    ]) {
      execFileSync(aptGet, args, { env: aptEnv, stdio: ["ignore", "inherit", "inherit"] });
    }
    return true;
  } catch {
    return false;
  }
}
