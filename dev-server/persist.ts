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
import { open, rename } from "node:fs/promises";
import { join } from "node:path";
import { internationalPhone } from "./phones.ts";
import { accountFault } from "./schema.ts";
import { type Account, STORE_FORMAT, type StoreData } from "./store.ts";
import { tokenHash } from "./tokens.ts";

export const DATA_FILE = "store.json";

/** Accounts of a loaded file that could not be served, kept in a file of their own. */
export interface SetAside {
  file: string;
  accounts: { label: string; reason: string }[];
}

export type Loaded =
  | { kind: "missing" }
  | { kind: "loaded"; data: StoreData; setAside: SetAside | null }
  /** The file was there but could not be used; it now lives under `setAside`. */
  | { kind: "set aside"; reason: string; setAside: string };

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
  private readonly temporary: string;
  private waiting: { ok: () => void; fail: (e: unknown) => void }[] = [];
  private writing = false;
  private idle: Promise<void> = Promise.resolve();
  private markIdle: () => void = () => {};

  constructor(
    readonly dir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.file = join(dir, DATA_FILE);
    this.temporary = `${this.file}.${process.pid}.tmp`;
  }

  /** Reads the data file whole; a file that cannot be used is moved aside, never half-read. */
  load(): Loaded {
    this.removeTemporaries();
    let text: string;
    try {
      text = readFileSync(this.file, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return { kind: "missing" };
      return this.setAside(`it cannot be read (${(e as NodeJS.ErrnoException).code ?? "error"})`);
    }
    const parsed = parseData(text, this.now());
    if (typeof parsed === "string") return this.setAside(parsed);
    if (parsed.refused.length === 0) return { kind: "loaded", data: parsed.data, setAside: null };
    const file = join(this.dir, `store.set-aside-${this.stamp()}-accounts.json`);
    const kept = parsed.refused.map((r) => ({ reason: r.reason, account: r.account }));
    writeFileSync(file, JSON.stringify(kept, null, 2), { mode: 0o600 });
    const accounts = parsed.refused.map(({ label, reason }) => ({ label, reason }));
    return { kind: "loaded", data: parsed.data, setAside: { file, accounts } };
  }

  /** Writes the data at once, before the server takes requests. */
  save(data: StoreData): void {
    mkdirSync(this.dir, { recursive: true });
    const fd = openSync(this.temporary, "w", 0o600);
    try {
      writeSync(fd, JSON.stringify(data));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(this.temporary, this.file);
  }

  /**
   * Settles once the data, as it is after this call, is on disk. Calls made while a write is
   * under way are served together by the next one.
   */
  write(snapshot: () => StoreData): Promise<void> {
    return new Promise((ok, fail) => {
      this.waiting.push({ ok, fail });
      if (this.writing) return;
      this.writing = true;
      this.idle = new Promise((done) => {
        this.markIdle = done;
      });
      // The requests answered in this turn of the event loop join the first write.
      setImmediate(() => void this.drain(snapshot));
    });
  }

  /** Settles when no write is under way or waiting. */
  settled(): Promise<void> {
    return this.idle;
  }

  private async drain(snapshot: () => StoreData): Promise<void> {
    while (this.waiting.length > 0) {
      const batch = this.waiting.splice(0);
      try {
        // Taken in the same turn as the batch: every change of the batch is in it.
        const text = JSON.stringify(snapshot());
        mkdirSync(this.dir, { recursive: true });
        const handle = await open(this.temporary, "w", 0o600);
        try {
          await handle.writeFile(text);
          await handle.datasync();
        } finally {
          await handle.close();
        }
        await rename(this.temporary, this.file);
        for (const w of batch) w.ok();
      } catch (e) {
        for (const w of batch) w.fail(e);
      }
    }
    this.writing = false;
    this.markIdle();
  }

  /** A write killed half-way leaves its temporary file; the data file itself is whole. */
  private removeTemporaries(): void {
    let names: string[] = [];
    try {
      names = readdirSync(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (name.startsWith(`${DATA_FILE}.`) && name.endsWith(".tmp")) {
        rmSync(join(this.dir, name), { force: true });
      }
    }
  }

  private stamp(): string {
    return new Date(this.now()).toISOString().replace(/[:.]/g, "-");
  }

  private setAside(reason: string): Loaded {
    const setAside = join(this.dir, `store.set-aside-${this.stamp()}.json`);
    renameSync(this.file, setAside);
    return { kind: "set aside", reason, setAside };
  }
}
