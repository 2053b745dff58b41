// What the app needs of each platform service, written from the app's side.

export interface TransportRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** false: give back a 3xx as it is (Android), or report where a followed redirect ended (web). */
  followRedirects: boolean;
}

export interface TransportReply {
  status: number;
  /** Looked up case-blind; null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
  /** The web build cannot see a redirect without following it: set when one was followed. */
  redirectedTo?: string;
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

/** The app's private temporary directory. */
export interface TempFiles {
  /** Writes (replacing) a file directly under the temporary directory; gives its path or URI. */
  write(name: string, bytes: Uint8Array): Promise<string>;
}

/** "taken": an app took the file; "not-taken": the phone answered that none could. */
export type OpenResult = "taken" | "not-taken";

export interface FileOpener {
  /** Rejects for a failure without such an answer (plugin missing, unexpected error). */
  open(path: string, contentType: string, bytes: Uint8Array, name: string): Promise<OpenResult>;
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

export interface Platform {
  serverOrigin: string;
  transport: Transport;
  preferences: PreferenceStore;
  secure: SecureStore;
  files: TempFiles;
  fileOpener: FileOpener;
  links: LinkOpener;
  backButton: BackButton;
}
