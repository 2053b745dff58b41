// Plain text from the server's HTML. Nothing from the server is ever inserted as HTML.

// Unicode White_Space (U+0085 included; the byte-order mark U+FEFF is not white space here,
// unlike String.prototype.trim).
const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** Trims Unicode white space from both ends. */
export function trimUnicode(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, "");
}

/** Plain text from an HTML fragment; never fails. The steps run in a fixed order. */
export function plainHtml(html: string): string {
  const text = html
    .replace(/<script[\s\S]*?<\/script>/gi, "")
    .replace(/<style[\s\S]*?<\/style>/gi, "")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<\/p>/gi, "\n\n")
    .replace(/<[^>]+>/g, "")
    .replaceAll("&nbsp;", " ")
    .replaceAll("&amp;", "&")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&quot;", '"');
  return trimUnicode(text);
}
