// What the server acknowledged is on disk: the server that `npm start` runs is killed while
// many changes are in flight, and every change it answered is there after a restart.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startDevServer } from "./server.ts";

/**
 * Given to the child through its environment and sent again at registration, so the test needs no
 * real SMS.
 */
const OTP = "246810";
const ROOT = resolve(import.meta.dirname, "..");
/**
 * Kept outside the test so that the hook below can stop the process even when the test fails
 * midway.
 */
let child: ChildProcess | null = null;
let dir = "";

afterEach(() => {
  // The process is killed before its data folder is removed, since it may still be writing there.
  child?.kill("SIGKILL");
  child = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** `npm start`'s server on a free port, with its data folder; its address once it listens. */
function startChild(): Promise<string> {
  return new Promise((ok, fail) => {
    // Node runs the server file directly, without npm in between, so the kill signal reaches the
    // server process itself. Port 0 lets the system choose a free port, which is why the address
    // has to be read from the output.
    child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "dev-server/main.ts")], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: "0",
        QUORIN_DEV_DATA: dir,
        QUORIN_DEV_FRESH: "1",
        QUORIN_DEV_OTP: OTP,
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout?.on("data", (d: Buffer) => {
      out += d.toString();
      const url = /open (http:\/\/\S+)/.exec(out)?.[1];
      if (url) ok(url);
    });
    // Fails the start if the server stops before it prints its address. After that the promise is
    // settled, so the deliberate kill later has no effect on it.
    child.once("exit", (code) => fail(new Error(`the server stopped (${code})`)));
  });
}

async function post(url: string, path: string, body: unknown, token = "") {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers["x-health-token"] = token;
  const r = await fetch(url + path, { method: "POST", headers, body: JSON.stringify(body) });
  // The body is read to its end before this returns. A reply cut off halfway throws and so does
  // not count as acknowledged.
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

async function joined(url: string, i: number): Promise<string> {
  const phone = `+233 55 700 000${i}`;
  // The steps depend on each other: registration needs the token from this reply, and enrolment
  // needs the token from registration.
  const sms = await post(url, "/pelorin/register/phone/send_otp", { phone, purpose: "register" });
  const made = await post(url, "/api/v1/health/auth/register", {
    first_name: "Kept",
    last_name: `Person ${i}`,
    phone,
    country_code: "GH",
    language: "en",
    role: "nurse",
    popia_accept: true,
    phone_otp: OTP,
    phone_otp_token: sms.json.token,
  });
  const token = String(made.json.sync_token);
  await post(
    url,
    "/api/v1/health/quorin/act",
    { action: "enrol", role: "participant", institution: "Ho" },
    token,
  );
  return token;
}

describe("a kill under load", () => {
  it("loses nothing that was acknowledged", { timeout: 60_000 }, async () => {
    dir = mkdtempSync(join(tmpdir(), "quorin-kill-"));
    const url = await startChild();
    const tokens = await Promise.all([0, 1, 2, 3].map((i) => joined(url, i)));
    const acknowledged: { who: number; note: string }[] = [];
    let sent = 0;
    let killed = false;
    const worker = async () => {
      // At most 700 notes over four people is 175 each, which stays under the 200 evaluations a
      // record may hold, so no request is refused for a full list.
      while (!killed && sent < 700) {
        // There is no await between the check and the increment, so no two workers take the same
        // number and each note is unique.
        const n = sent++;
        const who = n % tokens.length;
        const note = `note ${n}`;
        try {
          const r = await post(
            url,
            "/api/v1/health/quorin/act",
            { action: "evaluation", level: "1", note },
            tokens[who],
          );
          if (r.status === 200) acknowledged.push({ who, note });
        } catch {
          // Cut by the kill: never acknowledged.
        }
        // The other workers still have requests in flight at this point. Replies that had already
        // arrived may be added afterwards, so the final count can pass 300.
        if (acknowledged.length >= 300 && !killed) {
          killed = true;
          child?.kill("SIGKILL");
        }
      }
    };
    await Promise.all(Array.from({ length: 50 }, worker));
    // Without the kill the run would end quietly at the 700 limit and prove nothing about
    // durability.
    expect(killed).toBe(true);
    const stopped = child as ChildProcess | null;
    // A process ended by a signal has a null exitCode and a set signalCode, so both are checked.
    // Waiting for an exit that has already happened would hang the test, and not waiting could let
    // two servers use the same folder.
    if (stopped && stopped.exitCode === null && stopped.signalCode === null) {
      await new Promise((done) => stopped.once("exit", done));
    }

    // The tokens issued before the kill are used again below, so the sign-ins have to survive the
    // restart as well as the notes.
    const again = await startDevServer({ dataDir: dir, log: () => {} });
    try {
      const kept = new Set<string>();
      for (const token of tokens) {
        const r = await fetch(`${again.url}/api/v1/health/quorin/state`, {
          headers: { "x-health-token": token },
        });
        const doc = (await r.json()) as { enrolment: { evaluations: { note: string }[] } };
        for (const e of doc.enrolment.evaluations) kept.add(e.note);
      }
      // Checked in one direction only: a note may have been saved although its reply was cut, and
      // that is no loss.
      const lost = acknowledged.filter((a) => !kept.has(a.note));
      expect([acknowledged.length >= 300, lost]).toEqual([true, []]);
    } finally {
      await again.close();
    }
  });
});
