// Bounded texts, bodies and connections, and the smaller rules of every reply.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENTRIES } from "./library/catalogue.ts";
import { SMALL_BODY } from "./router.ts";
import { ACTION_BODY_LIMIT, type DevServer, type StartOptions, startDevServer } from "./server.ts";
import { ACTION_TEXTS, ANSWER_MAX, NAME_MAX, NOTE_MAX } from "./texts.ts";

/**
 * Both are set in `beforeAll` and shared by the tests that need no special limits.
 */
let dev: DevServer;
let token: string;
/**
 * Holds the servers that single tests start as well, so that `afterAll` can close them together.
 */
const running: DevServer[] = [];

/**
 * The fixed code lets a test sign up without reading the log. `opts` is spread last, so a test can
 * override either default.
 */
async function server(opts: StartOptions = {}): Promise<DevServer> {
  const d = await startDevServer({ log: () => {}, otp: "246810", ...opts });
  running.push(d);
  return d;
}

beforeAll(async () => {
  dev = await server();
  // The account goes straight into the store, so the tests need no SMS exchange for a signed-in
  // person.
  const account = dev.store.add({
    countryCode: "GH",
    phone: "+233 55 700 0001",
    name: "Yaw Boateng",
    primaryRole: "nurse",
    detailsDone: true,
    details: {},
  });
  token = dev.store.signIn(account);
  // Has to follow the sign-in, because `post` reads `token` at the moment of the call.
  await post("/api/v1/health/quorin/act", {
    action: "enrol",
    role: "participant",
    institution: "Ho",
  });
});
afterAll(async () => {
  await Promise.all(running.splice(0).map((d) => d.close()));
});

/**
 * A string body is sent as it stands, which lets a test fix its size to the byte; anything else is
 * turned into JSON. The default for `to` is evaluated on each call, so it finds the server that
 * `beforeAll` started.
 */
async function post(path: string, body: unknown, to = dev) {
  const r = await fetch(to.url + path, {
    method: "POST",
    headers: { "content-type": "application/json", "x-health-token": token },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return {
    status: r.status,
    headers: r.headers,
    json: (await r.json()) as Record<string, unknown>,
  };
}
const act = (body: unknown) => post("/api/v1/health/quorin/act", body);

const WORST = "\u0001";
const long = (n: number) => "x".repeat(n);

describe("texts", () => {
  // Each text is one character over its limit, the smallest excess that must be refused. The
  // expected message groups digits, as in 1,000 for a limit of a thousand.
  it.each([
    [
      "a delivery's title",
      { action: "delivery", title: long(NAME_MAX + 1), on_date: "2027-01-05", learners_count: 3 },
      NAME_MAX,
    ],
    ["a reflection", { action: "reflection", day: 1, body: long(NOTE_MAX + 1) }, NOTE_MAX],
    [
      "a commitment's 90 days",
      { action: "commitment", signed: true, signed_name: "Y", day_90: long(NOTE_MAX + 1) },
      NOTE_MAX,
    ],
    [
      "a worksheet answer",
      {
        action: "library_work",
        slug: "avaref-aefi-case-report",
        answers: { "1": long(ANSWER_MAX + 1) },
      },
      ANSWER_MAX,
    ],
  ])("refuses %s past its length, in a plain 400", async (_, body, max) => {
    const r = await act(body);
    expect([r.status, r.json]).toEqual([
      400,
      {
        success: false,
        message: `That text is too long: keep it to ${max.toLocaleString("en")} characters.`,
      },
    ]);
  });

  it("refuses a 1 MB title before reading it all, and stores nothing", async () => {
    const r = await act({
      action: "delivery",
      title: long(1024 * 1024),
      on_date: "2027-01-05",
      learners_count: 3,
    });
    // 413 tells that the body limit stopped this request; the check of the title's length would
    // have answered 400.
    expect([r.status, r.json.success]).toEqual([413, false]);
  });

  it("refuses a long name at sign-up and in the profile details", async () => {
    const details = await post("/api/v1/health/auth/details", { city: long(NAME_MAX + 1) });
    expect(details.status).toBe(400);
    // The sign-up carries a real code and token, so the name is the one thing wrong with it.
    const sms = await post("/pelorin/register/phone/send_otp", {
      phone: "+233 55 700 0002",
      purpose: "register",
    });
    const made = await post("/api/v1/health/auth/register", {
      first_name: long(NAME_MAX + 1),
      last_name: "Boateng",
      phone: "+233 55 700 0002",
      country_code: "GH",
      role: "nurse",
      popia_accept: true,
      phone_otp: "246810",
      phone_otp_token: sms.json.token,
    });
    // The number is written out here, so changing `NAME_MAX` fails this test until the message is
    // looked at again.
    expect([made.status, made.json.message]).toEqual([
      400,
      "That text is too long: keep it to 300 characters.",
    ]);
  });
});

describe("the action body limit", () => {
  // The entry with the most fields gives the largest worksheet. The list is copied first because
  // `sort` reorders in place.
  const longest = [...ENTRIES].sort((a, b) => b.fields.length - a.fields.length)[0]!;
  const worksheet = {
    action: "library_work",
    slug: longest.slug,
    answers: Object.fromEntries(
      longest.fields.map((_, i) => [String(i), WORST.repeat(ANSWER_MAX)]),
    ),
  };
  // Builds an action with each of its listed texts at full length, straight from `ACTION_TEXTS`,
  // so a new field or a longer limit enters the size checks by itself. An action without listed
  // texts yields its name alone.
  const fullest = (action: string) => ({
    action,
    ...Object.fromEntries(
      Object.entries(ACTION_TEXTS[action] ?? {}).map(([k, max]) => [k, WORST.repeat(max)]),
    ),
  });

  // The plan's institution starts with a plain letter and is filled up to exactly `NAME_MAX`
  // characters, so it is still a text of full length.
  it.each([
    ["the seed's longest worksheet, every answer full and escaped", worksheet],
    [
      "a cascade plan, every text full and escaped",
      { ...fullest("cascade"), institution: `I${WORST.repeat(NAME_MAX - 1)}` },
    ],
  ])("takes %s", async (_, body) => {
    // Checked before sending, so that a limit grown too small is reported as a size and not just
    // as an unexpected status.
    expect(Buffer.byteLength(JSON.stringify(body))).toBeLessThanOrEqual(ACTION_BODY_LIMIT);
    expect((await act(body)).status).toBe(200);
  });

  it("is the largest legitimate request with little to spare, and refuses one byte more", async () => {
    // The largest request over all listed actions and the worksheet. The limit must stay within 8
    // KiB above it: raising a text's length or adding fields means moving the limit too, and a
    // needlessly generous limit fails as well.
    const largest = Math.max(
      ...Object.keys(ACTION_TEXTS).map((a) => Buffer.byteLength(JSON.stringify(fullest(a)))),
      Buffer.byteLength(JSON.stringify(worksheet)),
    );
    expect(ACTION_BODY_LIMIT - largest).toBeLessThan(8 * 1024);
    // The spaces alone fill the limit; the 28 bytes of JSON around them push the body over.
    const over = `{"action":"lesson","pad":"${" ".repeat(ACTION_BODY_LIMIT)}"}`;
    expect((await act(over)).status).toBe(413);
  });

  it.each([
    "/pelorin/register/phone/send_otp",
    "/api/v1/health/auth/register",
    "/api/v1/health/auth/login",
  ])("%s takes 16 KiB", async (path) => {
    // The JSON around the spaces takes 10 bytes, so `padded(n)` is exactly n bytes long.
    const padded = (n: number) => `{"pad":"${" ".repeat(n - 10)}"}`;
    expect(Buffer.byteLength(padded(SMALL_BODY))).toBe(SMALL_BODY);
    // A 400 shows that the body was read and then refused for its missing fields; one byte more
    // must be stopped as too large.
    expect((await post(path, padded(SMALL_BODY))).status).toBe(400);
    expect((await post(path, padded(SMALL_BODY + 1))).status).toBe(413);
  });
});

/** A raw connection and everything that came back on it, until the server closes it. */
function raw(to: DevServer, send: string) {
  // Bypasses the HTTP client, which would not send unfinished or pipelined requests. `closed`
  // settles when the connection ends and `got` can be read before that.
  const socket = connect(Number(new URL(to.url).port), "127.0.0.1");
  let got = "";
  const opened = Date.now();
  const closed = new Promise<{ got: string; afterMs: number }>((ok) => {
    socket.on("data", (d: Buffer) => {
      got += d.toString("latin1");
    });
    // A connection that the server resets emits an error, which would end the test run if nobody
    // listened; "close" follows it and settles the promise.
    socket.on("error", () => {});
    socket.on("close", () => ok({ got, afterMs: Date.now() - opened }));
  });
  // Requests are written with plain newlines for readability, and HTTP's line ends are put in
  // here. Socket writes made before the connection is up are queued.
  socket.write(send.split("\n").join("\r\n"));
  return { socket, closed, got: () => got };
}

describe("connections", () => {
  // Three ways never to finish: 9 of 1,000 announced bytes, a chunked body without its last chunk,
  // and a head without its closing blank line.
  it.each([
    [
      "a stalled upload",
      'POST /api/v1/health/auth/login HTTP/1.1\nHost: localhost\nContent-Type: application/json\nContent-Length: 1000\n\n{"phone":',
    ],
    [
      "an endless chunked body",
      'POST /api/v1/health/auth/login HTTP/1.1\nHost: localhost\nContent-Type: application/json\nTransfer-Encoding: chunked\n\n5\n{"a":\n',
    ],
    ["a head never finished", "GET /api/v1/health/auth/options HTTP/1.1\nHost: localhost\n"],
  ])("%s is cut when the request's time is out", async (_, send) => {
    const quick = await server({ limits: { headersTimeoutMs: 300, requestTimeoutMs: 600 } });
    const c = raw(quick, send);
    // The chunked body keeps coming, slowly: only the overall limit ends it.
    const trickle = setInterval(() => c.socket.writable && c.socket.write("1\n \n"), 100);
    const { afterMs } = await c.closed;
    clearInterval(trickle);
    expect(afterMs).toBeLessThan(3_000);
  });

  it("are capped per client address and in all", async () => {
    // All connections here come from one address, so the third breaks the cap of 2 per client
    // while the total of 3 would still admit it.
    const capped = await server({ limits: { connectionsPerClient: 2, connections: 3 } });
    const open = (to: DevServer) =>
      new Promise<Socket>((ok) => {
        const s = connect(Number(new URL(to.url).port), "127.0.0.1", () => ok(s));
        s.on("error", () => {});
      });
    // Whichever comes first settles the answer: the close, or half a second without one.
    const ended = (s: Socket) =>
      new Promise<boolean>((ok) => {
        s.once("close", () => ok(true));
        setTimeout(() => ok(false), 500);
      });
    // Opened one after the other, so it is certain which connection is the third.
    const kept = [await open(capped), await open(capped)];
    const third = await open(capped);
    expect(await ended(third)).toBe(true);
    // The first two still answer.
    const c = kept[0]!;
    // Listens before the request is written, so the reply cannot be missed.
    const reply = new Promise<string>((ok) =>
      c.once("data", (d: Buffer) => ok(d.toString("latin1"))),
    );
    c.write("GET /api/v1/health/auth/options HTTP/1.1\r\nHost: localhost\r\n\r\n");
    expect((await reply).split(" ")[1]).toBe("200");
    for (const s of kept) s.destroy();
  });
});

/** A request through node:http, which knows that HEAD has no body. */
function call(method: string, path: string, headers: Record<string, string> = {}, to = dev) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (ok, fail) => {
      const req = request(new URL(path, to.url), { method, headers }, (res) => {
        let body = "";
        res.on("data", (d: Buffer) => {
          body += d.toString();
        });
        res.on("end", () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on("error", fail);
      req.end();
    },
  );
}

describe("replies", () => {
  it("to HEAD are those to GET without a body", async () => {
    const h = { "x-health-token": token };
    const [head, get] = [
      await call("HEAD", "/api/v1/health/quorin/library", h),
      await call("GET", "/api/v1/health/quorin/library", h),
    ];
    // The length must still be that of the GET reply, although no body follows.
    expect([head.status, head.body, head.headers["content-length"]]).toEqual([
      200,
      "",
      get.headers["content-length"],
    ]);
  });

  // Requests with and without a token, to known and unknown addresses; the header has to be there
  // whatever the status is.
  it.each([
    ["a desk reply", "/api/v1/health/quorin/state", "signed in"],
    ["a refusal", "/api/v1/health/quorin/state", ""],
    ["an address that is not there", "/api/v1/health/none", ""],
    ["the SMS path", "/pelorin/register/phone/send_otp", ""],
  ])("%s is never kept by a cache", async (_, path, who) => {
    const r = await call("GET", path, who ? { "x-health-token": token } : {});
    expect(r.headers["cache-control"]).toBe("no-store");
  });

  it("keep the order of pipelined requests when a later one is refused unread", async () => {
    // The first reply waits on a write that waits on a reader: the refusal must not pass it.
    const dir = mkdtempSync(join(tmpdir(), "quorin-pipe-"));
    const held = await server({ dataDir: dir });
    const person = held.store.accounts.find((a) => a.name === "Grace Achieng Otieno")!;
    const t = held.store.signIn(person);
    // Must match the temporary name the store writes to before renaming. The server runs in this
    // process, so the process id is the same.
    const tmp = join(dir, `store.json.${process.pid}.tmp`);
    // Opening a named pipe for writing waits until someone reads it, which holds back the save and
    // with it the first reply. The pipe has to exist before the request is sent.
    expect(spawnSync("mkfifo", [tmp]).status).toBe(0);
    const body = '{"action":"attendance","day":2,"present":true}';
    // Both requests leave in one write. The second has no token and announces 4,000 bytes that
    // never come, so it can be refused without its body.
    const c = raw(
      held,
      `POST /api/v1/health/quorin/act HTTP/1.1\nHost: localhost\nContent-Type: application/json\nX-Health-Token: ${t}\nContent-Length: ${body.length}\n\n${body}` +
        "POST /api/v1/health/quorin/act HTTP/1.1\nHost: localhost\nContent-Type: application/json\nContent-Length: 4000\n\n",
    );
    await new Promise((r) => setTimeout(r, 300));
    // The refusal needs no save, so silence here means that it is waiting its turn behind the
    // first reply.
    expect(c.got()).toBe("");
    // Read, the write goes on (a pipe cannot be synced to disk: it fails then, as a full disk would).
    await readFile(tmp);
    // Polls for the second reply for up to five seconds; on a timeout the comparison below fails
    // and shows the statuses that did arrive.
    const deadline = Date.now() + 5_000;
    while (!/HTTP\/1\.1 401/.test(c.got()) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    const statuses = [...c.got().matchAll(/HTTP\/1\.1 (\d+)/g)].map((m) => m[1]);
    // The first reply may be either status because syncing a pipe fails; what counts is that it
    // comes before the 401.
    expect(statuses).toEqual([expect.stringMatching(/^(200|500)$/), "401"]);
    c.socket.destroy();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe("the Origin", () => {
  // 400 means that the Origin was accepted and the route refused the empty body; 403 means the
  // Origin itself was refused. For localhost, scheme and port must both match, while the
  // configured host name is accepted with http and https alike.
  it.each([
    ["http://localhost:PORT", "localhost", 400],
    ["https://localhost:PORT", "localhost", 403],
    ["http://localhost:1", "localhost", 403],
    ["https://quorin.test:PORT", "quorin.test", 400],
    ["http://quorin.test:PORT", "quorin.test", 400],
  ])("%s for %s: %i", async (origin, name, status) => {
    const named = await server({ hosts: ["quorin.test"] });
    // The port is known only once the server runs, so the table carries PORT in its place.
    const port = new URL(named.url).port;
    // `Connection: close` makes the server end the connection after its reply, and that settles
    // `closed`.
    const c = raw(
      named,
      `POST /pelorin/register/phone/send_otp HTTP/1.1\nHost: ${name}:${port}\nOrigin: ${origin.replace("PORT", port)}\nContent-Type: application/json\nContent-Length: 2\nConnection: close\n\n{}`,
    );
    const { got } = await c.closed;
    expect(Number(got.split(" ")[1])).toBe(status);
  });
});
