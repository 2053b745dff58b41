// The development server's data. Each feature module keeps its own part of a person; the
// whole is plain JSON, so that it can be written to the data folder and read back.
import { randomInt } from "node:crypto";

export interface Account {
  id: number;
  countryCode: string;
  phone: string;
  name: string;
  /** The seat code chosen at registration (primary role). */
  primaryRole: string;
  token: string;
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
}

/** An SMS code sent and not yet used. */
export interface SentCode {
  code: string;
  /** Handed back with the code; the sign-in must carry it. */
  token: string;
  sentAt: number;
  wrongTries: number;
}

/** What the data file holds. */
export interface StoreData {
  format: number;
  nextId: number;
  accounts: Account[];
}

export const STORE_FORMAT = 1;

export class Store {
  readonly accounts: Account[] = [];
  /** SMS codes sent, by phone number without separators. Never written to the data file. */
  readonly otps = new Map<string, SentCode>();
  private nextId = 1;
  constructor(readonly options: DevOptions) {}

  byToken(token: string): Account | null {
    if (token === "") return null;
    return this.accounts.find((a) => a.token === token) ?? null;
  }

  add(
    fields: Omit<Account, "id" | "token" | "profileCode" | "desk" | "libraryAnswers"> &
      Partial<Pick<Account, "token" | "profileCode">>,
  ): Account {
    const id = this.nextId++;
    const account: Account = {
      id,
      token: fields.token ?? randomToken(),
      profileCode: fields.profileCode ?? this.freshProfileCode(),
      desk: {},
      libraryAnswers: {},
      ...fields,
    };
    this.accounts.push(account);
    return account;
  }

  data(): StoreData {
    return { format: STORE_FORMAT, nextId: this.nextId, accounts: this.accounts };
  }

  /** Takes over the accounts of a data file that has been checked whole. */
  restore(data: StoreData): void {
    this.accounts.splice(0, this.accounts.length, ...data.accounts);
    this.nextId = Math.max(data.nextId, ...data.accounts.map((a) => a.id + 1));
  }

  private freshProfileCode(): string {
    for (;;) {
      const code = randomProfileCode();
      if (!this.accounts.some((a) => a.profileCode === code)) return code;
    }
  }
}

export function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Buffer.from(bytes).toString("base64url");
}

// No I or O, which read as 1 and 0 when copied from one phone to another.
const PROFILE_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ";

export function randomProfileCode(): string {
  let out = "";
  for (let i = 0; i < 6; i++) out += PROFILE_LETTERS[randomInt(PROFILE_LETTERS.length)];
  return `QRN-${out}`;
}
