import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { Actions } from "./actions.ts";
import * as auth from "./auth.ts";
import { deskDocument } from "./desk/document.ts";
import * as desk from "./desk/index.ts";
import { seedRoom } from "./desk/seed.ts";
import * as guide from "./guide.ts";
import * as library from "./library/index.ts";
import { DataFolder } from "./persist.ts";
import { type Ctx, json, type Reply, Router, refuse, SIGN_IN } from "./router.ts";
import { type DevOptions, Store } from "./store.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

/** The largest request body accepted, in bytes. */
export const BODY_LIMIT = 1024 * 1024;
/** How long a refused upload may go on being drained before its connection is cut. */
const LINGER_MS = 5_000;

export interface DevServer {
  url: string;
  store: Store;
  server: Server;
  /** Where the data lives and how this start found it; null when it is kept in memory. */
  data: { file: string; start: "loaded" | "seeded" | "fresh" | "set aside" } | null;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<DevOptions> {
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
  const actions = new Actions(store, (account) => deskDocument(account, store, worksheets));
  auth.register(router, store);
  guide.register(router);
  desk.register(router, store, actions);
  library.register(router, store, actions, lib);
  router.postSignedIn("/api/v1/health/quorin/act", (ctx, account) => {
    const request = ctx.json;
    if (typeof request !== "object" || request === null || Array.isArray(request)) {
      return refuse(400, "That request was not understood.");
    }
    return actions.run(account, request as Record<string, unknown>);
  });
  return router;
}

const TOO_LARGE = Symbol("too large");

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

async function serveStatic(distDir: string, path: string): Promise<Reply> {
  const root = resolve(distDir);
  let file = normalize(join(root, decodeURIComponent(path)));
  if (file !== root && !file.startsWith(root + sep)) return { status: 404, body: "Not found" };
  const isFile = await stat(file).then(
    (s) => s.isFile(),
    () => false,
  );
  // The app is one page: any other path gets index.html.
  if (!isFile) file = join(root, "index.html");
  try {
    const body = await readFile(file);
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    const cache = file.includes(`${sep}assets${sep}`)
      ? "public, max-age=31536000, immutable"
      : "no-cache";
    return { status: 200, headers: { "content-type": type, "cache-control": cache }, body };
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

/**
 * Refuses a body that is too large without reading it, and closes the connection. The reply is
 * written on the socket itself: node:http destroys a socket as soon as a "Connection: close"
 * reply is out, and a socket closed with unread data resets the connection before the client
 * has read the 413. So the socket is only ended, and the rest of the upload drained for a while.
 */
function sendTooLarge(req: IncomingMessage): void {
  const body = JSON.stringify({
    success: false,
    message: "That request is larger than the programme server accepts.",
  });
  const socket = req.socket;
  const cut = setTimeout(() => socket.destroy(), LINGER_MS);
  cut.unref();
  socket.once("close", () => clearTimeout(cut));
  req.resume();
  socket.end(
    "HTTP/1.1 413 Payload Too Large\r\n" +
      "Content-Type: application/json; charset=utf-8\r\n" +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      "Connection: close\r\n\r\n" +
      body,
  );
}

export async function startDevServer(opts: StartOptions = {}): Promise<DevServer> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const store = new Store({
    otp: opts.otp ?? null,
    roomSize: opts.roomSize ?? 0,
    latestBuild: opts.latestBuild ?? 3,
    log,
    now: opts.now ?? Date.now,
  });
  const folder = opts.dataDir ? new DataFolder(opts.dataDir, store.options.now) : null;
  let start: NonNullable<DevServer["data"]>["start"] = "seeded";
  const loaded = folder && !opts.fresh ? folder.load() : { kind: "missing" as const };
  if (loaded.kind === "loaded") {
    store.restore(loaded.data);
    start = "loaded";
  } else {
    if (loaded.kind === "set aside") {
      start = "set aside";
      log(
        `The data file could not be used: ${loaded.reason}. It is kept as ${loaded.setAside}; ` +
          "starting from the seed.",
      );
    } else if (opts.fresh) start = "fresh";
    seedRoom(store);
  }
  // Written at once, so that the seeded people keep their tokens across a restart.
  const persist = () => {
    if (!folder) return;
    try {
      folder.save(store.data());
    } catch (e) {
      log(`The data folder could not be written (${String(e)}); the change lives in memory only.`);
    }
  };
  persist();

  const router = buildRouter(store);
  const distDir = opts.distDir === undefined ? null : opts.distDir;

  /** `proceed` tells a client that waits for it (Expect: 100-continue) to send the body. */
  const answer = async (
    req: IncomingMessage,
    proceed: () => void,
  ): Promise<Reply | typeof TOO_LARGE> => {
    const method = req.method ?? "GET";
    const at = pathOf(req);
    if (!at) return badAddress(req.url ?? "");
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > BODY_LIMIT) return TOO_LARGE;
    const found = router.match(method, at.path);
    if (!found) {
      if (at.path.startsWith("/api/")) {
        return refuse(404, "There is no such page on the programme server.");
      }
      if (distDir && method === "GET") return serveStatic(distDir, at.path);
      return { status: 404, body: "Not found" };
    }
    const tokenHeader = req.headers["x-health-token"];
    const token = typeof tokenHeader === "string" ? tokenHeader : "";
    const account = router.accountOf(token);
    // Nobody's body is read before their token is known.
    if (found.route.signedIn && !account) return refuse(401, SIGN_IN);
    proceed();
    const raw = await readBody(req, BODY_LIMIT);
    if (raw === TOO_LARGE) return TOO_LARGE;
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
      params: found.params,
    };
    const reply = await found.route.run(ctx, account);
    persist();
    return reply;
  };

  const respond = async (req: IncomingMessage, res: ServerResponse, proceed: () => void) => {
    let reply: Reply | typeof TOO_LARGE;
    try {
      reply = await answer(req, proceed);
    } catch (e) {
      // The cause goes to the console of whoever runs the server, never into the reply.
      log(`${req.method} ${req.url} failed: ${e instanceof Error ? (e.stack ?? e.message) : e}`);
      reply = json(500, { success: false, message: "The programme server failed." });
    }
    if (res.destroyed) return;
    if (reply === TOO_LARGE) {
      sendTooLarge(req);
      return;
    }
    const body = reply.body ?? "";
    res.writeHead(reply.status, {
      ...reply.headers,
      "content-length": String(typeof body === "string" ? Buffer.byteLength(body) : body.length),
    });
    res.end(body);
  };
  const server = createServer((req, res) => respond(req, res, () => {}));
  server.on("checkContinue", (req, res) => respond(req, res, () => res.writeContinue()));
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", ok));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://localhost:${port}`,
    store,
    server,
    data: folder ? { file: folder.file, start } : null,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
