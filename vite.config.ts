import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { createServer, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { withServerOrigin } from "./build/csp.ts";
import { inlineFirstFrame } from "./build/inline.ts";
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

/**
 * Names for the start script what its first request needs: the server origin when the build sets
 * one (`data-server`), and the desk's code with the files it imports and their stylesheets
 * (`data-desk`), which it preloads for a signed-in start.
 */
function withStartRequest(
  html: string,
  bundle: Record<
    string,
    {
      type: string;
      facadeModuleId?: string | null;
      imports?: string[];
      isEntry?: boolean;
      viteMetadata?: { importedCss: Set<string> };
    }
  >,
  server: string | undefined,
): string {
  const entry = Object.keys(bundle).find((f) =>
    bundle[f]?.facadeModuleId?.endsWith("/src/features/desk_screen/index.tsx"),
  );
  if (entry === undefined) throw new Error("The build has no chunk for the desk.");
  const files: string[] = [];
  const add = (f: string) => {
    if (files.includes(f)) return;
    files.push(f);
    for (const i of bundle[f]?.imports ?? []) add(i);
  };
  add(entry);
  // The app's own entry is asked for by the start script after the first frame, as always.
  const own = files.filter((f) => bundle[f]?.isEntry !== true);
  // Its stylesheets too: the desk's code waits for them before it draws.
  const sheets = own.flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])]);
  const names = [...own, ...sheets].map((f) => `/${f}`).join(" ");
  const origin = server ? ` data-server="${server.replace(/"/g, "&quot;")}"` : "";
  // After the attributes already there: the page's other readers find `<html data-main` first.
  return html.replace(/<html\b([^>]*)>/, (_t, attributes: string) => {
    return `<html${attributes} data-desk="${names}"${origin}>`;
  });
}

/**
 * Writes the start script and the first screen's stylesheet into the built page, allowed by
 * their hashes, so that its first frame waits for no second request. Fails the build when the
 * page's policy and what it holds disagree.
 */
function inlineFirstFramePlugin(): Plugin {
  let root = process.cwd();
  let server: string | undefined;
  return {
    name: "quorin-inline-first-frame",
    apply: "build",
    configResolved(config) {
      root = config.root;
      server = config.env.VITE_SERVER_ORIGIN as string | undefined;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const sheets = new Map<string, string>();
        for (const [file, out] of Object.entries(ctx.bundle ?? {})) {
          if (out.type === "asset" && file.endsWith(".css")) {
            const source = out.source;
            sheets.set(
              `/${file}`,
              typeof source === "string" ? source : new TextDecoder().decode(source),
            );
          }
        }
        const start = readFileSync(resolve(root, "public", "start.js"), "utf8");
        return withStartRequest(inlineFirstFrame(html, start, sheets), ctx.bundle ?? {}, server);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    themePlugin(),
    serverOriginPolicy(),
    prerenderGate(),
    VitePWA(pwaOptions()),
    inlineFirstFramePlugin(),
  ],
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
