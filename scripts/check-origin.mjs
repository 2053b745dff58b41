// Run before the Android sync: the phone must talk to an https programme server, and dist/ must
// have been built with that origin (the app allows no cleartext, and an unset origin would
// point the app at its own WebView). For a developer's debug build only, QUORIN_DEBUG_HTTP=1
// lets the origin be the http development server: the debug source set then gets a network
// security config that allows cleartext to that one host; without the switch any such config
// is removed.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { writeDebugConfig } from "./network-config.mjs";

const origin = (process.env.VITE_SERVER_ORIGIN ?? "").replace(/\/+$/, "");
const debugHttp = process.env.QUORIN_DEBUG_HTTP === "1";
const dist = resolve(import.meta.dirname, "..", "dist");

function refuse(why) {
  console.error(`android:sync refused: ${why}`);
  console.error(
    "Build and sync with the same https origin, e.g.\n" +
      "  export VITE_SERVER_ORIGIN=https://programme.example.org\n" +
      "  npm run build && npm run android:sync\n" +
      "or, for a debug build against the http development server on your network,\n" +
      "  export VITE_SERVER_ORIGIN=http://192.168.1.20:8080 QUORIN_DEBUG_HTTP=1\n" +
      "  npm run build && npm run android:sync",
  );
  process.exit(1);
}

let url;
try {
  url = new URL(origin);
} catch {
  refuse("VITE_SERVER_ORIGIN is not set to an origin.");
}
const cleartext = url.protocol === "http:" && debugHttp;
if (url.protocol !== "https:" && !cleartext) {
  refuse(`${origin} is not https (QUORIN_DEBUG_HTTP=1 allows http in a debug build).`);
}
if (url.origin !== origin) refuse(`${origin} is not a bare origin (scheme and host only).`);

let scripts;
try {
  scripts = readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".js"));
} catch {
  refuse("dist/ has not been built.");
}
const baked = scripts.some((f) => readFileSync(join(dist, "assets", f), "utf8").includes(origin));
if (!baked) refuse(`dist/ was not built with ${origin}.`);
// new URL keeps an IPv6 address in brackets; the config names it bare.
const written = writeDebugConfig(cleartext ? url.hostname.replace(/^\[|\]$/g, "") : null);
console.log(`Server origin ${origin}`);
if (written) {
  console.log(`Debug builds only: cleartext to ${url.hostname} allowed in ${written}`);
  console.log("A release build still refuses cleartext; sync again without the switch after.");
}
