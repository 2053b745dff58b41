// The data folder of the server that `npm start` runs: one JSON file, replaced whole after
// each change (a temporary file, then a rename), so that a crash never leaves half a file.
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import { type Account, STORE_FORMAT, type StoreData } from "./store.ts";

export const DATA_FILE = "store.json";

export type Loaded =
  | { kind: "missing" }
  | { kind: "loaded"; data: StoreData }
  /** The file was there but could not be used; it now lives under `setAside`. */
  | { kind: "set aside"; reason: string; setAside: string };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const ACCOUNT_TEXTS = ["countryCode", "phone", "name", "primaryRole", "token", "profileCode"];
const ENROLMENT_LISTS = [
  "lessons",
  "micros",
  "attendance",
  "reflections",
  "deliveries",
  "evaluations",
];

/** Why an account read from the file cannot be used, or null when it can. */
function accountFault(a: unknown, i: number): string | null {
  if (!isObject(a)) return `account ${i} is not an object`;
  if (!Number.isInteger(a.id)) return `account ${i} has no id`;
  for (const k of ACCOUNT_TEXTS) if (typeof a[k] !== "string") return `account ${i} has no ${k}`;
  if (typeof a.detailsDone !== "boolean") return `account ${i} has no detailsDone`;
  if (!isObject(a.details) || !isObject(a.desk) || !isObject(a.libraryAnswers)) {
    return `account ${i} lacks details, desk or libraryAnswers`;
  }
  for (const answers of Object.values(a.libraryAnswers)) {
    if (!isObject(answers) || Object.values(answers).some((v) => typeof v !== "string")) {
      return `account ${i} has worksheet answers that are not texts`;
    }
  }
  const e = a.desk.enrolment;
  if (e === undefined || e === null) return null;
  if (!isObject(e)) return `account ${i} has an enrolment that is not an object`;
  for (const k of ENROLMENT_LISTS) if (!Array.isArray(e[k])) return `account ${i} has no ${k}`;
  if (!isObject(e.quiz) || !isObject(e.scores)) return `account ${i} has no quiz or scores`;
  return null;
}

/** The file's data, or why it cannot be used. */
export function parseData(text: string): StoreData | string {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return "it is not JSON";
  }
  if (!isObject(v)) return "it is not a JSON object";
  if (v.format !== STORE_FORMAT) return `its format is ${String(v.format)}, not ${STORE_FORMAT}`;
  if (!Number.isInteger(v.nextId) || !Array.isArray(v.accounts)) {
    return "it has no nextId or no accounts";
  }
  for (const [i, a] of v.accounts.entries()) {
    const fault = accountFault(a, i);
    if (fault) return fault;
  }
  const tokens = new Set(v.accounts.map((a) => (a as Account).token));
  if (tokens.size !== v.accounts.length) return "two accounts share a token";
  return { format: STORE_FORMAT, nextId: v.nextId as number, accounts: v.accounts as Account[] };
}

export class DataFolder {
  readonly file: string;
  private written = "";
  constructor(
    readonly dir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.file = join(dir, DATA_FILE);
  }

  /** Reads the data file whole; a file that cannot be used is moved aside, never half-read. */
  load(): Loaded {
    let text: string;
    try {
      text = readFileSync(this.file, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return { kind: "missing" };
      return this.setAside(`it cannot be read (${(e as NodeJS.ErrnoException).code ?? "error"})`);
    }
    const data = parseData(text);
    if (typeof data === "string") return this.setAside(data);
    this.written = text;
    return { kind: "loaded", data };
  }

  /** Writes the data when it differs from what the file holds. */
  save(data: StoreData): void {
    const text = JSON.stringify(data);
    if (text === this.written) return;
    mkdirSync(this.dir, { recursive: true });
    const temporary = `${this.file}.${process.pid}.tmp`;
    const fd = openSync(temporary, "w", 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, this.file);
    this.written = text;
  }

  private setAside(reason: string): Loaded {
    const stamp = new Date(this.now()).toISOString().replace(/[:.]/g, "-");
    const setAside = join(this.dir, `store.set-aside-${stamp}.json`);
    renameSync(this.file, setAside);
    return { kind: "set aside", reason, setAside };
  }
}
