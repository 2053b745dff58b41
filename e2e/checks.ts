// The checks run on a screen once it is reached: axe, touch targets, the contrast of outlines
// and focus rings, the focus order, the cues that tell states apart without colour, and the
// layout at large text.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults } from "axe-core";
import type { Page } from "playwright-core";

export const AXE_TAGS = [
  "wcag2a",
  "wcag2aa",
  "wcag21a",
  "wcag21aa",
  "wcag22a",
  "wcag22aa",
  "best-practice",
];
const IMPACTS = ["critical", "serious", "moderate", "minor"] as const;

export interface Audit {
  screen: string;
  counts: Record<(typeof IMPACTS)[number], number>;
  /** Serious and critical breaches: rule id and the elements. */
  blocking: string[];
  /** Every breach, for the record. */
  all: string[];
}

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/** Runs axe-core in the page, on the whole document or the part `include` selects. */
export async function runAxe(
  page: Page,
  opts: { tags?: string[]; rules?: string[]; include?: string } = {},
): Promise<AxeResults> {
  // Evaluated rather than added as a script tag, which the app's Content-Security-Policy refuses.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(({ tags, rules, include }) => {
    const { axe } = window as unknown as { axe: typeof import("axe-core") };
    return axe.run(include ? { include: [include] } : document, {
      ...(tags ? { runOnly: { type: "tag", values: tags } } : {}),
      ...(rules ? { runOnly: { type: "rule", values: rules } } : {}),
    });
  }, opts);
}

/** Accessibility rule breaches on the page as it stands, by rule id and elements. */
export async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await runAxe(page);
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** Runs axe on the page (or the part `include` selects) and prints one line for the screen. */
export async function audit(page: Page, screen: string, include?: string): Promise<Audit> {
  const result = await runAxe(page, { tags: AXE_TAGS, include });
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const blocking: string[] = [];
  const all: string[] = [];
  for (const v of result.violations) {
    const impact = v.impact ?? "minor";
    counts[impact] += 1;
    const line = `${impact} ${v.id}: ${v.nodes
      .slice(0, 4)
      .map((n) => n.target.join(" "))
      .join(", ")}`;
    all.push(line);
    if (impact === "serious" || impact === "critical") blocking.push(line);
  }
  const tally = IMPACTS.map((i) => `${i} ${counts[i]}`).join(", ");
  console.log(
    `a11y ${screen}: ${tally}${all.length ? ` [${result.violations.map((v) => v.id).join(" ")}]` : ""}`,
  );
  return { screen, counts, blocking, all };
}

/**
 * Touch targets at the current text size: every control under 48 × 48 CSS px, and adjacent
 * controls closer than Material's 8 px. Segments, tabs, navigation items and the rows of one
 * list (radios of a group, library entries) tile edge to edge, as Material draws them.
 * Returns one line per finding.
 */
export function touchFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 48;
    const GAP = 8;
    const visible = (el: Element) => {
      if (el.closest("[inert],[hidden],[aria-hidden='true']")) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const s = getComputedStyle(el);
      return s.visibility !== "hidden" && s.display !== "none";
    };
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(" ")[0]}` : ""} "${(
        el.getAttribute("aria-label") ??
        el.textContent ??
        ""
      )
        .trim()
        .slice(0, 30)}"`;
    const targets = new Set<Element>();
    for (const el of document.querySelectorAll(
      "button, select, textarea, input, a[href], [role=tab], label.q-check, label.q-radio, label.q-segment",
    )) {
      const t = el as HTMLInputElement;
      // A box or radio is touched through its row.
      const target = t.type === "checkbox" || t.type === "radio" ? (t.closest("label") ?? t) : t;
      if (visible(target)) targets.add(target);
    }
    const list = [...targets];
    const out: string[] = [];
    const rects = list.map((el) => el.getBoundingClientRect());
    list.forEach((el, i) => {
      const r = rects[i] as DOMRect;
      if (r.width < MIN - 0.5 || r.height < MIN - 0.5)
        out.push(`small ${Math.round(r.width)}×${Math.round(r.height)} ${describe(el)}`);
    });
    const edgeToEdge = (a: Element, b: Element) => {
      const tiles = ".q-segmented, [role=tablist], nav, .q-radios, .library-group";
      const group = a.closest(tiles);
      return group !== null && group === b.closest(tiles);
    };
    const scroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowY;
        if (o === "auto" || o === "scroll") return p;
      }
      return null;
    };
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const a = list[i] as Element;
        const b = list[j] as Element;
        if (a.contains(b) || b.contains(a) || edgeToEdge(a, b)) continue;
        if (scroller(a) !== scroller(b)) continue;
        const ra = rects[i] as DOMRect;
        const rb = rects[j] as DOMRect;
        const dx = Math.max(0, rb.left - ra.right, ra.left - rb.right);
        const dy = Math.max(0, rb.top - ra.bottom, ra.top - rb.bottom);
        const gap = Math.max(dx, dy);
        if (gap < GAP - 0.5)
          out.push(
            `${gap === 0 ? "touching" : `${Math.round(gap)} px apart`}: ${describe(a)} and ${describe(b)}`,
          );
      }
    }
    return out;
  });
}

/**
 * Scrolling areas the keyboard cannot scroll (axe's rule: the area takes the focus or holds a
 * control), and areas that take the focus without a name to announce.
 */
export async function scrollAreaFindings(page: Page): Promise<string[]> {
  const { violations } = await runAxe(page, { rules: ["scrollable-region-focusable"] });
  const out = violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[tabindex]")]
      .filter((el) => {
        const o = getComputedStyle(el).overflowY;
        return (
          el.tabIndex >= 0 &&
          (o === "auto" || o === "scroll") &&
          !el.closest("[inert]") &&
          !el.matches("textarea, select") &&
          !el.getAttribute("aria-label")?.trim() &&
          !el.getAttribute("aria-labelledby")
        );
      })
      .map((el) => `scrolling area takes the focus without a name: ${el.className}`),
  );
  return [...out, ...unnamed];
}

interface ContrastWindow {
  /** WCAG contrast of a colour against the first opaque background from `backOf` up. */
  contrast(colour: string, backOf: Element | null): number;
}

/** Runs in the page: gives it `contrast`, shared by the outline and focus-ring checks. */
function installContrast(): void {
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const lum = (c: string) => {
    const [r, g, b] = rgb(c).map((v) => {
      const x = v / 255;
      return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const behind = (from: Element | null) => {
    for (let e = from; e; e = e.parentElement) {
      const c = getComputedStyle(e).backgroundColor;
      if ((rgb(c)[3] ?? 1) > 0.5) return c;
    }
    return "rgb(255, 255, 255)";
  };
  (window as unknown as ContrastWindow).contrast = (colour, backOf) => {
    const [hi, lo] = [lum(colour), lum(behind(backOf))].sort((x, y) => y - x);
    return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
  };
}

/**
 * Text fields and drop-downs whose outline is under 3:1 against what is behind them (WCAG
 * non-text contrast: the outline is what shows where to type). Axe measures text only.
 */
export async function fieldOutlineFindings(page: Page): Promise<string[]> {
  await page.evaluate(installContrast);
  return page.evaluate(() => {
    const { contrast } = window as unknown as ContrastWindow;
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("input, select, textarea")) {
      const t = (el as HTMLInputElement).type;
      if (t === "checkbox" || t === "radio" || (el as HTMLInputElement).disabled) continue;
      if (el.closest("[inert],[hidden]") || el.getClientRects().length === 0) continue;
      const s = getComputedStyle(el);
      const ratio = contrast(s.borderTopColor, el.parentElement);
      if (ratio < 3)
        out.push(`outline of "${el.getAttribute("aria-label") ?? el.id}" at ${ratio.toFixed(2)}:1`);
    }
    return out;
  });
}

export interface FocusStep {
  name: string;
  /** How the focus shows: "outline", "shadow", "border", or "" for not at all. */
  ring: string;
  /** Contrast of the ring against what is behind it (WCAG non-text contrast asks 3:1). */
  ringContrast: number;
  /** On screen and not covered once focused. */
  seen: boolean;
  /** The scrolling area it moves in, and its place in that area's content. */
  area: string;
  top: number;
  left: number;
  height: number;
}

/**
 * Presses Tab from the top of the screen (what `from` selects is clicked first; null starts
 * where the focus is) until focus leaves the page or comes round again.
 */
export async function focusWalk(
  page: Page,
  from: string | null = ".q-appbar-title",
): Promise<FocusStep[]> {
  if (from !== null) await page.locator(from).last().click();
  await page.evaluate(installContrast);
  const steps: FocusStep[] = [];
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press("Tab");
    const step = await page.evaluate(() => {
      const { contrast } = window as unknown as ContrastWindow;
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      if (el.dataset.walked) return "again";
      el.dataset.walked = "1";
      const input = el as HTMLInputElement;
      const label = input.labels?.[0] ?? el.closest("label");
      const name = (el.getAttribute("aria-label") ?? label?.textContent ?? el.textContent ?? "")
        .replace(/\s+/g, " ")
        .trim();
      const paints = (e: Element | null) => {
        if (!e) return "";
        const s = getComputedStyle(e);
        if (s.outlineStyle !== "none" && Number.parseFloat(s.outlineWidth) > 0) return "outline";
        if (s.boxShadow !== "none") return "shadow";
        return "";
      };
      let ring = paints(el) || paints(el.closest(".q-segment, .q-check, .q-radio"));
      if (!ring && /^(INPUT|SELECT|TEXTAREA)$/.test(el.tagName)) {
        // An outlined field shows focus by a thicker outline in the primary colour.
        const w = Number.parseFloat(getComputedStyle(el).borderTopWidth);
        if (w >= 2) ring = "border";
      }
      let ringContrast = 0;
      const ringOn =
        ring === "outline" && !paints(el) ? el.closest(".q-segment, .q-check, .q-radio") : el;
      if (ringOn && (ring === "outline" || ring === "border")) {
        const st = getComputedStyle(ringOn);
        const inside = ring === "outline" && Number.parseFloat(st.outlineOffset) < 0;
        const colour = ring === "outline" ? st.outlineColor : st.borderTopColor;
        const ratio = contrast(colour, inside ? ringOn : ringOn.parentElement);
        ringContrast = Math.round(ratio * 100) / 100;
      } else if (ring === "shadow") ringContrast = 21;
      const r = el.getBoundingClientRect();
      const target = label && el.getBoundingClientRect().width < 2 ? label : el;
      const tr = target.getBoundingClientRect();
      const uncovered = (y: number) => {
        const hit = document.elementFromPoint(tr.left + tr.width / 2, y);
        return !!hit && (target.contains(hit) || hit === label);
      };
      // Chromium scrolls a focused text area only as far as its start, where the caret is.
      const seen =
        tr.width > 0 &&
        tr.top >= -1 &&
        (uncovered(tr.top + tr.height / 2) ||
          (el.tagName === "TEXTAREA" && uncovered(tr.top + Math.min(12, tr.height / 2))));
      let area: HTMLElement | null = null;
      // A scrolling area that takes the focus itself is the first stop of its own area.
      const start = /^(INPUT|SELECT|TEXTAREA)$/.test(el.tagName) ? el.parentElement : el;
      for (let p = start; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowY;
        if ((o === "auto" || o === "scroll") && p.scrollHeight > p.clientHeight) {
          area = p;
          break;
        }
      }
      const base = area ? area.getBoundingClientRect().top - area.scrollTop : -scrollY;
      return {
        name,
        ring,
        ringContrast,
        seen,
        area: area ? area.className : "page",
        top: Math.round(r.top - base),
        left: Math.round(r.left),
        height: Math.round(r.height),
      };
    });
    if (step === null || step === "again") break;
    steps.push(step);
  }
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>("[data-walked]"))
      delete el.dataset.walked;
  });
  return steps;
}

/** Steps with no ring, off screen, or out of the reading order (top to bottom, then left to right). */
export function walkFindings(steps: FocusStep[]): string[] {
  const out: string[] = [];
  const areasLeft: string[] = [];
  steps.forEach((s, i) => {
    if (!s.ring) out.push(`no focus ring on "${s.name}"`);
    else if (s.ringContrast < 3) out.push(`focus ring on "${s.name}" at ${s.ringContrast}:1`);
    if (!s.seen) out.push(`"${s.name}" is not on screen when focused`);
    const prev = steps[i - 1];
    if (!prev) return;
    if (prev.area !== s.area) {
      if (areasLeft.includes(s.area)) out.push(`focus comes back to ${s.area} at "${s.name}"`);
      areasLeft.push(prev.area);
      return;
    }
    const sameRow = Math.abs(s.top - prev.top) < Math.min(s.height, prev.height) / 2;
    const inOrder = sameRow ? s.left >= prev.left - 1 : s.top > prev.top;
    if (!inOrder) out.push(`"${s.name}" comes after "${prev.name}" but sits before it`);
  });
  return out;
}

export type StyleSignature = Record<string, string>;

/**
 * The look of a control apart from colour: weight, shape, borders, indicators and icons, of the
 * element, its pseudo-elements and its descendants.
 */
export function styleSignature(page: Page, selector: string): Promise<StyleSignature> {
  return page
    .locator(selector)
    .first()
    .evaluate((root) => {
      const PROPS = [
        "fontWeight",
        "fontStyle",
        "textDecorationLine",
        "borderTopStyle",
        "borderTopWidth",
        "borderBottomStyle",
        "borderBottomWidth",
        "outlineStyle",
        "transform",
        "display",
        "visibility",
        "backgroundImage",
        "boxShadow",
      ] as const;
      const sig: Record<string, string> = {};
      const take = (el: Element, key: string) => {
        for (const pseudo of [null, "::before", "::after"]) {
          const s = getComputedStyle(el, pseudo);
          if (pseudo && s.content === "none") continue;
          for (const p of PROPS) sig[`${key}${pseudo ?? ""} ${p}`] = String(s[p]);
          // A filled shape appearing (an indicator pill) is a cue of shape, whatever its hue.
          const alpha = (s.backgroundColor.match(/[\d.]+/g) ?? []).map(Number)[3] ?? 1;
          sig[`${key}${pseudo ?? ""} filled`] = String(alpha > 0.1);
        }
      };
      take(root, "self");
      root.querySelectorAll("*").forEach((el, i) => {
        take(el, `${i} ${el.tagName.toLowerCase()}`);
      });
      return sig;
    });
}

/** The differences between two signatures: what tells the two states apart without colour. */
export function cuesBetween(a: StyleSignature, b: StyleSignature): string[] {
  return Object.keys(a)
    .filter((k) => k in b && a[k] !== b[k])
    .map((k) => `${k}: ${a[k]} / ${b[k]}`);
}

/**
 * What is wrong with the screen as laid out now: text or controls cut off, sticking out
 * sideways or overlapping, navigation labels not shown, controls that scrolling cannot bring
 * into view uncovered, text that did not grow.
 */
export function layoutFindings(
  page: Page,
  /** The minimum font size in force when the root font size carries the scaling, else null. */
  minFont: number | null,
): Promise<{ out: string[]; area: number }> {
  return page.evaluate(
    async ([minFont, rootScaled]) => {
      const out: string[] = [];
      const vw = document.documentElement.clientWidth;
      const vh = innerHeight;
      const shown = (el: Element) => {
        if (el.closest("[inert],[hidden],.q-visually-hidden")) return false;
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) return false;
        return getComputedStyle(el).visibility !== "hidden";
      };
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(" ")[0]}` : ""} "${(
          el.getAttribute("aria-label") ??
          el.textContent ??
          ""
        )
          .trim()
          .replace(/\s+/g, " ")
          .slice(0, 40)}"`;
      const ownText = (el: Element) =>
        [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && /\S/.test(n.textContent ?? ""),
        );

      const rootPx = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
      if (rootScaled) {
        if (rootPx < 32) out.push(`root font size is ${rootPx}px, not doubled`);
        const probe = document.createElement("span");
        probe.style.fontSize = "8px";
        document.body.append(probe);
        const floor = Number.parseFloat(getComputedStyle(probe).fontSize);
        probe.remove();
        if (floor < Number(minFont)) out.push(`minimum font size not in effect (${floor}px)`);
      }
      if (document.documentElement.scrollWidth > vw + 1) out.push("the page scrolls sideways");

      const all = [...document.body.querySelectorAll("*")].filter(shown);
      const canvas = document.createElement("canvas").getContext("2d");
      // An app-bar title is cut to two lines by design where the page shows it whole.
      const shownWhole = (title: Element) =>
        all.some(
          (o) =>
            o !== title &&
            !o.closest(".q-appbar") &&
            o.textContent?.trim() === title.textContent?.trim(),
        );
      for (const el of all) {
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        if (ownText(el) || el.matches("button, input, select, textarea")) {
          if (r.right > vw + 1 || r.left < -1) out.push(`sticks out sideways: ${name(el)}`);
        }
        const clipsX = /hidden|clip/.test(s.overflowX) && el.scrollWidth > el.clientWidth + 1;
        const clipsY = /hidden|clip/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
        const barTitle = el.matches(".q-appbar-title");
        if (
          barTitle &&
          (el.getClientRects()[0]?.height ?? 0) > 2.5 * Number.parseFloat(s.lineHeight)
        )
          out.push(`app-bar title over two lines: ${name(el)}`);
        if (clipsX && s.textOverflow === "ellipsis") out.push(`cut with an ellipsis: ${name(el)}`);
        else if ((clipsX || clipsY) && !(barTitle && shownWhole(el)))
          out.push(`cut off: ${name(el)}`);
        if (el.matches("button, label") && el.scrollWidth > el.clientWidth + 1)
          out.push(`text spills out of ${name(el)}`);
        if (el instanceof HTMLSelectElement && canvas) {
          // A native drop-down cuts what does not fit, on one line unless it may wrap.
          canvas.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
          const text = el.selectedOptions[0]?.text ?? "";
          const room =
            el.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
          const pieces = /^(normal|pre-wrap|pre-line)$/.test(s.whiteSpace)
            ? text.split(/\s+/)
            : [text];
          if (pieces.some((t) => canvas.measureText(t).width > room + 1))
            out.push(`drop-down choice cut off: "${text}" in ${name(el)}`);
        }
      }
      // Sizes in px alone stay put when the root grows: text must grow with rem or em.
      for (const sheet of rootScaled ? document.styleSheets : []) {
        for (const rule of sheet.cssRules) {
          const size = rule instanceof CSSStyleRule ? rule.style.fontSize : "";
          if (
            rule instanceof CSSStyleRule &&
            /\dpx/.test(size) &&
            !/\dr?em\b/.test(size) &&
            [...document.querySelectorAll(rule.selectorText)].some(shown)
          )
            out.push(`font size in px: ${rule.selectorText} ${rule.style.fontSize}`);
        }
      }

      for (const label of document.querySelectorAll("nav .q-navlabel")) {
        // Under a page opened above the app the navigation is covered by design.
        if (label.closest("[inert]")) continue;
        const r = label.getBoundingClientRect();
        const lh = Number.parseFloat(getComputedStyle(label).lineHeight) || r.height;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (
          r.width === 0 ||
          r.height === 0 ||
          r.top < 0 ||
          r.bottom > vh + 1 ||
          r.left < 0 ||
          r.right > vw + 1 ||
          !hit ||
          !label.closest("button")?.contains(hit)
        )
          out.push(`navigation label not shown: "${label.textContent}"`);
        else if (r.height > lh * 1.5)
          out.push(`navigation label broken over lines: "${label.textContent}"`);
      }

      // A word breaks only where it is wider than its whole line (a long number or code); a
      // break after a hyphen or a slash is the line's own. A box beside others in a row (a
      // check box's text) has the row's line.
      const lineOf = (el: Element) => {
        let box = el;
        while (box.parentElement && getComputedStyle(box).display === "inline")
          box = box.parentElement;
        for (let row = box.parentElement; row; row = row.parentElement) {
          const rs = getComputedStyle(row);
          if (!/flex/.test(rs.display) || !rs.flexDirection.startsWith("row")) break;
          box = row;
        }
        const bs = getComputedStyle(box);
        return (
          box.clientWidth - Number.parseFloat(bs.paddingLeft) - Number.parseFloat(bs.paddingRight)
        );
      };
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let t = texts.nextNode(); t; t = texts.nextNode()) {
        const owner = t.parentElement;
        if (!owner || !shown(owner) || !owner.checkVisibility({ contentVisibilityAuto: true }))
          continue;
        const room = lineOf(owner);
        for (const word of (t.textContent ?? "").matchAll(
          /[^\s\-\u2010-\u2014/]+[-\u2010-\u2014/]*/g,
        )) {
          const range = document.createRange();
          range.setStart(t, word.index);
          range.setEnd(t, word.index + word[0].length);
          const pieces = [...range.getClientRects()].filter((r) => r.width > 0);
          if (new Set(pieces.map((r) => Math.round(r.top))).size < 2) continue;
          const width = pieces.reduce((sum, r) => sum + r.width, 0);
          if (width <= room + 1)
            out.push(
              `word broken inside though it fits its line: "${word[0]}" (${Math.round(width)} of ${Math.round(room)} px) in ${name(owner)}`,
            );
        }
      }

      // Every control, scrolled to, is on screen and uncovered.
      const controls = [
        ...document.querySelectorAll("button, select, textarea, input, [role=tab], a[href]"),
      ]
        .map((el) => {
          const i = el as HTMLInputElement;
          return i.type === "checkbox" || i.type === "radio" ? (el.closest("label") ?? el) : el;
        })
        .filter(shown);
      for (const el of new Set(controls)) {
        // To its area's top, so that a control taller than the area still shows its start.
        el.scrollIntoView({ block: "start", inline: "nearest", behavior: "instant" });
        const r = el.getBoundingClientRect();
        const y = r.top + Math.min(r.height / 2, 24);
        const hit = document.elementFromPoint(r.left + r.width / 2, y);
        const label = (el as HTMLInputElement).labels?.[0];
        const ok =
          r.top >= -1 &&
          y <= vh &&
          r.left >= -1 &&
          r.right <= vw + 1 &&
          !!hit &&
          (el.contains(hit) || (label?.contains(hit) ?? false));
        if (!ok)
          out.push(
            `cannot be scrolled into view uncovered: ${name(el)} (${hit ? `under ${name(hit)}` : "off screen"} ${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.right)},${Math.round(r.bottom)})`,
          );
      }

      // The height left for the screen's own scrolling content.
      // A message line stands over the content it is in; a long one scrolls in its own box.
      const lines = [...document.querySelectorAll("[aria-live]")].filter(
        (el) => shown(el) && (el.textContent ?? "").trim() !== "",
      );
      const areasShown = [...document.querySelectorAll("*")].filter(
        (el) =>
          shown(el) &&
          !el.matches("textarea, select, [aria-live]") &&
          /auto|scroll/.test(getComputedStyle(el).overflowY),
      );
      const inner = areasShown.filter((el) => !areasShown.some((o) => o !== el && el.contains(o)));
      const left = (el: Element) =>
        el.clientHeight -
        lines
          .filter((l) => el.contains(l))
          .reduce((sum, l) => sum + l.getBoundingClientRect().height, 0);
      const area = Math.round(Math.max(0, ...inner.map(left)));
      // Bars, banner and message line leave the screen's own content 60 % of the height, 55 %
      // while a message shows.
      const share = lines.length > 0 ? 0.55 : 0.6;
      if (area < vh * share)
        out.push(
          `only ${area} px of ${vh} left for the content${lines.length ? " under the message" : ""}`,
        );

      // No two controls or texts overlap (a field's label sits on its own outline by design),
      // looked at a screenful at a time: content out of view may not be laid out.
      const scroller = (el: Element) => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          const o = getComputedStyle(p).overflowY;
          if (o === "auto" || o === "scroll") return p;
        }
        return null;
      };
      const own = (l: Element, c: Element) =>
        l instanceof HTMLLabelElement && l.htmlFor !== "" && l.htmlFor === c.id;
      const overlaps = new Set<string>();
      const lookForOverlaps = () => {
        const boxes = [
          ...document.querySelectorAll(
            "button, select, textarea, input:not([type=checkbox]):not([type=radio]), label, legend, h1, h2, h3, h4, h5, p",
          ),
        ].filter((el) => {
          if (!shown(el) || !el.checkVisibility({ contentVisibilityAuto: true })) return false;
          // The content scrolls under a message line standing at its area's edge, by design.
          if (el.closest("[aria-live]")) return false;
          const r = el.getBoundingClientRect();
          return r.bottom > 0 && r.top < vh;
        });
        const rects = boxes.map((el) => el.getBoundingClientRect());
        const areas = boxes.map(scroller);
        for (let i = 0; i < boxes.length; i++) {
          for (let j = i + 1; j < boxes.length; j++) {
            const a = boxes[i] as Element;
            const b = boxes[j] as Element;
            if (a.contains(b) || b.contains(a) || areas[i] !== areas[j]) continue;
            if (own(a, b) || own(b, a)) continue;
            const ra = rects[i] as DOMRect;
            const rb = rects[j] as DOMRect;
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            if (w > 1 && h > 1) overlaps.add(`overlap: ${name(a)} and ${name(b)}`);
          }
        }
      };
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const main = inner.reduce<Element | null>(
        (best, el) => (!best || el.clientHeight > best.clientHeight ? el : best),
        null,
      );
      if (main) {
        for (let top = 0; ; top += Math.max(1, Math.floor(main.clientHeight * 0.9))) {
          main.scrollTop = top;
          await frame();
          lookForOverlaps();
          if (top >= main.scrollHeight - main.clientHeight) break;
        }
        main.scrollTop = 0;
      } else lookForOverlaps();
      out.push(...overlaps);
      return { out, area };
    },
    [minFont ?? 0, minFont !== null] as const,
  );
}
