// Every main screen at 200% text, two ways: the root font size doubled with Chromium's
// minimum font size raised (a larger browser text size on a stylesheet sized in rem), and
// every text doubled where it stands (the WebView's text zoom, which Android's font scale
// sets). A screenshot of each screen is kept under e2e-artifacts/scaled/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { scrollAreaFindings } from "./checks.ts";
import { setUpBrowserAndServer } from "./fixture.ts";
import { browserExecutable, PHONE_SCREEN, signedIn } from "./harness.ts";
import {
  openDesk,
  openJoinedDesk,
  person,
  SEEDED,
  showTab,
  signInThroughForm,
  tourGate,
  tourPagesAboveTheApp,
  tourSeeded,
  tourTabsWithMessage,
} from "./support.ts";

const SHOTS = resolve(import.meta.dirname, "..", "e2e-artifacts", "scaled");
/** A small phone: where large text leaves the least room. */
const SMALL_PHONE = { ...PHONE_SCREEN, viewport: { width: 360, height: 640 } } as const;
const MIN_FONT = 24;

interface Mode {
  name: string;
  /** Shown in the screenshot's name. */
  suffix: string;
  /** The root and the minimum font size carry the scaling (else the text is zoomed). */
  root: boolean;
}
const MODES: Mode[] = [
  { name: "root font size doubled, minimum font size raised", suffix: "", root: true },
  {
    name: "every text doubled in place, as the WebView's text zoom does",
    suffix: "-text-zoom",
    root: false,
  },
];

const e2e = setUpBrowserAndServer({ latestBuild: 4 });
let profile: string;

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(() => {
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/** A phone-sized context whose root font size is doubled, on a profile with a minimum font size. */
async function rootScaledContext(): Promise<BrowserContext> {
  // Chromium's minimum font size is a profile preference; a fresh profile carries it.
  profile = mkdtempSync(join(tmpdir(), "quorin-scaled-"));
  mkdirSync(join(profile, "Default"));
  writeFileSync(
    join(profile, "Default", "Preferences"),
    JSON.stringify({
      webkit: { webprefs: { minimum_font_size: MIN_FONT, minimum_logical_font_size: MIN_FONT } },
    }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: browserExecutable(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    ...SMALL_PHONE,
    // The phone's text size is stood for by a style element, which the app's policy refuses.
    bypassCSP: true,
  });
  await context.addInitScript(() => {
    const style = () => {
      const s = document.createElement("style");
      s.textContent = "html { font-size: 200% !important; }";
      document.documentElement.append(s);
    };
    if (document.documentElement) style();
    else document.addEventListener("DOMContentLoaded", style);
  });
  return context;
}

/**
 * Doubles the font size and line height of every element where it stands, as a text zoom
 * does (boxes sized in rem stay as they are); `false` undoes it.
 */
function zoomText(page: Page, on: boolean): Promise<void> {
  return page.evaluate((zoom) => {
    // The root keeps its size, so that boxes sized in rem stay put.
    const all = [document.body, ...document.body.querySelectorAll("*")] as HTMLElement[];
    if (!zoom) {
      for (const el of all) {
        if (el.dataset.zoomed === undefined) continue;
        el.style.removeProperty("font-size");
        el.style.removeProperty("line-height");
        delete el.dataset.zoomed;
      }
      return;
    }
    const sizes = all.map((el) => {
      const s = getComputedStyle(el);
      return [Number.parseFloat(s.fontSize), s.lineHeight] as const;
    });
    all.forEach((el, i) => {
      const [size, line] = sizes[i] as readonly [number, string];
      el.dataset.zoomed = "";
      el.style.setProperty("font-size", `${size * 2}px`, "important");
      if (line.endsWith("px"))
        el.style.setProperty("line-height", `${Number.parseFloat(line) * 2}px`, "important");
    });
  }, on);
}

/**
 * What is wrong with the screen as laid out now: text or controls cut off, sticking out
 * sideways or overlapping, navigation labels not shown, controls that scrolling cannot bring
 * into view uncovered, text that did not grow.
 */
function layoutFindings(page: Page, root: boolean): Promise<{ out: string[]; area: number }> {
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
        // A bottom-bar label is cut with an ellipsis by design; its button keeps the whole name.
        const ellipsis = el.matches(".q-navlabel") && s.textOverflow === "ellipsis";
        if ((clipsX || clipsY) && !(barTitle && shownWhole(el)) && !ellipsis)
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
      // Sizes in px stay put when the root grows: text must be sized in rem or em.
      for (const sheet of rootScaled ? document.styleSheets : []) {
        for (const rule of sheet.cssRules) {
          if (
            rule instanceof CSSStyleRule &&
            /\dpx/.test(rule.style.fontSize) &&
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
      const areasShown = [...document.querySelectorAll("*")].filter(
        (el) =>
          shown(el) &&
          !el.matches("textarea, select") &&
          /auto|scroll/.test(getComputedStyle(el).overflowY),
      );
      const inner = areasShown.filter((el) => !areasShown.some((o) => o !== el && el.contains(o)));
      const area = Math.max(0, ...inner.map((el) => el.clientHeight));
      // Bars, banner and message line leave the screen's own content 60 % of the height.
      if (area < vh * 0.6) out.push(`only ${area} px of ${vh} left for the content`);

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
    [MIN_FONT, root] as const,
  );
}

describe.each(MODES)("at 200% text, $name", (mode) => {
  let context: BrowserContext;
  beforeAll(async () => {
    context = mode.root ? await rootScaledContext() : await e2e.browser.newContext(SMALL_PHONE);
  });
  afterAll(async () => {
    await context?.close();
  });

  async function withPage(run: (page: Page) => Promise<string[]>) {
    const page = await context.newPage();
    try {
      expect(await run(page)).toEqual([]);
    } finally {
      await page.close();
    }
  }

  /** Checks the screen as it stands and keeps its screenshot. */
  async function scaled(page: Page, screen: string): Promise<string[]> {
    if (!mode.root) await zoomText(page, true);
    await page.screenshot({ path: join(SHOTS, `${screen}${mode.suffix}.png`) });
    const { out, area } = await layoutFindings(page, mode.root);
    // Large text makes more areas scroll: each must still be reachable by keyboard.
    out.push(...(await scrollAreaFindings(page)));
    if (!mode.root) await zoomText(page, false);
    console.log(
      `scaled ${screen}${mode.suffix}: ${out.length === 0 ? "no findings" : `${out.length} findings`}; content area ${area} of 640 px`,
    );
    return out.map((f) => `${screen}${mode.suffix}: ${f}`);
  }

  it("the gate: guide, account form in both modes with a message", async () => {
    await withPage((page) => tourGate(page, e2e.dev.url, (screen) => scaled(page, screen)));
  });

  it.each([
    ["health_official", "Public-health office"],
    ["practitioner", "Specialty"],
  ])("the details screen for a %s", async (role, field) => {
    await withPage(async (page) => {
      const a = person(e2e.dev, role, false);
      await signedIn(page, e2e.dev.url, { token: a.token, detailsDone: false, role });
      await page.getByLabel(field).waitFor();
      await page.getByRole("button", { name: "Save details" }).click();
      await page.getByText("Enter your city.").waitFor();
      return scaled(page, `details-${role}`);
    });
  });

  it("the desk before joining, with the banner and a message", async () => {
    await withPage(async (page) => {
      await openDesk(page, e2e.dev, person(e2e.dev));
      await page.getByRole("button", { name: "Join the trainer desk" }).click();
      await page.getByText("Name your authority or committee.").waitFor();
      const found = await scaled(page, "desk-join");
      await showTab(page, "Course", false);
      found.push(...(await scaled(page, "desk-course-not-enrolled")));
      return found;
    });
  });

  it("each desk tab once joined, with the banner and the message line", async () => {
    await withPage(async (page) => {
      await openJoinedDesk(page, e2e.dev);
      await page.getByText("A newer Android build is ready.").waitFor();
      return tourTabsWithMessage(page, (tab) => scaled(page, `desk-${tab.toLowerCase()}`));
    });
  });

  it("pages above the app: a library item with its worksheet, the guide from Me", async () => {
    await withPage(async (page) => {
      await openJoinedDesk(page, e2e.dev);
      return tourPagesAboveTheApp(page, (screen) => scaled(page, screen));
    });
  });

  it.each(SEEDED)(
    "the $who signed in through the account form: every screen as they have it",
    async (who) => {
      await withPage(async (page) => {
        await signInThroughForm(page, e2e.dev.url, who);
        return tourSeeded(page, who, (screen) =>
          scaled(page, `${who.who}-${screen.toLowerCase()}`),
        );
      });
    },
  );
});
