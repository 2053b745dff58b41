// The app's own HTTP plugin (android/app: QuorinHttpPlugin) as the phone runs it: the plugin
// class itself, loaded in the JVM (`HostPlugin`), with only the phone's network and folders put
// on this machine. Used by the phone mode's bridge and by the JVM tests.
import { join } from "node:path";
import type { QuorinHttpCalls } from "../../src/core/platform/quorin_http_definitions.ts";
import type { Hosts } from "./http.ts";
import type { HostPlugin, HttpHost } from "./jvm.ts";
import { fromPlain, type JObject, type JValue, objectFrom, write } from "./orgjson.ts";

export interface PhoneFolders {
  /** Context.getCacheDir() on the phone. */
  phoneCache: string;
  /** The same folder on this machine. */
  hostCache: string;
}

/** One run's plugin: a call's data in, the answer's data out (null: resolve() without data). */
export interface PhoneHttp {
  call(method: string, data: JObject): Promise<JObject | null>;
  /** The activity ends (handleOnDestroy). */
  destroy(): Promise<void>;
}

/**
 * A new instance of the plugin class for one run of the app, loaded as the bridge loads it.
 * The URL the JVM connects to and the Host it names are this machine's. Guess: TLS is taken as
 * done (the local servers speak http); a phone's HttpURLConnection writes the Host field itself,
 * first.
 */
export async function loadPhoneHttp(
  host: HttpHost,
  folders: PhoneFolders,
  hosts: Hosts,
): Promise<PhoneHttp> {
  const plugin: HostPlugin = await host.plugin(folders.hostCache);
  const swap = (v: JValue | undefined, from: string, to: string): JValue | undefined => {
    if (typeof v !== "string") return v;
    if (v.startsWith(`${from}/`)) return join(to, v.slice(from.length));
    if (v.startsWith(`file://${from}/`)) return `file://${join(to, v.slice(from.length + 7))}`;
    return v;
  };
  return {
    async call(method, data) {
      const options: JObject = new Map(data);
      const url = options.get("url");
      const target = typeof url === "string" ? new URL(url) : null;
      const local = target === null ? undefined : hosts.get(target.origin);
      if (target !== null && local !== undefined) {
        options.set("url", `${local}${target.pathname}${target.search}`);
        const given = options.get("headers");
        options.set(
          "headers",
          new Map<string, JValue>([["Host", target.host], ...(given instanceof Map ? given : [])]),
        );
      }
      const path = swap(options.get("path"), folders.phoneCache, folders.hostCache);
      if (path !== undefined) options.set("path", path);
      const answer = await plugin.call(method, write(options));
      if (answer === null) return null;
      const out = objectFrom(answer);
      const kept = swap(out.get("path"), folders.hostCache, folders.phoneCache);
      if (kept !== undefined) out.set("path", kept);
      return out;
    },
    destroy: () => plugin.destroy(),
  };
}

/** `QuorinHttpCalls` over the plugin, as the page's proxy makes them: for the JVM tests. */
export function quorinHttpCalls(http: PhoneHttp): QuorinHttpCalls {
  const call = async (method: string, options: object) => {
    const answer = await http.call(method, fromPlain(options) as JObject);
    return answer === null ? undefined : JSON.parse(write(answer));
  };
  return {
    request: (o) => call("request", o),
    download: (o) => call("download", o),
    keep: (o) => call("keep", o),
    discard: (o) => call("discard", o),
  };
}
