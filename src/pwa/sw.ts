// The web build's worker: the build's own files from the device, and nothing else. No reply of
// the programme server, no token and no library file is ever kept or answered here.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { SERVER_NAVIGATIONS, SERVER_PREFIXES } from "./server_paths.ts";

interface InstallEvent {
  /** Chromium's static routes: a matching request never reaches the worker at all. */
  addRoutes?(rules: { condition: { urlPattern: string }; source: "network" }[]): Promise<void>;
}

declare const self: {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  addEventListener(type: "install", listener: (event: InstallEvent) => void): void;
};

self.addEventListener("install", (event) => {
  // Where the browser has no static routes, the routes below answer none of these either.
  event
    .addRoutes?.(
      SERVER_PREFIXES.map((p) => ({ condition: { urlPattern: `${p}*` }, source: "network" })),
    )
    .catch(() => {});
});

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: [...SERVER_NAVIGATIONS] }),
);
// No other route: a request the build's files do not answer goes to the network as the page's.
// Without skipWaiting or clientsClaim a new build waits until every window of the old one has
// closed, so an open page keeps the files it started with and is never reloaded under the user.
