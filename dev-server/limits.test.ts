import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BODY_LIMIT, type DevServer, startDevServer } from "./server.ts";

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
function headOnly(head: string): Promise<RawReply> {
  return new Promise((ok, fail) => {
    const socket = connect(Number(new URL(dev.url).port), "127.0.0.1");
    let got = Buffer.alloc(0);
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
      const text = got.toString("latin1");
      const split = text.indexOf("\r\n\r\n");
      if (split < 0) return;
      const headers = text.slice(0, split);
      const length = Number(/content-length: (\d+)/i.exec(headers)?.[1] ?? "0");
      const body = text.slice(split + 4);
      if (body.length < length) return;
      ok({ status: Number(headers.split(" ")[1]), headers, body, ended: endedP });
      endedP.then(() => socket.destroy());
    });
    socket.write(`${head.split("\n").join("\r\n")}\r\n\r\n`);
  });
}

const ACT = "/api/v1/health/quorin/act";
const LOGIN = "/api/v1/health/auth/login";

describe("request bodies", () => {
  it("over the limit by Content-Length: 413 before the body is sent, then the connection ends", async () => {
    const r = await headOnly(
      `POST ${ACT} HTTP/1.1\nHost: localhost\nContent-Type: application/json\nContent-Length: ${BODY_LIMIT + 1}`,
    );
    expect(r.status).toBe(413);
    expect(r.headers).toMatch(/\r\nConnection: close/i);
    expect(JSON.parse(r.body)).toEqual({
      success: false,
      message: "That request is larger than the programme server accepts.",
    });
    await r.ended;
  });

  it("to an endpoint that needs a token, without one: 401 before the body is sent", async () => {
    const r = await headOnly(
      `POST ${ACT} HTTP/1.1\nHost: localhost\nContent-Type: application/json\nContent-Length: 5000`,
    );
    expect([r.status, JSON.parse(r.body).message]).toEqual([401, "Sign in again to continue."]);
  });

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

  it.each([
    ["a whole body over the limit, no token", ACT, () => new Uint8Array(BODY_LIMIT + 1), 413],
    ["a streamed body that passes the limit", LOGIN, () => chunks(BODY_LIMIT + 1), 413],
    ["a streamed body of exactly the limit", LOGIN, () => chunks(BODY_LIMIT), 400],
  ])("%s", async (_, path, body, status) => {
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
    broken.desk.enrolment = { lessons: null };
    const r = await fetch(`${dev.url}/api/v1/health/quorin/state`, {
      headers: { "x-health-token": broken.token },
    });
    expect(r.status).toBe(500);
    expect(await r.text()).toBe(
      JSON.stringify({ success: false, message: "The programme server failed." }),
    );
    expect(printed.some((l) => l.includes("TypeError"))).toBe(true);
  });
});
