// The server client. The file download shares its origin, token and exception.

import {
  decodeJson,
  encodeJson,
  get,
  isMap,
  type JsonMap,
  type JsonValue,
  type OutValue,
  text,
} from "../json/index.ts";
import type { TransportReply, TransportRequest } from "../platform/types.ts";
import { bodyText, charsetOf } from "./charset.ts";
import { QuorinApiException, type QuorinFile, type ServerLink } from "./types.ts";

export const NOT_SAVED = "That step was not saved.";

/**
 * The server client: one field, `token`, sent as "X-Health-Token" when not empty. Keeps nothing
 * between calls. Failures without a reply (the transport rejects, a path that is no URL or leaves
 * the server origin, a redirect to another origin, a web page in answer to a JSON call) reject
 * with their own error, never a `QuorinApiException`. So does a reply below 400 whose body is
 * neither empty nor JSON.
 */
export class QuorinApi {
  constructor(
    readonly token: string,
    readonly link: ServerLink,
  ) {}

  async getJson(path: string): Promise<JsonMap> {
    return this.json({ method: "GET", url: this.url(path), headers: this.headers() });
  }

  async postJson(path: string, body: ReadonlyMap<string, OutValue>): Promise<JsonMap> {
    return this.json({
      method: "POST",
      url: this.url(path),
      headers: this.headers(),
      body: new TextEncoder().encode(encodeJson(body)),
    });
  }

  async getFile(path: string): Promise<QuorinFile> {
    const headers: Record<string, string> = {};
    if (this.token.length > 0) headers["X-Health-Token"] = this.token;
    const reply = await this.link.transport.send({
      method: "GET",
      url: this.url(path),
      headers,
      followRedirects: false,
      file: true,
    });
    // The file rules load with the first file: start-up does not carry them.
    const { fileFrom } = await import("./file.ts");
    return fileFrom(reply, path);
  }

  /** The request headers, in order, afresh for each request. */
  headers(): Record<string, string> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (this.token.length > 0) headers["X-Health-Token"] = this.token;
    return headers;
  }

  /**
   * Origin + path, parsed. The token never leaves the server origin: a path that would take the
   * URL elsewhere (one not beginning with "/", such as ".example.org/") is refused before sending.
   */
  private url(path: string): string {
    const origin = new URL(this.link.serverOrigin).origin;
    const url = new URL(this.link.serverOrigin + path);
    if (url.origin !== origin) throw new Error("The path leaves the server origin.");
    return url.href;
  }

  private async json(request: Omit<TransportRequest, "followRedirects">): Promise<JsonMap> {
    // The reader keeps every number's source text itself: no other reader is loaded for a reply.
    const reply = await this.link.transport.send({ ...request, followRedirects: true });
    if (reply.redirectedTo !== undefined) {
      // The transport already refuses these; kept here so that no transport can let one through.
      if (new URL(reply.redirectedTo).origin !== new URL(this.link.serverOrigin).origin) {
        throw new Error("A redirect to another origin was refused.");
      }
    }
    const body = bodyOf(reply);
    // Below 400, a body that is neither empty nor a JSON value is no answer of the programme
    // server (a captive portal, a proxy, a login wall), whatever its Content-Type says.
    if (reply.status < 400 && body === UNREADABLE) {
      throw new Error("A reply that is not the programme server's answer came.");
    }
    return judge(reply.status, body);
  }
}

const UNREADABLE = Symbol("unreadable");
const BLANK = /^[\p{White_Space}\uFEFF]*$/u;

/** The body as a JSON value; {} when it is empty; UNREADABLE when it cannot be read or decoded. */
function bodyOf(reply: TransportReply): JsonValue | typeof UNREADABLE {
  let textOfBody: string;
  try {
    const contentType = reply.header("content-type");
    // The transport may have decoded a UTF-8 body already, as it arrived.
    textOfBody =
      reply.utf8 !== undefined && charsetOf(contentType) === "utf-8"
        ? reply.utf8
        : bodyText(reply.body, contentType);
  } catch {
    return UNREADABLE;
  }
  if (BLANK.test(textOfBody)) return {};
  try {
    return decodeJson(textOfBody);
  } catch {
    return UNREADABLE;
  }
}

/** Steps 3 and 4 of the reply rule, on the decoded body: only an object counts as one. */
function judge(status: number, body: JsonValue | typeof UNREADABLE): JsonMap {
  const object = body !== UNREADABLE && isMap(body) ? body : {};
  if (status < 400 && get(object, "success") !== false) return object;
  const message = get(object, "message");
  const error = get(object, "error");
  const chosen = message !== null ? message : error;
  throw new QuorinApiException(chosen !== null ? text(chosen) : NOT_SAVED);
}
