import preact from "@preact/preset-vite";
import { createServer, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { withServerOrigin } from "./build/csp.ts";
import { pwaOptions } from "./build/pwa.ts";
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

/**
 * Draws the signed-out gate into index.html from the app's own components, so the first frame
 * needs no script. They are loaded through a separate SSR server: the client bundle is untouched.
 */
function prerenderGate(): Plugin {
  let root = process.cwd();
  return {
    name: "quorin-prerender-gate",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    async transformIndexHtml(html) {
      const server = await createServer({
        root,
        configFile: false,
        logLevel: "error",
        plugins: [preact()],
        appType: "custom",
        server: { middlewareMode: true, hmr: false, ws: false },
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const m = (await server.ssrLoadModule("/src/prerender.tsx")) as { startHtml(): string };
        const empty = '<div id="app"></div>';
        if (!html.includes(empty)) throw new Error("index.html has no empty #app to draw into");
        return html.replace(empty, `<div id="app">${m.startHtml()}</div>`);
      } finally {
        await server.close();
      }
    },
  };
}

export default defineConfig({
  plugins: [preact(), themePlugin(), serverOriginPolicy(), prerenderGate(), VitePWA(pwaOptions())],
  build: { outDir: "dist", target: "es2020", sourcemap: false },
  test: {
    // The end-to-end runner's own test needs no browser, so it runs with the unit tests.
    include: [
      "src/**/*.test.{ts,tsx}",
      "build/**/*.test.ts",
      "scripts/**/*.test.ts",
      "dev-server/**/*.test.ts",
      "e2e/chromium.test.ts",
    ],
    environment: "node",
    setupFiles: ["testing/setup.ts"],
  },
});
