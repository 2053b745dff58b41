// The programme server's paths, which the web build's worker never answers: its API, its own
// pages (the guide links to one), its files. Shared by the worker and the build.

/** Every path under these is the server's. */
export const SERVER_PREFIXES = ["/api/", "/health/", "/pelorin/"] as const;

/**
 * Navigations that stay with the network: the server's paths and any address of a file (a
 * download, a sample, anything the app is not). Offline they fail as a browser fails, instead of
 * starting the app in their place. Matched, as Workbox matches, against the path and the query.
 */
export const SERVER_NAVIGATIONS: readonly RegExp[] = [
  ...SERVER_PREFIXES.map((p) => new RegExp(`^${p.replaceAll("/", "\\/")}`)),
  /\/[^/?]+\.[^/?]+(\?|$)/,
];
