/*
 * Checks what the server refuses before it does any work, and how the reply looks: body sizes,
 * malformed addresses, foreign hosts and origins, and failures inside. Many cases write raw bytes
 * to a socket, because they need a head without its body, a Host of their own choosing, or an
 * upload that goes on after the reply. Most tests share one server and the lines it prints; those
 * on other sites start a second one with a page folder and an extra host name. The last group
 * measures how soon a refused upload loses its connection.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SMALL_BODY } from "./router.ts";
import { BODY_LIMIT, type DevServer, DISCARD_MS, startDevServer } from "./server.ts";

let dev: DevServer;
const printed: string[] = [];

beforeAll(async () => {
  dev = await startDevServer({ log: (line) => printed.push(line) });
});
afterAll(() => dev.close());

interface RawReply {
  status: number;
  headers: string;
  body: string;
  /** Settles when the server ends the connection. */
  ended: Promise<void>;
}

/** Sends the request head only, never a body: what comes back was decided before any body. */
function headOnly(head: string, to: DevServer = dev): Promise<RawReply> {
  // Settles once the head and the full body have arrived, not when the connection ends, so the
  // caller can check the reply first and then await "ended" if closing matters.
  return new Promise((ok, fail) => {
    const socket = connect(Number(new URL(to.url).port), "127.0.0.1");
    let got = Buffer.alloc(0);
    // A stand-by until the promise below hands over its resolver. That happens at once, because a
    // promise runs its function while being made, so the "end" handler calls the real one.
    let ended: () => void = () => {};
    const endedP = new Promise<void>((r) => {
      ended = r;
    });
    socket.on("error", fail);
    socket.on("end", () => {
      ended();
      socket.end();
    });
    socket.on("data", (chunk: Buffer) => {
      got = Buffer.concat([got, chunk]);
      // Latin-1 gives one character for each byte, so the text length can be compared with
      // Content-Length, which counts bytes.
      const text = got.toString("latin1");
      const split = text.indexOf("\r\n\r\n");
      // The head may come in several pieces; until the blank line is there, nothing can be read
      // from it.
      if (split < 0) return;
      const headers = text.slice(0, split);
      // A reply without Content-Length counts as having an empty body and settles as soon as its
      // head is complete.
      const length = Number(/content-length: (\d+)/i.exec(headers)?.[1] ?? "0");
      const body = text.slice(split + 4);
      if (body.length < length) return;
      ok({ status: Number(headers.split(" ")[1]), headers, body, ended: endedP });
      endedP.then(() => socket.destroy());
    });
    // Heads are written with plain newlines in the tests; HTTP wants CRLF, and the empty line at
    // the end closes the head.
    socket.write(`${head.split("\n").join("\r\n")}\r\n\r\n`);
  });
}

const ACT = "/api/v1/health/quorin/act";
const LOGIN = "/api/v1/health/auth/login";

describe("request bodies", () => {
  it("over the limit by Content-Length: 413 before the body is sent, then the connection ends", async () => {
    // One byte over the limit is announced and none is sent. A server that waited for the body
    // would never answer, and the test would time out.
    const r = await headOnly(
      `POST ${ACT} HTTP/1.1\nHost: localhost\nContent-Type: application/json\nContent-Length: ${BODY_LIMIT + 1}`,
    );
    expect(r.status).toBe(413);
    expect(r.headers).toMatch(/\r\nConnection: close/i);
    expect(JSON.parse(r.body)).toEqual({
      success: false,
      message: "That request is larger than the programme server accepts.",
    });
    // Settles only when the server ends the connection, so this line is the check for the second
    // half of the test's name.
    await r.ended;
  });

  it("to an endpoint that needs a token, without one: 401 before the body is sent", async () => {
    const r = await headOnly(
      `POST ${ACT} HTTP/1.1\nHost: localhost\nContent-Type: application/json\nContent-Length: 5000`,
    );
    expect([r.status, JSON.parse(r.body).message]).toEqual([401, "Sign in again to continue."]);
  });

  // A stream of spaces cut into pieces of 64 KiB. A total of 100000 gives 65536, then 34464, then
  // the close. It carries no length, so the server can learn the size only by counting what
  // arrives.
  const chunks = (total: number) => {
    const piece = new Uint8Array(64 * 1024).fill(0x20);
    let sent = 0;
    return new ReadableStream<Uint8Array>({
      pull(c) {
        if (sent >= total) return c.close();
        const n = Math.min(piece.length, total - sent);
        sent += n;
        c.enqueue(piece.subarray(0, n));
      },
    });
  };

  // The first row has no token and still gets 413, so size is judged before sign-in. The last two
  // are one byte apart: at exactly the limit the 400 shows that the size was accepted and the
  // blank content refused.
  it.each([
    ["a whole body over the limit, no token", ACT, () => new Uint8Array(BODY_LIMIT + 1), 413],
    ["a streamed body that passes the sign-in limit", LOGIN, () => chunks(SMALL_BODY + 1), 413],
    ["a streamed body of exactly the sign-in limit", LOGIN, () => chunks(SMALL_BODY), 400],
  ])("%s", async (_, path, body, status) => {
    // fetch demands duplex "half" when the body is a stream.
    const r = await fetch(dev.url + path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: body(),
      duplex: "half",
    } as RequestInit);
    expect(r.status).toBe(status);
    const reply = (await r.json()) as Record<string, unknown>;
    expect(reply.success).toBe(false);
  });
});

describe("replies", () => {
  it.each(["/%", "/api/v1/health/quorin/library/%E0%A4%A", "/health/quorin/library/%ZZ"])(
    "a malformed address %s gets 400",
    async (path) => {
      const r = await headOnly(`GET ${path} HTTP/1.1\nHost: localhost`);
      expect([r.status, r.body]).toEqual([
        400,
        path.startsWith("/api/")
          ? JSON.stringify({ success: false, message: "That address was not understood." })
          : "That address was not understood.",
      ]);
    },
  );

  it("a failure inside the server tells the console, not the reply", async () => {
    const broken = dev.store.add({
      countryCode: "GH",
      phone: "+233201119999",
      name: "Broken Record",
      primaryRole: "nurse",
      detailsDone: true,
      details: {},
    });
    // Lessons set to null make building the state throw a TypeError. The reply must hold only the
    // fixed message, while the error's name reaches the printed lines.
    broken.desk.enrolment = { lessons: null };
    const r = await fetch(`${dev.url}/api/v1/health/quorin/state`, {
      headers: { "x-health-token": dev.store.signIn(broken) },
    });
    expect(r.status).toBe(500);
    expect(await r.text()).toBe(
      JSON.stringify({ success: false, message: "The programme server failed." }),
    );
    expect(printed.some((l) => l.includes("TypeError"))).toBe(true);
  });
});

describe("requests from other sites", () => {
  let pages: DevServer;
  let distDir: string;
  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), "quorin-pages-"));
    writeFileSync(join(distDir, "index.html"), "<!doctype html><title>Quorin</title>");
    pages = await startDevServer({ log: () => {}, distDir, hosts: ["quorin.test"] });
  });
  afterAll(async () => {
    // Closed before its folder is removed, so the server does not lose its pages while it still
    // runs.
    await pages.close();
    rmSync(distDir, { recursive: true, force: true });
  });
  // Signing in starts with this request, so it needs no token, and a refusal below cannot come
  // from a missing session.
  const SMS = "POST /pelorin/register/phone/send_otp HTTP/1.1";
  const json = "Content-Type: application/json\nContent-Length: 0";
  // A function, because the server does not exist yet when the tables in this group are built.
  const port = () => new URL(pages.url).port;

  // Each row breaks one rule and keeps the others, so the status tells which check refused it: 415
  // the type, 421 the Host, 403 the Origin.
  it.each([
    [
      "a text/plain body",
      `${SMS}\nHost: localhost\nContent-Type: text/plain\nContent-Length: 0`,
      415,
    ],
    ["a POST with no type", `${SMS}\nHost: localhost\nContent-Length: 0`, 415],
    [
      "a form",
      `${SMS}\nHost: localhost\nContent-Type: application/x-www-form-urlencoded\nContent-Length: 0`,
      415,
    ],
    ["a foreign Host", `${SMS}\nHost: evil.example\n${json}`, 421],
    ["a Host that only ends like ours", `${SMS}\nHost: localhost.evil.example\n${json}`, 421],
    ["a foreign Origin", `${SMS}\nHost: localhost\nOrigin: http://evil.example\n${json}`, 403],
    [
      "an Origin of another port",
      `${SMS}\nHost: localhost:1\nOrigin: http://localhost:2\n${json}`,
      403,
    ],
    ["an opaque Origin", `${SMS}\nHost: localhost\nOrigin: null\n${json}`, 403],
    [
      "a GET from another site",
      "GET /api/v1/health/auth/options HTTP/1.1\nHost: localhost\nOrigin: http://evil.example",
      403,
    ],
  ])("refuses %s", async (_, head, status) => {
    const r = await headOnly(head, pages);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body)).toMatchObject({ success: false });
  });

  // PORT is filled in when the test runs, since the system's choice of port is not known when this
  // table is built.
  it.each([
    ["localhost", "", 400],
    ["127.0.0.1", "", 400],
    ["[::1]", "", 400],
    ["quorin.test", "", 400],
    ["localhost", "Origin: http://localhost:PORT\n", 400],
  ])("answers its own name %s %s", async (host, origin, status) => {
    // 400: the SMS request is read and refused for its missing phone, so it got through.
    const head = `${SMS}\nHost: ${host}:${port()}\n${origin.replace("PORT", port())}${json}`;
    expect((await headOnly(head, pages)).status).toBe(status);
  });

  it("sends the security headers, and a page its frame policy", async () => {
    const api = await headOnly("GET /api/v1/health/auth/options HTTP/1.1\nHost: localhost", pages);
    const page = await headOnly("GET / HTTP/1.1\nHost: localhost", pages);
    for (const r of [api, page]) {
      // The head is cut just before its blank line, so the closing \r\n in these patterns matches
      // only if another header follows.
      expect(r.headers).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
      expect(r.headers).toMatch(/\r\nreferrer-policy: no-referrer\r\n/i);
    }
    expect(page.headers).toMatch(/\r\ncontent-security-policy: frame-ancestors 'none'\r\n/i);
    expect(api.headers).not.toMatch(/content-security-policy/i);
  });
});

describe("a refused upload", () => {
  /** Keeps uploading a chunked body after the head, until the server closes the connection. */
  function uploadUntilClosed(head: string) {
    // Settles on close with the reply's status and the time from reply to close; rejects if the
    // connection outlives the limit.
    return new Promise<{ status: number; closedAfterMs: number }>((ok, fail) => {
      const socket = connect(Number(new URL(dev.url).port), "127.0.0.1");
      // One chunk as chunked encoding writes it: the size in hexadecimal, the data, a line end.
      // 4000 in hexadecimal is 16384 bytes.
      const chunk = Buffer.concat([
        Buffer.from("4000\r\n"),
        Buffer.alloc(0x4000, 0x20),
        Buffer.from("\r\n"),
      ]);
      let got = "";
      let repliedAt = 0;
      const pump = setInterval(() => {
        if (!socket.destroyed) socket.write(chunk);
      }, 2);
      const limit = setTimeout(() => {
        clearInterval(pump);
        socket.destroy();
        fail(new Error("the connection stayed open"));
      }, 10 * DISCARD_MS);
      socket.on("data", (d: Buffer) => {
        got += d.toString("latin1");
        // Taken once, when the reply's head is complete, so later data does not move the starting
        // point.
        if (!repliedAt && got.includes("\r\n\r\n")) repliedAt = Date.now();
      });
      // Writing to a connection the server has closed may raise an error, which is expected here.
      // Without a handler it would be thrown; "close" follows in either case and settles the
      // promise.
      socket.on("error", () => {});
      socket.on("close", () => {
        clearInterval(pump);
        clearTimeout(limit);
        // If no reply came, the status is NaN and the time is counted from 0, so both checks fail.
        ok({ status: Number(got.split(" ")[1]), closedAfterMs: Date.now() - repliedAt });
      });
      socket.write(`${head.split("\n").join("\r\n")}\r\nTransfer-Encoding: chunked\r\n\r\n`);
    });
  }

  it.each([
    ["no token", `POST ${ACT} HTTP/1.1\nHost: localhost\nContent-Type: application/json`, 401],
    ["not JSON", `POST ${ACT} HTTP/1.1\nHost: localhost\nContent-Type: text/plain`, 415],
    [
      "a foreign Host",
      `POST ${ACT} HTTP/1.1\nHost: evil.example\nContent-Type: application/json`,
      421,
    ],
  ])("with %s is answered, then its connection is closed", async (_, head, status) => {
    const r = await uploadUntilClosed(head);
    expect(r.status).toBe(status);
    // Half of the limit at which the upload gives up, so a close that comes late fails here with
    // its measured time.
    expect(r.closedAfterMs).toBeLessThan(5 * DISCARD_MS);
  });
});
