import type { IncomingHttpHeaders } from "node:http";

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
  /** Path captures of a route written with ":name" pieces. */
  params: Record<string, string>;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export function json(status: number, value: unknown): Reply {
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: JSON.stringify(value),
  };
}

/** A refusal the way the programme server gives one. */
export function refuse(status: number, message: string): Reply {
  return json(status, { success: false, message });
}

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];
  get(path: string, handler: Handler) {
    this.add("GET", path, handler);
  }
  post(path: string, handler: Handler) {
    this.add("POST", path, handler);
  }
  private add(method: string, path: string, handler: Handler) {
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
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
  }
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const m = r.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      r.names.forEach((n, i) => {
        params[n] = decodeURIComponent(m[i + 1] ?? "");
      });
      return { handler: r.handler, params };
    }
    return null;
  }
}
