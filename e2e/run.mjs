// Builds the app once, then runs the end-to-end flows in the system Chromium and the phone's HTTP
// core on the JVM, installing either first on a fresh Debian machine.
import { execFileSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";
import { ensureJdk } from "./phone/jdk.mjs";

try {
  ensureChromium();
  ensureJdk();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
const run = (cmd, args) => execFileSync(cmd, args, { stdio: "inherit" });
run("npx", ["vite", "build", "--logLevel", "warn"]);
// The built scripts need no newer WebView than the app declares.
run(process.execPath, ["scripts/check-webview.mjs", "dist"]);
run("npx", ["vitest", "run", "-c", "vitest.e2e.config.ts", ...process.argv.slice(2)]);
