// Build-time theme: Material's scheme-from-seed algorithm written out as CSS custom
// properties, so none of the colour library ships in the app's JavaScript.
import { readdirSync, readFileSync } from "node:fs";
import { register } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

export const SEED = "#0F3D4C";
export const PRIMARY = "#C45C26";
export const BACKGROUND = "#F6F1E8";
export const APP_BAR = "#0F3D4C";
export const ON_APP_BAR = "#FFFFFF";

/** The comment in src/ui/theme.css that the generated properties replace. */
export const MARKER = "/* theme:generated */";

const ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "background",
  "onBackground",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "outline",
  "outlineVariant",
  "inverseSurface",
  "inverseOnSurface",
  "inversePrimary",
  "shadow",
  "scrim",
] as const;

type Library = typeof import("@material/material-color-utilities");

let hooked = false;

// The package's own files import some siblings without ".js", which Node's ESM loader
// refuses; this hook retries those imports, for that package only.
async function loadLibrary(): Promise<Library> {
  if (!hooked) {
    hooked = true;
    const hooks = `export async function resolve(s, c, next) {
  try { return await next(s, c); } catch (e) {
    if (e && e.code === "ERR_MODULE_NOT_FOUND" && s.startsWith(".") && !s.endsWith(".js") &&
        String(c.parentURL).includes("/@material/material-color-utilities/")) return next(s + ".js", c);
    throw e;
  }
}`;
    register(`data:text/javascript,${encodeURIComponent(hooks)}`);
  }
  return import("@material/material-color-utilities");
}

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** Every colour custom property of the theme, name (without "--") to lower-case hex. */
export async function themeColours(): Promise<Record<string, string>> {
  const m = await loadLibrary();
  const seed = m.Hct.fromInt(m.argbFromHex(SEED));
  const base = new m.SchemeTonalSpot(seed, false, 0);
  const primaryPalette = m.TonalPalette.fromInt(m.argbFromHex(PRIMARY));
  const scheme = new m.DynamicScheme({
    sourceColorHct: seed,
    variant: m.Variant.TONAL_SPOT,
    contrastLevel: 0,
    isDark: false,
    primaryPalette,
    secondaryPalette: base.secondaryPalette,
    tertiaryPalette: base.tertiaryPalette,
    neutralPalette: base.neutralPalette,
    neutralVariantPalette: base.neutralVariantPalette,
  });
  const colors = new m.MaterialDynamicColors();
  const out: Record<string, string> = {};
  for (const role of ROLES)
    out[`md-sys-color-${kebab(role)}`] = m.hexFromArgb(scheme.getArgb(colors[role]()));
  const hex = (argb: number) => m.hexFromArgb(argb);
  const tone = (t: number) => hex(primaryPalette.tone(t));
  // The given colours win over what the algorithm derived.
  out["md-sys-color-primary"] = PRIMARY.toLowerCase();
  out["md-sys-color-background"] = BACKGROUND.toLowerCase();
  out["md-sys-color-surface"] = BACKGROUND.toLowerCase();
  // #C45C26 is below 4.5:1 with white and on the page, so text and filled controls use a
  // darker tone of the same palette; #C45C26 itself stays for non-text accents (3:1).
  out["q-primary-text"] = tone(40);
  out["q-primary-fill"] = tone(40);
  out["q-on-primary-fill"] = "#ffffff";
  out["q-appbar"] = APP_BAR.toLowerCase();
  out["q-on-appbar"] = ON_APP_BAR.toLowerCase();
  out["q-focus"] = tone(30);
  out["q-card"] = out["md-sys-color-surface-container-lowest"] ?? "#ffffff";
  out["q-nav"] = hex(base.neutralPalette.tone(94));
  out["q-indicator"] = tone(90);
  out["q-on-indicator"] = tone(10);
  return out;
}

/** WCAG 2 contrast ratio of two opaque hex colours. */
export function contrastRatio(a: string, b: string): number {
  const lum = (h: string) => {
    const n = Number.parseInt(h.replace("#", ""), 16);
    const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (ch[0] ?? 0) + 0.7152 * (ch[1] ?? 0) + 0.0722 * (ch[2] ?? 0);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The foreground/background pairs the stylesheet uses, with the least ratio each needs. */
export const CONTRAST_PAIRS: ReadonlyArray<{ fg: string; bg: string; min: number; use: string }> = [
  { fg: "md-sys-color-on-background", bg: "md-sys-color-background", min: 4.5, use: "body text" },
  {
    fg: "md-sys-color-on-surface-variant",
    bg: "md-sys-color-background",
    min: 4.5,
    use: "muted text, labels",
  },
  { fg: "md-sys-color-on-surface", bg: "q-card", min: 4.5, use: "card text" },
  { fg: "md-sys-color-on-surface-variant", bg: "q-card", min: 4.5, use: "card muted text" },
  {
    fg: "q-primary-text",
    bg: "md-sys-color-background",
    min: 4.5,
    use: "text buttons, selected tab",
  },
  { fg: "q-primary-text", bg: "q-card", min: 4.5, use: "text buttons in cards" },
  { fg: "q-on-primary-fill", bg: "q-primary-fill", min: 4.5, use: "filled button" },
  { fg: "q-on-appbar", bg: "q-appbar", min: 4.5, use: "app bar" },
  { fg: "md-sys-color-on-surface", bg: "q-nav", min: 4.5, use: "selected nav label" },
  { fg: "md-sys-color-on-surface-variant", bg: "q-nav", min: 4.5, use: "nav labels" },
  { fg: "q-on-indicator", bg: "q-indicator", min: 4.5, use: "nav pill icon, selected segment" },
  {
    fg: "md-sys-color-on-primary-container",
    bg: "md-sys-color-primary-container",
    min: 4.5,
    use: "banner text",
  },
  { fg: "q-primary-text", bg: "md-sys-color-primary-container", min: 4.5, use: "banner action" },
  {
    fg: "md-sys-color-outline",
    bg: "md-sys-color-background",
    min: 3,
    use: "field and control borders",
  },
  { fg: "md-sys-color-outline", bg: "q-card", min: 3, use: "field borders in cards" },
  {
    fg: "md-sys-color-primary",
    bg: "md-sys-color-background",
    min: 3,
    use: "focused border, indicators",
  },
  { fg: "md-sys-color-primary", bg: "q-card", min: 3, use: "focused border in cards" },
  { fg: "q-focus", bg: "md-sys-color-background", min: 3, use: "focus ring" },
  { fg: "q-focus", bg: "q-card", min: 3, use: "focus ring in cards" },
  { fg: "q-focus", bg: "q-nav", min: 3, use: "focus ring in the nav" },
  { fg: "q-focus", bg: "md-sys-color-primary-container", min: 3, use: "focus ring in the banner" },
  { fg: "q-on-appbar", bg: "q-appbar", min: 3, use: "focus ring in the app bar" },
];

/** The generated :root block. */
/** The scheme as custom properties; given the names the stylesheets read, only those. */
export async function themeCss(read?: ReadonlySet<string>): Promise<string> {
  const colours = await themeColours();
  const lines = Object.entries(colours)
    .filter(([k]) => read === undefined || read.has(k))
    .map(([k, v]) => `  --${k}: ${v};`);
  return `:root {\n${lines.join("\n")}\n}`;
}

/** Every custom property that a stylesheet under `dir` reads. */
export function propertiesRead(dir: string): Set<string> {
  const read = new Set<string>();
  for (const file of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
    if (!file.endsWith(".css")) continue;
    for (const m of readFileSync(join(dir, file), "utf8").matchAll(/var\(--([\w-]+)/g)) {
      if (m[1]) read.add(m[1]);
    }
  }
  return read;
}

/** Replaces the marker in the kit's stylesheet with the theme; fails the build on a weak pair. */
export function themePlugin(): Plugin {
  let css: Promise<string> | null = null;
  return {
    name: "quorin-theme",
    enforce: "pre",
    async buildStart() {
      const colours = await themeColours();
      for (const p of CONTRAST_PAIRS) {
        const r = contrastRatio(colours[p.fg] ?? "", colours[p.bg] ?? "");
        if (!(r >= p.min)) this.error(`theme: ${p.use} (${p.fg} on ${p.bg}) is ${r.toFixed(2)}:1`);
      }
    },
    async transform(code, id) {
      if (!/[\\/]src[\\/]ui[\\/]theme\.css(\?|$)/.test(id)) return null;
      if (!code.includes(MARKER)) this.error(`theme: ${MARKER} missing from ${id}`);
      // Only the colours some stylesheet reads reach the app: the start carries no unused role.
      css ??= themeCss(propertiesRead(join(dirname(id.split("?")[0] ?? id), "..")));
      return { code: code.replace(MARKER, await css), map: null };
    },
  };
}
