// A real local HTTP server for the tests of this folder (node:http on 127.0.0.1, a free port).

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  path: string;
  /** Header names as sent, in the order sent. */
  headerNames: string[];
  /** Lower-case name to value. */
  headers: Map<string, string>;
  body: Uint8Array;
}

export type Handler = (request: SeenRequest, response: ServerResponse) => void;

export interface TestServer {
  origin: string;
  seen: SeenRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

async function readAll(req: IncomingMessage): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of req) chunks.push(chunk as Uint8Array);
  return new Uint8Array(Buffer.concat(chunks));
}

export async function startServer(handler: Handler = (_r, res) => res.end()): Promise<TestServer> {
  // Looked up when a request has been read in full, so `handle` also affects one whose body is
  // still arriving.
  let current = handler;
  const seen: SeenRequest[] = [];
  const server = createServer(async (req, res) => {
    const headerNames: string[] = [];
    const headers = new Map<string, string>();
    // rawHeaders is a flat list of name, value, name, value, with the casing and order sent, which
    // req.headers does not keep.
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i] ?? "";
      headerNames.push(name);
      // A repeated header keeps its last value here, while headerNames lists each occurrence.
      headers.set(name.toLowerCase(), req.rawHeaders[i + 1] ?? "");
    }
    const request: SeenRequest = {
      method: req.method ?? "",
      path: req.url ?? "",
      headerNames,
      headers,
      body: await readAll(req),
    };
    // Runs after the body is complete, so `seen` follows the order in which requests finish
    // arriving, not the order they began.
    seen.push(request);
    current(request, res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections, and a kept-alive one could hold it up, so they are cut
        // first, along with unfinished replies.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Writes a reply: status, headers (none unless given) and body bytes or text. */
export function send(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Uint8Array = "",
): void {
  res.writeHead(status, headers);
  res.end(typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.from(body));
}
