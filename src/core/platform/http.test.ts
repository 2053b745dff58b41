// The web build's transport over fetch against a real local HTTP server: its limits, and a body
// read as it arrives. Each is reached through the server client, as the app reaches it.

import { gzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../testing/fakes.ts";
import { send, startServer, type TestServer } from "../../../testing/test_server.ts";
import { QuorinApi } from "../api/client.ts";
import { QuorinApiException } from "../api/types.ts";
import { encodeJson, requestBody } from "../json/index.ts";
import { fetchTransport, fetchTransportWith } from "./http.ts";

const JSON_TYPE = { "content-type": "application/json" };

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

describe("the idle limit: a request that receives nothing for too long fails without a reply", () => {
  const shortLimit = (token = "tok") =>
    new QuorinApi(token, { serverOrigin: server.origin, transport: fetchTransportWith(50) });
  const noReply = async (call: Promise<unknown>) => {
    const error = await call.then(
      () => "answered",
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(QuorinApiException);
  };

  it("a server that never answers, through the real fetch", async () => {
    server.handle(() => {});
    await noReply(shortLimit().getJson("/hang"));
    await noReply(shortLimit().postJson("/hang", requestBody([["a", 1]])));
    await noReply(shortLimit().getFile("/hang"));
  });

  it("a JSON reply fed a byte at a time ends at the overall limit; a file that keeps coming does not", async () => {
    const trickle = (type: string, first: string) => {
      server.handle((_req, res) => {
        res.writeHead(200, { "content-type": type });
        res.write(first);
        const drip = setInterval(() => res.write(" "), 20);
        setTimeout(() => {
          clearInterval(drip);
          res.end(type === "application/json" ? "}" : "");
        }, 400);
      });
    };
    const limited = new QuorinApi("tok", {
      serverOrigin: server.origin,
      transport: fetchTransportWith(100, 200),
    });
    trickle("application/json", "{");
    await noReply(limited.getJson("/trickle"));
    trickle("application/pdf", "%PDF-1.7");
    const file = await limited.getFile("/slow.pdf");
    expect(file.name).toBe("slow.pdf.pdf");
  });

  it("a body that stops halfway, through the real fetch", async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { "content-type": "application/pdf" });
      res.write("%PDF-1.7");
    });
    await noReply(shortLimit().getFile("/stall"));
    await noReply(shortLimit().getJson("/stall"));
  });

  describe("on a fake clock, with the default limit of 30 seconds", () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    /** A global fetch that answers when told, with a body fed chunk by chunk; it ignores aborts. */
    function slowServer() {
      const answer = deferred<Response>();
      let signal: AbortSignal | null | undefined;
      let feed: ReadableStreamDefaultController<Uint8Array> | undefined;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          feed = controller;
        },
      });
      vi.stubGlobal("fetch", (_url: string, init: RequestInit) => {
        signal = init.signal;
        return answer.promise;
      });
      return {
        respond: () =>
          answer.resolve(new Response(body, { headers: { "content-type": "application/pdf" } })),
        chunk: (...b: number[]) => feed?.enqueue(new Uint8Array(b)),
        end: () => feed?.close(),
        aborted: () => signal?.aborted === true,
      };
    }
    // Lets every pending continuation run (setImmediate is not faked).
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    const api = () =>
      new QuorinApi("tok", { serverOrigin: "https://quorin.test", transport: fetchTransport });
    const watch = <T>(call: Promise<T>) => {
      const seen: { outcome?: T | unknown } = {};
      call.then(
        (value) => {
          seen.outcome = value;
        },
        (error: unknown) => {
          seen.outcome = error;
        },
      );
      return seen;
    };

    it("a slow download that keeps receiving bytes is never cut", async () => {
      const slow = slowServer();
      const call = api().getFile("/health/quorin/library/big");
      await settle();
      vi.advanceTimersByTime(29_000);
      slow.respond();
      await settle();
      for (let i = 0; i < 10; i++) {
        vi.advanceTimersByTime(29_000);
        slow.chunk(0x25, 0x50, 0x44, 0x46);
        await settle();
      }
      slow.end();
      const file = await call;
      expect("bytes" in file && file.bytes.length).toBe(40);
      expect(slow.aborted()).toBe(false);
    });

    it("30 seconds after the last bytes the download ends without a reply", async () => {
      const slow = slowServer();
      const seen = watch(api().getFile("/health/quorin/library/big"));
      await settle();
      slow.respond();
      await settle();
      slow.chunk(0x25, 0x50);
      await settle();
      vi.advanceTimersByTime(29_999);
      await settle();
      expect(seen).toEqual({});
      vi.advanceTimersByTime(1);
      await settle();
      expect(seen.outcome).toBeInstanceOf(Error);
      expect(seen.outcome).not.toBeInstanceOf(QuorinApiException);
      expect(slow.aborted()).toBe(true);
    });

    it("no response for 30 seconds ends the call, even when fetch ignores the abort", async () => {
      const slow = slowServer();
      const seen = watch(api().postJson("/api/v1/health/quorin/act", requestBody([["a", 1]])));
      await settle();
      vi.advanceTimersByTime(30_000);
      await settle();
      expect(seen.outcome).toBeInstanceOf(Error);
      expect(seen.outcome).not.toBeInstanceOf(QuorinApiException);
      expect(slow.aborted()).toBe(true);
    });
  });
});

describe("the web transport reads a body as it comes", () => {
  const text = '{"name":"Ama Ɔsei — 75.0","score":75.0}';
  const bytes = new TextEncoder().encode(text);
  it.each([
    ["a Content-Length that is the compressed size", "gzip"],
    ["a character split between two chunks", "split"],
  ])("%s", async (_name, how) => {
    server.handle((_req, res) => {
      if (how === "gzip") {
        const packed = gzipSync(bytes);
        res.writeHead(200, {
          ...JSON_TYPE,
          "content-encoding": "gzip",
          "content-length": packed.length,
        });
        res.end(packed);
        return;
      }
      // "Ɔ" is two bytes: the first chunk ends between them.
      const cut = text.indexOf("Ɔ") + 1;
      res.writeHead(200, { ...JSON_TYPE, "content-length": bytes.length });
      res.write(bytes.subarray(0, cut));
      setTimeout(() => res.end(bytes.subarray(cut)), 20);
    });
    const reply = await fetchTransport.send({
      method: "GET",
      url: `${server.origin}/x`,
      headers: {},
      followRedirects: true,
    });
    expect(reply.body).toEqual(bytes);
    expect(reply.utf8).toBe(text);
    // The reply rule over that reply, as a JSON call reaches it.
    const read = new QuorinApi("", {
      serverOrigin: server.origin,
      transport: { send: async () => reply },
    });
    expect(encodeJson(await read.getJson("/x"))).toBe('{"name":"Ama Ɔsei — 75.0","score":75.0}');
  });

  it("gives no text for bytes that are not UTF-8, and the body is no answer", async () => {
    server.handle((_req, res) => send(res, 200, JSON_TYPE, new Uint8Array([0x7b, 0xff, 0x7d])));
    const reply = await fetchTransport.send({
      method: "GET",
      url: `${server.origin}/x`,
      headers: {},
      followRedirects: true,
    });
    expect(reply.utf8).toBeUndefined();
    const api = new QuorinApi("", { serverOrigin: server.origin, transport: fetchTransport });
    await expect(api.getJson("/x")).rejects.not.toBeInstanceOf(QuorinApiException);
  });

  it("decodes no file", async () => {
    server.handle((_req, res) => send(res, 200, { "content-type": "application/pdf" }, bytes));
    const reply = await fetchTransport.send({
      method: "GET",
      url: `${server.origin}/f`,
      headers: {},
      followRedirects: false,
      file: true,
    });
    expect([reply.body, reply.utf8]).toEqual([bytes, undefined]);
  });
});
