// The native side of each plugin the app reaches, written from its Android source. State that
// outlives a run of the app (the two stores, the app's folders) lives on the `Device`; what
// belongs to one run (listeners) lives on the `Launch`.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join, normalize } from "node:path";
import {
  type CallData,
  capacitorHttp,
  type Hosts,
  JavaException,
  type SentRequest,
} from "./http.ts";
import { type HttpHost, PluginRejection } from "./jvm.ts";
import type { JObject } from "./orgjson.ts";
import { loadPhoneHttp, type PhoneHttp } from "./quorin_http.ts";

/** One plugin call on its way back: PluginCall's resolve and reject. */
export interface Call {
  readonly pluginId: string;
  readonly methodName: string;
  readonly callbackId: string;
  readonly data: CallData;
  keepAlive: boolean;
  resolve(data?: Record<string, unknown> | JObject): void;
  reject(message: string, code?: string | null): void;
}

/** What a file opener answer stands for: an app took the file, or the plugin's reject code. */
export type OpenerAnswer = "taken" | "8" | "9" | "1";

export interface Opened {
  filePath: string;
  contentType: string | null;
  answer: OpenerAnswer;
  /** Where the file is on this machine. */
  hostPath: string;
}

/**
 * The phone: what survives a restart of the app. Guess: the Keystore's encryption round trip is
 * left out; the secure store keeps what a get would decrypt.
 */
export class Device {
  /** SharedPreferences "CapacitorStorage", the Preferences plugin's group. */
  readonly preferences = new Map<string, string>();
  /** The secure store's entries by prefixed key, as decrypted with their Keystore keys. */
  readonly secureStore = new Map<string, string>();
  /** What the native HTTP stack put on the wire. */
  readonly sent: SentRequest[] = [];
  /** URLs handed to other apps by AppLauncher. */
  readonly launchedUrls: string[] = [];
  /** Files handed to other apps by the file opener. */
  readonly opened: Opened[] = [];
  /** How the next hand-overs of a file are answered. */
  openerAnswer: OpenerAnswer = "taken";
  /** A phone on which adding a listener to the App plugin fails. */
  refusesAppListeners = false;

  constructor(
    readonly appId: string,
    /** The folder on this machine that holds the app's private data directory. */
    readonly hostData: string,
    readonly hosts: Hosts,
    /** The JVM in which the app's own HTTP plugin class runs. */
    private readonly httpHost: HttpHost,
  ) {
    for (const d of ["cache", "files"]) mkdirSync(join(hostData, d), { recursive: true });
  }

  /** The app's own HTTP plugin for one run: a new instance of its class, loaded. */
  loadHttp(): Promise<PhoneHttp> {
    return loadPhoneHttp(
      this.httpHost,
      { phoneCache: `${this.dataDir}/cache`, hostCache: join(this.hostData, "cache") },
      this.hosts,
    );
  }

  /** Context.getFilesDir().getParent() on the phone. Guess: the first user's usual path. */
  get dataDir(): string {
    return `/data/user/0/${this.appId}`;
  }

  /** A path on the phone, inside the app's data directory, as a path on this machine. */
  hostPathOf(phonePath: string): string | null {
    const clean = normalize(phonePath);
    if (clean !== this.dataDir && !clean.startsWith(`${this.dataDir}/`)) return null;
    return join(this.hostData, clean.slice(this.dataDir.length));
  }
}

/** Per-run state of the plugins: listeners, and what the run reported. */
export interface Launch {
  readonly device: Device;
  listeners(pluginId: string, eventName: string): Call[];
  /** App.exitApp: the activity finishes once the answer is on its way. */
  finish(): void;
  /** App.toggleBackButtonHandler: off, Android's own back finishes the activity. */
  backHandlerEnabled: boolean;
  /** This run's instance of the app's own HTTP plugin. */
  readonly http: Promise<PhoneHttp>;
  problem(line: string): void;
}

type Method = (call: Call, launch: Launch) => void | Promise<void>;

const preferences: Record<string, Method> = {
  get(call, { device }) {
    const key = call.data.getString("key");
    if (key === null) return call.reject("Must provide key");
    call.resolve({ value: device.preferences.get(key) ?? null });
  },
  set(call, { device }) {
    const key = call.data.getString("key");
    if (key === null) return call.reject("Must provide key");
    const value = call.data.getString("value");
    // putString(key, null) removes the entry.
    if (value === null) device.preferences.delete(key);
    else device.preferences.set(key, value);
    call.resolve();
  },
  remove(call, { device }) {
    const key = call.data.getString("key");
    if (key === null) return call.reject("Must provide key");
    device.preferences.delete(key);
    call.resolve();
  },
  keys(call, { device }) {
    call.resolve({ keys: [...device.preferences.keys()] });
  },
  clear(call, { device }) {
    device.preferences.clear();
    call.resolve();
  },
};

// KeyStoreException's messages and codes.
const MISSING_KEY = ["Missing or empty key param", "missingKey"] as const;
const INVALID_DATA = ["The data in the store is in an invalid format", "invalidData"] as const;

const secureStorage: Record<string, Method> = {
  internalSetItem(call, { device }) {
    const key = call.data.getString("prefixedKey");
    if (!key) return call.reject(...MISSING_KEY);
    const data = call.data.getString("data");
    if (data === null) return call.reject(...INVALID_DATA);
    device.secureStore.set(key, data);
    call.resolve();
  },
  internalGetItem(call, { device }) {
    const key = call.data.getString("prefixedKey");
    if (!key) return call.reject(...MISSING_KEY);
    call.resolve({ data: device.secureStore.get(key) ?? null });
  },
  internalRemoveItem(call, { device }) {
    const key = call.data.getString("prefixedKey");
    if (!key) return call.reject(...MISSING_KEY);
    // Only a key that has a Keystore alias is removed; the alias exists once a value was set.
    const success = device.secureStore.delete(key);
    call.resolve({ success });
  },
  internalGetPrefixedKeys(call, { device }) {
    const prefix = call.data.getString("prefix", "") ?? "";
    if (prefix.trim() === "") return call.reject("Missing or empty prefix param", "missingPrefix");
    call.resolve({ keys: [...device.secureStore.keys()].filter((k) => k.startsWith(prefix)) });
  },
  internalClearItemsWithPrefix(call, { device }) {
    const prefix = call.data.getString("prefix", "") ?? "";
    if (prefix.trim() === "") return call.reject("Missing or empty prefix param", "missingPrefix");
    for (const k of [...device.secureStore.keys()])
      if (k.startsWith(prefix)) device.secureStore.delete(k);
    call.resolve();
  },
};

const APP_RES = join(import.meta.dirname, "..", "..", "android", "app", "src", "main", "res");
const OPENER_RES = join(
  import.meta.dirname,
  "..",
  "..",
  "node_modules/@capacitor-community/file-opener/android/src/main/res",
);

/**
 * The folders, inside the app's data directory, that the opener's FileProvider serves: the
 * roots of file_opener_paths.xml, the app's own resource of that name replacing the plugin's
 * when the resources are merged. The external roots lie outside the data directory.
 */
export function openerRoots(dataDir: string): string[] {
  const own = join(APP_RES, "xml", "file_opener_paths.xml");
  const xml = readFileSync(
    existsSync(own) ? own : join(OPENER_RES, "xml", "file_opener_paths.xml"),
    "utf8",
  ).replace(/<!--[\s\S]*?-->/g, "");
  const roots: string[] = [];
  for (const m of xml.matchAll(/<(files-path|cache-path)\b[^>]*\bpath="([^"]*)"/g)) {
    const base = m[1] === "files-path" ? "files" : "cache";
    roots.push(normalize(`${dataDir}/${base}/${m[2]}`).replace(/\/$/, ""));
  }
  return roots;
}

const fileOpener: Record<string, Method> = {
  open(call, launch) {
    const { device } = launch;
    const filePath = call.data.getString("filePath");
    const contentType = call.data.getString("contentType");
    if (filePath === null) {
      // filePath.startsWith throws: the Bridge rethrows it and the app dies.
      launch.problem(
        "FileOpener.open without filePath: a NullPointerException would crash the app",
      );
      return;
    }
    if (filePath.startsWith("content://")) {
      return call.reject("File not found", "9");
    }
    // Uri.parse(filePath).getPath(): a file URI and a plain path give the same file.
    const phonePath = filePath.startsWith("file://")
      ? decodeURI(new URL(filePath).pathname)
      : filePath;
    const host = device.hostPathOf(phonePath);
    if (host === null || !existsSync(host) || device.openerAnswer === "9") {
      return call.reject("File not found", "9");
    }
    const underRoot = openerRoots(device.dataDir).some((root) => phonePath.startsWith(`${root}/`));
    if (!underRoot) {
      return call.reject(`Failed to find configured root that contains ${phonePath}`, "1");
    }
    device.opened.push({ filePath, contentType, hostPath: host, answer: device.openerAnswer });
    // Guess: the messages of these two rejections are the phone's own; the app reads the code.
    if (device.openerAnswer === "8") {
      return call.reject(
        `Activity not found: No Activity found to handle Intent { act=android.intent.action.VIEW typ=${contentType} flg=0x1 }`,
        "8",
      );
    }
    if (device.openerAnswer === "1") {
      return call.reject("Permission Denial: the other app may not read the file", "1");
    }
    call.resolve();
  },
};

const appLauncher: Record<string, Method> = {
  openUrl(call, { device }) {
    const url = call.data.getString("url");
    if (url === null) return call.reject("Must provide a url to open");
    device.launchedUrls.push(url);
    // Guess: the phone has a browser, so the ACTION_VIEW intent starts.
    call.resolve({ completed: true });
  },
};

const app: Record<string, Method> = {
  exitApp(call, launch) {
    call.resolve();
    launch.finish();
  },
  toggleBackButtonHandler(call, launch) {
    // getBoolean("enabled") unboxed: a missing value throws, which the Bridge rethrows.
    const enabled = call.data.getBoolean("enabled");
    if (enabled === null) return launch.problem("toggleBackButtonHandler without enabled");
    launch.backHandlerEnabled = enabled;
    call.resolve();
  },
  getInfo(call, { device }) {
    call.resolve({ name: "Quorin", id: device.appId, build: "1", version: "1.0" });
  },
  getState(call) {
    call.resolve({ isActive: true });
  },
  getLaunchUrl(call) {
    call.resolve();
  },
};

const resolveOnly: Method = (call) => call.resolve();

const systemBars: Record<string, Method> = {
  setStyle: resolveOnly,
  show: resolveOnly,
  hide: resolveOnly,
  setAnimation: resolveOnly,
};

function http(method: string | null): Method {
  return async (call, { device }) => {
    try {
      call.resolve(await capacitorHttp(call.data, method, device.hosts, device.sent));
    } catch (e) {
      if (e instanceof JavaException) call.reject(e.message, e.className);
      else throw e;
    }
  };
}

const capacitorHttpPlugin: Record<string, Method> = {
  request: http(null),
  get: http("GET"),
  post: http("POST"),
  put: http("PUT"),
  patch: http("PATCH"),
  delete: http("DELETE"),
};

/** QuorinHttpPlugin's method itself, run in the JVM with the call's data. */
function ours(methodName: string): Method {
  return async (call, launch) => {
    try {
      const answer = await (await launch.http).call(methodName, call.data.data);
      call.resolve(answer ?? undefined);
    } catch (e) {
      if (e instanceof PluginRejection) call.reject(e.message, e.code);
      else throw e;
    }
  };
}

const quorinHttpPlugin: Record<string, Method> = {
  request: ours("request"),
  download: ours("download"),
  keep: ours("keep"),
  discard: ours("discard"),
};

/** The emulated methods by plugin id; any other method of the headers is reported. */
export const PLUGINS: Record<string, Record<string, Method>> = {
  Preferences: preferences,
  SecureStorage: secureStorage,
  FileOpener: fileOpener,
  AppLauncher: appLauncher,
  App: app,
  SystemBars: systemBars,
  CapacitorHttp: capacitorHttpPlugin,
  QuorinHttp: quorinHttpPlugin,
};
