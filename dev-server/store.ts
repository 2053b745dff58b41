// The development server's in-memory data. Each feature module keeps its own part of a person.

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
}

export class Store {
  readonly accounts: Account[] = [];
  /** SMS codes sent, by phone number without separators, with the token handed back. */
  readonly otps = new Map<string, { code: string; token: string }>();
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
      profileCode: fields.profileCode ?? profileCode(id),
      desk: {},
      libraryAnswers: {},
      ...fields,
    };
    this.accounts.push(account);
    return account;
  }
}

export function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Buffer.from(bytes).toString("base64url");
}

function profileCode(id: number): string {
  const letters = "ABCDEFGHJKLMNPQRSTUVWXYZ";
  let n = id * 7919 + 104729;
  let out = "";
  for (let i = 0; i < 6; i++) {
    out += letters[n % letters.length];
    n = Math.floor(n / letters.length) + i * 31;
  }
  return `QRN-${out}`;
}
