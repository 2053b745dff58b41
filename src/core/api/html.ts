// Plain text from the server's HTML. Nothing from the server is ever inserted as HTML.
// Each step gives what its regular expression would, in time linear in the text: a lesson of
// many unclosed tags must not stall the phone.

/** Unicode White_Space (U+0085 included; the byte-order mark U+FEFF is not white space here). */
const WHITE_SPACE = /\p{White_Space}/u;

/** Trims Unicode white space from both ends. */
export function trimUnicode(text: string): string {
  let start = 0;
  let end = text.length;
  // Every White_Space character is in the Basic Multilingual Plane: one code unit each.
  while (start < end && WHITE_SPACE.test(text[start] ?? "")) start++;
  while (end > start && WHITE_SPACE.test(text[end - 1] ?? "")) end--;
  return text.slice(start, end);
}

/** The text with only A-Z lowered, so that indexes stay those of the text. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

/**
 * Removes every `open…close` block, case-blind, the nearest close ending each. With no close
 * after an opening, no later opening has one either, so the scan stops there.
 */
function removeBlocks(text: string, open: string, close: string): string {
  const lower = asciiLower(text);
  const parts: string[] = [];
  let pos = 0;
  for (;;) {
    const start = lower.indexOf(open, pos);
    if (start < 0) break;
    const end = lower.indexOf(close, start + open.length);
    if (end < 0) break;
    parts.push(text.slice(pos, start));
    pos = end + close.length;
  }
  parts.push(text.slice(pos));
  return parts.join("");
}

/** Removes every "<", one or more characters other than ">", and the next ">". */
function removeTags(text: string): string {
  const parts: string[] = [];
  let pos = 0;
  let from = 0;
  for (;;) {
    const start = text.indexOf("<", from);
    if (start < 0) break;
    const end = text.indexOf(">", start + 1);
    // Without a ">" further on, no later "<" starts a tag either.
    if (end < 0) break;
    if (end === start + 1) {
      from = start + 1; // "<>" is no tag
      continue;
    }
    parts.push(text.slice(pos, start));
    pos = end + 1;
    from = pos;
  }
  parts.push(text.slice(pos));
  return parts.join("");
}

/** Plain text from an HTML fragment; never fails. The steps run in a fixed order. */
export function plainHtml(html: string): string {
  let text = removeBlocks(html, "<script", "</script>");
  text = removeBlocks(text, "<style", "</style>");
  text = text.replace(/<br\s*\/?>/gi, "\n").replace(/<\/p>/gi, "\n\n");
  text = removeTags(text)
    .replace(/&nbsp;/g, " ")
    .replace(/&amp;/g, "&")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"');
  return trimUnicode(text);
}
