// One server per data folder, and nothing shown that the disk does not hold.
import { spawn, spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PEOPLE } from "./desk/seed.ts";
import { type DevServer, type StartOptions, startDevServer } from "./server.ts";
import { type Account, STORE_FORMAT, Store } from "./store.ts";

let dir: string;
const printed: string[] = [];
const running: DevServer[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "quorin-folder-"));
  printed.length = 0;
});
afterEach(async () => {
  // splice(0) empties the list and hands over its servers, so none is closed twice. The folder
  // goes only after they have all closed.
  await Promise.all(running.splice(0).map((d) => d.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function start(opts: StartOptions = {}): Promise<DevServer> {
  const dev = await startDevServer({ dataDir: dir, log: (l) => printed.push(l), ...opts });
  // Reached only if the start succeeded: a refused server has nothing to close and is not
  // recorded.
  running.push(dev);
  return dev;
}

async function act(dev: DevServer, token: string, body: unknown) {
  const r = await fetch(`${dev.url}/api/v1/health/quorin/act`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-health-token": token },
    body: JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

const seeded = () => PEOPLE[0]!;
/**
 * Read anew at each call, so it shows what the file holds at that moment.
 */
const onDisk = () => JSON.parse(readFileSync(join(dir, "store.json"), "utf8"));
const deliveriesOf = (data: { accounts: Account[] }, name: string) =>
  (data.accounts.find((a) => a.name === name)!.desk.enrolment as { deliveries: unknown[] })
    .deliveries;
const delivery = (title: string) => ({
  action: "delivery",
  title,
  on_date: "2027-01-05",
  learners_count: 9,
});

/** A process that has ended: its id is free. */
const goneProcess = () => spawnSync(process.execPath, ["-e", ""]).pid;

describe("a second server on the folder", () => {
  it("is refused before it touches anything, and the first loses nothing", async () => {
    const first = await start();
    const person = first.store.accounts.find((a) => a.name === seeded().name)!;
    const token = first.store.signIn(person);
    expect((await act(first, token, delivery("Before"))).status).toBe(200);
    // A write of the first server under way: its temporary file must stay.
    const pending = join(dir, `store.json.${process.pid}.tmp`);
    writeFileSync(pending, "half");
    const before = readFileSync(join(dir, "store.json"), "utf8");

    // Both outcomes become text, so a second server that wrongly starts shows up as "started" in
    // the comparison below.
    const second = await start().then(
      () => "started",
      (e: Error) => e.message,
    );
    expect(second).toBe(
      `The data folder ${dir} is in use by process ${process.pid} (this one): ` +
        "stop that server first, or give this one another folder with QUORIN_DEV_DATA.",
    );
    // Neither the data nor the temporary file may have changed: the lock has to be checked before
    // any cleaning up or writing.
    expect([readFileSync(join(dir, "store.json"), "utf8"), existsSync(pending)]).toEqual([
      before,
      true,
    ]);
    rmSync(pending);
    expect((await act(first, token, delivery("After"))).status).toBe(200);
    // Read straight after the reply, so the change must be on disk before the request is answered.
    expect(deliveriesOf(onDisk(), seeded().name)).toHaveLength(
      deliveriesOf(JSON.parse(before), seeded().name).length + 1,
    );
  });

  it("run by npm start elsewhere says which process holds the folder, in one line", async () => {
    await start();
    // Port 0 lets the system pick a free one, so the folder is the only thing the two servers can
    // clash over.
    const r = await runMain({ QUORIN_DEV_DATA: dir, PORT: "0" });
    expect([r.code, r.stderr.trim().split("\n")]).toEqual([
      1,
      [
        expect.stringMatching(
          new RegExp(`^The data folder .+ is in use by process ${process.pid}: `),
        ),
      ],
    ]);
  });

  it("takes over a lock whose process is gone, saying so, and removes only dead writers' files", async () => {
    // spawnSync returns after the process has ended, so its id belongs to nobody when the lock is
    // written.
    const gone = goneProcess();
    writeFileSync(join(dir, "store.lock"), `${gone}\n`);
    writeFileSync(join(dir, `store.json.${gone}.tmp`), "half");
    // The parent of this test runner is alive: a file of its name is not this server's to remove.
    writeFileSync(join(dir, `store.json.${process.ppid}.tmp`), "half");
    const dev = await start();
    expect(printed).toContain(
      `Process ${gone} held ${join(dir, "store.lock")} and is gone: its lock is taken over.`,
    );
    expect(readFileSync(join(dir, "store.lock"), "utf8")).toBe(`${process.pid}\n`);
    // The ended process's temporary file is gone, the living parent's is still there, and the lock
    // now names this process.
    expect(readdirSync(dir).sort()).toEqual(
      ["store.json", `store.json.${process.ppid}.tmp`, "store.lock"].sort(),
    );
    await dev.close();
    // Already closed above; emptying the list keeps afterEach from closing it again.
    running.splice(0);
    expect(existsSync(join(dir, "store.lock"))).toBe(false);
  });
});

describe("a write that fails", () => {
  it("leaves nothing shown or saved later, and every request of it gets the same 500", async () => {
    const dev = await start();
    const person = dev.store.accounts.find((a) => a.name === seeded().name)!;
    const token = dev.store.signIn(person);
    expect((await act(dev, token, delivery("Kept"))).status).toBe(200);
    // Counted with "Kept" already stored, so it is the number that must still be there after the
    // failure.
    const held = deliveriesOf(onDisk(), seeded().name).length;
    // A folder where the temporary file goes: the write fails, as on a full disk.
    const blocker = join(dir, `store.json.${process.pid}.tmp`);
    mkdirSync(blocker);
    // Sent together so that both can fall into the same failing write; neither may be told that it
    // succeeded.
    const failed = await Promise.all([
      act(dev, token, delivery("Lost 1")),
      act(dev, token, delivery("Lost 2")),
    ]);
    expect(failed.map((r) => [r.status, r.json.message])).toEqual([
      [500, "The programme server failed."],
      [500, "The programme server failed."],
    ]);
    // Read from the server's memory, not from disk: after a failed write the change must be undone
    // there too, or the next good write would save it.
    const titles = () =>
      (deliveriesOf(dev.store.data(), seeded().name) as { title: string }[]).map((d) => d.title);
    expect(titles()).not.toContain("Lost 1");
    rmdirSync(blocker);
    // The next good write saves its own change only.
    expect((await act(dev, token, { action: "attendance", day: 2, present: true })).status).toBe(
      200,
    );
    const saved = deliveriesOf(onDisk(), seeded().name) as { title: string }[];
    // The same count as before the failure, and no title beginning with "Lost": the attendance
    // write brought nothing else along.
    expect([saved.length, saved.some((d) => d.title.startsWith("Lost"))]).toEqual([held, false]);
    expect(readdirSync(dir).sort()).toEqual(["store.json", "store.lock"]);
  });
});

describe("a large data file", () => {
  it("of 150,000 accounts is taken in, its serialised text the same as the data's", () => {
    // Built directly, with no server or folder, since only taking data in and turning it into text
    // are tested.
    const store = new Store({
      otp: null,
      roomSize: 0,
      latestBuild: 3,
      log: () => {},
      now: () => 0,
      limits: {} as never,
    });
    // Ids run one ahead of the index: index 149999 has id 150000 and the phone +233200149999, the
    // pair looked up below.
    const accounts = Array.from(
      { length: 150_000 },
      (_, i): Account => ({
        id: i + 1,
        countryCode: "GH",
        phone: `+23320${String(i).padStart(7, "0")}`,
        name: `Person ${i}`,
        primaryRole: "nurse",
        signIns: [],
        profileCode: "QRN-AAAAAA",
        detailsDone: false,
        details: {},
        desk: {},
        libraryAnswers: {},
      }),
    );
    store.restore({ format: STORE_FORMAT, nextId: 1, accounts });
    expect(store.accounts).toHaveLength(150_000);
    expect(store.byPhone("+233200149999")?.id).toBe(150_000);
    // dataText must equal a plain JSON.stringify of the whole data, character for character,
    // however it puts the text together.
    expect(store.dataText()).toBe(JSON.stringify(store.data()));
  });
});

describe("npm start", () => {
  it("on a port in use says so in one line, with the PORT hint", async () => {
    // Started without a data folder, so it holds a port and no lock; the clash below can only be
    // about the port.
    const other = await startDevServer({ log: () => {} });
    running.push(other);
    const port = new URL(other.url).port;
    const r = await runMain({ QUORIN_DEV_DATA: dir, PORT: port });
    expect([r.code, r.stderr.trim()]).toEqual([
      1,
      `Port ${port} on 127.0.0.1 is already in use: stop what runs there, or choose another port, for example PORT=8081 npm start.`,
    ]);
    // It gave the folder up on its way out.
    expect(existsSync(join(dir, "store.lock"))).toBe(false);
  });

  it("stopped from the console gives the folder up", async () => {
    const r = await runMain({ QUORIN_DEV_DATA: dir, PORT: "0" }, "SIGINT");
    // Code 0 shows that the signal was handled, not fatal, and the lock is missing from the folder
    // while the data stays. The test's 30 seconds leave room for runMain's own limit of 20.
    expect([r.code, r.stderr, readdirSync(dir)]).toEqual([0, "", ["store.json"]]);
  }, 30_000);
});

/**
 * `npm start`'s server, without the build, until it stops by itself, or, with `stop`, until it
 * has started and been sent that signal.
 */
function runMain(
  env: Record<string, string>,
  stop?: NodeJS.Signals,
): Promise<{ code: number | null; stderr: string }> {
  // Settles on exit whatever the code, so a failed start is a result to compare and not a
  // rejection.
  return new Promise((ok) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", resolve(import.meta.dirname, "main.ts")],
      { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] },
    );
    let stderr = "";
    child.stderr.on("data", (d: Buffer) => {
      stderr += d.toString();
    });
    // main.ts sets its signal handlers before it prints the welcome, so once this text appears the
    // signal will meet them.
    child.stdout.on("data", (d: Buffer) => {
      if (stop && d.toString().includes("Quorin development programme server")) child.kill(stop);
    });
    // A server that hangs is killed after 20 seconds. Its code is then null, so the test fails on
    // its comparison instead of waiting on.
    const limit = setTimeout(() => child.kill("SIGKILL"), 20_000);
    child.on("exit", (code) => {
      clearTimeout(limit);
      ok({ code, stderr });
    });
  });
}
