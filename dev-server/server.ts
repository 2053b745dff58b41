import { readFile, realpath, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, normalize, relative, resolve, sep } from "node:path";
import { Actions } from "./actions.ts";
import * as auth from "./auth.ts";
import { compressed, compressedPieces, PackedFiles } from "./compress.ts";
import { deskDocument, OwnCache, RoomCache } from "./desk/document.ts";
import * as desk from "./desk/index.ts";
import { seedRoom } from "./desk/seed.ts";
import * as guide from "./guide.ts";
import { ENTRIES } from "./library/catalogue.ts";
import * as library from "./library/index.ts";
import { DataFolder, StartRefused } from "./persist.ts";
import { type Ctx, json, type Reply, Router, refuse, SIGN_IN } from "./router.ts";
import { type SignInLimits, signInLimits } from "./sms.ts";
import { type DevOptions, Store, type StoreData } from "./store.ts";
import { largestAction } from "./texts.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
};

/** The most fields of any worksheet in the library: its every answer full is the largest action. */
const LONGEST_WORKSHEET = Math.max(...ENTRIES.map((e) => e.fields.length));
/** The largest body an action takes: the largest legitimate request, and room for its numbers. */
export const ACTION_BODY_LIMIT = largestAction(LONGEST_WORKSHEET);
/** The largest request body any route accepts, in bytes. */
export const BODY_LIMIT = ACTION_BODY_LIMIT;

/** Bounds on connections, for a classroom behind one address as much as for the load bench. */
export interface ConnectionLimits {
  /** Time to send the request head. */
  headersTimeoutMs: number;
  /** Time to send the whole request, body included. */
  requestTimeoutMs: number;
  /** Open connections, from everyone. */
  connections: number;
  /** Open connections from one client address. */
  connectionsPerClient: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  connections: 768,
  connectionsPerClient: 384,
};
/**
 * How much of a body refused unread is still taken in, and for how long, before its
 * connection is cut: enough for the refusal to reach a client in the middle of its upload.
 */
export const DISCARD_BYTES = 64 * 1024;
export const DISCARD_MS = 1_000;
/** The names this server answers to, whatever its port; others are added by `hosts`. */
export const OWN_HOSTS = ["localhost", "127.0.0.1", "[::1]"];

/** Sent with every reply. */
const SECURITY_HEADERS: Record<string, string> = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
};
/** Sent with every page besides: no other site may frame one. */
const PAGE_POLICY = "frame-ancestors 'none'";

export interface DevServer {
  url: string;
  store: Store;
  server: Server;
  /** Where the data lives and how this start found it; null when it is kept in memory. */
  data: { file: string; start: "loaded" | "seeded" | "fresh" } | null;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<Omit<DevOptions, "limits">> {
  /** The sign-in and connection limits, each defaulting to SIGN_IN_LIMITS or CONNECTION_LIMITS. */
  limits?: Partial<SignInLimits & ConnectionLimits>;
  /** More names the server answers to (the phone mode's programme host, say). */
  hosts?: string[];
  port?: number;
  host?: string;
  /** The built app to serve; none serves only the API. */
  distDir?: string | null;
  /** The data folder; none keeps the data in memory, as every in-process server does. */
  dataDir?: string | null;
  /** Starts from the seed even when the data folder holds data. */
  fresh?: boolean;
}

/** Wires one server's parts together: nothing is shared with another server in the process. */
export function buildRouter(store: Store, lib = library.makeLibrary()): Router {
  const router = new Router((token) => store.byToken(token));
  const worksheets = library.worksheetsOf(lib);
  const room = new RoomCache(store, worksheets);
  const own = new OwnCache(store, worksheets);
  const actions = new Actions(store, (account) =>
    deskDocument(
      account,
      store,
      worksheets,
      () => room.get(),
      (e) => own.get(account, e),
    ),
  );
  auth.register(router, store);
  guide.register(router);
  desk.register(router, store, actions);
  library.register(router, store, actions, lib);
  router.postSignedIn(
    "/api/v1/health/quorin/act",
    (ctx, account) => {
      const request = ctx.json;
      if (typeof request !== "object" || request === null || Array.isArray(request)) {
        return refuse(400, "That request was not understood.");
      }
      return actions.run(account, request as Record<string, unknown>);
    },
    ACTION_BODY_LIMIT,
  );
  return router;
}

const TOO_LARGE = Symbol("too large");
const TOO_LARGE_REPLY = refuse(413, "That request is larger than the programme server accepts.");

/** The body, or TOO_LARGE as soon as the running count passes the limit. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | typeof TOO_LARGE> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("error", onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop();
        chunks.length = 0;
        ok(TOO_LARGE);
      } else chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      ok(Buffer.concat(chunks));
    };
    const onError = (e: Error) => {
      stop();
      fail(e);
    };
    req.on("data", onData);
    req.on("end", onEnd);
    req.on("error", onError);
  });
}

const NOT_FOUND: Reply = {
  status: 404,
  headers: { "content-type": "text/plain; charset=utf-8" },
  body: "Not found",
};

const inside = (root: string, file: string) => file === root || file.startsWith(root + sep);

async function serveStatic(distDir: string, path: string): Promise<Reply> {
  const root = resolve(distDir);
  let file = normalize(join(root, decodeURIComponent(path)));
  if (!inside(root, file)) return NOT_FOUND;
  const isFile = await stat(file).then(
    (s) => s.isFile(),
    () => false,
  );
  // The app is one page: a path without an extension gets index.html. A file that is not there
  // (an old build's chunk, /favicon.ico elsewhere) is not found, never a page in its place.
  if (!isFile && extname(path) !== "") return NOT_FOUND;
  if (!isFile) file = join(root, "index.html");
  try {
    // A link inside the build may point anywhere: only what really lies in it is served.
    const [realRoot, real] = await Promise.all([realpath(root), realpath(file)]);
    if (!inside(realRoot, real)) return NOT_FOUND;
    const body = await readFile(real);
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    // Decided inside the build: a build that itself lies under an "assets" folder changes nothing.
    const cache = relative(root, file).startsWith(`assets${sep}`)
      ? "public, max-age=31536000, immutable"
      : "no-cache";
    return { status: 200, headers: { "content-type": type, "cache-control": cache }, body, file };
  } catch {
    return { status: 404, body: "Run npm run build first." };
  }
}

/** The path of a request, or null when its address cannot be read. */
function pathOf(req: IncomingMessage): { path: string; query: URLSearchParams } | null {
  const raw = req.url ?? "/";
  if (!raw.startsWith("/")) return null;
  try {
    const url = new URL(`http://localhost${raw}`);
    decodeURIComponent(url.pathname);
    return { path: url.pathname, query: url.searchParams };
  } catch {
    return null;
  }
}

function badAddress(path: string): Reply {
  const message = "That address was not understood.";
  return path.startsWith("/api/")
    ? refuse(400, message)
    : { status: 400, headers: { "content-type": "text/plain; charset=utf-8" }, body: message };
}

const REASONS: Record<number, string> = {
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  413: "Payload Too Large",
  415: "Unsupported Media Type",
  421: "Misdirected Request",
};

/** Whether the request announces a body that has not been read. */
function hasBody(req: IncomingMessage): boolean {
  return (
    req.headers["transfer-encoding"] !== undefined || Number(req.headers["content-length"] ?? 0) > 0
  );
}

/**
 * Refuses a request whose body is left unread, and closes the connection. The reply is written
 * on the socket itself: node:http destroys a socket as soon as a "Connection: close" reply is
 * out, and a socket closed with unread data resets the connection before the client has read
 * the refusal. So the socket is only ended, and the rest of the upload discarded up to a small
 * bound in size and time; then the connection is cut.
 */
function refuseUnread(req: IncomingMessage, reply: Reply): void {
  const socket = req.socket;
  const cut = () => socket.destroy();
  const timer = setTimeout(cut, DISCARD_MS);
  timer.unref();
  socket.once("close", () => clearTimeout(timer));
  let discarded = 0;
  req.on("data", (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > DISCARD_BYTES) cut();
  });
  const body = Buffer.from(reply.body ?? "");
  const headers = { ...reply.headers, ...SECURITY_HEADERS };
  const head =
    `HTTP/1.1 ${reply.status} ${REASONS[reply.status] ?? "Refused"}\r\n` +
    Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join("") +
    `content-length: ${body.length}\r\nconnection: close\r\n\r\n`;
  socket.end(Buffer.concat([Buffer.from(head, "latin1"), body]));
}

/** The name a Host header or an origin gives, without its port, in lower case. */
function hostName(hostAndPort: string): string | null {
  try {
    return new URL(`http://${hostAndPort}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** A refusal as JSON under /api/ and on the SMS path, as plain text for a page. */
function refusalFor(path: string, status: number, message: string): Reply {
  return path.startsWith("/api/") || path.startsWith("/pelorin/")
    ? refuse(status, message)
    : { status, headers: { "content-type": "text/plain; charset=utf-8" }, body: message };
}

/** The origin a URL gives, or null when it cannot be read. */
function originOf(url: string): string | null {
  try {
    return new URL(url).origin.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Why a request from another site, or sent to a name not ours, is refused; null when it is not.
 * `proxied` names may sit behind a proxy that speaks https for this server.
 */
function foreignRefusal(
  req: IncomingMessage,
  path: string,
  names: Set<string>,
  proxied: Set<string>,
): Reply | null {
  const host = req.headers.host ?? "";
  const name = hostName(host);
  if (name === null || !names.has(name)) {
    return refusalFor(path, 421, "This server does not answer to that name.");
  }
  const origin = req.headers.origin;
  if (origin !== undefined) {
    // Only the server's own pages may send it requests from a browser: same scheme, name and port.
    const from = originOf(origin);
    const own = [
      originOf(`http://${host}`),
      proxied.has(name) ? originOf(`https://${host}`) : null,
    ];
    if (from === null || !own.includes(from)) {
      return refusalFor(path, 403, "Requests from other sites are not accepted.");
    }
  }
  return null;
}

/** A POST must say that it sends JSON: a form or a text/plain body from another page does not. */
function isJson(req: IncomingMessage): boolean {
  const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
  return type === "application/json";
}

/** Replies not yet finished on each connection, this one's included. */
const unfinished = new WeakMap<Socket, number>();

/** The server's own replies (tokens, records, files) are never kept by a cache. */
const NO_STORE = { "cache-control": "no-store" };

export async function startDevServer(opts: StartOptions = {}): Promise<DevServer> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const connectionLimits = { ...CONNECTION_LIMITS, ...opts.limits };
  const store = new Store({
    otp: opts.otp ?? null,
    roomSize: opts.roomSize ?? 0,
    latestBuild: opts.latestBuild ?? 3,
    log,
    now: opts.now ?? Date.now,
    limits: signInLimits(opts.limits),
  });
  const proxied = new Set((opts.hosts ?? []).map((h) => h.toLowerCase()));
  const names = new Set([...OWN_HOSTS, ...proxied]);
  const folder = opts.dataDir ? new DataFolder(opts.dataDir, store.options.now, log) : null;
  let start: NonNullable<DevServer["data"]>["start"] = "seeded";
  // Taken before anything in the folder is read or removed; given up if the start fails.
  folder?.lock();
  try {
    const loaded = !folder
      ? { kind: "missing" as const }
      : opts.fresh
        ? folder.setAsideForFresh()
        : folder.load();
    if (loaded.kind === "loaded") {
      store.restore(loaded.data);
      start = "loaded";
      for (const a of loaded.setAside?.accounts ?? []) {
        log(`${a.label} was set aside (${a.reason}); it is kept in ${loaded.setAside?.file}.`);
      }
    } else {
      if (loaded.kind === "set aside") {
        log(`The data file was kept aside as ${loaded.setAside}; starting from the seed.`);
      }
      if (opts.fresh) start = "fresh";
      seedRoom(store);
    }
    // Written at once, so that a restart finds the seeded people and the accounts set aside gone.
    if (folder) folder.save(store.data());
  } catch (e) {
    folder?.unlock();
    throw e;
  }
  let revision = 0;
  store.onChange = () => {
    revision++;
  };
  /** After a failed write: the store holds again what the disk does, nothing more. */
  const rollBack = () => {
    const saved: StoreData | null = folder?.lastSaved() ?? null;
    if (saved) store.restore(saved);
  };

  const router = buildRouter(store);
  const distDir = opts.distDir === undefined ? null : opts.distDir;
  const packed = distDir
    ? new PackedFiles(resolve(distDir), (f) => TYPES[extname(f)] ?? "application/octet-stream")
    : null;

  /** A reply, or one to send with the body left unread. */
  type Answer = Reply | { unread: Reply };

  /** `proceed` tells a client that waits for it (Expect: 100-continue) to send the body. */
  const answer = async (req: IncomingMessage, proceed: () => void): Promise<Answer> => {
    // HEAD is answered as GET is; the body is left out when the reply goes.
    const method = req.method === "HEAD" ? "GET" : (req.method ?? "GET");
    const at = pathOf(req);
    const foreign = foreignRefusal(req, at?.path ?? req.url ?? "", names, proxied);
    if (foreign) return { unread: foreign };
    if (!at) return { unread: badAddress(req.url ?? "") };
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > BODY_LIMIT) return { unread: TOO_LARGE_REPLY };
    const found = router.match(method, at.path);
    if (!found) {
      if (at.path.startsWith("/api/")) {
        return { unread: refuse(404, "There is no such page on the programme server.") };
      }
      if (distDir && method === "GET") return serveStatic(distDir, at.path);
      return { unread: { status: 404, body: "Not found" } };
    }
    if (declared > found.route.bodyLimit) return { unread: TOO_LARGE_REPLY };
    if (method === "POST" && !isJson(req)) {
      return { unread: refuse(415, "The programme server takes JSON only.") };
    }
    const tokenHeader = req.headers["x-health-token"];
    const token = typeof tokenHeader === "string" ? tokenHeader : "";
    // A sign-in's last use noted here goes out with the next write: a read never waits for it.
    const account = router.accountOf(token);
    // Nobody's body is read before their token is known.
    if (found.route.signedIn && !account) return { unread: refuse(401, SIGN_IN) };
    proceed();
    const raw = await readBody(req, found.route.bodyLimit);
    if (raw === TOO_LARGE) return { unread: TOO_LARGE_REPLY };
    let parsed: unknown = null;
    try {
      parsed = raw.length ? JSON.parse(raw.toString("utf8")) : null;
    } catch {
      parsed = null;
    }
    const ctx: Ctx = {
      method,
      path: at.path,
      query: at.query,
      headers: req.headers,
      json: parsed,
      raw,
      token,
      client: req.socket.remoteAddress ?? "",
      params: found.params,
    };
    const before = revision;
    const reply = await found.route.run(ctx, account);
    // A POST that went through changed the record; a refused one changed nothing to keep.
    if (method === "POST" && reply.status < 400) store.changed();
    if (folder && revision !== before) await folder.write(() => store.dataText(), rollBack);
    return { ...reply, headers: { ...NO_STORE, ...reply.headers } };
  };

  const respond = async (req: IncomingMessage, res: ServerResponse, proceed: () => void) => {
    const socket = req.socket;
    unfinished.set(socket, (unfinished.get(socket) ?? 0) + 1);
    res.once("close", () => unfinished.set(socket, (unfinished.get(socket) ?? 1) - 1));
    let reply: Answer;
    try {
      reply = await answer(req, proceed);
    } catch (e) {
      // The cause goes to the console of whoever runs the server, never into the reply.
      log(`${req.method} ${req.url} failed: ${e instanceof Error ? (e.stack ?? e.message) : e}`);
      reply = json(500, { success: false, message: "The programme server failed." });
    }
    if (res.destroyed) return;
    let close = false;
    if ("unread" in reply) {
      // Straight to the socket only when no earlier reply on it is still to go out: the
      // replies of pipelined requests must keep their order.
      if (hasBody(req) && !req.complete) {
        if ((unfinished.get(socket) ?? 0) <= 1) {
          refuseUnread(req, { ...reply.unread, headers: { ...NO_STORE, ...reply.unread.headers } });
          return;
        }
        close = true;
      }
      reply = reply.unread;
    }
    const raw = reply.body ?? "";
    const type = reply.headers?.["content-type"] ?? "";
    const file = reply.file;
    const accept = req.headers["accept-encoding"];
    const out = reply.pieces
      ? compressedPieces(accept, type, reply.pieces)
      : compressed(
          accept,
          type,
          typeof raw === "string" ? Buffer.from(raw) : raw,
          file && packed ? (coding) => packed.get(file, coding) : undefined,
        );
    res.writeHead(reply.status, {
      ...(file ? {} : NO_STORE),
      ...reply.headers,
      ...out.headers,
      ...SECURITY_HEADERS,
      ...(type.startsWith("text/html") ? { "content-security-policy": PAGE_POLICY } : {}),
      ...(close ? { connection: "close" } : {}),
      "content-length": String(out.body.length),
    });
    if (req.method === "HEAD") res.end();
    else res.end(out.body);
  };
  const headersTimeout = Math.min(
    connectionLimits.headersTimeoutMs,
    connectionLimits.requestTimeoutMs,
  );
  const server = createServer(
    {
      headersTimeout,
      requestTimeout: connectionLimits.requestTimeoutMs,
      // How often the timeouts are checked: Node's default of 30 s would let them run long.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, headersTimeout / 4)),
    },
    (req, res) => respond(req, res, () => {}),
  );
  server.maxConnections = connectionLimits.connections;
  const perClient = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const client = socket.remoteAddress ?? "";
    const open = (perClient.get(client) ?? 0) + 1;
    if (open > connectionLimits.connectionsPerClient) {
      socket.destroy();
      return;
    }
    perClient.set(client, open);
    socket.once("close", () => {
      const left = (perClient.get(client) ?? 1) - 1;
      if (left <= 0) perClient.delete(client);
      else perClient.set(client, left);
    });
  });
  server.on("checkContinue", (req, res) => respond(req, res, () => res.writeContinue()));
  const port = opts.port ?? 0;
  const host = opts.host ?? "127.0.0.1";
  try {
    await new Promise<void>((ok, fail) => {
      server.once("error", fail);
      server.listen(port, host, () => {
        server.off("error", fail);
        ok();
      });
    });
  } catch (e) {
    folder?.unlock();
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") {
      throw new StartRefused(
        `Port ${port} on ${host} is already in use: stop what runs there, or choose another port, for example PORT=8081 npm start.`,
      );
    }
    if (code === "EACCES" || code === "EADDRNOTAVAIL") {
      throw new StartRefused(`The server cannot listen on ${host} port ${port} (${code}).`);
    }
    throw e;
  }
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://localhost:${bound}`,
    store,
    server,
    data: folder ? { file: folder.file, start } : null,
    close: async () => {
      await new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      });
      await folder?.settled();
      folder?.unlock();
    },
  };
}
