// Compressed replies, as a real server sends them: Brotli or gzip by the client's
// Accept-Encoding, for text and JSON. The build's files are compressed once, when the server
// starts; the parts that desk replies share once per change of them; every other reply as it
// goes out.
import { lstatSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import * as zlib from "node:zlib";
import { brotliCompressSync, constants, deflateRawSync, gzipSync } from "node:zlib";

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

/** The codings a client takes. Honours q=0. */
function taken(accept: string | undefined): Set<string> {
  const names = new Set<string>();
  for (const part of (accept ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    names.add(name.trim());
  }
  return names;
}

/** The coding a client takes, Brotli first; null for none. */
export function chosenCoding(accept: string | undefined): Coding | null {
  const names = taken(accept);
  if (names.has("br")) return "br";
  if (names.has("gzip")) return "gzip";
  return null;
}

/** Node 20.15 and later check sums natively; before, a reply of pieces is compressed whole. */
const crc32: ((data: Uint8Array, value?: number) => number) | undefined = (
  zlib as { crc32?: (data: Uint8Array, value?: number) => number }
).crc32;

let pieces = 0;

/**
 * A part of a reply that many replies share (a person in the room register): its bytes, and
 * their raw deflate, flushed to a byte boundary so that the deflates of pieces put one after
 * another are one valid stream. Each is made with the pieces before it as its dictionary, as
 * one stream would see them, and kept while those are the pieces before it. A piece that is not
 * `linkable` (one person's own part) is no other's dictionary: what follows it stays the same
 * for everyone.
 */
export class Piece {
  readonly bytes: Buffer;
  readonly id = pieces++;
  private kept: { after: string; packed: Buffer } | null = null;

  constructor(
    text: string,
    readonly linkable = true,
  ) {
    this.bytes = Buffer.from(text);
  }

  /** `window`: the linkable pieces just before this one, the oldest first. */
  deflated(window: readonly Piece[]): Buffer {
    const after = window.map((p) => p.id).join(",");
    if (this.kept?.after === after) return this.kept.packed;
    const all = Buffer.concat(window.map((p) => p.bytes));
    const dictionary = all.subarray(Math.max(0, all.length - WINDOW));
    const packed = deflateRawSync(this.bytes, {
      level: PIECE_LEVEL,
      finishFlush: constants.Z_SYNC_FLUSH,
      ...(dictionary.length > 0 ? { dictionary } : {}),
    });
    this.kept = { after, packed };
    return packed;
  }
}

/** A piece is deflated once and sent in many replies: worth a higher level than a reply. */
const PIECE_LEVEL = 6;
/** How far back deflate looks. */
const WINDOW = 32 * 1024;

/** The pieces of text that recur (the fixed parts of a reply), one object each. */
const interned = new Map<string, Piece>();
const INTERNED_MAX = 2_000;

/** The piece of a text, the same object for the same text while it recurs. */
export function pieceOf(text: string): Piece {
  let p = interned.get(text);
  if (!p) {
    if (interned.size >= INTERNED_MAX) interned.clear();
    p = new Piece(text);
    interned.set(text, p);
  }
  return p;
}

const GZIP_HEAD = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** The final, empty block of a deflate stream. */
const LAST_BLOCK = deflateRawSync(Buffer.alloc(0));

/** One gzip member of the pieces' deflates, their check sum and length after them. */
function gzipOf(pieces: readonly Piece[], sum: (data: Uint8Array, value?: number) => number) {
  let crc = 0;
  let size = 0;
  const out: Buffer[] = [GZIP_HEAD];
  for (const [i, p] of pieces.entries()) {
    crc = sum(p.bytes, crc);
    size += p.bytes.length;
    const window: Piece[] = [];
    let reach = 0;
    for (let j = i - 1; j >= 0 && reach < WINDOW; j--) {
      const before = pieces[j] as Piece;
      if (!before.linkable) break;
      window.unshift(before);
      reach += before.bytes.length;
    }
    out.push(p.deflated(window));
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(size >>> 0, 4);
  out.push(LAST_BLOCK, trailer);
  return Buffer.concat(out);
}

/**
 * A reply made of pieces. A client that takes gzip gets the pieces' deflates, made once, put
 * together: no reply compresses the room register again. Any other gets the bytes as
 * `compressed` would send them.
 */
export function compressedPieces(
  accept: string | undefined,
  type: string,
  pieces: readonly Piece[],
): { body: Uint8Array; headers: Record<string, string> } {
  const size = pieces.reduce((n, p) => n + p.bytes.length, 0);
  if (crc32 && size >= SMALLEST && compressible(type) && taken(accept).has("gzip")) {
    return {
      body: gzipOf(pieces, crc32),
      headers: { vary: "Accept-Encoding", "content-encoding": "gzip" },
    };
  }
  return compressed(accept, type, Buffer.concat(pieces.map((p) => p.bytes)));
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
