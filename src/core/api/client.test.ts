// The server client's reply rule against a real local HTTP server, through the web build's fetch transport.

import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { send, startServer, type TestServer } from "../../../testing/test_server.ts";
import { encodeJson, JsonInt, JsonReal, LosslessNumber, requestBody } from "../json/index.ts";
import { fetchTransport } from "../platform/http.ts";
import { QuorinApi } from "./client.ts";
import { QuorinApiException } from "./types.ts";

const JSON_TYPE = { "content-type": "application/json" };
const bytes = (...b: number[]) => new Uint8Array(b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

let server: TestServer;
let other: TestServer;
const api = (token = "tok") =>
  new QuorinApi(token, { serverOrigin: server.origin, transport: fetchTransport });

beforeAll(async () => {
  server = await startServer();
  other = await startServer();
});
afterAll(async () => {
  await server.close();
  await other.close();
});

interface Row {
  name: string;
  status: number;
  headers?: Record<string, string>;
  body: string | Uint8Array;
  /** The result as compact JSON, the message of the QuorinApiException, or no reply at all. */
  ok?: string;
  fails?: string;
  noReply?: true;
}

const NOT_SAVED = "That step was not saved.";

// The reply rule, one row per case. Headers default to application/json.
const ROWS: Row[] = [
  // status and "success"
  { name: "200 object", status: 200, body: '{"a":1,"b":75.0}', ok: '{"a":1,"b":75.0}' },
  { name: "200 empty list", status: 200, body: "[]", ok: "{}" },
  {
    name: "200 HTML page",
    status: 200,
    headers: { "content-type": "text/html" },
    body: "<html></html>",
    noReply: true,
  },
  { name: "200 empty body", status: 200, body: "", ok: "{}" },
  { name: "200 a number", status: 200, body: "42", ok: "{}" },
  { name: "200 a string", status: 200, body: '"hello"', ok: "{}" },
  { name: "200 null", status: 200, body: "null", ok: "{}" },
  { name: "200 broken JSON", status: 200, body: '{"a":', noReply: true },
  {
    name: "200 blanks and a byte-order mark",
    status: 200,
    body: bytes(0xef, 0xbb, 0xbf, 0x20, 0x0a),
    ok: "{}",
  },
  { name: "200 success false", status: 200, body: '{"success":false}', fails: NOT_SAVED },
  {
    name: "200 success false with message",
    status: 200,
    body: '{"success":false,"message":"No seat."}',
    fails: "No seat.",
  },
  {
    name: "200 success text false",
    status: 200,
    body: '{"success":"false"}',
    ok: '{"success":"false"}',
  },
  { name: "200 success null", status: 200, body: '{"success":null}', ok: '{"success":null}' },
  { name: "200 success true", status: 200, body: '{"success":true}', ok: '{"success":true}' },
  { name: "200 success 0", status: 200, body: '{"success":0}', ok: '{"success":0}' },
  { name: "201 object", status: 201, body: '{"x":"y"}', ok: '{"x":"y"}' },
  { name: "399 judged by body: ok", status: 399, body: '{"a":1}', ok: '{"a":1}' },
  { name: "399 judged by body: false", status: 399, body: '{"success":false}', fails: NOT_SAVED },
  { name: "400 success true", status: 400, body: '{"success":true}', fails: NOT_SAVED },
  { name: "404 empty body", status: 404, body: "", fails: NOT_SAVED },
  // below 400, a body that is neither empty nor a JSON value is no answer of the server (captive
  // portals, proxies), whatever its Content-Type
  {
    name: "200 text/html, plain words",
    status: 200,
    headers: { "content-type": "TEXT/HTML; charset=utf-8" },
    body: "Log in to the venue Wi-Fi",
    noReply: true,
  },
  {
    name: "200 text/html, empty: succeeds",
    status: 200,
    headers: { "content-type": "text/html" },
    body: "",
    ok: "{}",
  },
  {
    name: "200 text/html, a list: a JSON value",
    status: 200,
    headers: { "content-type": "text/html" },
    body: "[]",
    ok: "{}",
  },
  {
    name: "200 json type, BOM and blanks, then <!DOCTYPE",
    status: 200,
    body: bytes(0xef, 0xbb, 0xbf, ...ascii(" \r\n\t<!DOCTYPE html><title>Portal</title>")),
    noReply: true,
  },
  { name: "200 no type, <HtMl", status: 200, headers: {}, body: "\n<HtMl><body>", noReply: true },
  {
    name: "200 text/plain, <!-- comment",
    status: 200,
    headers: { "content-type": "text/plain" },
    body: "<!-- -->",
    noReply: true,
  },
  {
    name: "200 <html after 2,000 blanks",
    status: 200,
    body: `${" ".repeat(2_000)}<html>`,
    noReply: true,
  },
  {
    name: "302 without Location, HTML body",
    status: 302,
    headers: {},
    body: "<html>",
    noReply: true,
  },
  {
    name: "399 HTML page",
    status: 399,
    headers: { "content-type": "text/html" },
    body: "<!doctype html>",
    noReply: true,
  },
  {
    name: "200 text/html, a JSON object: read",
    status: 200,
    headers: { "content-type": "text/html" },
    body: '{"a":1}',
    ok: '{"a":1}',
  },
  {
    name: "200 text/html, success false: refused",
    status: 200,
    headers: { "content-type": "text/html" },
    body: '{"success":false,"message":"No seat."}',
    fails: "No seat.",
  },
  {
    name: "200 text/plain portal page",
    status: 200,
    headers: { "content-type": "text/plain" },
    body: "Log in to the venue Wi-Fi to continue.",
    noReply: true,
  },
  {
    name: "200 a page that begins with <head>",
    status: 200,
    headers: { "content-type": "text/plain" },
    body: "<head></head>",
    noReply: true,
  },
  {
    name: "200 an XHTML page",
    status: 200,
    headers: { "content-type": "application/xml" },
    body: '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"></html>',
    noReply: true,
  },
  {
    name: "200 application/xhtml+xml, words",
    status: 200,
    headers: { "content-type": "application/xhtml+xml" },
    body: "hi",
    noReply: true,
  },
  {
    name: "401 HTML page: refused",
    status: 401,
    headers: { "content-type": "text/html" },
    body: "<html>",
    fails: NOT_SAVED,
  },
  // message and error
  {
    name: "500 message and error",
    status: 500,
    body: '{"message":"M","error":"E"}',
    fails: "M",
  },
  { name: "500 message null", status: 500, body: '{"message":null,"error":"E"}', fails: "E" },
  { name: "500 error only", status: 500, body: '{"error":"E"}', fails: "E" },
  { name: "500 message empty", status: 500, body: '{"message":"","error":"E"}', fails: "" },
  { name: "500 message 42", status: 500, body: '{"message":42}', fails: "42" },
  { name: "500 message 42.0", status: 500, body: '{"message":42.0}', fails: "42.0" },
  { name: "500 message 62.5", status: 500, body: '{"message":62.5}', fails: "62.5" },
  { name: "500 message 1e21", status: 500, body: '{"message":1e21}', fails: "1e+21" },
  { name: "500 message 1e-7", status: 500, body: '{"message":1e-7}', fails: "1e-7" },
  { name: "500 message true", status: 500, body: '{"message":true}', fails: "true" },
  { name: "500 message false", status: 500, body: '{"message":false}', fails: "false" },
  {
    name: "500 error 7, message null",
    status: 500,
    body: '{"message":null,"error":7}',
    fails: "7",
  },
  { name: "500 both null", status: 500, body: '{"message":null,"error":null}', fails: NOT_SAVED },
  { name: "500 a list as body", status: 500, body: '[{"message":"M"}]', fails: NOT_SAVED },
  {
    name: "500 duplicate key: the last",
    status: 500,
    body: '{"message":"a","message":"b"}',
    fails: "b",
  },
  {
    name: "502 HTML",
    status: 502,
    headers: { "content-type": "text/html" },
    body: "<html><body>Bad gateway</body></html>",
    fails: NOT_SAVED,
  },
  // charsets
  { name: "json, no charset: UTF-8", status: 400, body: '{"message":"é"}', fails: "é" },
  {
    name: "json, invalid UTF-8",
    status: 400,
    body: bytes(...ascii('{"message":"'), 0xff, ...ascii('"}')),
    fails: NOT_SAVED,
  },
  {
    name: "json, invalid UTF-8, status 200: not readable, no reply",
    status: 200,
    body: bytes(...ascii('{"a":"'), 0xc3, ...ascii('"}')),
    noReply: true,
  },
  {
    name: "json with a byte-order mark",
    status: 400,
    body: bytes(0xef, 0xbb, 0xbf, ...ascii('{"message":"M"}')),
    fails: "M",
  },
  {
    name: "APPLICATION/JSON, no charset: UTF-8",
    status: 400,
    headers: { "content-type": "APPLICATION/JSON" },
    body: '{"message":"é"}',
    fails: "é",
  },
  {
    name: "charset=ISO-8859-1, byte 0xE9",
    status: 400,
    headers: { "content-type": "application/json; charset=ISO-8859-1" },
    body: bytes(...ascii('{"message":"'), 0xe9, ...ascii('"}')),
    fails: "é",
  },
  {
    name: "Latin-1 byte 0x80 is U+0080, not the euro sign",
    status: 400,
    headers: { "content-type": "application/json; charset=iso-8859-1" },
    body: bytes(...ascii('{"message":"'), 0x80, ...ascii('"}')),
    fails: "\u0080",
  },
  {
    name: "charset=latin1 alias",
    status: 400,
    headers: { "content-type": "application/json;charset=latin1" },
    body: bytes(...ascii('{"message":"'), 0xe9, ...ascii('"}')),
    fails: "é",
  },
  {
    name: "charset quoted, upper case, name upper case",
    status: 400,
    headers: { "content-type": 'application/json; CHARSET="UTF-8"' },
    body: '{"message":"é"}',
    fails: "é",
  },
  {
    name: "charset=utf-8 after another parameter",
    status: 400,
    headers: { "content-type": 'text/plain; format="a;b"; charset=utf-8' },
    body: '{"message":"é"}',
    fails: "é",
  },
  {
    name: "charset=utf-8, invalid UTF-8",
    status: 400,
    headers: { "content-type": "text/plain; charset=utf-8" },
    body: bytes(...ascii('{"message":"'), 0xe9, ...ascii('"}')),
    fails: NOT_SAVED,
  },
  {
    name: "text/plain without charset: Latin-1",
    status: 400,
    headers: { "content-type": "text/plain" },
    body: '{"message":"é"}',
    fails: "Ã©",
  },
  {
    name: "no Content-Type: Latin-1",
    status: 400,
    headers: {},
    body: '{"message":"é"}',
    fails: "Ã©",
  },
  {
    name: "no Content-Type, status 200: still JSON",
    status: 200,
    headers: {},
    body: '{"a":1}',
    ok: '{"a":1}',
  },
  {
    name: "json with an unknown charset: Latin-1",
    status: 400,
    headers: { "content-type": "application/json; charset=utf-16" },
    body: '{"message":"é"}',
    fails: "Ã©",
  },
  {
    name: "US-ASCII, all bytes below 0x80",
    status: 400,
    headers: { "content-type": "application/json; charset=us-ascii" },
    body: '{"message":"plain"}',
    fails: "plain",
  },
  {
    name: "US-ASCII refuses a byte above 0x7F",
    status: 400,
    headers: { "content-type": "application/json; charset=US-ASCII" },
    body: bytes(...ascii('{"message":"'), 0xe9, ...ascii('"}')),
    fails: NOT_SAVED,
  },
  {
    name: "US-ASCII refuses a byte above 0x7F, status 200: no reply",
    status: 200,
    headers: { "content-type": "application/json; charset=ascii" },
    body: bytes(...ascii('{"a":"'), 0x80, ...ascii('"}')),
    noReply: true,
  },
];

describe("the reply rule, through a real server", () => {
  it.each(ROWS)("$name", async (row) => {
    server.handle((_req, res) => send(res, row.status, row.headers ?? JSON_TYPE, row.body));
    const outcome = await api()
      .getJson("/api/v1/health/quorin/state")
      .then(
        (result) => ({ ok: encodeJson(result) }),
        (error: unknown) => {
          expect(error).toBeInstanceOf(Error);
          return error instanceof QuorinApiException ? { fails: error.message } : { noReply: true };
        },
      );
    const { ok, fails, noReply } = row;
    expect(outcome).toEqual(
      ok !== undefined ? { ok } : fails !== undefined ? { fails } : { noReply },
    );
  });
});

describe("requests", () => {
  it("GET: URL is origin + path; Content-Type then X-Health-Token; no body", async () => {
    server.handle((_req, res) => send(res, 200, JSON_TYPE, "{}"));
    const before = server.seen.length;
    await api("tok-1").getJson("/api/v1/health/auth/options");
    const seen = server.seen[before]!;
    expect(seen.method).toBe("GET");
    expect(seen.path).toBe("/api/v1/health/auth/options");
    expect(seen.headers.get("content-type")).toBe("application/json");
    expect(seen.headers.get("x-health-token")).toBe("tok-1");
    const names = seen.headerNames.map((n) => n.toLowerCase());
    expect(names.indexOf("content-type")).toBeLessThan(names.indexOf("x-health-token"));
    expect(seen.body.length).toBe(0);
  });

  it("POST: compact UTF-8 JSON in the caller's key order, with both headers", async () => {
    server.handle((_req, res) => send(res, 200, JSON_TYPE, '{"done":true}'));
    const before = server.seen.length;
    const result = await api("tok-2").postJson(
      "/api/v1/health/quorin/act",
      requestBody([
        ["action", "quiz"],
        [
          "answers",
          requestBody([
            ["3", new JsonInt("1")],
            ["1", 2],
          ]),
        ],
        ["score", new JsonReal(75)],
        ["exact", new LosslessNumber("62.50")],
        ["note", "café ✓"],
      ]),
    );
    expect(encodeJson(result)).toBe('{"done":true}');
    const seen = server.seen[before]!;
    expect(seen.method).toBe("POST");
    expect(new TextDecoder("utf-8", { fatal: true }).decode(seen.body)).toBe(
      '{"action":"quiz","answers":{"3":1,"1":2},"score":75.0,"exact":62.50,"note":"café ✓"}',
    );
    expect(seen.headers.get("content-type")).toBe("application/json");
    expect(seen.headers.get("x-health-token")).toBe("tok-2");
    const names = seen.headerNames.map((n) => n.toLowerCase());
    expect(names.indexOf("content-type")).toBeLessThan(names.indexOf("x-health-token"));
  });

  it("an empty token sends no X-Health-Token, on GET and POST", async () => {
    server.handle((_req, res) => send(res, 200, JSON_TYPE, "{}"));
    const before = server.seen.length;
    await api("").getJson("/a");
    await api("").postJson("/b", requestBody([]));
    for (const seen of server.seen.slice(before)) {
      expect(seen.headers.has("x-health-token")).toBe(false);
      expect(seen.headers.get("content-type")).toBe("application/json");
    }
  });

  it("a token of one blank sends the header (HTTP strips the blank from its value)", async () => {
    expect(api(" ").headers()).toEqual({
      "Content-Type": "application/json",
      "X-Health-Token": " ",
    });
    server.handle((_req, res) => send(res, 200, JSON_TYPE, "{}"));
    const before = server.seen.length;
    await api(" ").getJson("/a");
    expect(server.seen[before]!.headers.get("x-health-token")).toBe("");
  });

  it("_headers: Content-Type first, the token unchanged (not trimmed)", () => {
    expect(Object.entries(api(" t ").headers())).toEqual([
      ["Content-Type", "application/json"],
      ["X-Health-Token", " t "],
    ]);
    expect(Object.entries(api("").headers())).toEqual([["Content-Type", "application/json"]]);
  });
});

describe("redirects of the JSON calls", () => {
  it("a redirect on the same origin is followed (GET)", async () => {
    server.handle((req, res) => {
      if (req.path === "/start") send(res, 302, { location: "/end" });
      else
        send(
          res,
          200,
          JSON_TYPE,
          `{"at":"${req.path}","token":"${req.headers.get("x-health-token")}"}`,
        );
    });
    const result = await api("tok").getJson("/start");
    expect(encodeJson(result)).toBe('{"at":"/end","token":"tok"}');
  });

  it("307 repeats the POST with its body; 303 turns it into a GET", async () => {
    server.handle((req, res) => {
      if (req.path === "/p307") send(res, 307, { location: `${server.origin}/echo` });
      else if (req.path === "/p303") send(res, 303, { location: "/echo" });
      else
        send(
          res,
          200,
          JSON_TYPE,
          JSON.stringify({ method: req.method, body: new TextDecoder().decode(req.body) }),
        );
    });
    expect(encodeJson(await api().postJson("/p307", requestBody([["a", 1]])))).toBe(
      '{"method":"POST","body":"{\\"a\\":1}"}',
    );
    expect(encodeJson(await api().postJson("/p303", requestBody([["a", 1]])))).toBe(
      '{"method":"GET","body":""}',
    );
  });

  it("a redirect to another origin fails without a reply, and nothing reaches that origin", async () => {
    server.handle((_req, res) => send(res, 302, { location: `${other.origin}/steal` }));
    other.handle((_req, res) => send(res, 200, JSON_TYPE, "{}"));
    const before = other.seen.length;
    const error = await api("secret")
      .getJson("/start")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(QuorinApiException);
    const postError = await api("secret")
      .postJson("/start", requestBody([]))
      .catch((e: unknown) => e);
    expect(postError).not.toBeInstanceOf(QuorinApiException);
    expect(other.seen.length).toBe(before);
  });

  it("a redirect loop ends in a failure without a reply", async () => {
    server.handle((_req, res) => send(res, 302, { location: "/loop" }));
    const error = await api()
      .getJson("/loop")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(QuorinApiException);
  });

  it("a 3xx without a Location is a reply, judged by the rule", async () => {
    server.handle((_req, res) => send(res, 302, JSON_TYPE, '{"a":1}'));
    expect(encodeJson(await api().getJson("/x"))).toBe('{"a":1}');
  });
});

describe("failures before a reply pass through unchanged", () => {
  it("a refused connection", async () => {
    const gone = await startServer();
    const origin = gone.origin;
    await gone.close();
    const error = await new QuorinApi("t", { serverOrigin: origin, transport: fetchTransport })
      .getJson("/a")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(QuorinApiException);
  });

  it("a transport that rejects: the same error object", async () => {
    const failure = new Error("offline");
    const transport = { send: () => Promise.reject(failure) };
    const link = { serverOrigin: "https://quorin.test", transport };
    await expect(new QuorinApi("t", link).getJson("/a")).rejects.toBe(failure);
    await expect(new QuorinApi("t", link).postJson("/a", requestBody([]))).rejects.toBe(failure);
    await expect(new QuorinApi("t", link).getFile("/a")).rejects.toBe(failure);
  });

  it("a path that would leave the origin is refused before anything is sent", async () => {
    const before = server.seen.length;
    for (const path of [".evil.test/x", "@evil.test/x"]) {
      const error = await api()
        .getJson(path)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(QuorinApiException);
    }
    expect(server.seen.length).toBe(before);
  });
});

describe("a reply that only the lossless reader reads", () => {
  it("is read as written even when nothing has loaded that reader yet", async () => {
    // A module graph of its own, as at a start: the tests' setup has not loaded the reader there.
    vi.resetModules();
    const json = await import("../json/index.ts");
    const readers = await import("../../../testing/json_readers.ts");
    expect(() => readers.decodeLossless('{"score":75.0}')).toThrow();
    const { QuorinApi: FreshApi } = await import("./client.ts");
    server.handle((_req, res) => send(res, 200, JSON_TYPE, '{"score":75.0}'));
    const reply = await new FreshApi("", {
      serverOrigin: server.origin,
      transport: fetchTransport,
    }).getJson("/x");
    expect(json.rawText(json.get(reply, "score"))).toBe("75.0");
  });
});
