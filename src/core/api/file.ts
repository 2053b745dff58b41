// The rules that tell a downloaded file from a refusal, and the file's safe name.

import type { TransportReply } from "../platform/types.ts";
import { trimUnicode } from "./html.ts";
import { type FileInMemory, QuorinApiException, type QuorinFile } from "./types.ts";

export const FINISH_DETAILS = "Finish your profile details, then open the file again.";
export const SIGN_IN = "Sign in to open this file.";
export const NOT_IN_LIBRARY = "That file is not in the library.";

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const PACKAGE = "application/vnd.android.package-archive";

const EXTENSIONS = new Map([
  ["application/pdf", "pdf"],
  ["application/vnd.openxmlformats-officedocument.wordprocessingml.document", "docx"],
  ["application/vnd.openxmlformats-officedocument.presentationml.presentation", "pptx"],
]);

/**
 * The safe local name of a downloaded file: the Content-Disposition file name, else the last
 * piece of the path with an extension for the content type; every character outside
 * [A-Za-z0-9._-] becomes "_". It holds no "/" and never begins with ".", so it cannot leave the
 * directory it is written into ("." and ".." become "library-file.bin"). At most MAX_NAME
 * characters, its extension kept.
 */
export function fileNameFrom(
  disposition: string | null,
  path: string,
  contentType: string,
): string {
  let candidate = "";
  if (disposition !== null) candidate = /filename="([^"]+)"/.exec(disposition)?.[1] ?? "";
  if (candidate === "") {
    const pieces = path.split("/").filter((piece) => piece !== "");
    const last = pieces[pieces.length - 1] ?? "";
    candidate = `${last}.${EXTENSIONS.get(contentType) ?? "bin"}`;
  }
  // No `u` flag: one "_" per UTF-16 unit, so the name keeps its length.
  const safe = candidate.replace(/[^A-Za-z0-9._-]/g, "_");
  return shortened(safe === "" || safe.startsWith(".") ? "library-file.bin" : safe);
}

/** Longest file name kept: well under the 255 bytes a phone's file system allows. */
const MAX_NAME = 200;
const MAX_EXTENSION = 16;

/** A name cut to MAX_NAME, keeping an extension of up to MAX_EXTENSION (with its dot). */
function shortened(name: string): string {
  if (name.length <= MAX_NAME) return name;
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 ? name.slice(dot) : "";
  if (extension === "" || extension.length > MAX_EXTENSION) return name.slice(0, MAX_NAME);
  return name.slice(0, MAX_NAME - extension.length) + extension;
}

const LENIENT_UTF8 = new TextDecoder("utf-8", { fatal: false, ignoreBOM: true });

/** True when a body is not to be taken as a file: empty, or beginning like HTML or a JSON object. */
export function looksLikeHtml(bytes: Uint8Array): boolean {
  if (bytes.length === 0) return true;
  const head = LENIENT_UTF8.decode(bytes.subarray(0, 16))
    .replace(/^[\p{White_Space}\uFEFF]+/u, "")
    .toLowerCase();
  return head.startsWith("<!") || head.startsWith("<html") || head.startsWith("{");
}

/** The media type: the Content-Type up to its first ";", trimmed; octet-stream when absent. */
export function mediaTypeOf(contentType: string | null): string {
  const full = contentType ?? "application/octet-stream";
  const semi = full.indexOf(";");
  return trimUnicode(semi < 0 ? full : full.slice(0, semi));
}

/** The name and media type of a file download's reply, or the refusal it stands for. */
function judged(reply: TransportReply, path: string): { name: string; contentType: string } {
  const location =
    reply.redirectedTo ??
    (REDIRECT_STATUSES.has(reply.status) ? (reply.header("location") ?? "") : null);
  if (location !== null) {
    throw new QuorinApiException(location.includes("/health/details") ? FINISH_DETAILS : SIGN_IN);
  }
  const contentType = mediaTypeOf(reply.header("content-type"));
  // A stored body's beginning is in `body`: the 16 bytes the rule looks at.
  if (reply.status < 400 && !contentType.startsWith("text/html") && !looksLikeHtml(reply.body)) {
    const name = fileNameFrom(reply.header("content-disposition"), path, contentType);
    // The library never needs an installable package (new builds come through the update
    // banner): one would go to the package installer. Not a refusal: the file did not open.
    if (contentType.toLowerCase() === PACKAGE || name.toLowerCase().endsWith(".apk")) {
      throw new Error("An installable package is never opened.");
    }
    return { name, contentType };
  }
  throw new QuorinApiException(NOT_IN_LIBRARY);
}

/**
 * Judges the reply of a file download whose body is in memory (redirects, refusals, the file). A
 * redirect that the web build's transport had to follow (`redirectedTo`) is judged as if its
 * final URL were the Location.
 */
export function fileFromReply(reply: TransportReply, path: string): FileInMemory {
  return { bytes: reply.body, ...judged(reply, path) };
}

/**
 * The same rules for any download. A body that went to a file is given its safe name there, or
 * deleted when the reply is no file.
 */
export async function fileFrom(reply: TransportReply, path: string): Promise<QuorinFile> {
  const stored = reply.stored;
  if (stored === undefined) return fileFromReply(reply, path);
  let facts: { name: string; contentType: string };
  try {
    facts = judged(reply, path);
  } catch (refusal) {
    // The refusal is what the person is told; a file left behind is swept at the next start.
    await stored.discard().catch(() => undefined);
    throw refusal;
  }
  try {
    return { ...facts, path: await stored.keep(facts.name), length: stored.length };
  } catch (failure) {
    await stored.discard().catch(() => undefined);
    throw failure;
  }
}
