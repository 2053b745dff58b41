// Reading a reply body as text by the charset of its Content-Type.

export type Charset = "utf-8" | "latin-1" | "us-ascii";

// The names of the three charsets, compared case-blind: the IANA names and aliases, plus "utf8".
const CHARSET_NAMES = new Map<string, Charset>([
  ["utf-8", "utf-8"],
  ["utf8", "utf-8"],
  ["csutf8", "utf-8"],
  ["iso-8859-1", "latin-1"],
  ["iso_8859-1", "latin-1"],
  ["iso_8859-1:1987", "latin-1"],
  ["iso-ir-100", "latin-1"],
  ["latin1", "latin-1"],
  ["l1", "latin-1"],
  ["ibm819", "latin-1"],
  ["cp819", "latin-1"],
  ["csisolatin1", "latin-1"],
  ["us-ascii", "us-ascii"],
  ["ascii", "us-ascii"],
  ["us", "us-ascii"],
  ["iso-ir-6", "us-ascii"],
  ["ansi_x3.4-1968", "us-ascii"],
  ["ansi_x3.4-1986", "us-ascii"],
  ["iso_646.irv:1991", "us-ascii"],
  ["iso646-us", "us-ascii"],
  ["ibm367", "us-ascii"],
  ["cp367", "us-ascii"],
  ["csascii", "us-ascii"],
]);

export interface ContentType {
  /** The media type, lower case ("application/json"). */
  mediaType: string;
  /** The value of the first charset parameter (name matched case-blind, quotes removed), or null. */
  charset: string | null;
}

/** Splits a Content-Type header into its media type and charset parameter. Never fails. */
export function parseContentType(header: string): ContentType {
  const semi = header.indexOf(";");
  const mediaType = (semi < 0 ? header : header.slice(0, semi)).trim().toLowerCase();
  let charset: string | null = null;
  let i = semi < 0 ? header.length : semi + 1;
  while (i < header.length) {
    while (i < header.length && /[\s;]/.test(header[i] ?? "")) i++;
    const nameStart = i;
    while (i < header.length && header[i] !== "=" && header[i] !== ";") i++;
    const name = header.slice(nameStart, i).trim().toLowerCase();
    let value = "";
    if (header[i] === "=") {
      i++;
      while (i < header.length && (header[i] === " " || header[i] === "\t")) i++;
      if (header[i] === '"') {
        // quoted-string: up to the closing quote, a backslash escapes the next character
        i++;
        while (i < header.length && header[i] !== '"') {
          if (header[i] === "\\" && i + 1 < header.length) i++;
          value += header[i];
          i++;
        }
        i++;
        while (i < header.length && header[i] !== ";") i++;
      } else {
        const valueStart = i;
        while (i < header.length && header[i] !== ";") i++;
        value = header.slice(valueStart, i).trim();
      }
    }
    if (name === "charset" && charset === null) charset = value;
  }
  return { mediaType, charset };
}

/**
 * The charset a reply body is read in: UTF-8 for "application/json" without a charset; the named
 * charset when it is UTF-8, Latin-1 or US-ASCII; Latin-1 otherwise, also without a Content-Type.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return "latin-1";
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) return mediaType === "application/json" ? "utf-8" : "latin-1";
  return CHARSET_NAMES.get(charset.trim().toLowerCase()) ?? "latin-1";
}

function latin1(bytes: Uint8Array): string {
  // Each byte is its own code point (TextDecoder("iso-8859-1") is windows-1252 in browsers).
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** Decodes strictly: throws when a byte is not valid in the charset. */
export function decodeStrict(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case "utf-8":
      // A leading byte-order mark is dropped (TextDecoder's default), as JSON readers may do.
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    case "us-ascii":
      if (bytes.some((b) => b > 0x7f)) throw new TypeError("not US-ASCII");
      return latin1(bytes);
    case "latin-1":
      return latin1(bytes);
  }
}

/** The body as text by the charset of `contentType`; throws when the bytes do not fit it. */
export function bodyText(bytes: Uint8Array, contentType: string | null): string {
  return decodeStrict(bytes, charsetOf(contentType));
}
