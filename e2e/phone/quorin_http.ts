// The app's own HTTP plugin (android/app: QuorinHttpPlugin) as the phone runs it: each method
// does what the plugin class does with a call's options, and hands the work to the Java core
// running in a JVM (`HttpHost`). Used by the phone mode's bridge and by the JVM tests directly.
import { join } from "node:path";
import type { QuorinHttpCalls } from "../../src/core/platform/quorin_http_definitions.ts";
import type { Hosts } from "./http.ts";
import { CoreFailure, type HttpHost } from "./jvm.ts";

export interface PhoneFolders {
  /** Context.getCacheDir() on the phone. */
  phoneCache: string;
  /** The same folder on this machine. */
  hostCache: string;
}

/** A rejected plugin call: PluginCall.reject(message, code), the code the exception's class. */
export class PluginRejection extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

function rejection(e: unknown): never {
  if (e instanceof CoreFailure) throw new PluginRejection(e.message, e.className);
  throw e;
}

/**
 * The URL the JVM connects to and the Host it names. Guess: TLS is taken as done (the local
 * servers speak http); a phone's HttpURLConnection writes the Host field itself, first.
 */
function onThisMachine(url: string, hosts: Hosts): { url: string; host: [string, string][] } {
  const parsed = new URL(url);
  const target = hosts.get(parsed.origin);
  if (target === undefined) return { url, host: [] };
  return {
    url: `${target}${parsed.pathname}${parsed.search}`,
    host: [["Host", parsed.host]],
  };
}

/** `QuorinHttpCalls` as the plugin answers them, over the core in `host`. */
export function quorinHttp(host: HttpHost, folders: PhoneFolders, hosts: Hosts): QuorinHttpCalls {
  const toPhone = (path: string) => join(folders.phoneCache, path.slice(folders.hostCache.length));
  const toHost = (path: string) =>
    path.startsWith(`${folders.phoneCache}/`)
      ? join(folders.hostCache, path.slice(folders.phoneCache.length))
      : path;
  const headersOf = (given: Record<string, string> | undefined) =>
    Object.entries(given ?? {}).filter(([, v]) => typeof v === "string");
  return {
    async request(o) {
      const { url, host: named } = onThisMachine(o.url, hosts);
      const body = o.body === undefined ? null : Buffer.from(o.body, "base64");
      const r = await hostCall(() =>
        host.request(o.method, url, [...named, ...headersOf(o.headers)], body, o),
      );
      return {
        status: r.status,
        headers: Object.fromEntries(r.headers),
        body: (r.body ?? Buffer.alloc(0)).toString("base64"),
      };
    },
    async download(o) {
      const { url, host: named } = onThisMachine(o.url, hosts);
      const r = await hostCall(() =>
        host.download(url, [...named, ...headersOf(o.headers)], o, folders.hostCache),
      );
      const headers = Object.fromEntries(r.headers);
      if (r.path === null) {
        return { status: r.status, headers, body: (r.body ?? Buffer.alloc(0)).toString("base64") };
      }
      return {
        status: r.status,
        headers,
        path: toPhone(r.path),
        length: r.length,
        head: (r.head ?? Buffer.alloc(0)).toString("base64"),
      };
    },
    async keep(o) {
      const kept = await hostCall(() => host.keep(folders.hostCache, toHost(o.path), o.name));
      return { path: `file://${toPhone(kept)}` };
    },
    async discard(o) {
      await hostCall(() => host.discard(folders.hostCache, toHost(o.path)));
      return undefined;
    },
  };
}

async function hostCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    return rejection(e);
  }
}
