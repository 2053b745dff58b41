// The browser of the end-to-end flows: the system's Chromium, never a download.
import { aptInstall, onPath, runnable } from "./debian.mjs";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];
const INSTALL = "apt-get update && apt-get install -y chromium";

/** CHROMIUM_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) return runnable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return null;
}

/**
 * The browser, installed first from Debian's packages when there is none and this runs as root
 * where apt-get exists. Throws with the command to run when it cannot do that itself.
 */
export function ensureChromium({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  log = (line) => console.log(line),
} = {}) {
  if (env.CHROMIUM_PATH && !runnable(env.CHROMIUM_PATH)) {
    throw new Error(`CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not a program to run.`);
  }
  const found = chromiumPath(env);
  if (found) return found;
  const none =
    "No Chromium for the end-to-end flows (chromium, chromium-browser or google-chrome on PATH, or CHROMIUM_PATH).";
  const aptGet = onPath("apt-get", env);
  if (!aptGet) {
    throw new Error(`${none} Install Chromium, then run: CHROMIUM_PATH=/path/to/chromium npm test`);
  }
  if (!isRoot) {
    throw new Error(
      `${none} Install Debian's with: sudo apt-get update && sudo apt-get install -y chromium`,
    );
  }
  log(`${none} Installing Debian's chromium: ${INSTALL}`);
  if (!aptInstall(aptGet, ["chromium"], env)) {
    throw new Error(`Installing chromium failed. Run: ${INSTALL}`);
  }
  const installed = chromiumPath(env);
  if (!installed)
    throw new Error(`apt-get installed chromium, but it is not on PATH. Run: ${INSTALL}`);
  log(`Chromium installed: ${installed}`);
  return installed;
}
