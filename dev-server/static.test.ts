// The web build as the development server serves it: compressed by Accept-Encoding, and no page
// where a file was asked for.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chosenCoding } from "./compress.ts";
import { type DevServer, startDevServer } from "./server.ts";

/**
 * Sixty repeats of a 26-byte paragraph make about 1,600 bytes, long and regular enough to shrink
 * below half. The title tag also matters: the 404 cases look for it to tell whether the page was
 * sent in place of a file.
 */
const PAGE = `<!doctype html><title>Quorin</title>${"<p>The gate, drawn in.</p>".repeat(60)}`;
const SCRIPT = `export const lines = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `line ${i}`))};`;

let dist: string;
let dev: DevServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "quorin-static-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), PAGE);
  writeFileSync(join(dist, "assets", "main-abc123.js"), SCRIPT);
  writeFileSync(join(dist, "robots.txt"), "User-agent: *\n");
  // The folder is filled before the server starts, and the log is swallowed to keep the test
  // output readable.
  dev = await startDevServer({ distDir: dist, log: () => {} });
});
afterAll(async () => {
  // Closed before the folder goes, so that the server is not left running over files already
  // removed.
  await dev.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A GET as a browser sends it, the body as it came over the wire. */
function get(path: string, accept?: string) {
  // Uses node:http because fetch undoes the compression itself and sends an Accept-Encoding of its
  // own, which would hide both things under test.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      const url = new URL(path, dev.url);
      const headers: Record<string, string> = {};
      // Without `accept` the header is left out altogether, which is a different request from one
      // with an empty header.
      if (accept !== undefined) headers["accept-encoding"] = accept;
      const req = request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on("error", fail);
      req.end();
    },
  );
}

/**
 * Undoes the coding that the reply's own header names. A body whose header is missing or wrong
 * comes out as garbage or throws, so comparing the text checks the header too.
 */
const decoded = (r: { headers: Record<string, unknown>; body: Buffer }) =>
  r.headers["content-encoding"] === "br"
    ? brotliDecompressSync(r.body).toString("utf8")
    : r.headers["content-encoding"] === "gzip"
      ? gunzipSync(r.body).toString("utf8")
      : r.body.toString("utf8");

describe("compressed by the client's Accept-Encoding", () => {
  // Brotli wins over gzip although it is listed later; a weight of 0 refuses it, which leaves
  // gzip; no header, or identity alone, means no coding.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    [undefined, undefined],
    ["identity", undefined],
  ])("%s: %s", async (accept, coding) => {
    for (const [path, text] of [
      ["/", PAGE],
      ["/assets/main-abc123.js", SCRIPT],
    ] as const) {
      const r = await get(path, accept);
      expect(r.headers["content-encoding"]).toBe(coding);
      // Expected on the uncompressed replies as well: a shared cache that kept one without Vary
      // could hand it, or a compressed one, to the wrong client.
      expect(r.headers.vary).toBe("Accept-Encoding");
      // The length counts the bytes on the wire, after compression, not those of the text.
      expect(Number(r.headers["content-length"])).toBe(r.body.length);
      expect(decoded(r)).toBe(text);
      if (coding) expect(r.body.length).toBeLessThan(Buffer.byteLength(text) / 2);
    }
  });

  it("JSON replies too", async () => {
    const r = await get("/api/v1/health/quorin/guide", "gzip, br");
    expect([r.status, r.headers["content-encoding"]]).toEqual([200, "br"]);
    expect(JSON.parse(decoded(r)).guide).toBeTruthy();
  });

  it("a desk reply, the room register's deflates made once, reads the same in every coding", async () => {
    const person = dev.store.accounts.find((a) => a.name === "Grace Achieng Otieno")!;
    const token = dev.store.signIn(person);
    // Like `get`, but with the sign-in token, which the state reply needs to know whose desk to
    // show.
    const as = (accept: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
        const req = request(
          new URL("/api/v1/health/quorin/state", dev.url),
          { headers: { "accept-encoding": accept, "x-health-token": token } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (c: Buffer) => chunks.push(c));
            res.on("end", () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        );
        req.on("error", fail);
        req.end();
      });
    // The uncompressed reply is the yardstick: the compressed ones below must decode to exactly
    // this text, under the same token.
    const plain = await as("identity");
    const doc = JSON.parse(plain.body.toString("utf8")) as { room: { people: unknown[] } };
    // With a single person in the room there would be no joining of several people's parts to
    // test.
    expect(doc.room.people.length).toBeGreaterThan(1);
    // Unlike the static files, this reply answers gzip where both codings are offered, and Brotli
    // when that alone is accepted.
    for (const [accept, coding] of [
      ["gzip, deflate, br, zstd", "gzip"],
      ["gzip", "gzip"],
      ["br", "br"],
    ]) {
      const r = await as(accept as string);
      expect([accept, r.headers["content-encoding"]]).toEqual([accept, coding]);
      expect(decoded(r)).toBe(plain.body.toString("utf8"));
      expect(r.body.length).toBeLessThan(plain.body.length / 2);
    }
  });

  it("a small reply goes as it is", async () => {
    // The file is 14 bytes long, so it goes out uncoded even though the client takes Brotli.
    const r = await get("/robots.txt", "br");
    expect([r.headers["content-encoding"], decoded(r)]).toEqual([undefined, "User-agent: *\n"]);
  });

  it("reads Accept-Encoding as a list with weights", () => {
    expect([chosenCoding("GZIP, BR"), chosenCoding("br;q=0"), chosenCoding("")]).toEqual([
      "br",
      null,
      null,
    ]);
  });
});

describe("no page where a file was asked for", () => {
  // A missing path that ends in a file extension gets 404, while one without an extension, such as
  // /some/screen, gets the page with 200.
  it.each([
    ["/favicon.ico", 404],
    ["/assets/desk_screen-OLD.js", 404],
    ["/robots.txt", 200],
    ["/some/screen", 200],
    ["/", 200],
  ])("%s: %i", async (path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    if (status === 404) expect(decoded(r)).not.toContain("<title>");
  });
});

describe("a build kept under a folder named assets", () => {
  let root: string;
  let nested: DevServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "quorin-nested-"));
    // The build's own path contains a folder named assets. A caching rule that looked at the whole
    // path would mark index.html as immutable, and the first two caching cases below would fail.
    const build = join(root, "assets", "dist");
    mkdirSync(join(build, "assets"), { recursive: true });
    writeFileSync(join(build, "index.html"), PAGE);
    writeFileSync(join(build, "assets", "main-abc123.js"), SCRIPT);
    writeFileSync(join(root, "secret.txt"), "not the build's");
    // Links inside the build that lead out of it.
    symlinkSync(join(root, "secret.txt"), join(build, "leak.txt"));
    // Through this link /outside/secret.txt leaves the build without a `..` in the request, so
    // checking the path's text alone would not catch it.
    symlinkSync(root, join(build, "outside"));
    nested = await startDevServer({ distDir: build, log: () => {} });
  });
  afterAll(async () => {
    await nested.close();
    rmSync(root, { recursive: true, force: true });
  });
  const fetchFrom = (path: string) => fetch(new URL(path, nested.url));

  it.each([
    ["/", "no-cache"],
    ["/some/screen", "no-cache"],
    ["/assets/main-abc123.js", "public, max-age=31536000, immutable"],
  ])("caches %s by its place in the build: %s", async (path, cache) => {
    const r = await fetchFrom(path);
    expect([r.status, r.headers.get("cache-control")]).toEqual([200, cache]);
  });

  it.each(["/leak.txt", "/outside/secret.txt"])("serves no file outside it: %s", async (path) => {
    const r = await fetchFrom(path);
    expect([r.status, (await r.text()).includes("not the build's")]).toEqual([404, false]);
  });
});
