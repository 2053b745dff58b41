// Connects each platform service at start, on its own: one that fails is named in one console
// line and replaced by a stand-in whose calls fail, and start-up goes on.
import { webBackButton } from "./back_button.ts";
import type { Connectors } from "./connectors.ts";
import { fetchTransport } from "./http.ts";
import { webLinks } from "./links.ts";
import { isNative, reason } from "./plugins.ts";
import type {
  BackButton,
  FileOpener,
  LinkOpener,
  Platform,
  PreferenceStore,
  SecureStore,
  Transport,
} from "./types.ts";
import { webPreferences, webSecureStore } from "./web_storage.ts";

export type { Connectors } from "./connectors.ts";

function webConnectors(): Connectors {
  return {
    transport: async () => fetchTransport,
    preferences: async () => webPreferences(localStorage),
    secure: async () => webSecureStore(localStorage),
    // A file is opened long after start: its code loads with the first one.
    fileOpener: async () => ({
      open: async (file) => (await import("./file_opener.ts")).webFileOpener().open(file),
    }),
    links: async () => webLinks(),
    backButton: async () => webBackButton(),
  };
}

function notConnected(name: string, cause: unknown): () => Promise<never> {
  return () => Promise.reject(new Error(`${name} is not connected`, { cause }));
}

// Stand-ins: every call fails as that service's failure (the back button has none to report).
const standIns = {
  transport: (f: () => Promise<never>): Transport => ({ send: f }),
  preferences: (f: () => Promise<never>): PreferenceStore => ({
    getText: f,
    getBool: f,
    setText: f,
    setBool: f,
    remove: f,
  }),
  secure: (f: () => Promise<never>): SecureStore => ({ get: f, set: f, remove: f }),
  fileOpener: (f: () => Promise<never>): FileOpener => ({ open: f }),
  links: (f: () => Promise<never>): LinkOpener => ({ open: f }),
  backButton: (): BackButton => ({ listen() {} }),
};

const names: Record<keyof Connectors, string> = {
  transport: "HTTP transport",
  preferences: "preference store",
  secure: "secure store",
  fileOpener: "file opener",
  links: "link opener",
  backButton: "back button",
};

async function one<K extends keyof Connectors>(
  connectors: Connectors,
  key: K,
  warn: (line: string) => void,
): Promise<Awaited<ReturnType<Connectors[K]>>> {
  type Service = Awaited<ReturnType<Connectors[K]>>;
  try {
    return (await connectors[key]()) as Service;
  } catch (error) {
    const name = names[key];
    warn(`${name} did not connect: ${reason(error)}`);
    return standIns[key](notConnected(name, error)) as Service;
  }
}

/** Connects every service side by side; never rejects. */
export async function connectWith(
  serverOrigin: string,
  connectors: Connectors,
  warn: (line: string) => void = (line) => console.warn(line),
): Promise<Platform> {
  const [transport, preferences, secure, fileOpener, links, backButton] = await Promise.all([
    one(connectors, "transport", warn),
    one(connectors, "preferences", warn),
    one(connectors, "secure", warn),
    one(connectors, "fileOpener", warn),
    one(connectors, "links", warn),
    one(connectors, "backButton", warn),
  ]);
  return { serverOrigin, transport, preferences, secure, fileOpener, links, backButton };
}

/** Capacitor's Android bridge is in the page before any script of ours runs. */
export function inAndroidWebView(): boolean {
  const w = globalThis as {
    androidBridge?: unknown;
    Capacitor?: { isNativePlatform?: () => boolean };
  };
  return w.androidBridge !== undefined || w.Capacitor?.isNativePlatform?.() === true;
}

/** Android implementations inside the app, web ones in a browser. */
export async function connectPlatform(serverOrigin: string): Promise<Platform> {
  // A browser has neither: it keeps the web services and never waits for Capacitor to load.
  if (!inAndroidWebView()) return connectWith(serverOrigin, webConnectors());
  let native = false;
  try {
    native = await isNative();
  } catch (error) {
    // Without Capacitor's core no plugin can be reached: the web build's services remain.
    console.warn(`Capacitor did not load: ${reason(error)}`);
  }
  // The Android services are a chunk of their own: the web build never loads them.
  const connectors = native ? (await import("./android.ts")).androidConnectors() : webConnectors();
  return connectWith(serverOrigin, connectors);
}
