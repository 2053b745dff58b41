// The oldest Android System WebView the app runs on, held. Every script the phone runs (the
// built app and the start script in dist/, and Capacitor's own bridge script, which the WebView
// gets before them) is checked with es-check against that Chrome version: the syntax and the
// built-ins both (Vite's build.target lowers syntax only and adds no built-in). A change or a
// dependency update that needs a newer WebView fails here, run by the end-to-end runner after
// its build. The version is Capacitor's android.minWebViewVersion in capacitor.config.json;
// below it Capacitor shows the page of server.errorPath.
//
// Left out: the web build's service worker (sw.js and Workbox), which the phone never registers.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { runChecks } from "es-check";

const ROOT = resolve(import.meta.dirname, "..");
const BRIDGE = join(
  ROOT,
  "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
);

/** The declared minimum: Capacitor's android.minWebViewVersion. */
export function minWebView(configPath = join(ROOT, "capacitor.config.json")) {
  const version = JSON.parse(readFileSync(configPath, "utf8")).android?.minWebViewVersion;
  if (!Number.isInteger(version))
    throw new Error("capacitor.config.json has no android.minWebViewVersion");
  return version;
}

/** The scripts of `dist` that the phone runs, and Capacitor's bridge script. */
export function phoneScripts(dist) {
  const scripts = readdirSync(dist, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(".js") && f !== "sw.js" && !/^workbox-[\w-]+\.js$/.test(f))
    .map((f) => join(dist, f))
    .sort();
  return [...scripts, BRIDGE];
}

/** What in `files` a Chrome `version` lacks, one line per file; empty when all of it runs there. */
export async function webViewFaults(files, version) {
  const result = await runChecks(
    [
      {
        checkBrowser: true,
        browserslistQuery: `chrome ${version}`,
        checkFeatures: true,
        module: true,
        files,
      },
    ],
    { logger: null },
  );
  return result.errors.map((e) => `${e.file}: ${e.err.message}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? join(ROOT, "dist"));
  const version = minWebView();
  const files = phoneScripts(dist);
  const faults = await webViewFaults(files, version);
  if (faults.length > 0) {
    console.error(`Needs a newer WebView than the declared ${version} (capacitor.config.json):`);
    for (const fault of faults) console.error(`  ${fault}`);
    process.exit(1);
  }
  console.log(`WebView check: ${files.length} scripts run on Chrome ${version} and later`);
}
