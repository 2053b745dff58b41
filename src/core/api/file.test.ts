// `getFile` against a real local server, `fileNameFrom` and `looksLikeHtml` as tables.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { rawReply } from "../../../testing/fakes.ts";
import { send, startServer, type TestServer } from "../../../testing/test_server.ts";
import { fetchTransport } from "../platform/http.ts";
import { QuorinApi } from "./client.ts";
import { fileFrom, fileFromReply, fileNameFrom, looksLikeHtml } from "./file.ts";
import { QuorinApiException } from "./types.ts";

const DETAILS = "Finish your profile details, then open the file again.";
const SIGN_IN = "Sign in to open this file.";
const NOT_IN = "That file is not in the library.";
const PDF = new Uint8Array([
  0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a,
]);
const ZIP = new Uint8Array([
  0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x06, 0x00, 0xff, 0xfe, 0x80, 0xc0, 0, 0, 0, 0, 1,
]);
const DOCX = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
const PATH = "/health/quorin/library/first-aid";

let server: TestServer;
const api = (token = "tok") =>
  new QuorinApi(token, { serverOrigin: server.origin, transport: fetchTransport });

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

interface Row {
  name: string;
  status: number;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** A file with this name and content type, or the refusal's message. */
  file?: [string, string];
  fails?: string;
}

const redirectRows: Row[] = [301, 302, 303, 307, 308].flatMap((status): Row[] => [
  {
    name: `${status} to /health/details`,
    status,
    headers: { location: "/health/details" },
    fails: DETAILS,
  },
  {
    name: `${status} to a URL holding /health/details`,
    status,
    headers: { location: "https://quorin.test/app/health/details?next=/x" },
    fails: DETAILS,
  },
  {
    name: `${status} to the sign-in page`,
    status,
    headers: { location: "/health/login" },
    fails: SIGN_IN,
  },
  { name: `${status} without a Location`, status, headers: {}, fails: SIGN_IN },
  {
    name: `${status} with a PDF body is still a redirect`,
    status,
    headers: { location: "/x", "content-type": "application/pdf" },
    body: PDF,
    fails: SIGN_IN,
  },
]);

const ROWS: Row[] = [
  ...redirectRows,
  {
    name: "300 is not a redirect",
    status: 300,
    headers: { location: "/health/details" },
    fails: NOT_IN,
  },
  {
    name: "304 is not a redirect",
    status: 304,
    headers: { location: "/health/details" },
    fails: NOT_IN,
  },
  {
    name: "200 PDF",
    status: 200,
    headers: { "content-type": "application/pdf" },
    body: PDF,
    file: ["first-aid.pdf", "application/pdf"],
  },
  {
    name: "200 ZIP-based office file, not valid UTF-8",
    status: 200,
    headers: { "content-type": `${DOCX}; charset=binary` },
    body: ZIP,
    file: ["first-aid.docx", DOCX],
  },
  {
    name: "content type trimmed before its ;",
    status: 200,
    headers: { "content-type": " application/pdf ; q=1" },
    body: PDF,
    file: ["first-aid.pdf", "application/pdf"],
  },
  {
    name: "no content type: octet-stream, .bin",
    status: 200,
    headers: {},
    body: PDF,
    file: ["first-aid.bin", "application/octet-stream"],
  },
  {
    name: "content type differing in case: .bin, kept as sent",
    status: 200,
    headers: { "content-type": "Application/PDF" },
    body: PDF,
    file: ["first-aid.bin", "Application/PDF"],
  },
  {
    name: "Content-Disposition name with blanks and brackets",
    status: 200,
    headers: {
      "content-type": "application/pdf",
      "content-disposition": 'attachment; filename="Ward plan (v2).pdf"',
    },
    body: PDF,
    file: ["Ward_plan__v2_.pdf", "application/pdf"],
  },
  {
    name: "Content-Disposition name beginning with a dot",
    status: 200,
    headers: {
      "content-type": "application/pdf",
      "content-disposition": 'attachment; filename=".profile"',
    },
    body: PDF,
    file: ["library-file.bin", "application/pdf"],
  },
  {
    name: "text/html with a charset",
    status: 200,
    headers: { "content-type": "text/html; charset=utf-8" },
    body: PDF,
    fails: NOT_IN,
  },
  {
    name: "a type beginning with text/html (text/htmlx)",
    status: 200,
    headers: { "content-type": "text/htmlx" },
    body: PDF,
    fails: NOT_IN,
  },
  {
    name: "Text/HTML is not text/html (case counts); the body decides",
    status: 200,
    headers: { "content-type": "Text/HTML" },
    body: PDF,
    file: ["first-aid.bin", "Text/HTML"],
  },
  {
    name: "a body that begins <!DOCTYPE after blanks",
    status: 200,
    headers: { "content-type": "application/pdf" },
    body: " \r\n\t<!DOCTYPE html><html>",
    fails: NOT_IN,
  },
  {
    name: "a body that begins with a BOM and <HtMl",
    status: 200,
    headers: { "content-type": "application/octet-stream" },
    body: "\uFEFF<HtMl><body>",
    fails: NOT_IN,
  },
  {
    name: "a JSON object body",
    status: 200,
    headers: { "content-type": "application/pdf" },
    body: '{"message":"no"}',
    fails: NOT_IN,
  },
  {
    name: "a JSON list body is a file",
    status: 200,
    headers: { "content-type": "application/json" },
    body: "[1,2]",
    file: ["first-aid.bin", "application/json"],
  },
  {
    name: "200 empty body",
    status: 200,
    headers: { "content-type": "application/pdf" },
    fails: NOT_IN,
  },
  {
    name: "404 with a PDF body",
    status: 404,
    headers: { "content-type": "application/pdf" },
    body: PDF,
    fails: NOT_IN,
  },
  {
    name: "399 with a PDF body is a file",
    status: 399,
    headers: { "content-type": "application/pdf" },
    body: PDF,
    file: ["first-aid.pdf", "application/pdf"],
  },
];

describe("getFile, through a real server", () => {
  it.each(ROWS)("$name", async (row) => {
    server.handle((_req, res) => send(res, row.status, row.headers, row.body ?? ""));
    const outcome = await api()
      .getFile(PATH)
      .then(
        (file) => {
          const sent = typeof row.body === "string" ? new TextEncoder().encode(row.body) : row.body;
          expect("bytes" in file && file.bytes).toEqual(sent);
          return { file: [file.name, file.contentType] };
        },
        (error: unknown) => {
          expect(error).toBeInstanceOf(QuorinApiException);
          return { fails: (error as QuorinApiException).message };
        },
      );
    expect(outcome).toEqual(row.file ? { file: row.file } : { fails: row.fails });
  });

  // The headers Node's fetch adds of its own accord; everything else is ours.
  const CLIENT_OWN = new Set([
    "host",
    "connection",
    "accept",
    "accept-language",
    "accept-encoding",
    "sec-fetch-mode",
    "user-agent",
    "pragma",
    "cache-control",
  ]);

  it("sends a bare GET with X-Health-Token as its only header of its own", async () => {
    server.handle((_req, res) => send(res, 200, { "content-type": "application/pdf" }, PDF));
    const before = server.seen.length;
    await api("tok-9").getFile(PATH);
    await api("").getFile(PATH);
    const [withToken, without] = server.seen.slice(before);
    expect(withToken!.method).toBe("GET");
    expect(withToken!.path).toBe(PATH);
    expect(withToken!.body.length).toBe(0);
    const ours = (names: string[]) => names.filter((n) => !CLIENT_OWN.has(n.toLowerCase()));
    expect(ours(withToken!.headerNames)).toEqual(["X-Health-Token"]);
    expect(withToken!.headers.get("x-health-token")).toBe("tok-9");
    expect(ours(without!.headerNames)).toEqual([]);
  });

  it("does not follow the redirect: the target is never asked for", async () => {
    server.handle((req, res) =>
      req.path === PATH ? send(res, 302, { location: "/health/details" }) : send(res, 200, {}, PDF),
    );
    const before = server.seen.length;
    await expect(api().getFile(PATH)).rejects.toThrow(DETAILS);
    expect(server.seen.slice(before).map((s) => s.path)).toEqual([PATH]);
  });
});

describe("the web build (a browser: fetch follows and reports the final URL)", () => {
  const g = globalThis as { window?: unknown };
  afterEach(() => {
    delete g.window;
  });

  it("getFile judges the followed redirect's final URL as the Location", async () => {
    server.handle((req, res) => {
      if (req.path === "/f/details") send(res, 302, { location: "/health/details/edit" });
      else if (req.path === "/f/login") send(res, 302, { location: "/health/login" });
      else send(res, 200, { "content-type": "text/html" }, "<html></html>");
    });
    g.window = {};
    await expect(api().getFile("/f/details")).rejects.toThrow(DETAILS);
    await expect(api().getFile("/f/login")).rejects.toThrow(SIGN_IN);
  });

  it("a JSON call followed to another origin fails without a reply", async () => {
    const other = await startServer((_req, res) =>
      send(res, 200, { "content-type": "application/json" }, "{}"),
    );
    try {
      server.handle((_req, res) => send(res, 302, { location: `${other.origin}/x` }));
      g.window = {};
      const error = await api()
        .getJson("/start")
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(QuorinApiException);
      // The limit of the browser path: the request did reach the other origin (Node's fetch has no
      // CORS preflight; a browser would send one first, see platform/http.ts).
      expect(other.seen.length).toBe(1);
    } finally {
      await other.close();
    }
  });
});

describe("fileFromReply", () => {
  it("a reported redirect wins over the final status and body", () => {
    const reply = {
      ...rawReply(200, new Uint8Array([1, 2, 3])),
      redirectedTo: "https://q.test/health/details",
    };
    expect(() => fileFromReply(reply, PATH)).toThrow(DETAILS);
  });
  it.each([
    ["the package type", { "content-type": "application/vnd.android.package-archive" }],
    ["the package type in capitals", { "content-type": "Application/Vnd.Android.Package-Archive" }],
    [
      "a name ending .apk",
      {
        "content-type": "application/pdf",
        "content-disposition": 'attachment; filename="Update.APK"',
      },
    ],
  ])("an installable package is never handed on (%s): a failure, not a refusal", (_n, headers) => {
    const error = (() => {
      try {
        return fileFromReply(rawReply(200, PDF, headers), PATH);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(QuorinApiException);
  });

  it("an installable package that went to a file is deleted", async () => {
    let discarded = false;
    const reply = {
      ...rawReply(200, PDF, { "content-type": "application/vnd.android.package-archive" }),
      stored: {
        length: PDF.length,
        keep: async () => "file:///cache/x.apk",
        discard: async () => {
          discarded = true;
        },
      },
    };
    await expect(fileFrom(reply, PATH)).rejects.not.toBeInstanceOf(QuorinApiException);
    expect(discarded).toBe(true);
  });

  it("an empty Content-Type header is kept as an empty type", () => {
    const file = fileFromReply(rawReply(200, PDF, { "content-type": "" }), PATH);
    expect([file.name, file.contentType]).toEqual(["first-aid.bin", ""]);
  });
});

describe("fileNameFrom", () => {
  const named = (name: string) => `attachment; filename="${name}"`;
  const PPTX = "application/vnd.openxmlformats-officedocument.presentationml.presentation";
  it.each<[string | null, string, string, string]>([
    ['attachment; filename="report.pdf"', PATH, "application/pdf", "report.pdf"],
    ['inline;filename="a b.pdf"; size=3', PATH, "text/plain", "a_b.pdf"],
    ['attachment; filename="été.pdf"', PATH, "application/pdf", "_t_.pdf"],
    ['attachment; filename="x😀.pdf"', PATH, "application/pdf", "x__.pdf"],
    ['attachment; filename="../../etc/passwd"', PATH, "application/pdf", "library-file.bin"],
    ['attachment; filename="a/../../b"', PATH, "application/pdf", "a_.._.._b"],
    ['attachment; filename=".."', PATH, "application/pdf", "library-file.bin"],
    ['attachment; filename="."', PATH, "application/pdf", "library-file.bin"],
    ['attachment; filename=""', PATH, "application/pdf", "first-aid.pdf"],
    ["attachment; filename=report.pdf", PATH, "application/pdf", "first-aid.pdf"],
    ['attachment; FILENAME="report.pdf"', PATH, "application/pdf", "first-aid.pdf"],
    ["attachment; filename*=UTF-8''r%C3%A9.pdf", PATH, "application/pdf", "first-aid.pdf"],
    ['attachment; filename="one.pdf"; filename="two.pdf"', PATH, "application/pdf", "one.pdf"],
    [null, PATH, "application/pdf", "first-aid.pdf"],
    [null, `${PATH}/`, DOCX, "first-aid.docx"],
    [null, "/health/quorin/library/slides", PPTX, "slides.pptx"],
    [null, PATH, "Application/pdf", "first-aid.bin"],
    [null, PATH, "application/octet-stream", "first-aid.bin"],
    [null, "/library/a b", "application/pdf", "a_b.pdf"],
    [null, "/", "application/pdf", "library-file.bin"],
    [null, "", "application/pdf", "library-file.bin"],
    [null, "/library/.hidden", "application/pdf", "library-file.bin"],
    [null, "/library/..", "application/pdf", "library-file.bin"],
    // at most 200 characters, the extension (up to 16 with its dot) kept
    [named(`${"a".repeat(196)}.pdf`), PATH, "application/pdf", `${"a".repeat(196)}.pdf`],
    [named(`${"a".repeat(197)}.pdf`), PATH, "application/pdf", `${"a".repeat(196)}.pdf`],
    [named(`${"é".repeat(300)}.docx`), PATH, DOCX, `${"_".repeat(195)}.docx`],
    [
      named(`${"a".repeat(250)}.${"x".repeat(15)}`),
      PATH,
      "",
      `${"a".repeat(184)}.${"x".repeat(15)}`,
    ],
    [named(`${"a".repeat(250)}.${"x".repeat(16)}`), PATH, "", "a".repeat(200)],
    [named(`a.b.${"c".repeat(250)}`), PATH, "", `a.b.${"c".repeat(196)}`],
    [
      named(`${"a".repeat(150)}.tar.${"g".repeat(100)}`),
      PATH,
      "",
      `${"a".repeat(150)}.tar.${"g".repeat(45)}`,
    ],
    [named("a".repeat(300)), PATH, "", "a".repeat(200)],
    [null, `/library/${"s".repeat(300)}`, "application/pdf", `${"s".repeat(196)}.pdf`],
  ])("%s, %s, %s → %s", (disposition, path, type, name) => {
    expect(fileNameFrom(disposition, path, type)).toBe(name);
  });
});

describe("_looksLikeHtml", () => {
  const enc = (s: string) => new TextEncoder().encode(s);
  it.each<[string, Uint8Array, boolean]>([
    ["empty", new Uint8Array(0), true],
    ["<!doctype", enc("<!doctype html>"), true],
    ["<!-- comment", enc("<!-- x -->"), true],
    ["<HTML", enc("<HTML lang=en>"), true],
    ["<hTmL after blanks", enc(" \t\r\n<hTmL>"), true],
    ["BOM then <html", enc("\uFEFF<html>"), true],
    ["BOM, blanks, {", enc('\uFEFF  {"a":1}'), true],
    ["{", enc('{"message":"x"}'), true],
    ["no-break space then <html (Unicode white space)", enc("\u00a0<html>"), true],
    ["tag after 16 bytes of blanks", enc(`${" ".repeat(16)}<html>`), false],
    ["<head", enc("<head></head>"), false],
    ["<?xml", enc('<?xml version="1.0"?>'), false],
    ["[ list", enc("[1]"), false],
    ["plain text", enc("hello"), false],
    ["PDF", PDF, false],
    ["ZIP, invalid UTF-8", ZIP, false],
    ["invalid UTF-8 then <html", new Uint8Array([0xff, ...enc("<html>")]), false],
  ])("%s", (_name, body, expected) => {
    expect(looksLikeHtml(body)).toBe(expected);
  });
});
