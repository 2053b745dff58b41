// The library: its list, one entry with the person's worksheet answers, the files themselves
// and the "library_work" action that stores the answers.
import type { Actions } from "../actions.ts";
import type { WorksheetLookup } from "../desk/document.ts";
import { isEnrolled } from "../desk/model.ts";
import { json, type Reply, type Router, refuse } from "../router.ts";
import type { Account, Store } from "../store.ts";
import { ANSWER_MAX, tooLong } from "../texts.ts";
import {
  BENCH_CATEGORY,
  BENCH_SLUG,
  benchEntry,
  CATEGORIES,
  type Category,
  ENTRIES,
  type Entry,
} from "./catalogue.ts";
import { type LibraryFile, makeFiles } from "./files.ts";

const NOT_IN_LIBRARY = "That entry is not in the library.";

export interface LibraryOptions {
  /** Adds one padded PDF of this many megabytes under its own slug (file benchmark). */
  benchFileMegabytes?: number;
}

export interface Library {
  categories: Category[];
  entries: Entry[];
  files: Promise<Map<string, LibraryFile>>;
}

/**
 * Reads the size with parseInt, so "12abc" counts as 12 and "2.5" as 2. Unset, unreadable, zero
 * and negative values all come out as 0, which makeLibrary takes as "no benchmark entry".
 */
function benchMegabytes(): number {
  const n = Number.parseInt(process.env.QUORIN_DEV_BENCH_FILE_MB ?? "", 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Because of the ??, a size given in the options wins over the environment, even 0: passing 0
 * keeps the benchmark entry out although the variable is set.
 */
export function makeLibrary(opts: LibraryOptions = {}): Library {
  const mb = opts.benchFileMegabytes ?? benchMegabytes();
  // Copied before the extra entry goes in, so the catalogue's own list never grows. Without a
  // benchmark the library shares that list, and changing one changes both.
  const entries = mb > 0 ? [...ENTRIES, benchEntry(mb)] : ENTRIES;
  const categories = mb > 0 ? [...CATEGORIES, BENCH_CATEGORY] : CATEGORIES;
  // Slug to size in bytes: 2 megabytes give 2 * 1024 * 1024 = 2097152. The map is empty when there
  // is no benchmark.
  const pad = new Map(mb > 0 ? [[BENCH_SLUG, mb * 1024 * 1024]] : []);
  const files = makeFiles(entries, pad);
  // Awaited at the first file reply; a failure shows there, never as an unhandled rejection.
  files.catch(() => {});
  return { categories, entries, files };
}

function listEntry(e: Entry) {
  return {
    slug: e.slug,
    title: e.title,
    publisher: e.publisher,
    year: e.year,
    kind: e.kind,
    category: e.category,
  };
}

/**
 * Positions are text because the keys of a JSON object are text. Three fields give "0", "1" and
 * "2", so a key such as "01" or "3" is not a position.
 */
function positionsOf(e: Entry): Set<string> {
  return new Set(e.fields.map((_, i) => String(i)));
}

/** Stores the answers of a worksheet, position to text, replacing the person's earlier ones. */
function saveAnswers(
  lib: Library,
  account: Account,
  request: Record<string, unknown>,
): Reply | null {
  if (!isEnrolled(account)) return refuse(403, "Join the cohort on Home to store answers.");
  const entry = lib.entries.find((e) => e.slug === request.slug);
  if (!entry) return refuse(404, NOT_IN_LIBRARY);
  if (entry.kind !== "form" || entry.fields.length === 0) {
    return refuse(400, "That entry has no worksheet.");
  }
  const answers = request.answers;
  // typeof gives "object" for null and for arrays too, so both need their own test before the
  // entries are read.
  if (typeof answers !== "object" || answers === null || Array.isArray(answers)) {
    return refuse(400, "Those answers were not understood.");
  }
  const known = positionsOf(entry);
  // Filled apart from the account and stored only after the loop, so a refusal half-way leaves the
  // earlier answers as they were.
  const kept: Record<string, string> = {};
  for (const [position, value] of Object.entries(answers)) {
    // Comes before the type check: an unknown position is dropped whatever its value, while a
    // known one with a value that is not text refuses the whole request.
    if (!known.has(position)) continue;
    if (typeof value !== "string") {
      return refuse(400, `The answer to "${entry.fields[Number(position)]}" was not understood.`);
    }
    // An answer of exactly ANSWER_MAX still passes. The length counts UTF-16 units, so most emoji
    // count as two.
    if (value.length > ANSWER_MAX) return tooLong(ANSWER_MAX);
    kept[position] = value;
  }
  // The whole record is replaced, not merged: a position left out of this request loses its
  // earlier answer. Returning null means there was nothing to refuse.
  account.libraryAnswers[entry.slug] = kept;
  return null;
}

/**
 * Title and text go into the markup as they are, so pass fixed wording; text taken from a request
 * would have to be escaped first.
 */
function htmlPage(status: number, title: string, text: string): Reply {
  return {
    status,
    headers: { "content-type": "text/html; charset=utf-8" },
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`,
  };
}

function redirect(location: string): Reply {
  return { status: 302, headers: { location }, body: "" };
}

/** The worksheet of a slug, for the room register. */
export function worksheetsOf(lib: Library): WorksheetLookup {
  return (slug) => lib.entries.find((e) => e.slug === slug) ?? null;
}

export function register(router: Router, store: Store, actions: Actions, lib: Library): void {
  router.getSignedIn("/api/v1/health/quorin/library", () =>
    json(200, {
      success: true,
      categories: lib.categories,
      items: lib.entries.map(listEntry),
    }),
  );

  router.getSignedIn("/api/v1/health/quorin/library/:slug", (ctx, account) => {
    const entry = lib.entries.find((e) => e.slug === ctx.params.slug);
    if (!entry) return refuse(404, NOT_IN_LIBRARY);
    return json(200, {
      success: true,
      item: {
        ...listEntry(entry),
        fields: entry.fields,
        answers: account.libraryAnswers[entry.slug] ?? {},
        enrolled: isEnrolled(account),
      },
    });
  });

  // The file itself, the way the programme's web pages serve it: people who may not have it
  // are sent to a page, never given JSON.
  router.get("/health/quorin/library/:slug", async (ctx) => {
    const slug = ctx.params.slug ?? "";
    // The whole path is encoded, slashes included, so it stays one value of "next" whatever
    // characters the slug holds.
    const back = encodeURIComponent(`/health/quorin/library/${slug}`);
    const account = store.byToken(ctx.token);
    // Sign-in and details are checked before the file is looked up, so someone signed out is
    // redirected even for a slug that does not exist.
    if (!account) return redirect(`/health/login?next=${back}`);
    if (!account.detailsDone) return redirect(`/health/details?next=${back}`);
    const file = (await lib.files).get(slug);
    if (!file) {
      return htmlPage(404, "Not in the library", "There is no file under that name.");
    }
    return {
      status: 200,
      headers: {
        "content-type": file.contentType,
        "content-disposition": file.disposition,
        "content-length": String(file.bytes.length),
      },
      body: file.bytes,
    };
  });

  actions.register("library_work", (account, request) => saveAnswers(lib, account, request));
}
