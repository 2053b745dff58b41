// @vitest-environment happy-dom
// The web build's start script sends the first request before the app runs: it must read the
// sign-in record exactly as the app's Session does, and send exactly the request the app's
// transport would, or the app could not take its reply.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QuorinApi } from "../src/core/api/client.ts";
import { PATHS } from "../src/core/api/endpoints.ts";
import { webPreferences } from "../src/core/platform/preferences.ts";
import { webSecureStore } from "../src/core/platform/secure.ts";
import type { TransportRequest } from "../src/core/platform/types.ts";
import { WEB_PREFERENCES_PREFIX } from "../src/core/platform/web_storage.ts";
import { Session } from "../src/core/session/index.ts";
import { DETAILS_KEY, WEB_TOKEN_ENTRY } from "../src/core/session/keys.ts";

/**
 * Kept as text so that each test can run the script afresh with `new Function`; an imported module
 * would run just once for the whole test file.
 */
const START = readFileSync(resolve(import.meta.dirname, "../public/start.js"), "utf8");

/**
 * What the script leaves on `window.__quorinFirst` for the app to pick up. The tests compare `url`
 * and `headers` with the app's own request.
 */
interface First {
  url: string;
  headers: Record<string, string>;
  began: number;
}

/** Runs the start script over `stored`; what it sent, and what it preloaded once drawn. */
async function runStart(
  stored: Record<string, string>,
  dataset: Record<string, string> = {},
  appAsked = false,
) {
  // All tests share one document, so storage, the root's data attributes, the preload links and
  // `__quorinFirst` are reset before each run; a leftover of an earlier case would otherwise pass
  // for this run's work.
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  const root = document.documentElement;
  for (const k of Object.keys(root.dataset)) delete root.dataset[k];
  Object.assign(root.dataset, dataset);
  for (const l of document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]'))
    l.remove();
  const w = window as unknown as { __quorinFirst?: First; fetch: typeof fetch };
  // Absent and null differ here: absent means nobody has asked yet, null that the app already has.
  delete w.__quorinFirst;
  // The transport leaves null there once the app's first request has gone.
  if (appAsked) (w as { __quorinFirst?: null }).__quorinFirst = null;
  const sent: [string, RequestInit][] = [];
  // The stub must be in place before the script runs, because the script may send at once. It
  // records both arguments and answers with an empty object, so nothing reaches a network.
  w.fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push([url, init]);
    return new Response("{}");
  }) as unknown as typeof fetch;
  new Function(START)();
  // Gives the script's timers and promises time to finish. The cases that expect no request or no
  // preload mean something only because of this wait.
  await new Promise((done) => setTimeout(done, 300));
  // Each link becomes "rel as href". A modulepreload has no `as`, which leaves two spaces, and the
  // replace closes them: "modulepreload  /assets/ui.js" becomes "modulepreload /assets/ui.js".
  const preloaded = [
    ...document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]'),
  ].map((l) =>
    `${l.getAttribute("rel")} ${l.getAttribute("as") ?? ""} ${l.getAttribute("href")}`.replace(
      "  ",
      " ",
    ),
  );
  const first = (window as unknown as { __quorinFirst?: First }).__quorinFirst;
  return { first, sent, preloaded };
}

/** What the app's Session makes of the same storage. */
async function appReads(stored: Record<string, string>) {
  // Writes the same raw strings that `runStart` wrote, so script and Session judge identical
  // storage. This wipes the storage, so call it only after `runStart` has returned.
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  const s = new Session(webPreferences(localStorage), webSecureStore(localStorage));
  await s.load();
  return { token: s.syncToken.value, details: s.detailsDone.value };
}

/** The request the app's client hands its transport for `path` with `token`. */
async function appRequest(origin: string, path: string, token: string): Promise<TransportRequest> {
  const seen: TransportRequest[] = [];
  const transport = {
    send: async (r: TransportRequest) => {
      seen.push(r);
      return { status: 200, body: new Uint8Array(0), utf8: "{}", header: () => null };
    },
  };
  // Only the outgoing request matters, so a client that rejects the bare "{}" reply is ignored. A
  // client that sends nothing is caught by the check below.
  await new QuorinApi(token, { serverOrigin: origin, transport }).getJson(path).catch(() => {});
  const [first] = seen;
  if (first === undefined) throw new Error("the client sent nothing");
  return first;
}

/**
 * Preferences are stored under a prefix, so the raw entry needs both parts; `WEB_TOKEN_ENTRY` is
 * already the full name of its entry.
 */
const DETAILS = WEB_PREFERENCES_PREFIX + DETAILS_KEY;

afterEach(() => {
  localStorage.clear();
});

describe("the start script's first request", () => {
  // The table gives no expected results: each is worked out from what Session reads, so a change
  // in Session's reading shows up here as a difference from the script. Token values are JSON
  // text, hence the inner quotes in '"tok-1"'.
  it.each<[string, Record<string, string>]>([
    ["nothing stored", {}],
    ["a token, details done", { [WEB_TOKEN_ENTRY]: '"tok-1"', [DETAILS]: "true" }],
    ["a token, details not done", { [WEB_TOKEN_ENTRY]: '"tok-1"', [DETAILS]: "false" }],
    ["a token, no details entry", { [WEB_TOKEN_ENTRY]: '"tok-1"' }],
    ["an empty token, details done", { [WEB_TOKEN_ENTRY]: '""', [DETAILS]: "true" }],
    ["a token kept as JSON null", { [WEB_TOKEN_ENTRY]: "null", [DETAILS]: "true" }],
    ["a token that is not JSON", { [WEB_TOKEN_ENTRY]: "tok-1", [DETAILS]: "true" }],
    ["a token that is a JSON number", { [WEB_TOKEN_ENTRY]: "42", [DETAILS]: "true" }],
    ["details that are no flag", { [WEB_TOKEN_ENTRY]: '"tok-1"', [DETAILS]: "yes" }],
    ["details that are TRUE", { [WEB_TOKEN_ENTRY]: '"tok-1"', [DETAILS]: "TRUE" }],
    ["a token with a quote in it", { [WEB_TOKEN_ENTRY]: '"a\\"b"', [DETAILS]: "true" }],
  ])("%s: asks for what the app will ask for first, as it will", async (_name, stored) => {
    const { first, sent, preloaded } = await runStart(stored, {
      desk: "/assets/desk.js /assets/ui.js /assets/desk.css",
    });
    const app = await appReads(stored);
    // A token with details done leads to the state, no token to the guide. A token without
    // finished details gives null: the script must then stay silent.
    const path =
      app.token !== "" && app.details ? PATHS.state : app.token === "" ? PATHS.guide : null;
    if (path === null) {
      expect(first).toBeUndefined();
      expect(sent).toEqual([]);
    } else {
      const wanted = await appRequest(location.origin, path, app.token);
      expect(first?.url).toBe(wanted.url);
      expect(first?.headers).toEqual(wanted.headers);
      expect(sent).toHaveLength(1);
      const [url, init] = sent[0] ?? ["", {}];
      expect(url).toBe(wanted.url);
      // `toMatchObject` lets the script pass further fetch options, but these five must be exactly
      // so.
      expect(init).toMatchObject({
        method: "GET",
        headers: wanted.headers,
        credentials: "omit",
        cache: "no-store",
        redirect: "follow",
      });
    }
    // The desk's files are worth fetching early only when the desk comes next. Scripts become
    // modulepreload links and the stylesheet a style preload, in the order of the `desk`
    // attribute.
    expect(preloaded).toEqual(
      path === PATHS.state
        ? [
            "modulepreload /assets/desk.js",
            "modulepreload /assets/ui.js",
            "preload style /assets/desk.css",
          ]
        : [],
    );
  });

  it("asks the server the build names, as the app does", async () => {
    const stored = { [WEB_TOKEN_ENTRY]: '"tok-1"', [DETAILS]: "true" };
    // The page's attribute ends in a slash and the app's origin does not, so equal addresses prove
    // that the script drops it.
    const { first } = await runStart(stored, { server: "https://api.example.org/" });
    const wanted = await appRequest("https://api.example.org", PATHS.state, "tok-1");
    expect(first?.url).toBe(wanted.url);
  });

  it("sends nothing once the app's own first request has gone (a page that loads the app itself)", async () => {
    const stored = { [WEB_TOKEN_ENTRY]: '"tok-1"', [DETAILS]: "true" };
    const { sent } = await runStart(stored, {}, true);
    expect(sent).toEqual([]);
  });

  it("in the Android package sends nothing: the record is in native storage", async () => {
    // An empty object is enough, as its presence is the signal. It is deleted in `finally` because
    // `afterEach` clears storage only, and later tests share this window.
    (window as unknown as { androidBridge?: object }).androidBridge = {};
    try {
      const { first, sent } = await runStart({ [WEB_TOKEN_ENTRY]: '"tok-1"', [DETAILS]: "true" });
      expect([first, sent]).toEqual([undefined, []]);
    } finally {
      delete (window as unknown as { androidBridge?: object }).androidBridge;
    }
  });
});
