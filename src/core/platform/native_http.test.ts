// The Android transport over a stand-in for the app's own plugin (QuorinHttp), answering in the
// shapes its Java side gives, and the redirect rule it shares with the web transport.

import { afterEach, describe, expect, it, vi } from "vitest";
import { QuorinApi } from "../api/client.ts";
import { NOT_IN_LIBRARY } from "../api/file.ts";
import { QuorinApiException } from "../api/types.ts";
import { encodeJson, get, JsonReal, rawText, requestBody } from "../json/index.ts";
import { MAX_REDIRECTS } from "./http.ts";
import { fromBase64, nativeTransportOver, toBase64 } from "./native_http.ts";
import type { QuorinHttpCalls } from "./quorin_http_definitions.ts";

const ORIGIN = "https://quorin.test";
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
/**
 * Goes through the `toBase64` under test, which the last test checks against Node's Buffer.
 */
const utf8 = (text: string) => toBase64(new TextEncoder().encode(text));

type Request = Parameters<QuorinHttpCalls["request"]>[0];
type Download = Parameters<QuorinHttpCalls["download"]>[0];
type Answer = { status?: number; headers?: Record<string, string>; body?: string };

function native(answer: (o: Request) => Answer, file?: (o: Download) => Answer) {
  const calls: (Request | Download)[] = [];
  const kept: { path: string; name: string }[] = [];
  const discarded: string[] = [];
  const plugin: QuorinHttpCalls = {
    async request(o) {
      calls.push(o);
      // The answer is spread last, so a test names only what matters to it: `{ body }` alone gives
      // status 200 with no headers.
      return { status: 200, headers: {}, body: "", ...answer(o) };
    },
    async download(o) {
      calls.push(o);
      const a = file ? file(o) : answer(o as Request);
      const status = a.status ?? 200;
      const headers = a.headers ?? {};
      // From 400 on there is no `path`, so the transport builds a reply without `stored` and has
      // nothing to keep or discard.
      if (status >= 400) return { status, headers, body: a.body ?? "" };
      // `length` counts decoded bytes, not base64 characters. The head is capped at 1024 bytes, so
      // the short bodies used in these tests arrive in it whole.
      const bytes = fromBase64(a.body ?? "");
      return {
        status,
        headers,
        path: "/data/cache/.download-1.part",
        length: bytes.length,
        head: toBase64(bytes.subarray(0, 1024)),
      };
    },
    async keep(o) {
      kept.push(o);
      return { path: `file:///data/cache/${o.name}` };
    },
    async discard(o) {
      discarded.push(o.path);
    },
  };
  // Each call builds a new client and transport, but all of them record into the same `calls`,
  // `kept` and `discarded` arrays.
  const api = (token = "tok") =>
    new QuorinApi(token, { serverOrigin: ORIGIN, transport: nativeTransportOver(plugin) });
  return { calls, kept, discarded, api };
}

describe("Android transport", () => {
  it("sends the limits, our headers, and the body as our JSON text in base64", async () => {
    const n = native(() => ({ headers: { "Content-Type": "application/json" }, body: utf8("{}") }));
    await n.api("tok").postJson(
      "/api/v1/health/quorin/act",
      requestBody([
        ["3", 1],
        ["score", new JsonReal(75)],
      ]),
    );
    // Comparing the whole list also catches a second hop or an extra header. The plain 1 stays an
    // integer while `JsonReal(75)` keeps its fraction as 75.0.
    expect(n.calls).toEqual([
      {
        url: `${ORIGIN}/api/v1/health/quorin/act`,
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Health-Token": "tok" },
        connectMs: 30_000,
        readMs: 30_000,
        overallMs: 60_000,
        body: utf8('{"3":1,"score":75.0}'),
      },
    ]);
  });

  // Puts the real `Date.now` back, so a frozen clock does not reach the tests that follow.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** A clock that stands still unless a hop moves it: the overall limit is shared by the hops. */
  function clock() {
    // The starting value is arbitrary: the transport only subtracts its start time from the
    // current one.
    const at = { now: 1_000_000 };
    vi.spyOn(Date, "now").mockImplementation(() => at.now);
    return at;
  }

  // With an overall limit of 9, the second hop gets 9 - 0 = 9 when hops take no time and 9 - 4 = 5
  // when the first took 4 ms.
  it.each([
    ["take no time", 0, 9],
    ["take 4 ms each", 4, 5],
  ])(
    "limits passed in go to the native call on every hop (hops that %s); a download has no overall limit",
    async (_, hopMs, secondOverall) => {
      const at = clock();
      const calls: (Request | Download)[] = [];
      const transport = nativeTransportOver(
        {
          async request(o) {
            // Time moves during the call, after the transport has worked out this hop's limit. The
            // first hop is therefore given the full 9 in both rows, and its cost shows only in the
            // second.
            at.now += hopMs;
            calls.push(o);
            const headers: Record<string, string> = o.url.endsWith("/start")
              ? { location: "/end" }
              : {};
            return { status: o.url.endsWith("/start") ? 302 : 200, headers, body: "" };
          },
          async download(o) {
            calls.push(o);
            // Any refusal will do, since only the limits sent are compared; the caller swallows
            // the rejection.
            return { status: 404, headers: {}, body: "" };
          },
          keep: async () => ({ path: "" }),
          discard: async () => undefined,
        },
        5,
        9,
      );
      const api = new QuorinApi("t", { serverOrigin: ORIGIN, transport });
      await api.getJson("/start");
      await api.getFile("/f").catch(() => undefined);
      // In order: the call to /start, the hop to /end, then the download. The last has 0, meaning
      // no overall limit, however far the clock has moved.
      expect(calls.map((c) => [c.connectMs, c.readMs, c.overallMs])).toEqual([
        [5, 5, 9],
        [5, 5, secondOverall],
        [5, 5, 0],
      ]);
    },
  );

  it("a GET carries no body; getFile sends only the token, through download", async () => {
    const n = native(() => ({
      headers: { "content-type": "application/pdf" },
      body: base64([0x25, 0x50]),
    }));
    // With an empty token the token header is left out altogether, as the header check below
    // shows. The answer is not JSON, so the outcome is ignored and only the recorded call counts.
    await n
      .api("")
      .getJson("/a")
      .catch(() => undefined);
    await n.api("t").getFile("/health/quorin/library/x");
    // Tested with `in` because an equality check would let `body: undefined` pass; the key itself
    // must be missing.
    expect("body" in n.calls[0]!).toBe(false);
    expect(n.calls[0]!.headers).toEqual({ "Content-Type": "application/json" });
    expect("method" in n.calls[1]!).toBe(false);
    expect(n.calls[1]!.headers).toEqual({ "X-Health-Token": "t" });
  });

  it("a JSON reply comes as its bytes: 75.0, a 20-digit integer and key order as written", async () => {
    // Values that `JSON.parse` and `JSON.stringify` would change: 75.0 becomes 75, the long
    // integer is rounded to 12345678901234567000, -0 becomes 0, and the keys "1" and "2" move to
    // the front.
    const written = '{"2":"b","score":75.0,"id":12345678901234567890,"1":"a","tiny":1.5e-7,"z":-0}';
    const n = native(() => ({
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: utf8(written),
    }));
    // A bare transport, called without the client, shows the bytes before any JSON reading. The
    // client's reading of the same text is checked after it.
    const transport = nativeTransportOver({
      request: (o) =>
        Promise.resolve({ status: 200, headers: {}, body: utf8(written), ...(o && {}) }),
      // A JSON request that strayed into the download path would fail here instead of passing
      // unnoticed.
      download: () => Promise.reject(new Error("no download")),
      keep: () => Promise.reject(new Error("no keep")),
      discard: () => Promise.resolve(),
    });
    const raw = await transport.send({
      method: "GET",
      url: ORIGIN,
      headers: {},
      followRedirects: true,
    });
    expect(new TextDecoder().decode(raw.body)).toBe(written);
    const reply = await n.api().getJson("/s");
    expect(["score", "id", "tiny", "z"].map((k) => rawText(get(reply, k)))).toEqual([
      "75.0",
      "12345678901234567890",
      "1.5e-7",
      "-0",
    ]);
  });

  it("a body is read by the charset its Content-Type names, Latin-1 included", async () => {
    // 0xe9 is é in Latin-1. In UTF-8 it opens a three-byte sequence, and the quote after it (0x22)
    // cannot continue one.
    const bytes = [...'{"a":"'].map((c) => c.charCodeAt(0)).concat([0xe9], [0x22, 0x7d]);
    const latin1 = native(() => ({
      headers: { "content-type": "application/json; charset=ISO-8859-1" },
      body: base64(bytes),
    }));
    expect(encodeJson(await latin1.api().getJson("/s"))).toBe('{"a":"é"}');
    // The same bytes named UTF-8 are not valid: no answer of the server.
    const utf = native(() => ({
      headers: { "content-type": "application/json" },
      body: base64(bytes),
    }));
    await expect(utf.api().getJson("/s")).rejects.not.toBeInstanceOf(QuorinApiException);
    await expect(utf.api().getJson("/s")).rejects.toThrow();
  });

  it("an error reply's body is read by the app's own rules, whatever its type", async () => {
    const json = native(() => ({
      status: 422,
      headers: { "content-type": "application/json" },
      body: utf8('{"message":"No."}'),
    }));
    await expect(json.api().getJson("/s")).rejects.toThrow(new QuorinApiException("No."));
    const plain = native(() => ({
      status: 500,
      headers: { "content-type": "text/html" },
      body: utf8("<html>"),
    }));
    await expect(plain.api().getJson("/s")).rejects.toThrow("That step was not saved.");
    // Valid JSON, but a list has no `message` to show, so the general sentence is used as it is
    // for HTML.
    const list = native(() => ({
      status: 500,
      headers: { "content-type": "application/json" },
      body: utf8("[1]"),
    }));
    await expect(list.api().getJson("/s")).rejects.toThrow("That step was not saved.");
  });

  it("a downloaded file stays where the native side wrote it, named by the safe-name rule", async () => {
    const pdf = [0x25, 0x50, 0x44, 0x46, 0xe2, 0xe3, 0xcf, 0xd3];
    const n = native(() => ({
      headers: {
        "Content-Type": "application/pdf",
        "Content-Disposition": 'attachment; filename="a b.pdf"',
      },
      body: base64(pdf),
    }));
    const file = await n.api().getFile("/health/quorin/library/x");
    expect(file).toEqual({
      name: "a_b.pdf",
      contentType: "application/pdf",
      path: "file:///data/cache/a_b.pdf",
      length: pdf.length,
    });
    // `keep` gets the temporary path together with the cleaned name, the space in "a b.pdf" having
    // become an underscore. The path handed to the caller is the one `keep` returns.
    expect(n.kept).toEqual([{ path: "/data/cache/.download-1.part", name: "a_b.pdf" }]);
    expect(n.discarded).toEqual([]);
  });

  it.each([
    ["a web page", 200, { "content-type": "text/html" }, "<!doctype html>", NOT_IN_LIBRARY],
    [
      "a JSON message",
      200,
      { "content-type": "application/octet-stream" },
      '{"a":1}',
      NOT_IN_LIBRARY,
    ],
    ["an empty body", 200, { "content-type": "application/pdf" }, "", NOT_IN_LIBRARY],
    [
      "a redirect to the details",
      302,
      { location: "/health/details" },
      "",
      "Finish your profile details, then open the file again.",
    ],
  ])(
    "a download that is %s is refused and its file deleted",
    async (_, status, headers, body, message) => {
      // All four rows are below 400, the redirect included, so each leaves a temporary file that
      // must be deleted on refusal.
      const n = native(() => ({ status, headers, body: utf8(body) }));
      // Turns the rejection into a value so that several checks can share one request. A download
      // that wrongly succeeded would give a file and fail the type check.
      const refusal = await n
        .api()
        .getFile("/f")
        .catch((e: unknown) => e);
      expect(refusal).toBeInstanceOf(QuorinApiException);
      expect((refusal as QuorinApiException).message).toBe(message);
      expect(n.kept).toEqual([]);
      expect(n.discarded).toEqual(["/data/cache/.download-1.part"]);
      // A single call shows that a download's redirect is judged where it stands, not followed.
      expect(n.calls.length).toBe(1);
    },
  );

  it("a refusal from 400 on comes with its body in memory and leaves no file", async () => {
    const n = native(() => ({ status: 404, headers: {}, body: utf8("gone") }));
    await expect(n.api().getFile("/f")).rejects.toThrow(NOT_IN_LIBRARY);
    expect([n.kept, n.discarded]).toEqual([[], []]);
  });

  it("JSON calls follow same-origin redirects and refuse others", async () => {
    // The final answer echoes the URL and method it was asked with, so the reply itself shows what
    // the last hop sent.
    const n = native(
      (o): Answer =>
        o.url.endsWith("/start")
          ? { status: 301, headers: { location: "/end" } }
          : o.url.endsWith("/away")
            ? { status: 302, headers: { location: "https://evil.test/x" } }
            : {
                headers: { "content-type": "application/json" },
                body: utf8(JSON.stringify({ at: o.url, method: o.method })),
              },
    );
    // The POST turns into a GET after the 301, and the relative "/end" is resolved against the
    // origin.
    expect(encodeJson(await n.api().postJson("/start", requestBody([])))).toBe(
      `{"at":"${ORIGIN}/end","method":"GET"}`,
    );
    const error = await n
      .api()
      .getJson("/away")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(QuorinApiException);
    // The refusal must come before anything is sent to the other origin, not after its answer.
    expect(n.calls.some((c) => c.url.startsWith("https://evil.test"))).toBe(false);
  });

  it("follows at most MAX_REDIRECTS", async () => {
    const n = native(() => ({ status: 307, headers: { location: "/again" } }));
    await expect(n.api().getJson("/again")).rejects.not.toBeInstanceOf(QuorinApiException);
    // The first request plus one for each redirect allowed; the redirect after that is refused
    // without another call.
    expect(n.calls.length).toBe(MAX_REDIRECTS + 1);
  });

  it("a native failure passes on unchanged", async () => {
    const failure = new Error("Unable to resolve host");
    const reject = () => Promise.reject(failure);
    const transport = nativeTransportOver({
      request: reject,
      download: reject,
      keep: reject,
      discard: reject,
    });
    const api = new QuorinApi("t", { serverOrigin: ORIGIN, transport });
    // `toBe` asks for the same error object, so wrapping it or copying its message would fail.
    await expect(api.getJson("/a")).rejects.toBe(failure);
    await expect(api.getFile("/a")).rejects.toBe(failure);
  });

  it("base64 goes both ways, large bodies whole", () => {
    // 300,001 bytes take ten slices of 0x8000 (nine full, then 5,089) and leave one byte over a
    // multiple of three, so padding is covered. As 7 is odd, `i * 7` modulo 256 runs through every
    // byte value.
    const bytes = new Uint8Array(300_001).map((_, i) => (i * 7) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });
});
