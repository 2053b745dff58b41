// The page's Content-Security-Policy lives in index.html; the build writes `serverOrigin` into its
// connect-src. The browser applies connect-src to every request and to every redirect hop, so in
// the web build no request with the token or a body reaches another origin, while same-origin
// redirects keep working.

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/gi;

/**
 * The server origin as a source of the policy; null when the setting is unset (the page's own
 * origin is then the server). Trailing slashes are dropped, as the app drops them.
 */
export function serverOriginSource(setting: string | undefined): string | null {
  const trimmed = (setting ?? "").trim().replace(/\/+$/, "");
  if (trimmed === "") return null;
  let url: URL | null = null;
  try {
    url = new URL(trimmed);
  } catch {
    // refused below
  }
  // A path in a source would limit requests to that path; anything but a bare origin is a mistake.
  if (
    url === null ||
    (url.protocol !== "https:" && url.protocol !== "http:") ||
    url.origin.toLowerCase() !== trimmed.toLowerCase()
  ) {
    throw new Error(`VITE_SERVER_ORIGIN "${trimmed}" is not an http or https origin.`);
  }
  return url.origin;
}

/**
 * The page with the server origin added to the connect-src of its Content-Security-Policy. Fails
 * when the page has not exactly one policy with a connect-src, so that no build goes out without.
 */
export function withServerOrigin(html: string, setting: string | undefined): string {
  const source = serverOriginSource(setting);
  const metas = [...html.matchAll(POLICY_META)];
  const meta = metas[0];
  if (metas.length !== 1 || meta === undefined) {
    throw new Error("index.html must carry one Content-Security-Policy meta.");
  }
  const directives = (meta[1] ?? "").split(";").map((d) => d.trim());
  const connect = directives.findIndex((d) => /^connect-src(\s|$)/i.test(d));
  if (connect < 0) throw new Error("The Content-Security-Policy of index.html has no connect-src.");
  if (source === null) return html;
  directives[connect] = `${directives[connect]} ${source}`;
  const policy = directives.filter((d) => d !== "").join("; ");
  const start = meta.index ?? 0;
  const replaced = meta[0].replace(/content="[^"]*"/i, `content="${policy}"`);
  return html.slice(0, start) + replaced + html.slice(start + meta[0].length);
}
