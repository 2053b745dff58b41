// The web build as an installable app: its manifest, its icons drawn from the one mark, and a
// worker that keeps the build's own files on the device and answers nothing else.
import type { VitePWAOptions } from "vite-plugin-pwa";
import { APP_BAR, BACKGROUND } from "../theme/plugin.ts";

export { SERVER_NAVIGATIONS } from "../src/pwa/server_paths.ts";

/** The one drawing of the app's mark; every icon is made from it at build time. */
export const MARK = "public/mark.svg";

/** What the worker keeps: the build's own files, each by its content. */
const BUILD_FILES = ["**/*.{html,js,css,svg,png,ico}"];

type Options = Partial<VitePWAOptions>;

export function pwaOptions(): Options {
  return {
    strategies: "injectManifest",
    // The app registers the worker itself, on the web only: nothing is written into the page.
    injectRegister: false,
    manifest: {
      id: "/",
      name: "Quorin",
      short_name: "Quorin",
      lang: "en-US",
      dir: "ltr",
      start_url: "/",
      scope: "/",
      display: "standalone",
      theme_color: APP_BAR,
      background_color: BACKGROUND,
    },
    pwaAssets: {
      image: MARK,
      // The page keeps its own theme colour.
      injectThemeColor: false,
      includeHtmlHeadLinks: true,
      preset: {
        transparent: { sizes: [64, 192, 512], favicons: [[48, "favicon.ico"]] },
        // The mark's own colour fills the whole shape a launcher cuts out.
        maskable: { sizes: [512], padding: 0.15, resizeOptions: { background: APP_BAR } },
        apple: { sizes: [180], padding: 0.1, resizeOptions: { background: APP_BAR } },
      },
    },
    // The worker is our own few lines over Workbox (src/pwa/sw.ts): its routes are the rules.
    srcDir: "src/pwa",
    filename: "sw.ts",
    injectManifest: {
      globPatterns: BUILD_FILES,
      // One file: the worker's update check on each start is its only request.
      rollupFormat: "iife",
      sourcemap: false,
    },
  };
}
