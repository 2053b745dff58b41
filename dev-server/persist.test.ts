/*
 * Checks what the data folder keeps from one server to the next: a normal restart, files that
 * cannot be read, single bad accounts, an older format and a start from the seed on request. Each
 * test gets its own empty folder, and most start a server, stop it, change the file by hand and
 * start another. The stop has to come first, because a running server holds the folder's lock.
 * Requests go over HTTP with real sign-ins, so sessions are tested along with the records.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PEOPLE } from "./desk/seed.ts";
import { type DevServer, type StartOptions, startDevServer } from "./server.ts";

let dir: string;
const printed: string[] = [];
const running: DevServer[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "quorin-data-"));
  printed.length = 0;
});
afterEach(async () => {
  await Promise.all(running.splice(0).map((d) => d.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function start(opts: StartOptions = {}): Promise<DevServer> {
  // The fixed code is the one signIn and the registration below send back. The caller's options
  // come last, so they can override any of these.
  const dev = await startDevServer({
    otp: "246810",
    dataDir: dir,
    log: (l) => printed.push(l),
    ...opts,
  });
  running.push(dev);
  return dev;
}

async function stop(dev: DevServer): Promise<void> {
  // Taken off the list first so that afterEach does not close it again. The server must have come
  // from start: for one not on the list indexOf gives -1, and splice would drop the last server
  // instead.
  running.splice(running.indexOf(dev), 1);
  await dev.close();
}

/**
 * Returns the JSON only and drops the status, so a refused request goes unnoticed here and shows
 * in what the test checks next.
 */
async function post(dev: DevServer, path: string, body: unknown, token = "") {
  const r = await fetch(dev.url + path, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { "x-health-token": token } : {}) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

/**
 * Two steps: the reply to the SMS request holds a token that must go to the login together with
 * the code. The sync_token that comes back is what later requests send as x-health-token.
 */
async function signIn(dev: DevServer, phone: string): Promise<string> {
  const sms = await post(dev, "/pelorin/register/phone/send_otp", { phone, purpose: "register" });
  const r = await post(dev, "/api/v1/health/auth/login", {
    phone,
    sync_token: "",
    phone_otp: "246810",
    phone_otp_token: sms.token,
  });
  return String(r.sync_token);
}

async function desk(dev: DevServer, token: string) {
  const r = await fetch(`${dev.url}/api/v1/health/quorin/state`, {
    headers: { "x-health-token": token },
  });
  return { status: r.status, json: (await r.json()) as { enrolment: Record<string, unknown> } };
}

const seeded = PEOPLE[0]!;

describe("the data folder", () => {
  it("keeps sessions and records across a restart", async () => {
    const first = await start();
    expect(first.data?.start).toBe("seeded");
    const sms = await post(first, "/pelorin/register/phone/send_otp", {
      phone: "+233 20 123 0001",
      purpose: "register",
    });
    const account = await post(first, "/api/v1/health/auth/register", {
      first_name: "Efua",
      last_name: "Mensah",
      phone: "+233 20 123 0001",
      country_code: "GH",
      language: "en",
      role: "nurse",
      popia_accept: true,
      phone_otp: "246810",
      phone_otp_token: sms.token,
    });
    const newcomer = String(account.sync_token);
    await post(
      first,
      "/api/v1/health/quorin/act",
      { action: "enrol", role: "participant", institution: "Tema General Hospital" },
      newcomer,
    );
    const seededToken = await signIn(first, seeded.phone);
    // Gives up the lock; the second start on the same folder would be refused without it.
    await stop(first);

    const second = await start();
    expect(second.data?.start).toBe("loaded");
    const mine = await desk(second, newcomer);
    expect([mine.status, mine.json.enrolment.institution]).toEqual([200, "Tema General Hospital"]);
    expect((await desk(second, seededToken)).json.enrolment.name).toBe(seeded.name);
    // The seeded people plus the one registered here: a restart neither loses accounts nor seeds
    // them a second time.
    expect(second.store.accounts).toHaveLength(PEOPLE.length + 1);
    expect(readdirSync(dir).sort()).toEqual(["store.json", "store.lock"]);
  });

  // In the last row null stands for a folder in the file's place, which has no contents to write
  // or compare.
  it.each([
    ["not JSON", '{"format": 1, "accounts": ['],
    ["empty", ""],
    ["of another format", '{"format":3,"nextId":1,"accounts":[]}'],
    ["that is a folder", null],
  ])(
    "a data file %s stops the start, untouched; a fresh start keeps it aside",
    async (_, contents) => {
      const file = join(dir, "store.json");
      if (contents === null) mkdirSync(file);
      else writeFileSync(file, contents);
      // A start that wrongly succeeds gives an empty text, which the pattern below does not match.
      const refused = await start().then(
        () => "",
        (e: Error) => e.message,
      );
      // The path is escaped because the dot in "store.json", among others, has a meaning of its
      // own in a pattern.
      expect(refused).toMatch(
        new RegExp(
          `^The data file ${file.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} cannot be used: .+\\. ` +
            "Nothing was changed; QUORIN_DEV_FRESH=1 starts afresh from the seed and keeps this file aside\\.$",
        ),
      );
      // The lock file is missing too: a refused start gives the folder up again.
      expect(readdirSync(dir)).toEqual(["store.json"]);
      if (contents !== null) expect(readFileSync(file, "utf8")).toBe(contents);

      const dev = await start({ fresh: true });
      expect(dev.data?.start).toBe("fresh");
      expect(dev.store.accounts.map((a) => a.name)).toEqual(PEOPLE.map((p) => p.name));
      const kept = readdirSync(dir).filter((f) => f !== "store.json" && f !== "store.lock");
      expect(kept).toEqual([expect.stringMatching(/^store\.set-aside-.+\.json$/)]);
      // Kept as it was, for whoever wants to look at it.
      if (contents !== null) expect(readFileSync(join(dir, kept[0] ?? ""), "utf8")).toBe(contents);
      expect(printed.join("\n")).toMatch(
        /The data file was kept aside as .+; starting from the seed/,
      );
      expect(JSON.parse(readFileSync(file, "utf8")).accounts).toHaveLength(PEOPLE.length);
    },
  );

  it("sets aside an account that is not valid data, with its reason, and loads the rest", async () => {
    const first = await start();
    const token = await signIn(first, seeded.phone);
    await stop(first);
    const file = join(dir, "store.json");
    const data = JSON.parse(readFileSync(file, "utf8"));
    // The second account, not the first: the token above belongs to the first, which must still
    // load and keep its session.
    const broken = data.accounts[1];
    // Still good JSON, but null stands where a lesson's record should be, so only the check of
    // this one account can catch it.
    broken.desk.enrolment.lessons = [null];
    // A temporary file left by a write that was killed half-way.
    writeFileSync(`${file}.4242.tmp`, '{"format":2,"nextId"');
    writeFileSync(file, JSON.stringify(data));

    const second = await start();
    expect(second.data?.start).toBe("loaded");
    expect(second.store.accounts.map((a) => a.name)).toEqual(
      PEOPLE.filter((p) => p.name !== broken.name).map((p) => p.name),
    );
    expect((await desk(second, token)).status).toBe(200);
    // Only the data file and the lock are left out, so the half-written temporary file would show
    // up here if it were still in the folder.
    const aside = readdirSync(dir).filter((f) => f !== "store.json" && f !== "store.lock");
    expect(aside).toEqual([expect.stringMatching(/^store\.set-aside-.+-accounts\.json$/)]);
    expect(JSON.parse(readFileSync(join(dir, aside[0] ?? ""), "utf8"))).toEqual([
      {
        reason: "desk.enrolment.lessons.0: Invalid input: expected object, received null",
        account: broken,
      },
    ]);
    expect(printed).toContain(
      `Account ${broken.id} (${broken.name}) was set aside ` +
        `(desk.enrolment.lessons.0: Invalid input: expected object, received null); ` +
        `it is kept in ${join(dir, aside[0] ?? "")}.`,
    );
    // The data file no longer holds it.
    expect(JSON.parse(readFileSync(file, "utf8")).accounts).toHaveLength(PEOPLE.length - 1);
  });

  it("reads a file of the first format: its fixed tokens become sign-ins, its phones one form", async () => {
    const first = await start();
    await stop(first);
    const file = join(dir, "store.json");
    const data = JSON.parse(readFileSync(file, "utf8"));
    data.format = 1;
    // Turns each account back into the older shape: one fixed token in place of the sign-ins, and
    // the phone as the seed writes it.
    for (const [i, a] of data.accounts.entries()) {
      delete a.signIns;
      a.token = `old-token-${i}`;
      a.phone = PEOPLE[i]?.phone;
    }
    writeFileSync(file, JSON.stringify(data));
    const second = await start();
    expect(second.data?.start).toBe("loaded");
    expect(second.store.byToken("old-token-0")?.name).toBe(PEOPLE[0]?.name);
    // Looked up by the phone as written in the seed, so the stored form and the searched form must
    // be brought to the same one.
    expect(second.store.byPhone(PEOPLE[1]?.phone ?? "")?.name).toBe(PEOPLE[1]?.name);
    // The file has been rewritten by the time the start returns, and the old token no longer
    // stands in it as plain text, although it still signs its owner in.
    expect(readFileSync(file, "utf8")).not.toContain("old-token-0");
  });

  it("is written after a change only: reads leave the file as it is", async () => {
    const dev = await start();
    const token = await signIn(dev, seeded.phone);
    const file = join(dir, "store.json");
    // Taken after the sign-in, which is itself a change that gets saved. A write puts a new file
    // in place of the old, so the inode number tells whether one happened, even within the same
    // instant.
    const written = statSync(file);
    for (let i = 0; i < 5; i++) expect((await desk(dev, token)).status).toBe(200);
    expect(statSync(file).ino).toBe(written.ino);
    await post(
      dev,
      "/api/v1/health/quorin/act",
      { action: "attendance", day: 2, present: true },
      token,
    );
    expect(statSync(file).ino).not.toBe(written.ino);
  });

  it("starts from the seed when asked, keeping what it held aside", async () => {
    const first = await start();
    const token = await signIn(first, seeded.phone);
    await stop(first);
    // Read after the stop, so it includes the sign-in and is exactly what must be found set aside.
    const held = readFileSync(join(dir, "store.json"), "utf8");
    const fresh = await start({ fresh: true });
    expect(fresh.data?.start).toBe("fresh");
    // The session lived in the data that was set aside, so the token is unknown to the fresh
    // server.
    expect((await desk(fresh, token)).status).toBe(401);
    const aside = readdirSync(dir).filter((f) => f.startsWith("store.set-aside-"));
    // Exactly one file set aside, with the same text as before.
    expect(aside.map((f) => readFileSync(join(dir, f), "utf8"))).toEqual([held]);
  });

  it("is not used by a server started in the process without one", async () => {
    // Called directly, because the start helper would pass the data folder.
    const dev = await startDevServer({ log: () => {} });
    running.push(dev);
    expect(dev.data).toBeNull();
    expect(readdirSync(dir)).toEqual([]);
  });
});
