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

/** The page's one Content-Security-Policy meta; fails when there is none or more than one. */
function policyMeta(html: string): RegExpExecArray {
  const metas = [...html.matchAll(POLICY_META)];
  const meta = metas[0];
  if (metas.length !== 1 || meta === undefined) {
    throw new Error("index.html must carry one Content-Security-Policy meta.");
  }
  return meta;
}

/** The page's policy, its directives by (lower-case) name, each with its sources. */
export function policyOf(html: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const d of (policyMeta(html)[1] ?? "").split(";")) {
    const [name = "", ...sources] = d.trim().split(/\s+/);
    if (name !== "") out.set(name.toLowerCase(), sources);
  }
  return out;
}

/**
 * The page with `sources` added to one directive of its policy, each once. Fails when the page
 * has not exactly one policy with that directive, so that no build goes out without.
 */
export function withSources(html: string, directive: string, sources: readonly string[]): string {
  const meta = policyMeta(html);
  const directives = (meta[1] ?? "").split(";").map((d) => d.trim());
  const at = directives.findIndex((d) => new RegExp(`^${directive}(\\s|$)`, "i").test(d));
  if (at < 0) throw new Error(`The Content-Security-Policy of index.html has no ${directive}.`);
  const have = new Set(directives[at]?.split(/\s+/));
  const added = sources.filter((s) => !have.has(s));
  if (added.length === 0) return html;
  directives[at] = [directives[at], ...added].join(" ");
  const policy = directives.filter((d) => d !== "").join("; ");
  const begin = meta.index ?? 0;
  const replaced = meta[0].replace(/content="[^"]*"/i, `content="${policy}"`);
  return html.slice(0, begin) + replaced + html.slice(begin + meta[0].length);
}

/**
 * The page with the server origin added to the connect-src of its Content-Security-Policy. Fails
 * when the page has not exactly one policy with a connect-src, so that no build goes out without.
 */
export function withServerOrigin(html: string, setting: string | undefined): string {
  const source = serverOriginSource(setting);
  return withSources(html, "connect-src", source === null ? [] : [source]);
}
