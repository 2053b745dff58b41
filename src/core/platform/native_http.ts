// The Android transport, loaded only inside the app: the web build never ships it at start.
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { followSameOrigin, type Hop, IDLE_LIMIT_MS } from "./http.ts";
import type { Transport } from "./types.ts";
// ---- CapacitorHttp: Android ----
//
// What the phone's HTTP stack allows without a native plugin of our own (Capacitor 8.6 Android,
// HttpRequestHandler and CapacitorHttpUrlConnection), all of it handled here and only here:
// - Request bodies: `data` goes as our own JSON text and is written verbatim in UTF-8, but only
//   when the request has a Content-Type header (the native side drops the body otherwise); the
//   JSON calls always send one. GETs carry no body.
// - Reply bodies come back in three shapes, and the bytes handed on are rebuilt from them:
//   * status below 400 and a Content-Type that contains "application/json" (case counts), or
//     status 400 and above with one that contains "application/json" or
//     "application/vnd.api+json": the native side reads the body as UTF-8 text (malformed bytes
//     replaced, line ends turned into "\n"), parses it with org.json and the bridge hands us a JS
//     value. We write it out again with JSON.stringify, so a real written as 75.0 arrives as 75,
//     integers beyond 2^53 lose digits, and integer-like keys come first in ascending order.
//     When org.json could not parse it, or the body was a JSON string, we get text and pass its
//     UTF-8 bytes on;
//   * status 400 and above with any other Content-Type: the body as UTF-8 text, as above;
//   * otherwise (`responseType: "arraybuffer"`): the exact bytes, base64-encoded.
//   So a JSON reply is always read as UTF-8 on the phone, whatever charset it names, and only
//   file downloads of status below 400 (the only ones that can become a file) get exact bytes.
// - Headers: HttpURLConnection (OkHttp inside) trims header values, so a token of one blank goes
//   out as an empty X-Health-Token, as it does with fetch; HTTP itself cannot carry a value that
//   is only blanks. The native side adds its own User-Agent and Accept-Language.
// - `disableRedirects: true` on every call; same-origin hops are followed by `followSameOrigin`.
// - A failure of the native call (no network, TLS, a malformed URL, a connect or read time limit
//   passed) rejects; it passes on as it is.

/** `CapacitorHttp.request` or a stand-in for tests. */
export type NativeHttpRequest = (options: HttpOptions) => Promise<HttpResponse>;

const utf8 = new TextEncoder();

function fromBase64(text: string): Uint8Array {
  const binary = atob(text); // ignores the line breaks of Android's Base64.DEFAULT
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function nativeBody(status: number, contentType: string | null, data: unknown): Uint8Array {
  const ct = contentType ?? "";
  const parsedByNative =
    status >= 400
      ? ct.includes("application/json") || ct.includes("application/vnd.api+json")
      : ct.includes("application/json");
  if (parsedByNative) {
    return utf8.encode(typeof data === "string" ? data : JSON.stringify(data ?? null));
  }
  if (status >= 400) return utf8.encode(typeof data === "string" ? data : "");
  return typeof data === "string" ? fromBase64(data) : new Uint8Array(0);
}

/**
 * A Capacitor transport over `request`; the app uses `capacitorHttpTransport`. The idle limit is
 * the native connect and read time limits (a read limit bounds each wait for more bytes).
 */
export function capacitorTransportOver(
  request: NativeHttpRequest,
  idleLimitMs: number = IDLE_LIMIT_MS,
): Transport {
  const hop: Hop = async (r) => {
    const options: HttpOptions = {
      url: r.url,
      method: r.method,
      headers: { ...r.headers },
      disableRedirects: true,
      responseType: "arraybuffer",
      connectTimeout: idleLimitMs,
      readTimeout: idleLimitMs,
    };
    if (r.body !== undefined) options.data = new TextDecoder().decode(r.body);
    const response = await request(options);
    const headers = new Map<string, string>();
    for (const [name, value] of Object.entries(response.headers ?? {})) {
      const key = name.toLowerCase();
      const before = headers.get(key);
      headers.set(key, before === undefined ? String(value) : `${before}, ${String(value)}`);
    }
    const header = (name: string) => headers.get(name.toLowerCase()) ?? null;
    const data: unknown = response.data;
    return {
      status: response.status,
      header,
      body: nativeBody(response.status, header("content-type"), data),
    };
  };
  return { send: (r) => followSameOrigin(hop, r) };
}

let native: Promise<Transport> | null = null;

/** CapacitorHttp, loaded on the first request so that nothing touches Capacitor at module load. */
export const capacitorHttpTransport: Transport = {
  async send(request) {
    native ??= import("@capacitor/core").then(({ CapacitorHttp }) =>
      capacitorTransportOver((options) => CapacitorHttp.request(options)),
    );
    return (await native).send(request);
  },
};
