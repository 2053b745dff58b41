import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { runAction } from "./act.ts";
import * as auth from "./auth.ts";
import * as desk from "./desk/index.ts";
import * as guide from "./guide.ts";
import * as library from "./library/index.ts";
import { type Ctx, json, type Reply, Router, refuse } from "./router.ts";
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

export interface DevServer {
  url: string;
  store: Store;
  server: Server;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<DevOptions> {
  port?: number;
  host?: string;
  /** The built app to serve; none serves only the API. */
  distDir?: string | null;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

export function buildRouter(store: Store): Router {
  const router = new Router();
  auth.register(router, store);
  guide.register(router, store);
  desk.register(router, store);
  library.register(router, store);
  router.post("/api/v1/health/quorin/act", async (ctx) => {
    const account = store.byToken(ctx.token);
    if (!account) return refuse(401, "Sign in again to continue.");
    const request = ctx.json;
    if (typeof request !== "object" || request === null || Array.isArray(request)) {
      return refuse(400, "That request was not understood.");
    }
    return runAction(account, request as Record<string, unknown>, store);
  });
  return router;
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

export async function startDevServer(opts: StartOptions = {}): Promise<DevServer> {
  const store = new Store({
    otp: opts.otp ?? null,
    roomSize: opts.roomSize ?? 0,
    latestBuild: opts.latestBuild ?? 3,
    log: opts.log ?? ((line) => console.log(line)),
  });
  const router = buildRouter(store);
  const distDir = opts.distDir === undefined ? null : opts.distDir;
  const server = createServer(async (req, res) => {
    let reply: Reply;
    try {
      const url = new URL(req.url ?? "/", "http://localhost");
      const method = req.method ?? "GET";
      const found = router.match(method, url.pathname);
      if (found) {
        const raw = await readBody(req);
        let parsed: unknown = null;
        try {
          parsed = raw.length ? JSON.parse(raw.toString("utf8")) : null;
        } catch {
          parsed = null;
        }
        const tokenHeader = req.headers["x-health-token"];
        const ctx: Ctx = {
          method,
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          json: parsed,
          raw,
          token: typeof tokenHeader === "string" ? tokenHeader : "",
          params: found.params,
        };
        reply = await found.handler(ctx);
      } else if (url.pathname.startsWith("/api/")) {
        reply = refuse(404, "There is no such page on the programme server.");
      } else if (distDir && method === "GET") {
        reply = await serveStatic(distDir, url.pathname);
      } else {
        reply = { status: 404, body: "Not found" };
      }
    } catch (e) {
      reply = json(500, {
        success: false,
        message: "The programme server failed.",
        error: String(e),
      });
    }
    res.writeHead(reply.status, reply.headers ?? {});
    res.end(reply.body ?? "");
  });
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", ok));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://localhost:${port}`,
    store,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
