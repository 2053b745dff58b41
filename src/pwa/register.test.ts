import { describe, expect, it } from "vitest";
import { registerWorkerOnceDrawn, type WorkerHost } from "./register.ts";

/** A stand-in window whose frames and idle moments come when the test says. */
function host(p: { bridge?: boolean; native?: boolean; workers?: boolean; idle?: boolean }) {
  const registered: string[] = [];
  const frames: (() => void)[] = [];
  const later: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const h: WorkerHost = {
    navigator: {},
    requestAnimationFrame: (run) => frames.push(run),
    setTimeout: (run) => later.push(run),
  };
  if (p.idle !== false) h.requestIdleCallback = (run) => idle.push(run);
  if (p.bridge) h.androidBridge = {};
  if (p.native !== undefined) h.Capacitor = { isNativePlatform: () => p.native === true };
  if (p.workers !== false) {
    h.navigator.serviceWorker = {
      register: async (url, { scope }) => {
        registered.push(`${url} ${scope}`);
      },
    };
  }
  const run = (queue: (() => void)[]) => {
    for (const f of queue.splice(0)) f();
  };
  return {
    h,
    registered,
    /** The next frame drawn, the task after it, and an idle moment. */
    drawn: () => {
      run(frames);
      run(later);
      run(idle);
      run(later);
    },
  };
}

const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe("registering the worker", () => {
  it.each([
    ["a browser, once the first screen is drawn", {}, ["/sw.js /"]],
    ["a browser without idle callbacks", { idle: false }, ["/sw.js /"]],
    ["Capacitor's web runtime in a browser", { native: false }, ["/sw.js /"]],
    ["the Android package (its bridge)", { bridge: true }, []],
    ["the Android package (Capacitor native)", { native: true }, []],
    ["a browser without workers", { workers: false }, []],
  ])("%s", (_name, given, expected) => {
    const { h, registered, drawn } = host(given);
    registerWorkerOnceDrawn(h, "/sw.js", "/", null);
    drawn();
    expect(registered).toEqual(expected);
  });

  it("waits for a drawn frame and an idle moment before it registers (the gate)", () => {
    const { h, registered, drawn } = host({});
    registerWorkerOnceDrawn(h, "/sw.js", "/", null);
    expect(registered).toEqual([]);
    drawn();
    expect(registered).toEqual(["/sw.js /"]);
  });

  it.each([
    ["comes", true],
    ["fails", false],
  ])("on the desk, waits for the first document, which then %s, and its frame", async (_n, ok) => {
    const { h, registered, drawn } = host({});
    let arrive: (ok: boolean) => void = () => {};
    const first = new Promise((done, fail) => {
      arrive = (yes) => (yes ? done({}) : fail(new Error("no reply")));
    });
    registerWorkerOnceDrawn(h, "/sw.js", "/", first);
    drawn();
    expect(registered).toEqual([]);
    arrive(ok);
    await settle();
    expect(registered).toEqual([]);
    drawn();
    expect(registered).toEqual(["/sw.js /"]);
  });

  it("a refused registration leaves the page as it was, and logs nothing", async () => {
    const { h, drawn } = host({});
    const said: unknown[] = [];
    const { warn, error } = console;
    console.warn = (...a) => said.push(a);
    console.error = (...a) => said.push(a);
    try {
      h.navigator.serviceWorker = { register: () => Promise.reject(new Error("refused")) };
      expect(() => {
        registerWorkerOnceDrawn(h, "/sw.js", "/", null);
        drawn();
      }).not.toThrow();
      await settle();
    } finally {
      Object.assign(console, { warn, error });
    }
    expect(said).toEqual([]);
  });
});
