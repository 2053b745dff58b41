// The web build's first visit needs one round trip to its first frame: the start script and
// the first screen's stylesheet are written into index.html itself, and the page's policy
// allows exactly those two by their hashes (no 'unsafe-inline').
import { createHash } from "node:crypto";
import { policyOf, withSources } from "./csp.ts";

const INLINE = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi;

/** The policy's source for an inline element's text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** The hash sources of the inline scripts and stylesheets that the page holds. */
export function inlineHashes(html: string): { script: string[]; style: string[] } {
  const out = { script: [] as string[], style: [] as string[] };
  for (const m of html.matchAll(INLINE)) {
    const [, tag = "", attributes = "", text = ""] = m;
    if (tag.toLowerCase() === "script" && /\bsrc\s*=/.test(attributes)) continue;
    out[tag.toLowerCase() as "script" | "style"].push(hashSource(text));
  }
  return out;
}

const hashesIn = (sources: string[] | undefined) =>
  (sources ?? []).filter((s) => s.startsWith("'sha256-")).sort();

/** Fails unless the policy allows by hash exactly the inline scripts and styles the page holds. */
export function checkInlinePolicy(html: string): void {
  const policy = policyOf(html);
  const held = inlineHashes(html);
  for (const kind of ["script", "style"] as const) {
    const allowed = hashesIn(policy.get(`${kind}-src`));
    const wanted = [...new Set(held[kind])].sort();
    if (allowed.join(" ") !== wanted.join(" ")) {
      throw new Error(
        `The page's ${kind}-src allows ${allowed.join(" ") || "no hash"} but the page holds ${wanted.join(" ") || "none"}.`,
      );
    }
    if ((policy.get(`${kind}-src`) ?? []).includes("'unsafe-inline'")) {
      throw new Error(`The page's ${kind}-src must not allow 'unsafe-inline'.`);
    }
  }
}

/**
 * The built page with the start script (`<script src="/start.js">`) and the entry's stylesheet
 * (its `<link rel="stylesheet">`) written in, each allowed by its hash; then checked.
 */
export function inlineFirstFrame(
  html: string,
  startScript: string,
  stylesheets: ReadonlyMap<string, string>,
): string {
  let out = html;
  const scriptTag = /<script src="\/start\.js"><\/script>/;
  if (!scriptTag.test(out)) throw new Error("index.html does not load /start.js.");
  // The app's own script is asked for by the start script once the first frame is drawn (its
  // address in the page's `data-main`), so the drawn-in page never waits for it, not even as a
  // request under way.
  const modules: string[] = [];
  out = out.replace(
    /<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/g,
    (_t, src: string) => {
      modules.push(src);
      return "";
    },
  );
  if (modules.length > 1) throw new Error("index.html has more than one module script.");
  const [main] = modules;
  if (main !== undefined) {
    if (!/^\/[\w./-]+\.js$/.test(main)) throw new Error(`Not a script of the build: ${main}`);
    out = out.replace(/<html\b/, `<html data-main="${main}"`);
  }
  const start = startScript;
  // A function, so that "$" in the script is not read as a replacement pattern.
  out = out.replace(scriptTag, () => `<script>${start}</script>`);
  const styles: string[] = [];
  out = out.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, href: string) => {
    const css = stylesheets.get(href);
    if (css === undefined) return tag;
    if (css.includes("</style")) throw new Error(`${href} cannot be written into the page.`);
    styles.push(css);
    return `<style>${css}</style>`;
  });
  if (styles.length === 0) throw new Error("index.html links no stylesheet of the build.");
  out = withSources(out, "script-src", [hashSource(start)]);
  out = withSources(out, "style-src", styles.map(hashSource));
  checkInlinePolicy(out);
  return out;
}
