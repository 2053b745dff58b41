/*
 * Runs small pages built from strings through the step that moves the start script and stylesheet
 * into the page and ties each to the policy by hash. The first test follows one page through
 * inlineFirstFrame, which itself ends with checkInlinePolicy. The others pin the hash format and
 * hand faulty pages to either function, expecting a throw.
 */
import { describe, expect, it } from "vitest";
import { checkInlinePolicy, hashSource, inlineFirstFrame, inlineHashes } from "./inline.ts";

/**
 * The policy lands between double quotes, so it must hold none itself.
 */
const page = (policy: string, head = "") =>
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}" />${head}</head><body></body></html>`;
const POLICY = "default-src 'self'; script-src 'self'; style-src 'self'";
const START = 'document.documentElement.dataset.start = "wait"; // costs $1';
const CSS = ".q-app{display:flex}";
const LINKED = `<script src="/start.js"></script><script type="module" src="/assets/main.js"></script><link rel="stylesheet" crossorigin href="/assets/index-1.css">`;

describe("the first frame written into the page", () => {
  it("holds the start script and the stylesheet, each allowed by its hash alone", () => {
    const out = inlineFirstFrame(
      page(POLICY, LINKED),
      START,
      new Map([["/assets/index-1.css", CSS]]),
    );
    const script = /<script>([\s\S]*?)<\/script>/.exec(out)?.[1] ?? "";
    expect(script).toBe(START);
    expect(out).toContain(`<style>${CSS}</style>`);
    expect(out).not.toContain("/start.js");
    expect(out).not.toContain("index-1.css");
    // The app's module is asked for by the start script, after the first frame.
    expect(out).not.toContain('<script type="module"');
    expect(out).toContain('<html data-main="/assets/main.js">');
    // The semicolon here and the closing quote in the next check show that each hash ends its own
    // directive.
    expect(out).toContain(`script-src 'self' ${hashSource(script)};`);
    expect(out).toContain(`style-src 'self' ${hashSource(CSS)}"`);
    expect(inlineHashes(out)).toEqual({ script: [hashSource(script)], style: [hashSource(CSS)] });
  });

  // The other tests build their expected hashes with hashSource itself, so this fixed value is
  // what would catch a change in it.
  it("a hash is the policy's sha256 of the element's text", () => {
    // The hash the W3C's Content Security Policy examples give for alert('Hello, world.');
    expect(hashSource("alert('Hello, world.');")).toBe(
      "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='",
    );
  });

  // With 'unsafe-inline' the allowed and held hashes are both empty and so equal; a separate check
  // refuses it. The other three fail on differing hashes.
  it.each([
    ["an inline script the policy does not name", page(POLICY, "<script>x()</script>")],
    [
      "a hash for a script the page does not hold",
      page(`default-src 'self'; script-src 'self' ${hashSource("x()")}; style-src 'self'`),
    ],
    [
      "'unsafe-inline'",
      page(`default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self'`),
    ],
    ["an inline style the policy does not name", page(POLICY, "<style>p{}</style>")],
  ])("refuses a page with %s", (_name, html) => {
    expect(() => checkInlinePolicy(html)).toThrow();
  });

  it("refuses a page without the start script or a stylesheet of the build", () => {
    // The start script is looked for first, so a page lacking both is refused for that.
    expect(() => inlineFirstFrame(page(POLICY), START, new Map())).toThrow(/start\.js/);
    expect(() =>
      inlineFirstFrame(page(POLICY, '<script src="/start.js"></script>'), START, new Map()),
    ).toThrow(/stylesheet/);
  });
});
