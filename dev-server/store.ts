// The development server's data. Each feature module keeps its own part of a person; the
// whole is plain JSON, so that it can be written to the data folder and read back.
import { randomInt } from "node:crypto";
import { internationalPhone } from "./phones.ts";
import { type SignInLimits, SmsCodes } from "./sms.ts";
import { randomToken, tokenHash } from "./tokens.ts";

/** One device signed in: the hash of its token, and when the token was last used. */
export interface SignIn {
  hash: string;
  usedAt: number;
}

export interface Account {
  id: number;
  countryCode: string;
  /** International (E.164) form: one phone, one account. */
  phone: string;
  name: string;
  /** The seat code chosen at registration (primary role). */
  primaryRole: string;
  signIns: SignIn[];
  profileCode: string;
  detailsDone: boolean;
  details: Record<string, unknown>;
  /** Everything the desk keeps for this person (enrolment, record); owned by dev-server/desk. */
  desk: Record<string, unknown>;
  /** Worksheet answers per library slug, position to text. */
  libraryAnswers: Record<string, Record<string, string>>;
}

export interface DevOptions {
  /** A fixed SMS code, for tests; otherwise a random one is printed. */
  otp: string | null;
  /** Generated people added to the room, for benchmarks. */
  roomSize: number;
  /** The build number announced at app/latest. */
  latestBuild: number;
  log: (line: string) => void;
  /** Milliseconds since the epoch; tests pass a clock they move by hand. */
  now: () => number;
  limits: SignInLimits;
}

/** What the data file holds. */
export interface StoreData {
  format: number;
  nextId: number;
  accounts: Account[];
}

export const STORE_FORMAT = 2;
/** A sign-in ends after this long unused. */
export const SIGN_IN_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** How stale a sign-in's last use may be before a use is written down: reads stay reads. */
const USE_NOTED_MS = 60 * 60 * 1000;
/** Sign-ins kept per account; the least recently used goes first. */
export const SIGN_INS_KEPT = 20;

export type NewAccount = Omit<
  Account,
  "id" | "signIns" | "profileCode" | "desk" | "libraryAnswers"
> &
  Partial<Pick<Account, "profileCode">>;

export class Store {
  readonly accounts: Account[] = [];
  /** SMS codes sent and the limits on them. Never written to the data file. */
  readonly sms: SmsCodes;
  /** Told of each change that the data file must get. */
  onChange: () => void = () => {};
  /** Moves on whenever a record may change: what is built from the records is kept till then. */
  version = 0;
  /** Moves on when every record may have changed (the whole store read back). */
  epoch = 0;
  private readonly touchedAt = new WeakMap<Account, number>();
  /** Each account as the data file holds it, kept till the account changes. */
  private readonly texts = new WeakMap<Account, { text: string; epoch: number; at: number }>();
  private readonly byHash = new Map<string, Account>();
  private readonly byPhoneKey = new Map<string, Account>();
  private nextId = 1;

  constructor(readonly options: DevOptions) {
    this.sms = new SmsCodes(options.limits, options.now, options.otp, options.log);
  }

  /** The account a token signs in, while its sign-in has not ended. */
  byToken(token: string): Account | null {
    if (token === "") return null;
    const hash = tokenHash(token);
    const account = this.byHash.get(hash);
    const signIn = account?.signIns.find((s) => s.hash === hash);
    if (!account || !signIn) return null;
    const now = this.options.now();
    if (now - signIn.usedAt > SIGN_IN_IDLE_MS) {
      this.touch(account);
      this.drop(account, signIn);
      this.changed();
      return null;
    }
    if (now - signIn.usedAt > USE_NOTED_MS) {
      this.touch(account);
      signIn.usedAt = now;
      this.changed();
    }
    return account;
  }

  /** The account of a phone written with its country code. */
  byPhone(written: string): Account | null {
    const phone = internationalPhone(written);
    return phone === null ? null : (this.byPhoneKey.get(phone) ?? null);
  }

  /** A new sign-in for the account: its token, handed out once. */
  signIn(account: Account): string {
    const now = this.options.now();
    this.touch(account);
    for (const s of account.signIns.filter((x) => now - x.usedAt > SIGN_IN_IDLE_MS)) {
      this.drop(account, s);
    }
    account.signIns.sort((a, b) => b.usedAt - a.usedAt);
    for (const s of account.signIns.slice(SIGN_INS_KEPT - 1)) this.drop(account, s);
    const token = randomToken();
    const hash = tokenHash(token);
    account.signIns.push({ hash, usedAt: now });
    this.byHash.set(hash, account);
    this.changed();
    return token;
  }

  /** Adds an account; its phone must be written with its country code and not yet taken. */
  add(fields: NewAccount): Account {
    const phone = internationalPhone(fields.phone);
    if (phone === null) throw new Error(`${fields.phone} is not an international phone number`);
    if (this.byPhoneKey.has(phone)) throw new Error(`${fields.phone} already has an account`);
    const account: Account = {
      profileCode: fields.profileCode ?? this.freshProfileCode(),
      desk: {},
      libraryAnswers: {},
      ...fields,
      id: this.nextId++,
      phone,
      signIns: [],
    };
    this.accounts.push(account);
    this.byPhoneKey.set(phone, account);
    this.changed();
    return account;
  }

  changed(): void {
    this.onChange();
  }

  /** The account's record is about to change (its desk, its answers). */
  touch(account: Account): void {
    this.version++;
    this.touchedAt.set(account, this.version);
  }

  /** The version at which the account's record last changed. */
  versionOf(account: Account): number {
    return this.touchedAt.get(account) ?? 0;
  }

  /**
   * What the data file holds, as its text: each account serialised once per change of it, so
   * that a write costs little more than its changes.
   */
  dataText(): string {
    const parts: string[] = [];
    for (const a of this.accounts) {
      const at = this.versionOf(a);
      let kept = this.texts.get(a);
      if (!kept || kept.epoch !== this.epoch || kept.at !== at) {
        kept = { text: JSON.stringify(a), epoch: this.epoch, at };
        this.texts.set(a, kept);
      }
      parts.push(kept.text);
    }
    return `{"format":${STORE_FORMAT},"nextId":${this.nextId},"accounts":[${parts.join(",")}]}`;
  }

  data(): StoreData {
    return { format: STORE_FORMAT, nextId: this.nextId, accounts: this.accounts };
  }

  /** Takes over the accounts of a data file that has been checked. */
  restore(data: StoreData): void {
    // One by one: a list of 150,000 spread into one call overflows the stack.
    this.accounts.length = 0;
    this.byHash.clear();
    this.byPhoneKey.clear();
    let nextId = data.nextId;
    for (const a of data.accounts) {
      this.accounts.push(a);
      this.byPhoneKey.set(a.phone, a);
      for (const s of a.signIns) this.byHash.set(s.hash, a);
      if (a.id + 1 > nextId) nextId = a.id + 1;
    }
    this.nextId = nextId;
    this.version++;
    this.epoch++;
  }

  private drop(account: Account, signIn: SignIn): void {
    account.signIns.splice(account.signIns.indexOf(signIn), 1);
    this.byHash.delete(signIn.hash);
  }

  private freshProfileCode(): string {
    for (;;) {
      const code = randomProfileCode();
      if (!this.accounts.some((a) => a.profileCode === code)) return code;
    }
  }
}

// No I or O, which read as 1 and 0 when copied from one phone to another.
const PROFILE_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ";

export function randomProfileCode(): string {
  let out = "";
  for (let i = 0; i < 6; i++) out += PROFILE_LETTERS[randomInt(PROFILE_LETTERS.length)];
  return `QRN-${out}`;
}
