// The app's own reading of a JSON reply, bundled for the read bench's page: the web transport
// and the server client, exactly as the app runs them.
import { QuorinApi } from "../src/core/api/client.ts";
import { decodeJson, encodeJson, type JsonValue } from "../src/core/json/index.ts";
import { fetchTransport } from "../src/core/platform/http.ts";
import { decodeLossless, loadLosslessReader } from "../testing/json_readers.ts";

/**
 * The document as served, or rewritten for the reader's slower roads: every score written like
 * 75.0 (marked before the parse), and that with a string where a number could stand (which the
 * search for numbers to mark must skip whole), near the document's start or at its end.
 */
export type Variant = "served" | "reals" | "untrusted" | "untrustedEnd";

const REWRITE: Record<Variant, (text: string) => string> = {
  served: (t) => t,
  reals: (t) => t.replace(/"(pre|post|total|weight|filled)":(\d+)(?![\d.])/g, '"$1":$2.0'),
  untrusted: (t) => REWRITE.reals(t).replace('{"success":true', '{"success":true,"note":"a,1.0"'),
  untrustedEnd: (t) => REWRITE.reals(t).replace(/}\s*$/, ',"note":"a,1.0"}'),
};

declare global {
  interface Window {
    __read: (path: string, token: string) => Promise<{ end: number; data: number }>;
    __cpu: (
      path: string,
      token: string,
      parseFirst: boolean,
      variant: Variant,
    ) => Promise<{ app: number; parse: number; exact: boolean }>;
    __floor: (
      path: string,
      token: string,
    ) => Promise<{ end: number; data: number; parse: number; kb: number }>;
  }
}

window.__read = async (path, token) => {
  // The app never loads the lossless reader; the bench loads it before any timing, to check
  // afterwards that what was timed read the document exactly.
  await loadLosslessReader();
  const api = new QuorinApi(token, { serverOrigin: location.origin, transport: fetchTransport });
  const before = entries(path).length;
  await api.getJson(path);
  const data = performance.now();
  return { end: await lastEnd(path, before), data };
};

/** The floor: the browser's own body text, then JSON.parse alone, timed the same way. */
window.__floor = async (path, token) => {
  const before = entries(path).length;
  const r = await fetch(path, { headers: { "X-Health-Token": token }, cache: "no-store" });
  const text = await r.text();
  const t0 = performance.now();
  JSON.parse(text);
  const data = performance.now();
  return { end: await lastEnd(path, before), data, parse: data - t0, kb: text.length / 1024 };
};

function entries(path: string): PerformanceResourceTiming[] {
  return performance
    .getEntriesByType("resource")
    .filter((e) => new URL(e.name).pathname === path) as PerformanceResourceTiming[];
}

/**
 * When the last byte of the request to `path` after the `before`th came. Chromium may post a
 * request's timing entry some milliseconds after its body was read to the end (a body read
 * through a stream reader is): read before it is posted, the figure would be the page's age.
 */
async function lastEnd(path: string, before: number): Promise<number> {
  for (let waited = 0; waited < 5000; waited += 10) {
    const all = entries(path);
    if (all.length > before) return (all[all.length - 1] as PerformanceResourceTiming).responseEnd;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no timing entry came for ${path}`);
}

/** On the same text, in a page where the reader has not run yet: the reader beside JSON.parse. */
window.__cpu = async (path, token, parseFirst, variant) => {
  await loadLosslessReader();
  const r = await fetch(path, { headers: { "X-Health-Token": token }, cache: "no-store" });
  const text = REWRITE[variant](await r.text());
  const time = (f: () => unknown) => {
    const t0 = performance.now();
    f();
    return performance.now() - t0;
  };
  let read: unknown = null;
  const app = () => time(() => (read = decodeJson(text)));
  const parse = () => time(() => JSON.parse(text));
  const figures = parseFirst ? { parse: parse(), app: app() } : { app: app(), parse: parse() };
  const exact = encodeJson(read as JsonValue) === encodeJson(decodeLossless(text));
  return { ...figures, exact };
};
