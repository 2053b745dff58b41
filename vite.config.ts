import preact from "@preact/preset-vite";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { withServerOrigin } from "./src/core/api/csp.ts";
import { themePlugin } from "./theme/plugin.ts";

/** Writes the build's VITE_SERVER_ORIGIN into the connect-src of the page's policy. */
function serverOriginPolicy(): Plugin {
  let setting: string | undefined;
  return {
    name: "quorin-server-origin-policy",
    configResolved(config) {
      // The same value the app reads as import.meta.env.VITE_SERVER_ORIGIN.
      setting = config.env.VITE_SERVER_ORIGIN as string | undefined;
    },
    transformIndexHtml: (html) => withServerOrigin(html, setting),
  };
}

export default defineConfig({
  plugins: [preact(), themePlugin(), serverOriginPolicy()],
  build: { outDir: "dist", target: "es2020", sourcemap: false },
  test: {
    // The end-to-end runner's own test needs no browser, so it runs with the unit tests.
    include: ["src/**/*.test.{ts,tsx}", "dev-server/**/*.test.ts", "e2e/chromium.test.ts"],
    environment: "node",
  },
});
