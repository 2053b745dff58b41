// Every main screen at 200% text, two ways: the root font size doubled with Chromium's
// minimum font size raised (a larger browser text size on a stylesheet sized in rem), and
// every text doubled where it stands (the WebView's text zoom, which Android's font scale
// sets). A screenshot of each screen is kept under e2e-artifacts/scaled/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { layoutFindings, scrollAreaFindings } from "./checks.ts";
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
    const { out, area } = await layoutFindings(page, mode.root ? MIN_FONT : null);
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
