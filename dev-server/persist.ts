// The data folder of the server that `npm start` runs: one JSON file, replaced whole (a
// temporary file, then a rename), so that a crash never leaves half a file. Changes that
// arrive together are written in one go, and a change is acknowledged only once it is on disk.
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { open, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { internationalPhone } from "./phones.ts";
import { accountFault } from "./schema.ts";
import { type Account, STORE_FORMAT, type StoreData } from "./store.ts";
import { tokenHash } from "./tokens.ts";

export const DATA_FILE = "store.json";
/** Held by the one server that uses the folder: its process id. */
export const LOCK_FILE = "store.lock";
const FRESH_HINT = "QUORIN_DEV_FRESH=1 starts afresh from the seed and keeps this file aside";

/** Why a server does not start: said in one line, without a stack trace. */
export class StartRefused extends Error {}

/** Folders locked by this process: a second server in it is refused as one in another would be. */
const lockedHere = new Set<string>();

/** Whether a process of that id is running (one we may not signal is running too). */
function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Accounts of a loaded file that could not be served, kept in a file of their own. */
export interface SetAside {
  file: string;
  accounts: { label: string; reason: string }[];
}

export type Loaded =
  | { kind: "missing" }
  | { kind: "loaded"; data: StoreData; setAside: SetAside | null }
  /** The file was there and was moved aside, as a fresh start asks. */
  | { kind: "set aside"; setAside: string };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The first format kept one fixed token per account and phones as written: the token becomes
 * the account's one sign-in, from now on, and the phone its international form.
 */
function fromFirstFormat(a: unknown, now: number): unknown {
  if (!isObject(a)) return a;
  const { token, ...rest } = a;
  const phone = typeof a.phone === "string" ? (internationalPhone(a.phone) ?? a.phone) : a.phone;
  const signIns =
    typeof token === "string" && token !== "" ? [{ hash: tokenHash(token), usedAt: now }] : [];
  return { ...rest, phone, signIns };
}

export interface Parsed {
  data: StoreData;
  /** Accounts that cannot be served, each with why. */
  refused: { account: unknown; label: string; reason: string }[];
}

/** The file's data and the accounts it cannot serve, or why the file cannot be used at all. */
export function parseData(text: string, now: number): Parsed | string {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return "it is not JSON";
  }
  if (!isObject(v)) return "it is not a JSON object";
  if (v.format !== STORE_FORMAT && v.format !== 1) {
    return `its format is ${String(v.format)}, not ${STORE_FORMAT}`;
  }
  if (!Number.isInteger(v.nextId) || !Array.isArray(v.accounts)) {
    return "it has no nextId or no accounts";
  }
  const accounts: Account[] = [];
  const refused: Parsed["refused"] = [];
  const ids = new Set<number>();
  const phones = new Set<string>();
  const hashes = new Set<string>();
  for (const [i, raw] of v.accounts.entries()) {
    const a = v.format === 1 ? fromFirstFormat(raw, now) : raw;
    const label = isObject(a)
      ? `Account ${String(a.id ?? i)}${typeof a.name === "string" ? ` (${a.name})` : ""}`
      : `The account at ${i}`;
    let reason = accountFault(a);
    const account = a as Account;
    if (reason === null) {
      if (ids.has(account.id)) reason = "its id is another account's too";
      else if (phones.has(account.phone)) reason = "its phone is another account's too";
      else if (account.signIns.some((s) => hashes.has(s.hash))) {
        reason = "it shares a sign-in with another account";
      }
    }
    if (reason !== null) {
      refused.push({ account: raw, label, reason });
      continue;
    }
    ids.add(account.id);
    phones.add(account.phone);
    for (const s of account.signIns) hashes.add(s.hash);
    accounts.push(account);
  }
  return { data: { format: STORE_FORMAT, nextId: v.nextId as number, accounts }, refused };
}

export class DataFolder {
  readonly file: string;
  readonly lockFile: string;
  private readonly temporary: string;
  private waiting: { ok: () => void; fail: (e: unknown) => void }[] = [];
  private writing = false;
  private idle: Promise<void> = Promise.resolve();
  private markIdle: () => void = () => {};
  /** The text the data file holds, as this server last wrote or read it. */
  private onDisk: string | null = null;
  private locked = false;
  private readonly unlockAtExit = () => this.unlock();

  constructor(
    readonly dir: string,
    private readonly now: () => number = Date.now,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.file = join(dir, DATA_FILE);
    this.lockFile = join(dir, LOCK_FILE);
    this.temporary = `${this.file}.${process.pid}.tmp`;
  }

  /**
   * Takes the folder for this server before anything in it is read: a second server would keep
   * its own copy, and the last writer would win. A lock whose process is gone is taken over.
   */
  lock(): void {
    mkdirSync(this.dir, { recursive: true });
    for (let attempt = 0; ; attempt++) {
      try {
        const fd = openSync(this.lockFile, "wx", 0o600);
        try {
          writeSync(fd, `${process.pid}\n`);
        } finally {
          closeSync(fd);
        }
        break;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== "EEXIST" || attempt > 2) throw e;
      }
      let holder = Number.NaN;
      try {
        holder = Number.parseInt(readFileSync(this.lockFile, "utf8"), 10);
      } catch {
        // Removed in between: try again.
      }
      const here = holder === process.pid && lockedHere.has(this.dir);
      if (here || (holder !== process.pid && alive(holder))) {
        throw new StartRefused(
          `The data folder ${this.dir} is in use by process ${holder}${here ? " (this one)" : ""}: ` +
            "stop that server first, or give this one another folder with QUORIN_DEV_DATA.",
        );
      }
      if (!Number.isNaN(holder)) {
        this.log(`Process ${holder} held ${this.lockFile} and is gone: its lock is taken over.`);
      }
      rmSync(this.lockFile, { force: true });
    }
    this.locked = true;
    lockedHere.add(this.dir);
    process.on("exit", this.unlockAtExit);
  }

  /** Gives the folder up; only a lock this server holds is removed. */
  unlock(): void {
    if (!this.locked) return;
    this.locked = false;
    lockedHere.delete(this.dir);
    process.off("exit", this.unlockAtExit);
    try {
      if (Number.parseInt(readFileSync(this.lockFile, "utf8"), 10) === process.pid) {
        rmSync(this.lockFile, { force: true });
      }
    } catch {
      // Already gone.
    }
  }

  /**
   * Reads the data file whole. A file that cannot be used stops the start, untouched: starting
   * from the seed over it would look as if everyone's account were gone.
   */
  load(): Loaded {
    this.removeTemporaries();
    let text: string;
    try {
      text = readFileSync(this.file, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return { kind: "missing" };
      return this.unusable(`it cannot be read (${(e as NodeJS.ErrnoException).code ?? "error"})`);
    }
    const parsed = parseData(text, this.now());
    if (typeof parsed === "string") return this.unusable(parsed);
    this.onDisk = text;
    if (parsed.refused.length === 0) return { kind: "loaded", data: parsed.data, setAside: null };
    const file = join(this.dir, `store.set-aside-${this.stamp()}-accounts.json`);
    const kept = parsed.refused.map((r) => ({ reason: r.reason, account: r.account }));
    writeFileSync(file, JSON.stringify(kept, null, 2), { mode: 0o600 });
    const accounts = parsed.refused.map(({ label, reason }) => ({ label, reason }));
    return { kind: "loaded", data: parsed.data, setAside: { file, accounts } };
  }

  /** A fresh start: the data file, when there is one, is kept aside whole. */
  setAsideForFresh(): Loaded {
    this.removeTemporaries();
    const setAside = join(this.dir, `store.set-aside-${this.stamp()}.json`);
    try {
      renameSync(this.file, setAside);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return { kind: "missing" };
      throw e;
    }
    this.syncFolder();
    return { kind: "set aside", setAside };
  }

  /** The data as the disk holds it: what the store goes back to when a write fails. */
  lastSaved(): StoreData | null {
    return this.onDisk === null ? null : (JSON.parse(this.onDisk) as StoreData);
  }

  /** Writes the data at once, before the server takes requests. */
  save(data: StoreData): void {
    mkdirSync(this.dir, { recursive: true });
    const text = JSON.stringify(data);
    const fd = openSync(this.temporary, "w", 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(this.temporary, this.file);
    this.syncFolder();
    this.onDisk = text;
  }

  /**
   * Settles once the data, as it is after this call, is on disk. Calls made while a write is
   * under way are served together by the next one. When a write fails, `rollBack` is called
   * and every change waiting fails with it: none of them is on disk, and none stays in memory.
   */
  write(snapshot: () => string, rollBack: () => void = () => {}): Promise<void> {
    return new Promise((ok, fail) => {
      this.waiting.push({ ok, fail });
      if (this.writing) return;
      this.writing = true;
      this.idle = new Promise((done) => {
        this.markIdle = done;
      });
      // The requests answered in this turn of the event loop join the first write.
      setImmediate(() => void this.drain(snapshot, rollBack));
    });
  }

  /** Settles when no write is under way or waiting. */
  settled(): Promise<void> {
    return this.idle;
  }

  private async drain(snapshot: () => string, rollBack: () => void): Promise<void> {
    while (this.waiting.length > 0) {
      const batch = this.waiting.splice(0);
      try {
        // Taken in the same turn as the batch: every change of the batch is in it.
        const text = snapshot();
        mkdirSync(this.dir, { recursive: true });
        const handle = await open(this.temporary, "w", 0o600);
        try {
          await handle.writeFile(text);
          await handle.datasync();
        } finally {
          await handle.close();
        }
        await rename(this.temporary, this.file);
        await this.syncFolderAsync();
        this.onDisk = text;
        for (const w of batch) w.ok();
      } catch (e) {
        await rm(this.temporary, { force: true }).catch(() => {});
        // Changes made since the snapshot are undone too: they fail with the batch.
        const undone = [...batch, ...this.waiting.splice(0)];
        try {
          rollBack();
        } finally {
          for (const w of undone) w.fail(e);
        }
      }
    }
    this.writing = false;
    this.markIdle();
  }

  /** The rename itself is on disk only once the folder is. */
  private syncFolder(): void {
    let fd: number | null = null;
    try {
      fd = openSync(this.dir, "r");
      fsyncSync(fd);
    } catch {
      // Some file systems cannot sync a folder; the rename stands as it is.
    } finally {
      if (fd !== null) closeSync(fd);
    }
  }

  private async syncFolderAsync(): Promise<void> {
    const handle = await open(this.dir, "r").catch(() => null);
    if (!handle) return;
    try {
      await handle.sync();
    } catch {
      // As in syncFolder.
    } finally {
      await handle.close();
    }
  }

  /**
   * A write killed half-way leaves its temporary file; the data file itself is whole. Only this
   * process's and those of processes that are gone are removed.
   */
  private removeTemporaries(): void {
    let names: string[] = [];
    try {
      names = readdirSync(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      const m = /^store\.json\.(\d+)\.tmp$/.exec(name);
      if (!m) continue;
      const pid = Number(m[1]);
      if (pid === process.pid || !alive(pid)) rmSync(join(this.dir, name), { force: true });
    }
  }

  private stamp(): string {
    return new Date(this.now()).toISOString().replace(/[:.]/g, "-");
  }

  private unusable(reason: string): never {
    throw new StartRefused(
      `The data file ${this.file} cannot be used: ${reason}. Nothing was changed; ${FRESH_HINT}.`,
    );
  }
}
