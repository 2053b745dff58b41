// Run before the Android sync: the phone must talk to an https programme server, and dist/ must
// have been built with that origin (the manifest allows no cleartext, and an unset origin would
// point the app at its own WebView).
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";

const origin = (process.env.VITE_SERVER_ORIGIN ?? "").replace(/\/+$/, "");
const dist = resolve(import.meta.dirname, "..", "dist");

function refuse(why) {
  console.error(`android:sync refused: ${why}`);
  console.error(
    "Build and sync with the same https origin, e.g.\n" +
      "  export VITE_SERVER_ORIGIN=https://programme.example.org\n" +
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
if (url.protocol !== "https:") refuse(`${origin} is not https.`);
if (url.origin !== origin) refuse(`${origin} is not a bare origin (scheme and host only).`);

let scripts;
try {
  scripts = readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".js"));
} catch {
  refuse("dist/ has not been built.");
}
const baked = scripts.some((f) => readFileSync(join(dist, "assets", f), "utf8").includes(origin));
if (!baked) refuse(`dist/ was not built with ${origin}.`);
console.log(`Server origin ${origin}`);
