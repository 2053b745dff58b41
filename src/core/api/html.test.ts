/*
 * Checks the conversion of HTML to plain text in two ways. A table fixes the result for chosen
 * inputs, and a property test compares `plainHtml` with a chain of regular expressions on random
 * text. The chain is the reference: a change to the rules has to be made in both, or the property
 * fails.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { plainHtml } from "./html.ts";

describe("plainHtml", () => {
  // Each row is a name, the HTML and the exact text expected. In the row on inner white space,
  // "</p>" gives two line feeds and three more stand in the text, hence five; the pair from the
  // last "</p>" is trimmed.
  it.each<[string, string, string]>([
    ["two paragraphs", "<p>One</p><p>Two</p>", "One\n\nTwo"],
    ["a trailing paragraph end leaves no line feed", "<p>Only</p>", "Only"],
    ["a break in capitals with a space and a slash", "a<BR />b", "a\nb"],
    ["breaks with and without blank and slash", "a<br>b<br/>c<Br\n>d", "a\nb\nc\nd"],
    ["a blank after the slash is no break: removed as a tag", "d<bR  / >e", "de"],
    ["a script and its content vanish", "a<script>alert('<p>x</p>')</script>b", "ab"],
    ["a script across lines, any case", "a<SCRIPT type=x>\n1 < 2\n</Script>b", "ab"],
    ["the nearest </script> ends the block", "<script>1</script>k<script>2</script>", "k"],
    ["a style block vanishes", "<style>p{color:red}</style><p>Text</p>", "Text"],
    ["a script without </script>: only its tags go", "a<script>var x = 1;", "avar x = 1;"],
    ["a lone < stays", "1 < 2", "1 < 2"],
    ["<> stays", "a <> b", "a <> b"],
    ["a tag across a line feed", "a<span\nclass=x>b</span>", "ab"],
    ["the five entities", "&nbsp;x&amp;y&lt;z&gt;&quot;q&quot;", 'x&y<z>"q"'],
    ["&amp;lt; ends as <", "&amp;lt;", "<"],
    ["&amp;amp; ends as &amp; (single pass)", "&amp;amp;", "&amp;"],
    ["&amp;nbsp; stays &nbsp; (nbsp runs first)", "a&amp;nbsp;b", "a&nbsp;b"],
    ["entities in capitals stay", "&AMP; &Lt; &NBSP;", "&AMP; &Lt; &NBSP;"],
    ["numeric and other entities stay", "&#39; &#x27; &copy;", "&#39; &#x27; &copy;"],
    ["an entity-made tag is text, not markup", "&lt;b&gt;bold&lt;/b&gt;", "<b>bold</b>"],
    ["text without markup comes back trimmed", "  plain text \n", "plain text"],
    ["inner runs of white space stay", "<p>a   b</p>\n\n\n<p>c</p>", "a   b\n\n\n\n\nc"],
    ["&nbsp; at the ends is trimmed", "&nbsp;x&nbsp;", "x"],
    ["Unicode white space at the ends is trimmed", "\u2003\u0085x\u3000", "x"],
    ["a byte-order mark is no white space", "\uFEFFx", "\uFEFFx"],
    ["empty", "", ""],
    ["only tags", "<div><span></span></div>", ""],
    ["</P> in capitals", "a</P>b", "a\n\nb"],
  ])("%s", (_name, html, plain) => {
    expect(plainHtml(html)).toBe(plain);
  });
});

describe("plainHtml on any text", () => {
  // The steps as their regular expressions state them; slow on unclosed tags, exact by definition.
  const byExpressions = (html: string) =>
    html
      .replace(/<script[\s\S]*?<\/script>/gi, "")
      .replace(/<style[\s\S]*?<\/style>/gi, "")
      .replace(/<br\s*\/?>/gi, "\n")
      .replace(/<\/p>/gi, "\n\n")
      .replace(/<[^>]+>/g, "")
      .replaceAll("&nbsp;", " ")
      .replaceAll("&amp;", "&")
      .replaceAll("&lt;", "<")
      .replaceAll("&gt;", ">")
      .replaceAll("&quot;", '"')
      .replace(/^\p{White_Space}+|\p{White_Space}+$/gu, "");
  // Fragments, not whole tags, so that joining them often leaves blocks unclosed or builds new
  // markup: "&amp;" followed by "lt;" becomes "&amp;lt;", which must end as "<".
  const piece = fc.constantFrom(
    "<script",
    "<SCRIPT>",
    "</script>",
    "</sCript>",
    "<style",
    "</style>",
    "<br",
    "<BR />",
    "</p>",
    "<",
    ">",
    "<>",
    "&amp;",
    "lt;",
    "&nbsp;",
    " ",
    "\n",
    "\u0085",
    "\uFEFF",
    "a",
    "ſ",
    "K",
  );

  it("gives what the expressions give", () => {
    // Up to 24 pieces are joined, and none at all is possible too, which covers the empty text.
    // When a case fails, fast-check shrinks it to a smaller one before reporting it.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (pieces) => {
        const html = pieces.join("");
        expect(plainHtml(html)).toBe(byExpressions(html));
      }),
      { numRuns: 2000 },
    );
  });
});
