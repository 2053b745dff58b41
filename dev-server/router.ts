import type { IncomingHttpHeaders } from "node:http";
import { Piece, pieceOf } from "./compress.ts";
import type { Account } from "./store.ts";
import { randomToken } from "./tokens.ts";

export interface Ctx {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The body parsed as JSON (integer-like keys lose their order here, as on any JS server). */
  json: unknown;
  raw: Buffer;
  /** The X-Health-Token header, "" when absent. */
  token: string;
  /** The address the request came from, for limits per client. */
  client: string;
  /** Path captures of a route written with ":name" pieces. */
  params: Record<string, string>;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** The build's file this body is: its codings made at start are sent. */
  file?: string;
  /** The body as pieces that replies share, in place of `body`. */
  pieces?: readonly Piece[];
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;
export type SignedInHandler = (ctx: Ctx, account: Account) => Reply | Promise<Reply>;

export const SIGN_IN = "Sign in again to continue.";
/** The body a route takes unless it says otherwise: sign-in forms and profile details. */
export const SMALL_BODY = 16 * 1024;

/** JSON that goes into a reply as it is: a part many replies share, serialised once. */
export class RawJson {
  constructor(readonly pieces: readonly Piece[]) {}

  static of(text: string): RawJson {
    return new RawJson([pieceOf(text)]);
  }
}

/** Stands for a RawJson while the rest is serialised; unguessable, so no person's text is one. */
const MARK = `raw-${randomToken()}-`;
const MARKED = new RegExp(`"${MARK}(\\d+)"`, "g");

/** JSON.stringify as pieces, with each RawJson's pieces where it stands. */
export function jsonPieces(value: unknown): Piece[] {
  const raw: RawJson[] = [];
  const text = JSON.stringify(value, (_key, v: unknown) =>
    v instanceof RawJson ? `${MARK}${raw.push(v) - 1}` : v,
  );
  // A reply of its own is not kept: only the parts around shared ones recur.
  if (raw.length === 0) return [new Piece(text)];
  const out: Piece[] = [];
  let from = 0;
  for (const m of text.matchAll(MARKED)) {
    out.push(pieceOf(text.slice(from, m.index)));
    out.push(...(raw[Number(m[1])]?.pieces ?? []));
    from = m.index + m[0].length;
  }
  out.push(pieceOf(text.slice(from)));
  return out;
}

export function json(status: number, value: unknown): Reply {
  const pieces = jsonPieces(value);
  const headers = { "content-type": "application/json; charset=utf-8" };
  return pieces.length === 1
    ? { status, headers, body: pieces[0]?.bytes ?? "" }
    : { status, headers, pieces };
}

/** A refusal the way the programme server gives one. */
export function refuse(status: number, message: string): Reply {
  return json(status, { success: false, message });
}

export interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  /** The route answers only a known token; the server checks it before it reads the body. */
  signedIn: boolean;
  /** The largest body the route reads, in bytes. */
  bodyLimit: number;
  run: (ctx: Ctx, account: Account | null) => Reply | Promise<Reply>;
}

export class Router {
  private readonly routes: Route[] = [];
  /** Finds the account of a token; the router's one tie to the store. */
  constructor(readonly accountOf: (token: string) => Account | null) {}

  get(path: string, handler: Handler) {
    this.add("GET", path, false, (ctx) => handler(ctx));
  }
  post(path: string, handler: Handler) {
    this.add("POST", path, false, (ctx) => handler(ctx));
  }
  getSignedIn(path: string, handler: SignedInHandler) {
    this.add("GET", path, true, signedIn(handler));
  }
  postSignedIn(path: string, handler: SignedInHandler, bodyLimit = SMALL_BODY) {
    this.add("POST", path, true, signedIn(handler), bodyLimit);
  }

  /** The largest body any route reads. */
  largestBody(): number {
    return Math.max(SMALL_BODY, ...this.routes.map((r) => r.bodyLimit));
  }

  private add(
    method: string,
    path: string,
    isSignedIn: boolean,
    run: Route["run"],
    bodyLimit = SMALL_BODY,
  ) {
    const names: string[] = [];
    const source = path
      .split("/")
      .map((piece) => {
        if (piece.startsWith(":")) {
          names.push(piece.slice(1));
          return "([^/]+)";
        }
        return piece.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      })
      .join("/");
    this.routes.push({
      method,
      pattern: new RegExp(`^${source}$`),
      names,
      signedIn: isSignedIn,
      bodyLimit,
      run,
    });
  }

  /** The route for a path whose percent-encoding is known to be sound. */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const m = r.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      r.names.forEach((n, i) => {
        params[n] = decodeURIComponent(m[i + 1] ?? "");
      });
      return { route: r, params };
    }
    return null;
  }
}

function signedIn(handler: SignedInHandler): Route["run"] {
  return (ctx, account) => (account ? handler(ctx, account) : refuse(401, SIGN_IN));
}
