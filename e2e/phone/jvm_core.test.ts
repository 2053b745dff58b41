// The phone's HTTP code (android/app, plain Java) compiled against the stand-ins and run on a JVM
// with a 16 MB heap, against the development programme server and a hostile local server: the
// core itself, the plugin class over it, then the app's Android transport over the plugin, as
// the phone runs it.
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { type AddressInfo, createServer as createTcpServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevServer } from "../../dev-server/server.ts";
import { QuorinApi } from "../../src/core/api/client.ts";
import { QuorinApiException } from "../../src/core/api/types.ts";
import { get, rawText } from "../../src/core/json/index.ts";
import { fetchTransport } from "../../src/core/platform/http.ts";
import { nativeTransportOver } from "../../src/core/platform/native_http.ts";
import { startServer } from "../harness.ts";
import { person } from "../support.ts";
import { CoreFailure, compileJava, HttpHost, type Limits, PluginRejection } from "./jvm.ts";
import { fromPlain } from "./orgjson.ts";
import { loadPhoneHttp, type PhoneHttp, quorinHttpCalls } from "./quorin_http.ts";
import { checkStandIns, signatures } from "./standins.ts";

/**
 * An overallMs of 0 cannot mean a deadline of zero, since requests that use these limits are
 * expected to succeed. Tests of the overall limit pass their own value.
 */
const LIMITS: Limits = { connectMs: 5_000, readMs: 5_000, overallMs: 0 };
/**
 * Each oddity here is lost or changed by a parse and reprint in JavaScript: 75.0 becomes 75, -0
 * becomes 0, the 20-digit id is past 2^53 and gets rounded, and the keys "1" and "2" move to the
 * front. A match with this text therefore means the bytes were passed on as they came.
 */
const NUMBERS = '{"2":"b","score":75.0,"tiny":1.5e-7,"z":-0,"id":12345678901234567890,"1":"a"}';
/**
 * 20,971,520 bytes, which is exactly 320 chunks of 64 KB. The loops that divide by the chunk size
 * need it to stay a whole multiple, or the declared Content-Length and the bytes sent would
 * differ.
 */
const BIG = 20 * 1024 * 1024;
const REFUSED = '{"success":false,"message":"Sign in again to continue."}';
/** 64 MB of spaces inside a JSON text, about 64 KB gzipped. */
const BOMB = gzipSync(Buffer.concat([Buffer.from('{"a":"'), Buffer.alloc(64 * 1024 * 1024, 0x20)]));

/** 20 MB that a reader takes for a PDF, made chunk by chunk: never whole in this process either. */
function bigChunk(i: number): Buffer {
  // The fill byte changes from chunk to chunk and repeats only after 251 of them, so a chunk that
  // is lost, doubled or swapped with its neighbour changes the hash.
  const chunk = Buffer.alloc(64 * 1024, i % 251);
  if (i === 0) chunk.write("%PDF-1.7\n");
  return chunk;
}

/**
 * Hashes the same 320 chunks that /big sends, one at a time, to give the value the kept file on
 * disk must match.
 */
const bigHash = (() => {
  const hash = createHash("sha256");
  for (let i = 0; i < BIG / (64 * 1024); i++) hash.update(bigChunk(i));
  return hash.digest("hex");
})();

/**
 * The variables from here to the folder are filled in beforeAll and shared by all the tests. If
 * the setup fails halfway, some stay undefined, which is why afterAll tests them before use.
 */
let compiled: Awaited<ReturnType<typeof compileJava>>;
let host: HttpHost;
let hostile: Server;
let origin: string;
let dev: DevServer;
let folder: string;
/**
 * Grows with each request to the hostile server. Tests read the last entry, or what came after a
 * length they noted, so they depend on running one after another.
 */
const seen: { method: string; url: string; headers: string[]; body: Buffer }[] = [];
/** Requests the hostile server holds open without an answer; ended after the tests. */
const held: ServerResponse[] = [];

/**
 * Runs once the request's body is complete. The address is matched whole, query included. Routes
 * that leave the reply open put it in the held list, so that afterAll can end it.
 */
function hostileRoutes(req: IncomingMessage, res: ServerResponse, body: Buffer) {
  // Recorded before the route is chosen, so requests that never get an answer are listed too.
  // rawHeaders is a flat list, name then value, with the case and order that were sent.
  seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.rawHeaders, body });
  const json = (status: number, text: string | Buffer, type = "application/json") => {
    res.writeHead(status, { "content-type": type });
    res.end(text);
  };
  switch (req.url) {
    case "/numbers":
      return json(200, NUMBERS);
    // 0xe9 is é in ISO-8859-1 and is not valid UTF-8 in this place. The body is 6 + 1 + 2 = 9
    // bytes, the length the test expects.
    case "/latin1":
      return json(
        200,
        Buffer.from([...Buffer.from('{"a":"'), 0xe9, ...Buffer.from('"}')]),
        "application/json; charset=ISO-8859-1",
      );
    // Serves two tests: the redirect must not be followed, and the cookie must not come back on a
    // later request.
    case "/moved":
      res.writeHead(302, { location: "/numbers", "set-cookie": "s=1" });
      return res.end();
    case "/echo":
      return json(200, "{}");
    case "/big": {
      res.writeHead(200, { "content-type": "application/pdf", "content-length": String(BIG) });
      let i = 0;
      // write returns false when its buffer is full, but the chunk it was given is still accepted
      // and i has already moved on. The drain handler therefore goes on with the next chunk and
      // sends none twice.
      const more = () => {
        while (i < BIG / (64 * 1024)) {
          if (!res.write(bigChunk(i++))) return void res.once("drain", more);
        }
        res.end();
      };
      return more();
    }
    // 6 + 1,000,000 = 1,000,006 bytes, a little below the limit of 1,048,576. The JSON text is
    // left unclosed, which does no harm because the tests that ask for it look at the body's size
    // or the call's outcome and don't parse it.
    case "/near-limit":
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"a":"');
      return res.end(Buffer.alloc(1_000_000, 0x61));
    // No Content-Length is sent, so the client can find out that the reply is too large only by
    // counting while it reads.
    case "/huge":
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"a":"');
      return res.end(Buffer.alloc(5 * 1024 * 1024, 0x61));
    case "/silent":
      return void held.push(res);
    // Sends 9 of the 1,000 declared bytes and then goes quiet, so a download has begun its file
    // before the wait begins.
    case "/stall":
      res.writeHead(200, { "content-type": "application/pdf", "content-length": "1000" });
      res.write("%PDF-1.7\n");
      return void held.push(res);
    case "/gzip":
    case "/gzip-refused": {
      const refused = req.url === "/gzip-refused";
      res.writeHead(refused ? 401 : 200, {
        "content-type": "application/json",
        "content-encoding": "gzip",
        ...(refused ? { "www-authenticate": 'Token realm="quorin"' } : {}),
      });
      return res.end(gzipSync(refused ? REFUSED : NUMBERS));
    }
    case "/refused":
      // A challenge the JDK would answer itself if it could: the reply must still come back.
      res.writeHead(401, {
        "content-type": "application/json",
        "www-authenticate": 'Basic realm="quorin"',
      });
      return res.end(REFUSED);
    // Labelled as gzip but with no bytes at all. Zero bytes are not a valid gzip stream, so a
    // client that decompresses on the label alone would fail here.
    case "/gzip-empty":
      res.writeHead(302, { location: "/gzip", "content-encoding": "gzip" });
      return res.end();
    case "/bomb":
      res.writeHead(200, { "content-type": "application/json", "content-encoding": "gzip" });
      return res.end(BOMB);
    case "/declared-huge":
      // Says 5 MB and sends nothing more: refused before anything is read.
      res.writeHead(200, { "content-type": "application/json", "content-length": "5242880" });
      res.write("{");
      return void held.push(res);
    case "/short": {
      res.writeHead(200, { "content-type": "application/pdf", "content-length": "5000" });
      res.write(Buffer.concat([Buffer.from("%PDF-1.7\n"), Buffer.alloc(100, 0x20)]));
      // The server's side closes after 109 of the 5,000 bytes.
      return void setTimeout(() => res.destroy(), 50);
    }
    case "/gzip-file":
      res.writeHead(200, { "content-type": "application/pdf", "content-encoding": "gzip" });
      return res.end(
        gzipSync(Buffer.concat([Buffer.from("%PDF-1.7\n"), Buffer.alloc(3000, 0x41)])),
      );
    // Redirects to itself without end, so a client that follows it is stopped only by a limit of
    // its own.
    case "/hop":
      // Each hop takes 600 ms; the overall limit is the call's, not each hop's.
      return void setTimeout(() => {
        res.writeHead(302, { location: "/hop" });
        res.end();
      }, 600);
    // One byte every 100 ms keeps the connection from looking idle, and at that pace the declared
    // 100,000 bytes would take hours. The close handler stops the timer, also when afterAll
    // destroys the held reply.
    case "/drip": {
      res.writeHead(200, { "content-type": "application/pdf", "content-length": "100000" });
      res.write("%PDF-1.7\n");
      const timer = setInterval(() => res.write(" "), 100);
      res.on("close", () => clearInterval(timer));
      return void held.push(res);
    }
    // The same slow pace as /drip, but as JSON and without a declared length, for the request path
    // instead of the download path.
    case "/trickle": {
      res.writeHead(200, { "content-type": "application/json" });
      res.write("{");
      const timer = setInterval(() => res.write(" "), 100);
      res.on("close", () => clearInterval(timer));
      return void held.push(res);
    }
    default:
      return json(404, '{"success":false,"message":"Not here."}');
  }
}

beforeAll(async () => {
  // One cache folder for the whole run. Several tests check that it holds no .part file, or list
  // it whole, so a test that saves a file has to remove it again.
  folder = mkdtempSync(join(tmpdir(), "quorin-jvm-cache-"));
  hostile = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => hostileRoutes(req, res, Buffer.concat(chunks)));
  });
  await new Promise<void>((ok) => hostile.listen(0, "127.0.0.1", ok));
  origin = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
  // Neither of these needs the other, so they run side by side. The JVM can start only afterwards,
  // because it needs the folder of compiled classes.
  [compiled, dev] = await Promise.all([
    compileJava(),
    startServer({ distDir: null, hosts: ["quorin.test"] }),
  ]);
  // Its stderr text adds up over the process's life. A test that expects it to be empty therefore
  // also fails on something an earlier test made the JVM print.
  host = new HttpHost(compiled.classes, "16m");
});

afterAll(async () => {
  // Open replies go first: a server's close waits for its connections to end, and these would
  // never end by themselves.
  for (const res of held) res.destroy();
  hostile?.closeAllConnections();
  await Promise.all([
    host?.close(),
    dev?.close(),
    new Promise((ok) => (hostile ? hostile.close(ok) : ok(undefined))),
  ]);
  // Comes after the JVM has exited, since a running JVM loads classes from this folder when it
  // first needs them.
  compiled?.remove();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const noParts = () => readdirSync(folder).filter((n) => n.endsWith(".part"));

/**
 * Turns an expected rejection into a value, so that a test can check its class and message. If the
 * work succeeds, e is null and the expectation fails. The message has the class name in front, as
 * in "IOException: ...".
 */
async function failure(work: Promise<unknown>): Promise<CoreFailure> {
  const e = await work.then(
    () => null,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(CoreFailure);
  return e as CoreFailure;
}

describe("the stand-ins", () => {
  it("declare only what Capacitor's own sources declare, in the same form", () => {
    const report = checkStandIns();
    expect(report.mismatches).toEqual([]);
    // An empty list of mismatches would also come from a check that compared nothing, so a least
    // number of compared items is asked for.
    expect(report.checked.length).toBeGreaterThanOrEqual(5);
    // A wrong parameter type is caught.
    const wrong = mkdtempSync(join(tmpdir(), "quorin-standins-"));
    try {
      cpSync(join(import.meta.dirname, "jvm", "standins"), wrong, { recursive: true });
      const call = join(wrong, "com/getcapacitor/PluginCall.java");
      writeFileSync(
        call,
        readFileSync(call, "utf8").replace(
          "Integer getInt(String name, Integer",
          "int getInt(String name, int",
        ),
      );
      expect(checkStandIns(wrong).mismatches).toEqual([
        "com/getcapacitor/PluginCall.java: public int getInt(String, int)",
      ]);
    } finally {
      rmSync(wrong, { recursive: true, force: true });
    }
    expect(signatures("public class A { public A(final String[] names) {} }")).toEqual(
      new Set(["class A", "public A(String[])"]),
    );
  });
});

describe("the core on a JVM", () => {
  it("gives the body byte for byte: number forms and key order as written", async () => {
    const r = await host.request("GET", `${origin}/numbers`, [], null, LIMITS);
    expect([r.status, r.body?.toString("utf8")]).toEqual([200, NUMBERS]);
    expect(r.headers).toContainEqual(["content-type", "application/json"]);
  });

  it("gives a Latin-1 body as its bytes", async () => {
    const r = await host.request("GET", `${origin}/latin1`, [], null, LIMITS);
    // Decoding the text and writing it again as UTF-8 would turn the one byte 0xe9 into two, 0xc3
    // 0xa9, and give 10 bytes instead of 9.
    expect(r.body?.includes(0xe9)).toBe(true);
    expect(r.body?.length).toBe(9);
  });

  it("hands a redirect back without following it", async () => {
    const before = seen.length;
    const r = await host.request("GET", `${origin}/moved`, [], null, LIMITS);
    expect(r.status).toBe(302);
    expect(r.headers).toContainEqual(["location", "/numbers"]);
    expect(seen.slice(before).map((s) => s.url)).toEqual(["/moved"]);
  });

  it("sends our headers in order, a one-blank token as it is, and the body's exact bytes", async () => {
    // Number-like keys out of order, a two-byte letter and 75.0: a body that was parsed and
    // written again on the way would not be equal to this one.
    const body = Buffer.from('{"3":1,"1":"é","score":75.0}');
    await host.request(
      "POST",
      `${origin}/echo`,
      [
        ["Content-Type", "application/json"],
        ["X-Health-Token", "t0k"],
      ],
      body,
      LIMITS,
    );
    const sent = seen.at(-1);
    expect(sent?.method).toBe("POST");
    expect(sent?.body).toEqual(body);
    const names = (sent?.headers ?? []).filter((_, i) => i % 2 === 0);
    expect(names.indexOf("Content-Type")).toBeLessThan(names.indexOf("X-Health-Token"));
    expect(sent?.headers).toContain("t0k");
  });

  it("gives the bodies of the development server's 401 and 413 refusals", async () => {
    const refused = await host.request(
      "GET",
      `${dev.url}/api/v1/health/quorin/state`,
      [["X-Health-Token", "no-such-token"]],
      null,
      LIMITS,
    );
    expect(refused.status).toBe(401);
    expect(JSON.parse(refused.body?.toString() ?? "")).toEqual({
      success: false,
      message: "Sign in again to continue.",
    });
    // The second request carries an account's token, so that its size decides the answer and not
    // the 401 seen above. Its body is 2,097,152 + 8 bytes.
    const account = person(dev);
    const tooLarge = await host.request(
      "POST",
      `${dev.url}/api/v1/health/quorin/act`,
      [
        ["Content-Type", "application/json"],
        ["X-Health-Token", account.token],
      ],
      Buffer.from(`{"a":"${"x".repeat(2 * 1024 * 1024)}"}`),
      LIMITS,
    );
    expect(tooLarge.status).toBe(413);
    expect(JSON.parse(tooLarge.body?.toString() ?? "")).toMatchObject({ success: false });
  });

  it("streams a 20 MB file to disk with a 16 MB heap", async () => {
    // Confirms that the heap setting took effect, with 1 MB to spare for how the JVM rounds it.
    // Without this the test would prove little, as a larger heap could hold the whole 20 MB.
    expect(await host.maxMemory()).toBeLessThanOrEqual(17 * 1024 * 1024);
    const d = await host.download(`${origin}/big`, [], LIMITS, folder);
    expect([d.status, d.length, d.body]).toEqual([200, BIG, null]);
    expect(d.head?.subarray(0, 8).toString()).toBe("%PDF-1.7");
    expect(d.head?.length).toBe(1024);
    const path = d.path ?? "";
    expect(path.startsWith(folder) && path.endsWith(".part")).toBe(true);
    // The download ends as a .part file, and keep gives it its final name in the same folder. The
    // hash is taken from the kept file, so it covers both steps.
    const kept = await host.keep(folder, path, "Big_file.pdf");
    expect(kept).toBe(join(folder, "Big_file.pdf"));
    expect(createHash("sha256").update(readFileSync(kept)).digest("hex")).toBe(bigHash);
    expect(host.stderr).toBe("");
    rmSync(kept);
  });

  it("refuses a JSON reply past its size limit without running out of memory", async () => {
    const huge = await failure(host.request("GET", `${origin}/huge`, [], null, LIMITS));
    expect(huge.message).toBe("IOException: the reply is larger than 1048576 bytes");
    expect(host.stderr).toBe("");
  });

  it("refuses a declared Content-Length past the limit before reading the body", async () => {
    const started = Date.now();
    const declared = await failure(
      host.request("GET", `${origin}/declared-huge`, [], null, LIMITS),
    );
    expect(declared.message).toBe("IOException: the reply is larger than 1048576 bytes");
    // The body never comes: a read would have waited for the 5 s idle limit.
    expect(Date.now() - started).toBeLessThan(LIMITS.readMs);
  });

  it("asks for gzip itself and gives the body decompressed, refusals with their message", async () => {
    const ok = await host.request("GET", `${origin}/gzip`, [], null, LIMITS);
    expect([ok.status, ok.body?.toString("utf8")]).toEqual([200, NUMBERS]);
    // The label has to go along with the compression: a caller that still saw it would try to
    // decompress plain bytes.
    expect(ok.headers.map(([n]) => n.toLowerCase())).not.toContain("content-encoding");
    expect(seen.at(-1)?.headers).toEqual(expect.arrayContaining(["Accept-Encoding", "gzip"]));
    const refused = await host.request("GET", `${origin}/gzip-refused`, [], null, LIMITS);
    expect([refused.status, refused.body?.toString("utf8")]).toEqual([401, REFUSED]);
    expect(refused.headers).toContainEqual(["www-authenticate", 'Token realm="quorin"']);
    // A reply without a body has nothing to decompress.
    const moved = await host.request("GET", `${origin}/gzip-empty`, [], null, LIMITS);
    expect([moved.status, moved.body?.length]).toEqual([302, 0]);
  });

  it.each([
    ["GET", null],
    ["POST", Buffer.from("{}")],
  ])("gives a %s's 401 with a challenge as it came", async (method, body) => {
    const r = await host.request(method, `${origin}/refused`, [], body, LIMITS);
    expect([r.status, r.body?.toString("utf8")]).toEqual([401, REFUSED]);
    expect(r.headers).toContainEqual(["www-authenticate", 'Basic realm="quorin"']);
  });

  it("stops a gzip bomb at the size limit, counted decompressed", async () => {
    const bomb = await failure(host.request("GET", `${origin}/bomb`, [], null, LIMITS));
    expect(bomb.message).toBe("IOException: the reply is larger than 1048576 bytes");
    expect(host.stderr).toBe("");
  });

  it("fails a download shorter than its Content-Length and keeps no file; a gzipped one lands decompressed", async () => {
    const short = await failure(host.download(`${origin}/short`, [], LIMITS, folder));
    expect(short.message).toBe("IOException: the reply ended after 109 of its 5000 bytes");
    expect(noParts()).toEqual([]);
    const d = await host.download(`${origin}/gzip-file`, [], LIMITS, folder);
    expect([d.status, d.length, d.head?.subarray(0, 8).toString()]).toEqual([
      200,
      3009,
      "%PDF-1.7",
    ]);
    expect(readFileSync(d.path ?? "").length).toBe(3009);
    await host.discard(folder, d.path ?? "");
  });

  it("fails a reply that is not HTTP without a reply", async () => {
    // Answers the request with a line that is not a status line.
    const raw = createTcpServer((socket) =>
      socket.once("data", () => socket.end("HELLO THERE\r\n\r\n")),
    );
    // Closing a TCP server waits for its open sockets, so they are collected here and destroyed
    // before the close.
    const sockets: Socket[] = [];
    raw.on("connection", (socket) => sockets.push(socket));
    await new Promise<void>((ok) => raw.listen(0, "127.0.0.1", ok));
    try {
      const port = (raw.address() as AddressInfo).port;
      const none = await failure(
        host.request("GET", `http://127.0.0.1:${port}/`, [], null, LIMITS),
      );
      expect(none.message).toBe("IOException: the reply is not HTTP");
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((ok) => raw.close(ok));
    }
  });

  it("keeps a refusal's body in memory and leaves no file", async () => {
    const d = await host.download(`${origin}/nothing`, [], LIMITS, folder);
    expect([d.status, d.path, d.body?.toString()]).toEqual([
      404,
      null,
      '{"success":false,"message":"Not here."}',
    ]);
    expect(noParts()).toEqual([]);
  });

  it.each(["", "a/b.pdf", "../x.pdf", ".hidden", "/abs.pdf", "a b.pdf"])(
    "names a file only with a plain name, not %j, and discards on request",
    async (name) => {
      const d = await host.download(`${origin}/numbers`, [], LIMITS, folder);
      const path = d.path ?? "";
      await failure(host.keep(folder, path, name));
      // The name is a good one here, so the refusal has to come from the path, which lies outside
      // the folder.
      await failure(host.keep(folder, "/etc/passwd", "x.pdf"));
      await host.discard(folder, path);
      expect(existsSync(path)).toBe(false);
      expect(noParts()).toEqual([]);
    },
  );

  it("sweeps away the downloads' files an earlier run left, and nothing else", async () => {
    writeFileSync(join(folder, ".download-123.part"), "half");
    writeFileSync(join(folder, "Kept.pdf"), "%PDF");
    await host.sweep(folder);
    // Compares the whole folder, so this also fails if an earlier test left a file that sweep does
    // not remove.
    expect(readdirSync(folder)).toEqual(["Kept.pdf"]);
    rmSync(join(folder, "Kept.pdf"));
  });

  it("ends a server that stops answering at the idle limit, and deletes the half-written file", async () => {
    // Only the idle limit can end these two calls in time. /silent tests the wait for the status
    // line, /stall the wait in the middle of a body.
    const quick = { connectMs: 2_000, readMs: 400, overallMs: 0 };
    const silent = await failure(host.request("GET", `${origin}/silent`, [], null, quick));
    expect(silent.className).toBe("SocketTimeoutException");
    const stalled = await failure(host.download(`${origin}/stall`, [], quick, folder));
    expect(stalled.className).toBe("SocketTimeoutException");
    expect(noParts()).toEqual([]);
  });

  it("cuts a trickling reply at the overall limit", async () => {
    // Bytes come every 100 ms, well inside the idle limit of 2,000 ms, so only the overall 700 ms
    // can cut this reply.
    const started = Date.now();
    const cut = await failure(
      host.request("GET", `${origin}/trickle`, [], null, {
        connectMs: 2_000,
        readMs: 2_000,
        overallMs: 700,
      }),
    );
    expect(cut.className).toBe("SocketTimeoutException");
    expect(cut.message).toContain("700 ms");
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it("reports a refused connection", async () => {
    // Opening a server and closing it again gives a port where nothing listens any more.
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, "127.0.0.1", ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    const refused = await failure(
      host.request("GET", `http://127.0.0.1:${port}/`, [], null, LIMITS),
    );
    expect(refused.className).toBe("ConnectException");
  });
});

describe("the plugin class on a JVM", () => {
  /** A JVM of its own: the process-wide cookie store is set up here. */
  let own: HttpHost | undefined;
  afterAll(() => own?.close());
  // Gives a new plugin instance in the shared JVM. Both cache paths are the same folder, so the
  // phone's paths and the real ones agree. The default host is read at the call, after beforeAll
  // has set it.
  const loaded = (on: HttpHost = host) =>
    loadPhoneHttp(on, { phoneCache: folder, hostCache: folder }, new Map());
  const data = (fields: Record<string, unknown>) =>
    fromPlain(fields) as Parameters<PhoneHttp["call"]>[1];
  // The counterpart of failure for plugin calls. PluginCrash is a separate class, so a method that
  // throws on the plugin's thread does not pass for a refusal.
  const rejected = async (work: Promise<unknown>) => {
    const e = await work.then(
      () => null,
      (error: unknown) => error,
    );
    expect(e).toBeInstanceOf(PluginRejection);
    return e as PluginRejection;
  };

  it("keeps no cookie, even with the process-wide store Capacitor's cookie plugin installs", async () => {
    own = new HttpHost(compiled.classes, "16m");
    await own.installCookieStore();
    // Sends a request and gives the header names and values that the server saw for it, in lower
    // case.
    const echoed = async (send: () => Promise<unknown>) => {
      await send();
      return seen.at(-1)?.headers.map((h) => h.toLowerCase()) ?? [];
    };
    // The core alone, before the plugin's load(), would send the cookie back.
    await own.request("GET", `${origin}/moved`, [], null, LIMITS);
    expect(
      await echoed(
        () => own?.request("GET", `${origin}/echo`, [], null, LIMITS) ?? Promise.resolve(),
      ),
    ).toContain("cookie");
    // Loaded only after the core alone was seen sending the cookie. That first half shows that the
    // store works, so the missing cookie below is the plugin's doing.
    const plugin = await loaded(own);
    const call = (url: string) =>
      plugin.call("request", data({ method: "GET", url, headers: {}, ...LIMITS }));
    await call(`${origin}/moved`);
    expect(await echoed(() => call(`${origin}/echo`))).not.toContain("cookie");
  });

  it("reads its call's data and answers it: status, headers, body in base64", async () => {
    const plugin = await loaded();
    const answer = await plugin.call(
      "request",
      data({
        method: "GET",
        url: `${origin}/numbers`,
        headers: { Accept: "application/json" },
        ...LIMITS,
      }),
    );
    expect(answer?.get("status")).toEqual(expect.objectContaining({ value: 200n }));
    expect(Buffer.from(String(answer?.get("body")), "base64").toString()).toBe(NUMBERS);
    expect(seen.at(-1)?.headers).toEqual(expect.arrayContaining(["Accept", "application/json"]));
    // A call without a URL, or with a body that is not base64, is refused, not a crash.
    expect((await rejected(plugin.call("request", data({ method: "GET" })))).code).toBe(
      "MalformedURLException",
    );
    expect(
      (
        await rejected(
          plugin.call("request", data({ url: `${origin}/echo`, method: "POST", body: "%%" })),
        )
      ).code,
    ).toBe("IllegalArgumentException");
  });

  it("answers a reply just under the size limit in a 16 MB heap: the limit fits the whole chain", async () => {
    const plugin = await loaded();
    const answer = await plugin.call(
      "request",
      data({ method: "GET", url: `${origin}/near-limit`, headers: {}, ...LIMITS }),
    );
    // Base64 writes 4 characters for every 3 bytes begun: 1,000,006 / 3 rounds up to 333,336,
    // times 4 is 1,333,344 characters.
    expect(String(answer?.get("body")).length).toBe(Math.ceil(1_000_006 / 3) * 4);
    expect(host.stderr).toBe("");
  });

  it("rejects the call when its thread runs out of memory, and goes on answering", async () => {
    // A JVM of its own with half the heap, so that running out of memory does not touch the shared
    // one or its stderr.
    const small = new HttpHost(compiled.classes, "8m");
    try {
      const plugin = await loaded(small);
      const call = (url: string) =>
        plugin.call("request", data({ method: "GET", url, headers: {}, ...LIMITS }));
      // Four replies of about 1 MB at once, each needing its base64 text as well, are meant to
      // exhaust 8 MB. Which call fails is left to chance, so the test asks for at least one.
      const outcomes = await Promise.allSettled(
        [1, 2, 3, 4].map(() => call(`${origin}/near-limit`)),
      );
      const codes = outcomes.map((o) =>
        o.status === "rejected" ? (o.reason as PluginRejection).code : "ok",
      );
      expect(codes).toContain("OutOfMemoryError");
      expect((await call(`${origin}/numbers`))?.get("body")).toBeTypeOf("string");
    } finally {
      await small.close();
    }
  });

  it("stops its requests in flight when destroyed, and leaves no download's file", async () => {
    const plugin = await loaded();
    const started = Date.now();
    // The rejection is caught from the start, before destroy causes it. Otherwise it could arrive
    // while nothing was waiting for it and be reported as unhandled.
    const stalled = rejected(
      plugin.call("download", data({ url: `${origin}/drip`, headers: {}, ...LIMITS })),
    );
    // Waits until the download has its file on disk, so that destroy meets a transfer in progress
    // and not one that has yet to start.
    await expect.poll(() => noParts().length).toBe(1);
    await plugin.destroy();
    expect((await stalled).message).toBe("stopped");
    expect(Date.now() - started).toBeLessThan(LIMITS.readMs);
    expect(noParts()).toEqual([]);
  });
});

describe("the app's Android transport over the plugin", () => {
  const PROGRAMME = "https://quorin.test";
  let plugins: PhoneHttp[] = [];
  afterAll(async () => {
    // Runs before the file's own afterAll, so the JVM is still there to take the destroy commands.
    await Promise.all(plugins.map((p) => p.destroy()));
    plugins = [];
  });
  // Builds the API client over a plugin whose network leads the programme's origin to the target.
  // The phone's cache path differs from the real folder, so a path that was not translated between
  // the two would show.
  const phone = async (target: string, token = "", overallMs?: number) => {
    const plugin = await loadPhoneHttp(
      host,
      { phoneCache: "/data/user/0/org.quorin.app/cache", hostCache: folder },
      new Map([[PROGRAMME, target]]),
    );
    plugins.push(plugin);
    const calls = quorinHttpCalls(plugin);
    const overalls: number[] = [];
    // Passes each request on unchanged and notes the overall limit it was given. Downloads are not
    // noted.
    const counted = {
      ...calls,
      request: (o: Parameters<typeof calls.request>[0]) => {
        overalls.push(o.overallMs);
        return calls.request(o);
      },
    };
    const api = new QuorinApi(token, {
      serverOrigin: PROGRAMME,
      transport: nativeTransportOver(counted, undefined, overallMs),
    });
    return Object.assign(api, { overalls });
  };

  it("keeps 75.0, a 20-digit id and a Latin-1 text, as the web build does", async () => {
    const web = new QuorinApi("", { serverOrigin: origin, transport: fetchTransport });
    // The same expectations for both transports, so a difference between the phone and the web
    // build fails on one of them.
    for (const api of [await phone(origin), web]) {
      const reply = await api.getJson("/numbers");
      expect(["score", "id", "tiny", "z"].map((k) => rawText(get(reply, k)))).toEqual([
        "75.0",
        "12345678901234567890",
        "1.5e-7",
        "-0",
      ]);
      expect(rawText(get(await api.getJson("/latin1"), "a"))).toBe("é");
    }
  });

  it("reads the development server's replies as fetch does, and opens its files from disk", async () => {
    const account = person(dev);
    const web = new QuorinApi(account.token, { serverOrigin: dev.url, transport: fetchTransport });
    const api = await phone(dev.url, account.token);
    expect(await api.getJson("/api/v1/health/quorin/library")).toEqual(
      await web.getJson("/api/v1/health/quorin/library"),
    );
    const file = await api.getFile("/health/quorin/library/avaref-aefi-case-report");
    const served = await web.getFile("/health/quorin/library/avaref-aefi-case-report");
    // The path is the one the phone would use, while the bytes lie under the same name in the
    // test's folder, where the next check reads them.
    expect(file).toMatchObject({
      name: served.name,
      contentType: served.contentType,
      path: "file:///data/user/0/org.quorin.app/cache/AEFI_case_report_form.pdf",
    });
    expect("bytes" in served && readFileSync(join(folder, served.name))).toEqual(
      "bytes" in served && Buffer.from(served.bytes),
    );
    // Signed out, the redirect is seen as it is and no file is left.
    await expect(
      (await phone(dev.url)).getFile("/health/quorin/library/avaref-aefi-case-report"),
    ).rejects.toThrow(QuorinApiException);
    expect(noParts()).toEqual([]);
  });

  it("a failure without a reply rejects with the Java exception's class as its code", async () => {
    // The origin leads to a local port where no server is expected, so the connection is refused
    // before there is a reply.
    const error = await (await phone("http://127.0.0.1:1")).getJson("/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PluginRejection);
    expect((error as PluginRejection).code).toBe("ConnectException");
  });

  it("shares the overall limit among the redirect hops: each gets the time left", async () => {
    const api = await phone(origin, "", 1_000);
    const error = await api.getJson("/hop").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(api.overalls[0]).toBe(1_000);
    // The first hop uses 600 of the 1,000 ms, which leaves at most 400 for the second. That one
    // also needs 600 ms, so the call fails there.
    expect(api.overalls[1]).toBeLessThanOrEqual(400);
  });
});
