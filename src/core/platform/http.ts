// The web `Transport` over `fetch` (web build and Node tests), and the redirect rule it shares with
// the Android transport (`native_http.ts`).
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
// - Android: the app's own plugin, which never follows a redirect; same-origin hops are
//   followed here, as in Node (`native_http.ts`).
// A followed hop keeps the headers; 303, and 301/302 after a POST, turn the request into a GET
// without a body (as fetch does); 307 and 308 repeat the method and body.

import type { Transport, TransportReply, TransportRequest } from "./types.ts";

/**
 * How long a request may receive nothing (no response yet, or no new body bytes) before it ends
 * as a failure without a reply; a slow download that keeps receiving is never cut.
 */
export const IDLE_LIMIT_MS = 30_000;

/** How long a JSON call may take from sending to its whole reply; a file download has none. */
export const OVERALL_LIMIT_MS = 60_000;

/** Most redirects followed for one call (fetch's own limit). */
export const MAX_REDIRECTS = 20;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Sends one request without following any redirect. */
export type Hop = (request: TransportRequest) => Promise<TransportReply>;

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
  overall?: Overall,
  spentMs = 0,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof globalThis.setTimeout> | undefined;
  let expire: (error: Error) => void = () => {};
  const expired = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  const stop = () => {
    controller.abort();
    expire(new Error("The programme server's answer did not come whole in time."));
  };
  if (overall?.ended) stop();
  overall?.listeners.add(stop);
  let wait = Math.max(0, limitMs - spentMs);
  const alive: Alive = () => {
    globalThis.clearTimeout(timer);
    timer = globalThis.setTimeout(() => {
      controller.abort();
      expire(new Error("Nothing came from the programme server in time."));
    }, wait);
    wait = limitMs;
  };
  alive();
  try {
    return await Promise.race([work(controller.signal, alive), expired]);
  } finally {
    globalThis.clearTimeout(timer);
    overall?.listeners.delete(stop);
  }
}

/** A JSON call's overall limit, shared by its redirect hops: once it passes, each one stops. */
interface Overall {
  ended: boolean;
  listeners: Set<() => void>;
}

/** Runs a call under the overall limit; a file download (`file`) has none, only the idle one. */
async function underOverallLimit<T>(
  limitMs: number | null,
  work: (overall: Overall | undefined) => Promise<T>,
  spentMs = 0,
): Promise<T> {
  if (limitMs === null) return work(undefined);
  const overall: Overall = { ended: false, listeners: new Set() };
  const timer = globalThis.setTimeout(
    () => {
      overall.ended = true;
      for (const stop of [...overall.listeners]) stop();
    },
    Math.max(0, limitMs - spentMs),
  );
  try {
    return await work(overall);
  } finally {
    globalThis.clearTimeout(timer);
  }
}

/** A buffer for `size` bytes, or null when the runtime will not give one that large. */
function bufferOf(size: number): Uint8Array<ArrayBuffer> | null {
  try {
    return new Uint8Array(size);
  } catch {
    return null;
  }
}

/** The text of UTF-8 bytes, undefined when they are not UTF-8 (the reader then decides). */
function strictUtf8(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** A reader that fills the body's own buffer, or null where the stream cannot (then chunks). */
function byobReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return body.getReader({ mode: "byob" });
  } catch {
    return null;
  }
}

/**
 * The whole body, read chunk by chunk so that each chunk restarts the idle limit. With a
 * Content-Length that counts the bytes read here (no Content-Encoding), they are read straight
 * into one buffer of that size where the stream allows (no chunk of its own made for each read,
 * no copy); otherwise (a compressed reply's Content-Length counts its compressed bytes) the
 * chunks are kept as they come and joined once: a buffer grown by doubling copied about as much
 * again as the body. With `utf8`, the whole body is then decoded once, strictly (a leading
 * byte-order mark dropped): the text, or undefined when the bytes are not UTF-8. Decoding each
 * chunk as it came cost about as much again as the read itself.
 */
async function readBody(
  response: Response,
  alive: Alive,
  utf8: boolean,
): Promise<{ bytes: Uint8Array; text: string | undefined }> {
  if (response.body === null) return { bytes: new Uint8Array(0), text: utf8 ? "" : undefined };
  const declared = Number(response.headers.get("content-length") ?? "");
  const coding = (response.headers.get("content-encoding") ?? "").trim().toLowerCase();
  const exact =
    Number.isSafeInteger(declared) && declared > 0 && (coding === "" || coding === "identity");
  // One byte more than declared, so the read that finds the end has room to be asked for.
  const buffer = exact ? bufferOf(declared + 1) : null;
  const byob = buffer !== null ? byobReader(response.body) : null;
  const bytes =
    byob !== null && buffer !== null
      ? await readInto(byob, buffer, alive)
      : await readChunks(response.body.getReader(), alive);
  return { bytes, text: utf8 ? strictUtf8(bytes) : undefined };
}

/** The body read into `buffer`, which doubles should the body be longer than declared. */
async function readInto(
  reader: ReadableStreamBYOBReader,
  first: Uint8Array<ArrayBuffer>,
  alive: Alive,
): Promise<Uint8Array> {
  let buffer = first;
  let size = 0;
  for (;;) {
    if (size + 1 > buffer.length) {
      const grown = new Uint8Array(buffer.length * 2);
      grown.set(buffer.subarray(0, size));
      buffer = grown;
    }
    const read = await reader.read(new Uint8Array(buffer.buffer, size, buffer.length - size));
    const got = read.value;
    if (got === undefined) break;
    // The read hands the buffer back (the one given was transferred), with the bytes in it.
    buffer = new Uint8Array(got.buffer);
    if (got.length > 0) {
      alive();
      size += got.length;
    }
    if (read.done) break;
  }
  return buffer.subarray(0, size);
}

/** The body's chunks as they come, joined once at the end (one chunk is handed back as it is). */
async function readChunks(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  alive: Alive,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    alive();
    chunks.push(read.value);
    size += read.value.length;
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const whole = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    whole.set(c, at);
    at += c.length;
  }
  return whole;
}

/**
 * The request the web build's start script sent with the page (public/start.js), while no
 * request of the app's has gone: its reply is this request's when it is the same request.
 */
interface FirstRequest {
  url: string;
  headers: Record<string, string>;
  reply: Promise<Response>;
  controller: AbortController;
  /** When it was sent, on the page's clock: the limits count from then. */
  began: number;
}

let firstAsked = false;

/**
 * The start script's request, once, for the app's first request only: when that is the same
 * request (a GET of the same URL with the same headers, followed redirects, no body) it is
 * handed over; any other first request drops it (aborted, never reused later).
 */
function takeFirst(request: TransportRequest): FirstRequest | null {
  if (firstAsked || typeof window === "undefined") return null;
  firstAsked = true;
  // null tells the start script that the app's first request has gone: it sends none after.
  const w = window as { __quorinFirst?: FirstRequest | null };
  const first = w.__quorinFirst;
  w.__quorinFirst = null;
  if (first === undefined || first === null) return null;
  const same =
    request.method === "GET" &&
    request.body === undefined &&
    request.followRedirects &&
    request.file !== true &&
    request.url === first.url &&
    sameHeaders(request.headers, first.headers);
  if (same) return first;
  first.controller.abort();
  return null;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((n) => a[n] === b[n]);
}

async function fetchOnce(
  request: TransportRequest,
  redirect: RequestRedirect,
  idleLimitMs: number,
  overall: Overall | undefined,
  first: FirstRequest | null = null,
): Promise<{ reply: TransportReply; response: Response }> {
  const spent = first === null ? 0 : performance.now() - first.began;
  return underIdleLimit(
    idleLimitMs,
    async (signal, alive) => {
      if (first !== null) signal.addEventListener("abort", () => first.controller.abort());
      const response = await (first?.reply ??
        fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          redirect,
          signal,
          credentials: "omit", // the token header is the only credential: no cookies
          cache: "no-store", // nothing kept between calls
        }));
      alive();
      // A JSON call's body is decoded while it arrives; a file's never is.
      const { bytes: body, text } = await readBody(response, alive, request.file !== true);
      if (response.type === "opaqueredirect" || response.status === 0) {
        // Not a reply the rules can judge (an opaque redirect); never let status 0 pass as "below 400".
        throw new Error("The reply could not be read.");
      }
      const reply: TransportReply = {
        status: response.status,
        body,
        header: (name) => response.headers.get(name),
      };
      if (text !== undefined) reply.utf8 = text;
      return { reply, response };
    },
    overall,
    spent,
  );
}

/**
 * The fetch transport; a request that receives nothing (no response, no new body bytes) for
 * `idleLimitMs` fails without a reply, and so does a JSON call whose whole reply has not come
 * `overallLimitMs` after sending (a reply fed a byte at a time). The app uses `fetchTransport`.
 */
export function fetchTransportWith(
  idleLimitMs: number = IDLE_LIMIT_MS,
  overallLimitMs: number = OVERALL_LIMIT_MS,
): Transport {
  return {
    send: (request) => {
      const first = takeFirst(request);
      const spent = first === null ? 0 : performance.now() - first.began;
      return underOverallLimit(
        request.file === true ? null : overallLimitMs,
        async (overall) => {
          if (fetchShowsRedirects()) {
            const hop: Hop = async (r) =>
              (await fetchOnce(r, "manual", idleLimitMs, overall)).reply;
            return followSameOrigin(hop, request);
          }
          const { reply, response } = await fetchOnce(
            request,
            "follow",
            idleLimitMs,
            overall,
            first,
          );
          if (!response.redirected) return reply;
          if (
            request.followRedirects &&
            new URL(response.url).origin !== new URL(request.url).origin
          ) {
            throw new Error("A redirect to another origin was refused.");
          }
          return { ...reply, redirectedTo: response.url };
        },
        spent,
      );
    },
  };
}

export const fetchTransport: Transport = fetchTransportWith();
