// The development programme server under load: rounds of mixed requests (desk and library
// reads, work actions that grow a record and ones that do not), a fixed number in flight, to a
// server in a child process with a data folder. Prints requests a second, latency and the data
// file's size after each round. Figures only; loopback only, bounded in count.
import { fork } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PER_ROUND = Number(process.env.BENCH_REQUESTS ?? 2000);
const IN_FLIGHT = Number(process.env.BENCH_IN_FLIGHT ?? 50);
const PEOPLE = Number(process.env.BENCH_PEOPLE ?? 20);
const OTP = "246810";
/** What Chromium sends: the replies come back compressed as a browser would get them. */
const ACCEPT = process.env.BENCH_ACCEPT_ENCODING ?? "gzip, deflate, br, zstd";

async function post(url, path, body, token = "") {
  const headers = { "content-type": "application/json" };
  if (token) headers["x-health-token"] = token;
  const r = await fetch(url + path, { method: "POST", headers, body: JSON.stringify(body) });
  return { status: r.status, json: await r.json() };
}

/** A new person, registered and joined through the API, as the app does it. */
async function newcomer(url, i) {
  const phone = `+233 55 ${String(900_0000 + i).padStart(7, "0")}`;
  const sms = await post(url, "/pelorin/register/phone/send_otp", { phone, purpose: "register" });
  const made = await post(url, "/api/v1/health/auth/register", {
    first_name: "Bench",
    last_name: `Person ${i + 1}`,
    phone,
    country_code: "GH",
    language: "en",
    role: "health_official",
    popia_accept: true,
    phone_otp: OTP,
    phone_otp_token: sms.json.token,
  });
  const token = String(made.json.sync_token);
  const act = { action: "enrol", role: "participant", institution: "Bench Authority" };
  await post(url, "/api/v1/health/quorin/act", act, token);
  return token;
}

const day = (i) => 1 + (i % 5);
/** One request of the mix, by its number: reads, growing posts and posts in place. */
function request(i) {
  const k = i % 20;
  if (k < 7) return { method: "GET", path: "/api/v1/health/quorin/state" };
  if (k < 9) return { method: "GET", path: "/api/v1/health/quorin/library" };
  if (k < 12) {
    const on_date = `2027-0${1 + (i % 9)}-1${i % 10}`;
    return { action: { action: "delivery", title: `Session ${i}`, on_date, learners_count: 9 } };
  }
  if (k < 14) return { action: { action: "evaluation", level: "2", note: `Note ${i}` } };
  if (k < 15) return { action: { action: "micro", round: 1, topic: `Topic ${i}` } };
  if (k < 17) return { action: { action: "reflection", day: day(i), body: `Day note ${i}` } };
  if (k < 19) return { action: { action: "attendance", day: day(i), present: i % 2 === 0 } };
  return { action: { action: "lesson", slide_id: 11 } };
}

async function round(url, tokens, offset) {
  const times = [];
  let errors = 0;
  let refused = 0;
  let next = 0;
  const worker = async () => {
    for (;;) {
      const n = next++;
      if (n >= PER_ROUND) return;
      const i = offset + n;
      const r = request(i);
      // Each person sends whole runs of the mix, so that every record grows alike.
      const token = tokens[Math.floor(i / 20) % tokens.length];
      const init = r.action
        ? {
            method: "POST",
            headers: {
              "content-type": "application/json",
              "x-health-token": token,
              "accept-encoding": ACCEPT,
            },
            body: JSON.stringify(r.action),
          }
        : { method: "GET", headers: { "x-health-token": token, "accept-encoding": ACCEPT } };
      const path = r.action ? "/api/v1/health/quorin/act" : r.path;
      const t = performance.now();
      try {
        const res = await fetch(url + path, init);
        await res.arrayBuffer();
        // A refusal with a message is an answer, counted apart; a failure is an error.
        if (res.status >= 500) errors++;
        else if (res.status >= 400) refused++;
      } catch {
        errors++;
      }
      times.push(performance.now() - t);
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  const seconds = (performance.now() - start) / 1000;
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { rps: PER_ROUND / seconds, p50: at(0.5), p99: at(0.99), errors, refused };
}

/** The bytes of one desk reply as sent with the bench's Accept-Encoding, and as JSON. */
async function replySize(url, token) {
  const { request } = await import("node:http");
  const sent = (accept) =>
    new Promise((ok, fail) => {
      const req = request(
        `${url}/api/v1/health/quorin/state`,
        { headers: { "x-health-token": token, "accept-encoding": accept } },
        (res) => {
          let n = 0;
          res.on("data", (c) => {
            n += c.length;
          });
          res.on("end", () => ok({ bytes: n, coding: res.headers["content-encoding"] ?? "none" }));
        },
      );
      req.on("error", fail);
      req.end();
    });
  const [packed, plain] = [await sent(ACCEPT), await sent("identity")];
  return `desk reply: ${(plain.bytes / 1024).toFixed(1)} KiB of JSON, ${(packed.bytes / 1024).toFixed(1)} KiB sent (${packed.coding})`;
}

async function measure(url, file) {
  const tokens = [];
  for (let i = 0; i < PEOPLE; i++) tokens.push(await newcomer(url, i));
  console.log(
    `${ROUNDS} rounds of ${PER_ROUND} mixed requests, ${IN_FLIGHT} in flight, ${PEOPLE} people, ` +
      `Accept-Encoding: ${ACCEPT}`,
  );
  console.log("round  req/s   p50 ms  p99 ms  errors  refused  data file KiB");
  for (let r = 0; r < ROUNDS; r++) {
    const m = await round(url, tokens, r * PER_ROUND);
    const kib = statSync(file).size / 1024;
    console.log(
      [
        String(r + 1).padEnd(5),
        m.rps.toFixed(0).padStart(6),
        m.p50.toFixed(1).padStart(8),
        m.p99.toFixed(1).padStart(7),
        String(m.errors).padStart(7),
        String(m.refused).padStart(8),
        kib.toFixed(1).padStart(14),
      ].join(" "),
    );
  }
  console.log(await replySize(url, tokens[0]));
}

if (process.argv[2] === "serve") {
  // The child: a server whose sign-in limits let one address sign in a room of people at once.
  const { startDevServer } = await import("../dev-server/server.ts");
  const many = 1_000_000;
  const dev = await startDevServer({
    otp: OTP,
    dataDir: process.argv[3],
    fresh: true,
    log: () => {},
    limits: { smsGapMs: 0, smsPerPhone: many, smsPerClient: many, wrongTries: many },
  });
  // A profiled child (BENCH_PROFILE=folder) ends on SIGINT the normal way, writing its profile.
  process.on("SIGINT", () => process.exit(0));
  process.send?.({ url: dev.url, file: dev.data?.file });
} else {
  const dir = mkdtempSync(join(tmpdir(), "quorin-bench-load-"));
  const child = fork(new URL(import.meta.url).pathname, ["serve", dir], {
    execArgv: [
      "--import",
      "tsx",
      ...(process.env.BENCH_PROFILE
        ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
        : []),
    ],
    stdio: "inherit",
  });
  const stopChild = () => child.kill(process.env.BENCH_PROFILE ? "SIGINT" : "SIGKILL");
  process.on("exit", stopChild);
  try {
    const { url, file } = await new Promise((ok, fail) => {
      child.once("message", ok);
      child.once("exit", (code) => fail(new Error(`the server stopped (${code})`)));
    });
    await measure(url, file);
  } finally {
    stopChild();
    rmSync(dir, { recursive: true, force: true });
  }
}
