// Builds the app once, then runs the end-to-end flows in the system Chromium.
import { execFileSync } from "node:child_process";
import { chromiumPath } from "./chromium.mjs";

if (!chromiumPath()) {
  console.error(
    "No Chromium found for the end-to-end flows. Install one (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}
const run = (cmd, args) => execFileSync(cmd, args, { stdio: "inherit" });
run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["vitest", "run", "-c", "vitest.e2e.config.ts", ...process.argv.slice(2)]);
