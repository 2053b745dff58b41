// The Android transport over the app's own plugin (android/app: org.quorin.app.http), loaded only
// inside the app: the web build never ships it at start.
//
// - Every reply comes as the server sent it: status, header fields and the body's bytes
//   (base64 across the bridge), read by the same rules as in the web build.
// - The native side never follows a redirect; JSON calls follow same-origin hops here
//   (`followSameOrigin`), as in Node.
// - A file download (`file` requests) is streamed by the native side into the app's cache: below
//   400 only its first bytes cross the bridge, and the file is named or deleted once the reply
//   has been judged. From 400 on the (capped) body comes for the refusal.
// - Limits: connect and idle read on every call; JSON calls also the overall limit, which the
//   redirect hops share: each hop gets the time left.
// - A failure of the native call (no network, TLS, a malformed URL, a limit passed) rejects with
//   the Java exception's message; it passes on as it is.
import { followSameOrigin, type Hop, IDLE_LIMIT_MS, OVERALL_LIMIT_MS } from "./http.ts";
import { requirePlugin } from "./plugins.ts";
import type { NativeLimits, NativeRequest, QuorinHttpCalls } from "./quorin_http_definitions.ts";
import type { Transport, TransportReply, TransportRequest } from "./types.ts";

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function toBase64(bytes: Uint8Array): string {
  // In slices: a spread of a large array overflows the call stack.
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function headerLookup(fields: Record<string, string>): TransportReply["header"] {
  const byName = new Map<string, string>();
  for (const [name, value] of Object.entries(fields)) {
    const key = name.toLowerCase();
    const before = byName.get(key);
    byName.set(key, before === undefined ? value : `${before}, ${value}`);
  }
  return (name) => byName.get(name.toLowerCase()) ?? null;
}

/** The Android transport over `plugin`; the app uses `nativeHttpTransport`. */
export function nativeTransportOver(
  plugin: QuorinHttpCalls,
  idleLimitMs: number = IDLE_LIMIT_MS,
  overallLimitMs: number = OVERALL_LIMIT_MS,
): Transport {
  const limits = (overallMs: number): NativeLimits => ({
    connectMs: idleLimitMs,
    readMs: idleLimitMs,
    overallMs,
  });
  const hops = (): Hop => {
    const started = Date.now();
    return async (r) => {
      const left = overallLimitMs - (Date.now() - started);
      if (overallLimitMs > 0 && left <= 0) {
        throw new Error("The programme server's answer did not come whole in time.");
      }
      const options: NativeRequest & { method: string; body?: string } = {
        method: r.method,
        url: r.url,
        headers: { ...r.headers },
        ...limits(overallLimitMs > 0 ? Math.ceil(left) : 0),
      };
      if (r.body !== undefined) options.body = toBase64(r.body);
      const reply = await plugin.request(options);
      return {
        status: reply.status,
        header: headerLookup(reply.headers),
        body: fromBase64(reply.body),
      };
    };
  };
  const download = async (r: TransportRequest): Promise<TransportReply> => {
    const reply = await plugin.download({ url: r.url, headers: { ...r.headers }, ...limits(0) });
    const header = headerLookup(reply.headers);
    const path = reply.path;
    if (path === undefined) {
      return { status: reply.status, header, body: fromBase64(reply.body ?? "") };
    }
    return {
      status: reply.status,
      header,
      body: fromBase64(reply.head ?? ""),
      stored: {
        length: reply.length ?? 0,
        keep: async (name) => (await plugin.keep({ path, name })).path,
        discard: async () => {
          await plugin.discard({ path });
        },
      },
    };
  };
  return {
    send: (r) => (r.file === true ? download(r) : followSameOrigin(hops(), r)),
  };
}

let native: Promise<Transport> | null = null;

/** The plugin, reached on the first request so that nothing touches Capacitor at module load. */
export const nativeHttpTransport: Transport = {
  async send(request) {
    native ??= import("@capacitor/core").then(({ registerPlugin }) =>
      nativeTransportOver(registerPlugin<QuorinHttpCalls>("QuorinHttp")),
    );
    return (await native).send(request);
  },
};

/** The transport inside the app; fails at start when the build lacks the plugin. */
export async function connectAndroidTransport(): Promise<Transport> {
  await requirePlugin("QuorinHttp");
  return nativeHttpTransport;
}
