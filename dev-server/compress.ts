// Compressed replies, as a real server sends them: Brotli or gzip by the client's
// Accept-Encoding, for text and JSON. The build's files are compressed once, when the server
// starts; every other reply as it goes out.
import { lstatSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Types worth compressing: text, JSON, scripts, SVG, the manifest. */
export function compressible(type: string): boolean {
  const essence = (type.split(";")[0] ?? "").trim().toLowerCase();
  return (
    essence.startsWith("text/") ||
    essence === "application/json" ||
    essence === "application/manifest+json" ||
    essence === "application/javascript" ||
    essence === "image/svg+xml"
  );
}

/** Smaller than this, a reply goes as it is: the headers would outweigh the saving. */
const SMALLEST = 512;

export type Coding = "br" | "gzip";

/** The coding a client takes, Brotli first; null for none. Honours q=0. */
export function chosenCoding(accept: string | undefined): Coding | null {
  const taken = new Set<string>();
  for (const part of (accept ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    taken.add(name.trim());
  }
  if (taken.has("br")) return "br";
  if (taken.has("gzip")) return "gzip";
  return null;
}

/**
 * Levels for a reply made as it goes out. A 50 KB desk reply takes 0.14 ms to become 5.9 KB at
 * Brotli 1, and 0.9 ms for 4.8 KB at 5: on a slow link the first saves nearly all the time the
 * second does, at a sixth of the cost to a server that answers a whole room. The build's files
 * are compressed once, at the best levels.
 */
export const REPLY_LEVELS = { br: 1, gzip: 3 } as const;

function encode(coding: Coding, body: Uint8Array, best: boolean): Buffer {
  if (coding === "br") {
    return brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? 11 : REPLY_LEVELS.br,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipSync(body, { level: best ? 9 : REPLY_LEVELS.gzip });
}

/** Both codings of each of the build's text files, made once: keyed by the file's full path. */
export class PackedFiles {
  private readonly packed = new Map<string, Record<Coding, Buffer>>();

  constructor(root: string, typeOf: (file: string) => string) {
    for (const file of walk(root)) {
      if (!compressible(typeOf(file))) continue;
      const body = readFileSync(file);
      if (body.length < SMALLEST) continue;
      this.packed.set(file, { br: encode("br", body, true), gzip: encode("gzip", body, true) });
    }
  }

  get(file: string, coding: Coding): Buffer | undefined {
    return this.packed.get(file)?.[coding];
  }
}

function* walk(dir: string): Generator<string> {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const path = join(dir, name);
    // A link is not followed: it may lead out of the build, or round in a loop.
    const s = lstatSync(path);
    if (s.isDirectory()) yield* walk(path);
    else if (s.isFile()) yield path;
  }
}

/**
 * The body to send and the headers that go with it. `packed` is the file's coding made at start;
 * without it a compressible body is compressed here.
 */
export function compressed(
  accept: string | undefined,
  type: string,
  body: Uint8Array,
  packed?: (coding: Coding) => Buffer | undefined,
): { body: Uint8Array; headers: Record<string, string> } {
  if (!compressible(type)) return { body, headers: {} };
  const vary = { vary: "Accept-Encoding" };
  const coding = chosenCoding(accept);
  if (coding === null || body.length < SMALLEST) return { body, headers: vary };
  const out = packed?.(coding) ?? encode(coding, body, false);
  return { body: out, headers: { ...vary, "content-encoding": coding } };
}
