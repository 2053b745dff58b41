/*
 * Checks the generated theme against the contrast each declared pair needs, a few fixed values,
 * and the custom properties that the stylesheets in this folder read. The colours are computed
 * once, before the tests are registered, and shared by them.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  BACKGROUND,
  CONTRAST_PAIRS,
  contrastRatio,
  MARKER,
  PRIMARY,
  themeColours,
  themeCss,
} from "../../theme/plugin.ts";

const colours = await themeColours();

describe("theme", () => {
  it.each(CONTRAST_PAIRS)("$use: $fg on $bg reaches $min:1", ({ fg, bg, min }) => {
    expect(contrastRatio(colours[fg] ?? "", colours[bg] ?? "")).toBeGreaterThanOrEqual(min);
  });

  it("keeps the given colours", () => {
    expect([
      colours["md-sys-color-primary"],
      colours["md-sys-color-background"],
      colours["q-appbar"],
      colours["q-on-appbar"],
    ]).toEqual([PRIMARY.toLowerCase(), BACKGROUND.toLowerCase(), "#0f3d4c", "#ffffff"]);
  });

  it("measures contrast as WCAG does", () => {
    expect(contrastRatio("#000000", "#ffffff")).toBeCloseTo(21, 5);
    expect(contrastRatio("#c45c26", "#ffffff")).toBeCloseTo(4.28, 2);
  });

  it("defines every custom property the kit's stylesheets read, but the insets Capacitor sets", async () => {
    const sheets = readdirSync(new URL(".", import.meta.url)).filter((f) => f.endsWith(".css"));
    const sheet = sheets.map((f) => readFileSync(new URL(f, import.meta.url), "utf8")).join("\n");
    expect(sheet).toContain(MARKER);
    // Called without a set of names, themeCss writes out every colour, so none is left out of the
    // defined names.
    const full = sheet.replace(MARKER, await themeCss());
    const defined = new Set([...full.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));
    const read = new Set([...full.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]));
    // The order counts too: a Set keeps first-read order, so the sheets must first read the insets
    // as top, right, bottom, left.
    expect([...read].filter((v) => !defined.has(v))).toEqual(
      ["top", "right", "bottom", "left"].map((side) => `--safe-area-inset-${side}`),
    );
  });
});
