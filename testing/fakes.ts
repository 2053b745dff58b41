import type { Platform } from "../src/core/platform/services.ts";
import type {
  BackButton,
  FileOpener,
  LinkOpener,
  OpenResult,
  PreferenceStore,
  QuorinFile,
  SecureStore,
  Transport,
  TransportReply,
  TransportRequest,
} from "../src/core/platform/types.ts";

/** In-memory preference store; `failOn` makes a write to that key fail. */
export class FakePreferences implements PreferenceStore {
  readonly entries = new Map<string, string | boolean>();
  readonly writes: string[] = [];
  failOn: string | null = null;
  failReads = false;
  async getText(key: string): Promise<string | null> {
    if (this.failReads) throw new Error("store unreadable");
    const v = this.entries.get(key);
    if (v === undefined) return null;
    // A value of the other kind is an error, not a missing entry: after `setBool("a", false)`,
    // `getText("a")` rejects, while `getBool("a")` gives false and not null.
    if (typeof v !== "string") throw new TypeError(`${key} is not a text`);
    return v;
  }
  async getBool(key: string): Promise<boolean | null> {
    if (this.failReads) throw new Error("store unreadable");
    const v = this.entries.get(key);
    if (v === undefined) return null;
    if (typeof v !== "boolean") throw new TypeError(`${key} is not a boolean`);
    return v;
  }
  async setText(key: string, value: string): Promise<void> {
    this.check(key);
    this.entries.set(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.check(key);
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check(key);
    this.entries.delete(key);
  }
  /**
   * Runs before the map is touched, so a failed write or removal leaves both `entries` and
   * `writes` as they were.
   */
  private check(key: string) {
    if (this.failOn === key) throw new Error(`write of ${key} failed`);
    this.writes.push(key);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly writes: string[] = [];
  failOn: string | null = null;
  failReads = false;
  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error("secure store unreadable");
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failOn === key) throw new Error(`write of ${key} failed`);
    this.writes.push(key);
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    // `failOn` covers removals as well as `set`; removing a key that is not there is still logged.
    if (this.failOn === key) throw new Error(`write of ${key} failed`);
    this.writes.push(key);
    this.entries.delete(key);
  }
}

/** Notes each file handed over: its name, type and size, wherever the download left it. */
export class FakeFileOpener implements FileOpener {
  readonly opened: { name: string; contentType: string; size: number }[] = [];
  answer: OpenResult | Error = "taken";
  async open(file: QuorinFile): Promise<OpenResult> {
    const size = "bytes" in file ? file.bytes.length : file.length;
    // Logged before the answer is looked at, so an open that fails is in `opened` too.
    this.opened.push({ name: file.name, contentType: file.contentType, size });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeLinks implements LinkOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeBackButton implements BackButton {
  private handler: (() => boolean) | null = null;
  exited = false;
  listen(handler: () => boolean): void {
    this.handler = handler;
  }
  press(): void {
    // With no handler, or one that returns false, the press counts as leaving the app; `exited`
    // then stays true through later presses.
    if (!this.handler?.()) this.exited = true;
  }
}

type Route = (req: TransportRequest) => TransportReply | Promise<TransportReply>;

/** A transport answered by a function; `reply()` builds a JSON reply. */
export class FakeTransport implements Transport {
  readonly sent: TransportRequest[] = [];
  /**
   * The route is public so that a test can swap it between requests; by default each request gets
   * a 404 with an empty object.
   */
  constructor(public route: Route = () => reply(404, {})) {}
  async send(req: TransportRequest): Promise<TransportReply> {
    this.sent.push(req);
    return this.route(req);
  }
}

export function reply(
  status: number,
  json: unknown,
  headers: Record<string, string> = { "content-type": "application/json" },
): TransportReply {
  // A string goes out as it stands, so `reply(200, "{")` makes a body that is broken JSON.
  const bodyText = typeof json === "string" ? json : JSON.stringify(json);
  return rawReply(status, new TextEncoder().encode(bodyText), headers);
}

export function rawReply(
  status: number,
  bytes: Uint8Array,
  headers: Record<string, string> = {},
): TransportReply {
  // Names are lower-cased here and at lookup, so case does not matter; of two names differing only
  // in case, the last wins.
  const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return { status, body: bytes, header: (n) => lower.get(n.toLowerCase()) ?? null };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/** A promise with its resolve and reject, to hold a reply pending in a test. */
export function deferred<T>(): Deferred<T> {
  // The `!` holds because the Promise constructor runs its callback at once, before the return
  // below.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last, so a key present with the value undefined also replaces its fake.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform & {
  preferences: PreferenceStore;
} {
  return {
    serverOrigin: "https://quorin.test",
    transport: new FakeTransport(),
    preferences: new FakePreferences(),
    secure: new FakeSecureStore(),
    fileOpener: new FakeFileOpener(),
    links: new FakeLinks(),
    backButton: new FakeBackButton(),
    ...overrides,
  };
}
