// CapacitorHttp's native side (CapacitorHttp, HttpRequestHandler, CapacitorHttpUrlConnection)
// over Node's HTTP client, with the behaviour of Android's HttpURLConnection where the app can
// see it. Lines marked "Guess:" depend on Android's OkHttp-based HttpURLConnection, whose
// source is not in node_modules.
import { request as httpRequest } from "node:http";
import { gunzipSync } from "node:zlib";
import {
  arrayFrom,
  JInt,
  type JObject,
  JSONException,
  type JValue,
  objectFrom,
  write,
} from "./orgjson.ts";

/** A Java exception thrown out of the plugin method: its simple class name and message. */
export class JavaException extends Error {
  constructor(
    readonly className: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Where the phone's network takes an origin ("https://quorin.test" to a local http server).
 * Guess: TLS is taken as done; no certificate is checked.
 */
export type Hosts = Map<string, string>;

export interface SentRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body: Buffer;
}

/** PluginCall's getters: typed strictly, as `data.opt(name) instanceof X`. */
export class CallData {
  constructor(readonly data: JObject) {}
  opt(name: string): JValue | undefined {
    return this.data.get(name);
  }
  getString(name: string, fallback: string | null = null): string | null {
    const v = this.data.get(name);
    return typeof v === "string" ? v : fallback;
  }
  getBoolean(name: string, fallback: boolean | null = null): boolean | null {
    const v = this.data.get(name);
    return typeof v === "boolean" ? v : fallback;
  }
  getInt(name: string): number | null {
    const v = this.data.get(name);
    return v instanceof JInt && v.value >= -(2n ** 31n) && v.value < 2n ** 31n
      ? Number(v.value)
      : null;
  }
  getObject(name: string): JObject | null {
    const v = this.data.get(name);
    return v instanceof Map ? v : null;
  }
  getArray(name: string): JValue[] | null {
    const v = this.data.get(name);
    return Array.isArray(v) ? v : null;
  }
}

/** JSONObject.getString: any value but null in its text form. */
function coerced(v: JValue | undefined): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === "string" ? v : write(v);
}

/** Java's String.trim: every char up to U+0020. */
function javaTrim(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && s.charCodeAt(start) <= 0x20) start++;
  while (end > start && s.charCodeAt(end - 1) <= 0x20) end--;
  return s.slice(start, end);
}

/** readStreamAsString: UTF-8 with bad bytes replaced, line by line, joined with "\n". */
export function streamAsString(bytes: Uint8Array): string {
  const text = new TextDecoder("utf-8").decode(bytes);
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.at(-1) === "") lines.pop();
  return lines.join("\n");
}

/** Base64.DEFAULT: lines of 76, each ending in "\n". */
function base64Default(bytes: Uint8Array): string {
  const flat = Buffer.from(bytes).toString("base64");
  let out = "";
  for (let i = 0; i < flat.length; i += 76) out += `${flat.slice(i, i + 76)}\n`;
  return out;
}

/** HttpRequestHandler.parseJSON. NumberFormatException escapes it, as in Java. */
export function parseJSON(input: string): JValue {
  const t = javaTrim(input);
  try {
    if (t === "null") return null;
    if (t === "true") return true;
    if (t === "false") return false;
    if (t.length <= 0) return "";
    // A quoted text comes back without its quotes and with its escapes left as they are.
    if (/^"[^\n\r\u0085\u2028\u2029]*"$/.test(t)) return t.substring(1, t.length - 1);
    if (/^-?\d+$/.test(t)) {
      const n = BigInt(t);
      if (n < -(2n ** 31n) || n >= 2n ** 31n) {
        throw new JavaException("NumberFormatException", `For input string: "${t}"`);
      }
      return new JInt(n);
    }
    if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
    try {
      return objectFrom(input);
    } catch (e) {
      if (!(e instanceof JSONException)) throw e;
      return arrayFrom(input);
    }
  } catch (e) {
    if (e instanceof JSONException) return input;
    throw e;
  }
}

type ResponseType = "arraybuffer" | "blob" | "document" | "json" | "text";

function responseTypeOf(value: string | null): ResponseType {
  const known: ResponseType[] = ["arraybuffer", "blob", "document", "json", "text"];
  return known.find((k) => k === value?.toLowerCase()) ?? "text";
}

/** URLEncoder.encode, UTF-8. */
function formEncode(s: string): string {
  return encodeURIComponent(s)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

/** Request properties: set replaces every header of that name, whatever its case. */
class RequestProperties {
  readonly list: [string, string][] = [];
  set(name: string, value: string): void {
    // Guess: OkHttp's Headers.Builder refuses control and non-ASCII characters and trims values.
    if (!/^[\u0021-\u007e]+$/.test(name) || name.includes(":")) {
      throw new JavaException(
        "IllegalArgumentException",
        `Unexpected char in header name: ${name}`,
      );
    }
    if (/[^\t\u0020-\u007e]/.test(value)) {
      throw new JavaException("IllegalArgumentException", `Unexpected char in ${name} value`);
    }
    this.remove(name);
    this.list.push([name, value.trim()]);
  }
  get(name: string): string | null {
    const found = this.list.filter(([n]) => n.toLowerCase() === name.toLowerCase());
    return found.at(-1)?.[1] ?? null;
  }
  remove(name: string): void {
    for (let i = this.list.length - 1; i >= 0; i--) {
      if (this.list[i]?.[0].toLowerCase() === name.toLowerCase()) this.list.splice(i, 1);
    }
  }
}

interface WireReply {
  status: number;
  rawHeaders: string[];
  body: Buffer;
}

function once(
  hosts: Hosts,
  sent: SentRequest[],
  url: URL,
  method: string,
  props: RequestProperties,
  body: Buffer | null,
): Promise<WireReply> {
  const target = hosts.get(url.origin);
  // Guess: the exceptions and messages of HttpURLConnection for a failure without a reply.
  if (!target) {
    return Promise.reject(
      new JavaException(
        "UnknownHostException",
        `Unable to resolve host "${url.hostname}": No address associated with hostname`,
      ),
    );
  }
  const to = new URL(target);
  const headers: [string, string][] = [...props.list];
  const has = (n: string) => headers.some(([h]) => h.toLowerCase() === n.toLowerCase());
  // Guess: what Android's HttpURLConnection adds on its own.
  if (!has("Host")) headers.push(["Host", url.host]);
  if (!has("Connection")) headers.push(["Connection", "Keep-Alive"]);
  if (!has("Accept-Encoding")) headers.push(["Accept-Encoding", "gzip"]);
  if (!has("User-Agent")) {
    headers.push([
      "User-Agent",
      "Dalvik/2.1.0 (Linux; U; Android 15; Pixel 7 Build/AP4A.250205.002)",
    ]);
  }
  if (body !== null) headers.push(["Content-Length", String(body.length)]);
  sent.push({ method, url: url.href, headers, body: body ?? Buffer.alloc(0) });
  return new Promise((ok, fail) => {
    const req = httpRequest(
      {
        host: to.hostname,
        port: to.port,
        method,
        path: `${url.pathname}${url.search}`,
        headers: headers.flat(),
        setHost: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          ok({
            status: res.statusCode ?? 0,
            rawHeaders: res.rawHeaders,
            body: Buffer.concat(chunks),
          }),
        );
        res.on("error", (e) => fail(new JavaException("IOException", e.message)));
      },
    );
    req.on("error", (e: NodeJS.ErrnoException) => {
      if (e.code === "ECONNREFUSED") {
        fail(
          new JavaException(
            "ConnectException",
            `Failed to connect to ${url.hostname}/${to.hostname}:${to.port || 443}`,
          ),
        );
      } else
        fail(new JavaException("IOException", `unexpected end of stream on ${url.origin}/...`));
    });
    req.end(body ?? undefined);
  });
}

const REDIRECTS = new Set([300, 301, 302, 303, 307, 308]);

/** HttpRequestHandler.request, with HttpURLConnection's own redirects when they are on. */
export async function capacitorHttp(
  call: CallData,
  method: string | null,
  hosts: Hosts,
  sent: SentRequest[],
): Promise<JObject> {
  const urlString = call.getString("url", "") ?? "";
  const headers = new Map(call.getObject("headers") ?? new Map<string, JValue>());
  const params = call.getObject("params") ?? new Map<string, JValue>();
  const disableRedirects = call.getBoolean("disableRedirects");
  const shouldEncode = call.getBoolean("shouldEncodeUrlParams", true) ?? true;
  const responseType = responseTypeOf(call.getString("responseType"));
  const dataType = call.getString("dataType");
  const verb = (method ?? call.getString("method", "GET") ?? "GET").toUpperCase();
  const mutates = ["DELETE", "PATCH", "POST", "PUT"].includes(verb);

  const agent = coerced(headers.get("x-cap-user-agent"));
  if (agent !== null) headers.set("User-Agent", agent);
  headers.delete("x-cap-user-agent");
  // The config's overriding user agent is null here, and put(key, null) leaves the key out.

  let url: URL;
  try {
    url = new URL(urlString);
  } catch {
    throw new JavaException("MalformedURLException", `no protocol: ${urlString}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new JavaException("ClassCastException", `${url.protocol} is not an HttpURLConnection`);
  }
  if (params.size > 0) {
    const parts: string[] = url.search ? [url.search.slice(1)] : [];
    for (const [key, value] of params) {
      const values = Array.isArray(value) ? value.map(coerced) : [coerced(value)];
      const enc = (s: string) => (shouldEncode ? formEncode(s) : s);
      parts.push(values.map((v) => `${enc(key)}=${enc(v ?? "null")}`).join("&"));
    }
    url = new URL(`${url.origin}${url.pathname}?${parts.join("&")}`);
  }

  const props = new RequestProperties();
  // CapacitorHttpUrlConnection's default, from the phone's locale. Guess: an en-US phone.
  props.set("Accept-Language", "en-US,en;q=0.5");
  for (const [key, value] of headers) {
    const text = coerced(value);
    // Guess: HttpURLConnection ignores a null header value.
    if (text !== null) props.set(key, text);
  }

  let body: Buffer | null = null;
  if (mutates) {
    const data =
      call.getArray("data") ?? call.getObject("data") ?? call.getString("data") ?? call.opt("data");
    if (data !== undefined && data !== null) {
      const contentType = props.get("Content-Type");
      if (contentType) {
        if (contentType.includes("application/json")) {
          body = Buffer.from(typeof data === "string" ? data : write(data), "utf8");
        } else if (dataType === "file") {
          body = Buffer.from(typeof data === "string" ? data : write(data), "base64");
        } else if (
          contentType.includes("application/x-www-form-urlencoded") &&
          data instanceof Map
        ) {
          body = Buffer.from(
            [...data]
              .map(([k, v]) => `${formEncode(k)}=${formEncode(coerced(v) ?? "null")}`)
              .join("&"),
          );
        } else if (dataType === "formData") {
          throw new JavaException("UnsupportedOperationException", "formData is not emulated");
        } else {
          body = Buffer.from(typeof data === "string" ? data : write(data), "utf8");
        }
      } else {
        // setDoOutput(true) without a body written. Guess: an empty body goes out.
        body = Buffer.alloc(0);
      }
    }
  }

  let current = url;
  let currentVerb = verb;
  let currentBody = body;
  let reply = await once(hosts, sent, current, currentVerb, props, currentBody);
  // Guess: OkHttp's follow-ups: at most 20, never across schemes, 307 and 308 only for GET.
  for (let followed = 0; disableRedirects !== true && REDIRECTS.has(reply.status); followed++) {
    const location = headerValue(reply.rawHeaders, "location");
    if (location === null || followed >= 20) break;
    const next = new URL(location, current);
    if (next.protocol !== current.protocol) break;
    if ((reply.status === 307 || reply.status === 308) && currentVerb !== "GET") break;
    if (reply.status !== 307 && reply.status !== 308 && currentVerb !== "GET") {
      currentVerb = "GET";
      currentBody = null;
      props.remove("Content-Type");
    }
    current = next;
    reply = await once(hosts, sent, current, currentVerb, props, currentBody);
  }
  return buildResponse(reply, current, responseType);
}

function headerValue(raw: string[], name: string): string | null {
  let found: string | null = null;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i]?.toLowerCase() === name) found = raw[i + 1] ?? "";
  }
  return found;
}

function buildResponse(reply: WireReply, url: URL, responseType: ResponseType): JObject {
  let raw = reply.rawHeaders;
  let bytes: Buffer = reply.body;
  // Guess: transparent gzip, as OkHttp asked for it; the two headers it touches are dropped.
  if (headerValue(raw, "content-encoding")?.toLowerCase() === "gzip") {
    bytes = gunzipSync(bytes);
    raw = raw.filter((_, i, all) => {
      const name = (i % 2 === 0 ? all[i] : all[i - 1])?.toLowerCase();
      return name !== "content-encoding" && name !== "content-length";
    });
  }
  const output: JObject = new Map();
  output.set("status", new JInt(BigInt(reply.status)));
  output.set("headers", responseHeaders(raw, reply.status));
  output.set("url", url.href);
  // Guess: OkHttp gives an error stream for every status from 400 on, also with an empty body.
  const errorStream = reply.status >= 400;
  const contentType = headerValue(raw, "content-type");
  let data: JValue;
  if (errorStream) {
    const json =
      contentType !== null &&
      (contentType.includes("application/json") ||
        contentType.includes("application/vnd.api+json"));
    data = json ? parseJSON(streamAsString(bytes)) : streamAsString(bytes);
  } else if (contentType?.includes("application/json")) {
    data = parseJSON(streamAsString(bytes));
  } else if (responseType === "arraybuffer" || responseType === "blob") {
    data = base64Default(bytes);
  } else if (responseType === "json") {
    data = parseJSON(streamAsString(bytes));
  } else {
    data = streamAsString(bytes);
  }
  output.set("data", data);
  if (errorStream) output.set("error", true);
  return output;
}

/**
 * buildResponseHeaders over getHeaderFields(). Guess: Android's HttpURLConnection gives the
 * fields in a map ordered by name without regard to case, merges names that differ only in case
 * under the first spelling, adds its own X-Android-* fields, and the status line's null key is
 * dropped by JSObject.put.
 */
function responseHeaders(raw: string[], status: number): JObject {
  const groups = new Map<string, { name: string; values: string[] }>();
  const add = (name: string, value: string) => {
    const key = name.toLowerCase();
    const g = groups.get(key) ?? { name, values: [] };
    g.values.push(value);
    groups.set(key, g);
  };
  for (let i = 0; i < raw.length; i += 2) add(raw[i] ?? "", raw[i + 1] ?? "");
  const now = Date.now();
  add("X-Android-Received-Millis", String(now));
  add("X-Android-Response-Source", `NETWORK ${status}`);
  add("X-Android-Selected-Protocol", "http/1.1");
  add("X-Android-Sent-Millis", String(now));
  const out: JObject = new Map();
  for (const key of [...groups.keys()].sort()) {
    const g = groups.get(key);
    if (g) out.set(g.name, g.values.join(", "));
  }
  return out;
}
