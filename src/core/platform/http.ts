// The two `Transport`s: `fetch` (web build and Node tests) and `CapacitorHttp` (Android).
//
// Redirects. A request says `followRedirects`:
// - false (the file download): a 301/302/303/307/308 is handed back as it is, with its Location.
// - true (the JSON calls): a redirect is followed only while it stays on the origin of the request
//   URL (the server origin); a redirect to another origin rejects with a plain Error, which is a
//   failure without a reply (never a `QuorinApiException`). At most MAX_REDIRECTS are followed.
// How each runtime gets there:
// - Node (tests, no `window`): fetch with `redirect: "manual"` gives the 3xx with its Location, so
//   the transport follows same-origin hops itself and never sends anything to another origin.
// - Browser (web build): `redirect: "manual"` gives an opaque reply (status 0, no headers), so the
//   transport lets fetch follow (`redirect: "follow"`) and reports `response.redirected` with the
//   final URL as `redirectedTo`. Limit: the browser has then already made the request to wherever
//   the redirect pointed, other origins included, and fetch keeps our headers across it. Per the
//   Fetch standard a cross-origin hop of a request carrying a non-safelisted header (our
//   Content-Type and X-Health-Token) needs a CORS preflight at the other origin first, so the token
//   reaches it only when that origin's preflight allows X-Health-Token. The JSON call then
//   rejects; the file download judges `redirectedTo` as if it were the Location.
// - Android: CapacitorHttp with `disableRedirects: true` on every call; same-origin hops are
//   followed here, as in Node.
// A followed hop keeps the headers; 303, and 301/302 after a POST, turn the request into a GET
// without a body (as fetch does); 307 and 308 repeat the method and body.

import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { Transport, TransportReply, TransportRequest } from "./types.ts";

/**
 * How long a request may receive nothing (no response yet, or no new body bytes) before it ends
 * as a failure without a reply; a slow download that keeps receiving is never cut.
 */
export const IDLE_LIMIT_MS = 30_000;

/** Most redirects followed for one call (fetch's own limit). */
export const MAX_REDIRECTS = 20;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Sends one request without following any redirect. */
type Hop = (request: TransportRequest) => Promise<TransportReply>;

function nextRequest(request: TransportRequest, status: number, url: string): TransportRequest {
  const toGet = status === 303 || ((status === 301 || status === 302) && request.method === "POST");
  if (!toGet) return { ...request, url };
  const { body: _dropped, ...rest } = request;
  return { ...rest, url, method: "GET" };
}

/** Sends `request`, following same-origin redirects when it asks for it (see the top of the file). */
export async function followSameOrigin(
  hop: Hop,
  request: TransportRequest,
): Promise<TransportReply> {
  const origin = new URL(request.url).origin;
  let current = request;
  for (let followed = 0; ; followed++) {
    const reply = await hop(current);
    const done = () => (followed === 0 ? reply : { ...reply, redirectedTo: current.url });
    if (!request.followRedirects || !REDIRECT_STATUSES.has(reply.status)) return done();
    const location = reply.header("location");
    if (location === null) return done();
    const target = new URL(location, current.url);
    if (target.origin !== origin) throw new Error("A redirect to another origin was refused.");
    if (followed >= MAX_REDIRECTS) throw new Error("Too many redirects.");
    current = nextRequest(current, reply.status, target.href);
  }
}

// ---- fetch: web build and Node tests ----

/** Whether fetch shows a 3xx to `redirect: "manual"` (Node does; a browser gives status 0). */
function fetchShowsRedirects(): boolean {
  return typeof window === "undefined";
}

/** Signals that something arrived; restarts the idle limit. */
type Alive = () => void;

/**
 * Runs `work` under the idle limit: once `limitMs` pass without a call of `alive`, the fetch is
 * aborted and the call rejects with a plain Error of its own, whether or not the fetch heeds the
 * signal. The timers are the global ones looked up at each call, so a test clock that replaces
 * them (Playwright's `page.clock`) moves this limit too.
 */
async function underIdleLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal, alive: Alive) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof globalThis.setTimeout> | undefined;
  let expire: (error: Error) => void = () => {};
  const expired = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  const alive: Alive = () => {
    globalThis.clearTimeout(timer);
    timer = globalThis.setTimeout(() => {
      controller.abort();
      expire(new Error("Nothing came from the programme server in time."));
    }, limitMs);
  };
  alive();
  try {
    return await Promise.race([work(controller.signal, alive), expired]);
  } finally {
    globalThis.clearTimeout(timer);
  }
}

/** The whole body, read chunk by chunk so that each chunk restarts the idle limit. */
async function readBody(response: Response, alive: Alive): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    alive();
    chunks.push(read.value);
    size += read.value.length;
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

async function fetchOnce(
  request: TransportRequest,
  redirect: RequestRedirect,
  idleLimitMs: number,
): Promise<{ reply: TransportReply; response: Response }> {
  return underIdleLimit(idleLimitMs, async (signal, alive) => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      redirect,
      signal,
      credentials: "omit", // the token header is the only credential: no cookies
      cache: "no-store", // nothing kept between calls
    });
    alive();
    const body = await readBody(response, alive);
    if (response.type === "opaqueredirect" || response.status === 0) {
      // Not a reply the rules can judge (an opaque redirect); never let status 0 pass as "below 400".
      throw new Error("The reply could not be read.");
    }
    const reply: TransportReply = {
      status: response.status,
      body,
      header: (name) => response.headers.get(name),
    };
    return { reply, response };
  });
}

/**
 * The fetch transport; a request that receives nothing (no response, no new body bytes) for
 * `idleLimitMs` fails without a reply. The app uses `fetchTransport`.
 */
export function fetchTransportWith(idleLimitMs: number = IDLE_LIMIT_MS): Transport {
  return {
    async send(request) {
      if (fetchShowsRedirects()) {
        const hop: Hop = async (r) => (await fetchOnce(r, "manual", idleLimitMs)).reply;
        return followSameOrigin(hop, request);
      }
      const { reply, response } = await fetchOnce(request, "follow", idleLimitMs);
      if (!response.redirected) return reply;
      if (request.followRedirects && new URL(response.url).origin !== new URL(request.url).origin) {
        throw new Error("A redirect to another origin was refused.");
      }
      return { ...reply, redirectedTo: response.url };
    },
  };
}

export const fetchTransport: Transport = fetchTransportWith();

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
