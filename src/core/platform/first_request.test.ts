// @vitest-environment happy-dom
// The web transport takes the start script's request for its first request when that is the
// same request, once; any other first request drops it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TransportRequest } from "./types.ts";

const URL_STATE = "http://localhost:3000/api/v1/health/quorin/state";
const HEADERS = { "Content-Type": "application/json", "X-Health-Token": "tok-1" };
const request = (over: Partial<TransportRequest> = {}): TransportRequest => ({
  method: "GET",
  url: URL_STATE,
  headers: { ...HEADERS },
  followRedirects: true,
  ...over,
});

const bodyOf = (r: { body: unknown }) => new TextDecoder().decode(r.body as Uint8Array);

type Win = { __quorinFirst?: unknown; fetch: typeof fetch };
const w = window as unknown as Win;

/** A start script's request whose reply is `body`, sent `ago` ms before now. */
function early(body: string, ago = 0) {
  const controller = new AbortController();
  w.__quorinFirst = {
    url: URL_STATE,
    headers: { ...HEADERS },
    reply: Promise.resolve(new Response(body)),
    controller,
    began: performance.now() - ago,
  };
  return controller;
}

let fetched: string[] = [];
beforeEach(() => {
  vi.resetModules(); // each case is a page of its own: its first request is yet to come
  fetched = [];
  w.fetch = vi.fn(async (url: string) => {
    fetched.push(url);
    return new Response('{"from":"fetch"}');
  }) as unknown as typeof fetch;
});
afterEach(() => {
  delete w.__quorinFirst;
});

async function transport(idle?: number) {
  const { fetchTransportWith } = await import("./http.ts");
  return fetchTransportWith(idle);
}

describe("the start script's request", () => {
  it("is the first identical request's reply, once", async () => {
    early('{"from":"start"}');
    const t = await transport();
    expect((await t.send(request())).utf8).toBe('{"from":"start"}');
    expect(fetched).toEqual([]);
    expect((await t.send(request())).utf8).toBe('{"from":"fetch"}');
    expect(fetched).toEqual([URL_STATE]);
  });

  it.each<[string, Partial<TransportRequest>]>([
    [
      "another token (a sign-out and sign-in in between)",
      { headers: { ...HEADERS, "X-Health-Token": "tok-2" } },
    ],
    ["no token", { headers: { "Content-Type": "application/json" } }],
    ["another address", { url: `${URL_STATE}?x=1` }],
    ["a POST", { method: "POST", body: new Uint8Array([0x7b, 0x7d]) }],
    ["a file", { file: true }],
  ])("is dropped for a first request with %s, and never taken later", async (_n, over) => {
    const controller = early('{"from":"start"}');
    const t = await transport();
    expect(bodyOf(await t.send(request(over)))).toBe('{"from":"fetch"}');
    expect(controller.signal.aborted).toBe(true);
    expect((await t.send(request())).utf8).toBe('{"from":"fetch"}');
    expect(fetched).toHaveLength(2);
  });

  it("counts the idle limit from when the start script sent it", async () => {
    const controller = new AbortController();
    w.__quorinFirst = {
      url: URL_STATE,
      headers: { ...HEADERS },
      reply: new Promise<Response>(() => {}), // never answers
      controller,
      began: performance.now() - 950,
    };
    const t = await transport(1_000);
    const at = performance.now();
    await expect(t.send(request())).rejects.toThrow(
      "Nothing came from the programme server in time.",
    );
    expect(performance.now() - at).toBeLessThan(800);
    expect(controller.signal.aborted).toBe(true);
  });
});
