// The app's own reading of a JSON reply, bundled for the read bench's page: the web transport
// and the server client, exactly as the app runs them.
import { QuorinApi } from "../src/core/api/client.ts";
import { decodeJson, loadLosslessReader } from "../src/core/json/index.ts";
import { fetchTransport } from "../src/core/platform/http.ts";

declare global {
  interface Window {
    __read: (path: string, token: string) => Promise<{ end: number; data: number }>;
    __cpu: (
      path: string,
      token: string,
      parseFirst: boolean,
    ) => Promise<{ app: number; parse: number }>;
    __floor: (
      path: string,
      token: string,
    ) => Promise<{ end: number; data: number; parse: number; kb: number }>;
  }
}

window.__read = async (path, token) => {
  // The lossless reader's chunk comes with the first request; here only the reading is timed.
  await loadLosslessReader();
  const api = new QuorinApi(token, { serverOrigin: location.origin, transport: fetchTransport });
  await api.getJson(path);
  const data = performance.now();
  return { end: lastEntry(path), data };
};

/** The floor: the browser's own body text, then JSON.parse alone, timed the same way. */
window.__floor = async (path, token) => {
  const r = await fetch(path, { headers: { "X-Health-Token": token }, cache: "no-store" });
  const text = await r.text();
  const t0 = performance.now();
  JSON.parse(text);
  const data = performance.now();
  return { end: lastEntry(path), data, parse: data - t0, kb: text.length / 1024 };
};

/** When the last byte of the latest request to `path` came. */
function lastEntry(path: string): number {
  const all = performance
    .getEntriesByType("resource")
    .filter((e) => new URL(e.name).pathname === path) as PerformanceResourceTiming[];
  return all.at(-1)?.responseEnd ?? 0;
}

/** On the same text, in a page where the reader has not run yet: the reader beside JSON.parse. */
window.__cpu = async (path, token, parseFirst) => {
  const r = await fetch(path, { headers: { "X-Health-Token": token }, cache: "no-store" });
  const text = await r.text();
  const time = (f: () => unknown) => {
    const t0 = performance.now();
    f();
    return performance.now() - t0;
  };
  if (parseFirst) {
    const parse = time(() => JSON.parse(text));
    return { parse, app: time(() => decodeJson(text)) };
  }
  const app = time(() => decodeJson(text));
  return { app, parse: time(() => JSON.parse(text)) };
};
