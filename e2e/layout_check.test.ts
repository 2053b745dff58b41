// The large-text layout check on small pages of its own: what it must report, and what it must
// leave alone, so that a clean tour means the screens are clean.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { layoutFindings } from "./checks.ts";
import { setUpBrowser } from "./fixture.ts";

const e2e = setUpBrowser();
let page: Page;
beforeAll(async () => {
  page = await e2e.browser.newPage({ viewport: { width: 360, height: 640 } });
});
afterAll(() => page?.close());

const FONT = "font: 16px/1.5 'DejaVu Sans', sans-serif; margin: 0;";
/** A bottom bar whose one label has 40 px of room. */
const bar = (label: string) =>
  `<nav style="display: flex"><button style="width: 64px; padding: 0 12px; ${FONT}">` +
  `<span class="q-navlabel" style="display: block; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">${label}</span>` +
  "</button></nav>";
/** A check box row 240 px wide whose text keeps only 60 px of it. */
const checkRow = (text: string) =>
  `<label style="display: flex; gap: 16px; width: 240px; ${FONT}"><input type="checkbox" style="flex: none; width: 18px">` +
  `<span style="width: 60px; overflow-wrap: anywhere">${text}</span></label>`;

const CASES = [
  {
    name: "a bar label cut with an ellipsis",
    html: bar("Library"),
    found: ["cut with an ellipsis"],
  },
  { name: "a bar label shown whole", html: bar("Me"), found: [] },
  {
    name: "a word broken at a letter though its line has room for it",
    html: checkRow("I was in the programme this day"),
    found: ['word broken inside though it fits its line: "programme"'],
  },
  {
    name: "a paragraph breaking every word at the line's end",
    html: `<p style="width: 170px; word-break: break-all; ${FONT}">Log the delivery of each cascade session</p>`,
    found: ["word broken inside though it fits its line"],
  },
  {
    name: "a code wider than its whole line",
    html: `<p style="width: 120px; overflow-wrap: anywhere; ${FONT}">QRN-7H2K9M4P8X6WZ3</p>`,
    found: [],
  },
  {
    name: "a break after a hyphen",
    html: `<p style="width: 150px; ${FONT}">Take the pre-assessment</p>`,
    found: [],
  },
];

describe("the large-text layout check", () => {
  it.each(CASES)("reports $name as it should", async ({ html, found }) => {
    await page.setContent(`<body style="margin: 0">${html}</body>`);
    const { out } = await layoutFindings(page, null);
    const ours = out.filter((f) => /^(cut with an ellipsis|word broken inside)/.test(f));
    if (found.length === 0) expect(ours).toEqual([]);
    for (const f of found)
      expect(
        ours.some((o) => o.startsWith(f)),
        ours.join("; "),
      ).toBe(true);
  });
});
