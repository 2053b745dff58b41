// What the app needs of each platform service, written from the app's side.

export interface TransportRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** false: give back a 3xx as it is (Android), or report where a followed redirect ended (web). */
  followRedirects: boolean;
  /**
   * A file download: the phone streams the body of a reply below 400 into the temporary
   * directory (`stored`) rather than into memory. Only the idle limit applies.
   */
  file?: boolean;
}

/** A downloaded body that lies in the temporary directory, not yet under its own name. */
export interface StoredBody {
  /** Its length in bytes. */
  length: number;
  /** Gives it its name in the temporary directory (replacing a file of that name); its path. */
  keep(name: string): Promise<string>;
  /** Deletes it: the reply was no file. */
  discard(): Promise<void>;
}

export interface TransportReply {
  status: number;
  /** Looked up case-blind; null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
  /**
   * `body` read as strict UTF-8 (a leading byte-order mark dropped), when the transport decoded it
   * while it arrived; absent when it did not, or when the bytes are not UTF-8.
   */
  utf8?: string;
  /** The web build cannot see a redirect without following it: set when one was followed. */
  redirectedTo?: string;
  /** Set when the body went to a file (`file` requests on the phone): `body` is its beginning. */
  stored?: StoredBody;
}

/** Sends one request. Rejects only when no reply exists (no network, refused, bad URL). */
export interface Transport {
  send(request: TransportRequest): Promise<TransportReply>;
}

/** Key-value store that survives restarts. Text values only here; booleans as "true"/"false". */
export interface PreferenceStore {
  getText(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setText(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secret store (Android Keystore on the phone). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What both kinds of downloaded file have: a safe name and the reply's media type. */
interface FileFacts {
  /** Only ASCII letters, digits, ".", "_" and "-"; never empty, never beginning with ".". */
  name: string;
  contentType: string;
}

/** A downloaded file whose bytes are in memory (the web build, Node). */
export interface FileInMemory extends FileFacts {
  bytes: Uint8Array;
}

/** A downloaded file that lies in the app's temporary directory (the phone). */
export interface FileOnDisk extends FileFacts {
  /** Its file URI under its `name`. */
  path: string;
  length: number;
}

/** A downloaded file, where the download left it: its bytes never cross to the page on the phone. */
export type QuorinFile = FileInMemory | FileOnDisk;

/** "taken": an app took the file; "not-taken": the phone answered that none could. */
export type OpenResult = "taken" | "not-taken";

/**
 * Hands a downloaded file, where the download left it, to another app: on the phone the file in
 * the temporary directory, in a browser the bytes in memory.
 */
export interface FileOpener {
  /** Rejects for a failure without such an answer (plugin missing, unexpected error). */
  open(file: QuorinFile): Promise<OpenResult>;
}

export interface LinkOpener {
  /** Hands a URL to the external browser. */
  open(url: string): Promise<void>;
}

/** The Android back button. */
export interface BackButton {
  /** handler returns true when it consumed the press; otherwise the app exits. */
  listen(handler: () => boolean): void;
}

/**
 * One platform service, as each adapter exports it: how it connects in the web build and inside
 * the Android app, and what stands in for it when it does not connect.
 */
export interface PlatformService<T> {
  /** Its name in the one start-up line of a service that failed to connect. */
  name: string;
  /** In a browser, Capacitor's web runtime included: no plugin loads. */
  web(): Promise<T>;
  /** Inside the Android app, over Capacitor's plugins; rejects when the service is missing. */
  android(): Promise<T>;
  /** A service whose every call rejects through `fail` (one with nothing to report does nothing). */
  standIn(fail: () => Promise<never>): T;
}
