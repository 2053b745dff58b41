// The Android app's network security config for a developer's debug build: the same trust as
// every build (android/app/src/main/res/xml/network_security_config.xml), plus cleartext to the
// one host of an http development server. It lives in the debug source set, which replaces the
// main config in debug builds only; a release build never sees it.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

export const ANDROID_APP = resolve(import.meta.dirname, "..", "android", "app");
const CONFIG = join("res", "xml", "network_security_config.xml");

export const mainConfigPath = (app = ANDROID_APP) => join(app, "src", "main", CONFIG);
export const debugConfigPath = (app = ANDROID_APP) => join(app, "src", "debug", CONFIG);

const xmlText = (text) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** The main config with one domain-config that lets `host` (a name or an address) go cleartext. */
export function debugConfig(host, app = ANDROID_APP) {
  const main = readFileSync(mainConfigPath(app), "utf8");
  const close = "</network-security-config>";
  if (!main.includes(close)) throw new Error("the main network security config has no end");
  const domain = `    <!-- Debug builds only (npm run android:sync with QUORIN_DEBUG_HTTP=1): the development server. -->
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${xmlText(host)}</domain>
    </domain-config>
`;
  return main.replace(close, `${domain}${close}`);
}

/**
 * Writes the debug build's config allowing cleartext to `host`, or, given null, removes one
 * left by an earlier sync, so a later debug build goes back to the release rules.
 */
export function writeDebugConfig(host, app = ANDROID_APP) {
  const path = debugConfigPath(app);
  if (host === null) {
    if (existsSync(path)) rmSync(path);
    return null;
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, debugConfig(host, app));
  return path;
}
