// Builds the app once, then runs the end-to-end flows in the system Chromium, which it installs
// first on a fresh Debian machine.
import { execFileSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";

try {
  ensureChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
const run = (cmd, args) => execFileSync(cmd, args, { stdio: "inherit" });
run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["vitest", "run", "-c", "vitest.e2e.config.ts", ...process.argv.slice(2)]);
