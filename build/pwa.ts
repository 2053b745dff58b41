// The web build as an installable app: its manifest, its icons drawn from the one mark, and a
// worker that keeps the build's own files on the device and answers nothing else.
import type { VitePWAOptions } from "vite-plugin-pwa";
import { APP_BAR, BACKGROUND } from "../theme/plugin.ts";

/** The one drawing of the app's mark; every icon is made from it at build time. */
export const MARK = "public/mark.svg";

/**
 * Navigations that stay with the programme server: its API, its own pages (the guide links to
 * one), its files, and any address of a file. The worker never answers them, so offline they
 * fail as a browser fails, instead of starting the app in their place.
 */
export const SERVER_NAVIGATIONS: readonly RegExp[] = [
  /^\/api\//,
  /^\/health\//,
  /^\/pelorin\//,
  // The last segment names a file: a download, a sample, anything the app is not.
  /\/[^/?]+\.[^/?]+(\?|$)/,
];

/** What the worker keeps: the build's own files, each by its content. */
const BUILD_FILES = ["**/*.{html,js,css,svg,png,ico}"];

type Options = Partial<VitePWAOptions>;

export function pwaOptions(): Options {
  return {
    strategies: "generateSW",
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
    workbox: {
      globPatterns: BUILD_FILES,
      // One file: the worker's update check on each start is its only request.
      inlineWorkboxRuntime: true,
      navigateFallback: "index.html",
      navigateFallbackDenylist: [...SERVER_NAVIGATIONS],
      // No runtime caching at all: a reply, a token or a library file is never kept.
      runtimeCaching: [],
      // A new build waits until every window of the old one has closed: an open page keeps the
      // files it started with and is never reloaded under the user.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      sourcemap: false,
      disableDevLogs: true,
    },
  };
}
