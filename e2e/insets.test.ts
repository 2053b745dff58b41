// Edge to edge, as Android 15 draws the app: every screen and every page above the app with the
// system bars' insets emulated, two ways (Chromium's env() insets, and the variables Capacitor
// sets on the root element), on two phones and turned to landscape. No text and no control may
// lie under an inset. A screenshot of each screen is kept under e2e-artifacts/insets/.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setUpBrowserAndServer } from "./fixture.ts";
import { PHONE_SCREEN, signedIn } from "./harness.ts";
import {
  enrol,
  openDesk,
  openJoinedDesk,
  person,
  tourGate,
  tourPagesAboveTheApp,
  tourTabsWithMessage,
} from "./support.ts";

const SHOTS = resolve(import.meta.dirname, "..", "e2e-artifacts", "insets");

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

interface Mode {
  name: string;
  /** Shown in the screenshots' folder. */
  folder: string;
  width: number;
  height: number;
  insets: Insets;
  /** "env": Chromium's safe-area emulation; "vars": Capacitor's variables on the root element. */
  via: "env" | "vars";
}

const PORTRAIT = { top: 40, right: 0, bottom: 24, left: 0 };
const MODES: Mode[] = [
  {
    name: "412×915, env() insets",
    folder: "412x915",
    width: 412,
    height: 915,
    insets: PORTRAIT,
    via: "env",
  },
  {
    name: "360×640, env() insets",
    folder: "360x640",
    width: 360,
    height: 640,
    insets: PORTRAIT,
    via: "env",
  },
  {
    name: "412×915, the root's variables",
    folder: "412x915-vars",
    width: 412,
    height: 915,
    insets: PORTRAIT,
    via: "vars",
  },
  {
    name: "landscape 915×412 with side insets",
    folder: "915x412-landscape",
    width: 915,
    height: 412,
    insets: { top: 24, right: 48, bottom: 16, left: 32 },
    via: "env",
  },
];

const e2e = setUpBrowserAndServer({ latestBuild: 4 });

/** A phone whose system bars take the mode's insets, from the first paint on. */
async function inset(mode: Mode): Promise<{ context: BrowserContext; page: Page }> {
  const context = await e2e.browser.newContext({
    ...PHONE_SCREEN,
    viewport: { width: mode.width, height: mode.height },
  });
  if (mode.via === "vars") {
    await context.addInitScript((insets: Insets) => {
      const set = () => {
        for (const [side, px] of Object.entries(insets))
          document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
      };
      if (document.documentElement) set();
      else document.addEventListener("DOMContentLoaded", set);
    }, mode.insets);
  }
  const page = await context.newPage();
  if (mode.via === "env") {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: mode.insets });
  }
  return { context, page };
}

/**
 * Texts and controls under an inset, where they can be seen: each box is cut to the scrolling
 * areas around it first. Looked at with the main area scrolled to its top and to its end.
 */
function underInsets(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate(async (ins) => {
    const vw = document.documentElement.clientWidth;
    const vh = innerHeight;
    const out = new Set<string>();
    const shown = (el: Element) =>
      !el.closest("[inert],[hidden],.q-visually-hidden") &&
      getComputedStyle(el).visibility !== "hidden";
    const name = (el: Element, text?: string) =>
      `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(" ")[0]}` : ""} "${(
        text ??
        el.getAttribute("aria-label") ??
        el.textContent ??
        ""
      )
        .trim()
        .replace(/\s+/g, " ")
        .slice(0, 40)}"`;
    /** The part of a box that can be seen: inside every clipping area around it. */
    const visible = (r: DOMRect, from: Element) => {
      let { left, top, right, bottom } = r;
      for (let p = from.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        const c = p.getBoundingClientRect();
        left = Math.max(left, c.left + p.clientLeft);
        top = Math.max(top, c.top + p.clientTop);
        right = Math.min(right, c.left + p.clientLeft + p.clientWidth);
        bottom = Math.min(bottom, c.top + p.clientTop + p.clientHeight);
      }
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      right = Math.min(right, vw);
      bottom = Math.min(bottom, vh);
      return right - left > 0.5 && bottom - top > 0.5 ? { left, top, right, bottom } : null;
    };
    const sides = (b: { left: number; top: number; right: number; bottom: number }) =>
      [
        b.top < ins.top - 0.5 && "top",
        b.bottom > vh - ins.bottom + 0.5 && "bottom",
        b.left < ins.left - 0.5 && "left",
        b.right > vw - ins.right + 0.5 && "right",
      ].filter(Boolean);
    const look = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement;
        if (!parent || !/\S/.test(n.textContent ?? "") || !shown(parent)) continue;
        if (parent.closest("script, style, svg")) continue;
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) {
          const b = visible(r, parent);
          const under = b && sides(b);
          if (under?.length)
            out.add(
              `text under the ${under.join(", ")} inset: ${name(parent, n.textContent ?? "")}`,
            );
        }
      }
      for (const el of document.querySelectorAll(
        "button, input, select, textarea, a[href], [role=tab], label.q-check, label.q-radio, label.q-segment",
      )) {
        if (!shown(el)) continue;
        const b = visible(el.getBoundingClientRect(), el);
        const under = b && sides(b);
        if (under?.length) out.add(`control under the ${under.join(", ")} inset: ${name(el)}`);
      }
    };
    const areas = [...document.querySelectorAll("*")].filter(
      (el) =>
        shown(el) &&
        !el.matches("textarea, select") &&
        /auto|scroll/.test(getComputedStyle(el).overflowY) &&
        el.scrollHeight > el.clientHeight,
    );
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    look();
    for (const a of areas) a.scrollTop = a.scrollHeight;
    await frame();
    look();
    for (const a of areas) a.scrollTop = 0;
    await frame();
    return [...out];
  }, insets);
}

/** Where the system bars would be, drawn over the page for the screenshot. */
function drawBars(ins: Insets): void {
  const bars = document.createElement("div");
  bars.id = "system-bars";
  bars.style.cssText = "position:fixed;inset:0;z-index:99;pointer-events:none";
  for (const [side, px] of Object.entries(ins)) {
    if (px === 0) continue;
    const bar = document.createElement("div");
    const across = side === "top" || side === "bottom" ? "left:0;right:0" : "top:0;bottom:0";
    const size = side === "top" || side === "bottom" ? "height" : "width";
    bar.style.cssText = `position:absolute;${side}:0;${across};${size}:${px}px;background:rgb(220 0 80 / 0.35)`;
    bars.append(bar);
  }
  document.body.append(bars);
}

describe.each(MODES)("edge to edge, $name", (mode) => {
  let context: BrowserContext;
  let page: Page;
  const shots = join(SHOTS, mode.folder);
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    ({ context, page } = await inset(mode));
  });
  afterAll(async () => {
    await context?.close();
  });

  /** The screen as it stands: its findings named after it, its screenshot with the bars drawn. */
  async function check(screen: string): Promise<string[]> {
    const found = (await underInsets(page, mode.insets)).map((f) => `${screen}: ${f}`);
    await page.evaluate(drawBars, mode.insets);
    await page.screenshot({ path: join(shots, `${screen}.png`) });
    await page.evaluate(() => document.getElementById("system-bars")?.remove());
    return found;
  }

  it("the gate: the guide, the account form in both modes with a message", async () => {
    expect(await tourGate(page, e2e.dev.url, check)).toEqual([]);
  });

  it("the details screen with a message", async () => {
    const a = person(e2e.dev, "health_official", false);
    await signedIn(page, e2e.dev.url, {
      token: a.token,
      detailsDone: false,
      role: "health_official",
    });
    await page.getByRole("button", { name: "Save details" }).click();
    await page.getByText("Enter your city.").waitFor();
    expect(await check("details")).toEqual([]);
  });

  it("the desk: the join form, then every destination with the banner and a message", async () => {
    const a = person(e2e.dev);
    await openDesk(page, e2e.dev, a);
    await page.getByRole("button", { name: "Join the trainer desk" }).click();
    await page.getByText("Name your authority or committee.").waitFor();
    const found = await check("desk-join");
    await enrol(e2e.dev, a);
    await page.reload();
    await page.getByText("A newer Android build is ready.").waitFor();
    found.push(...(await tourTabsWithMessage(page, (tab) => check(`desk-${tab.toLowerCase()}`))));
    // The bar: 68 at the normal text size, and the bottom inset under it.
    const bar = await page.getByRole("navigation").boundingBox();
    expect([bar?.height, (bar?.y ?? 0) + (bar?.height ?? 0)]).toEqual([
      68 + mode.insets.bottom,
      mode.height,
    ]);
    expect(found).toEqual([]);
  });

  it("pages above the app: a library item with its worksheet, the guide from Me", async () => {
    await openJoinedDesk(page, e2e.dev);
    expect(await tourPagesAboveTheApp(page, check)).toEqual([]);
  });
});
