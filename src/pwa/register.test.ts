import { describe, expect, it } from "vitest";
import { registerWorker, type WorkerHost } from "./register.ts";

function host(p: { bridge?: boolean; native?: boolean; workers?: boolean; loaded?: boolean }) {
  const registered: string[] = [];
  const onLoad: (() => void)[] = [];
  const h: WorkerHost = {
    navigator: {},
    document: { readyState: p.loaded ? "complete" : "interactive" },
    addEventListener: (_type, run) => onLoad.push(run),
  };
  if (p.bridge) h.androidBridge = {};
  if (p.native !== undefined) h.Capacitor = { isNativePlatform: () => p.native === true };
  if (p.workers !== false) {
    h.navigator.serviceWorker = {
      register: async (url, { scope }) => {
        registered.push(`${url} ${scope}`);
      },
    };
  }
  return {
    h,
    registered,
    load: () => {
      for (const run of onLoad) run();
    },
  };
}

describe("registering the worker", () => {
  it.each([
    ["a browser, once the page has loaded", {}, ["/sw.js /"]],
    ["a browser whose page has loaded already", { loaded: true }, ["/sw.js /"]],
    ["Capacitor's web runtime in a browser", { native: false }, ["/sw.js /"]],
    ["the Android package (its bridge)", { bridge: true }, []],
    ["the Android package (Capacitor native)", { native: true }, []],
    ["a browser without workers", { workers: false }, []],
  ])("%s", (_name, given, expected) => {
    const { h, registered, load } = host(given);
    registerWorker(h, "/sw.js", "/");
    load();
    expect(registered).toEqual(expected);
  });

  it("waits for the page's load before it registers", () => {
    const { h, registered, load } = host({});
    registerWorker(h, "/sw.js", "/");
    expect(registered).toEqual([]);
    load();
    expect(registered).toEqual(["/sw.js /"]);
  });

  it("a refused registration leaves the page as it was, and logs nothing", async () => {
    const { h } = host({ loaded: true });
    const said: unknown[] = [];
    const { warn, error } = console;
    console.warn = (...a) => said.push(a);
    console.error = (...a) => said.push(a);
    try {
      h.navigator.serviceWorker = { register: () => Promise.reject(new Error("refused")) };
      expect(() => registerWorker(h, "/sw.js", "/")).not.toThrow();
      await new Promise((ok) => setTimeout(ok, 0));
    } finally {
      Object.assign(console, { warn, error });
    }
    expect(said).toEqual([]);
  });
});
