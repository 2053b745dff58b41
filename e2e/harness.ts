import { resolve } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { type DevServer, type StartOptions, startDevServer } from "../dev-server/server.ts";
import { WEB_PREFERENCES_PREFIX } from "../src/core/platform/web_storage.ts";
import { DETAILS_KEY, NAME_KEY, ROLE_KEY, WEB_TOKEN_ENTRY } from "../src/core/session/keys.ts";
import { chromiumPath } from "./chromium.mjs";

// A helper may build elsewhere to keep parallel runs apart.
export const DIST = process.env.QUORIN_E2E_DIST ?? resolve(import.meta.dirname, "..", "dist");
export const OTP = "246810";

/** The system Chromium, or the way to get one. */
export function browserExecutable(): string {
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error("No Chromium: npm run test:e2e installs Debian's, or set CHROMIUM_PATH");
  return executablePath;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: browserExecutable(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/**
 * SMS limits for flows: every flow comes from 127.0.0.1, and some send several codes to one
 * phone in a few seconds. Wrong tries keep their limit.
 */
export const FLOW_LIMITS = { smsGapMs: 0, smsPerPhone: 1_000, smsPerClient: 100_000 };

/** A development programme server with the built app and a fixed SMS code. */
export function startServer(opts: StartOptions = {}): Promise<DevServer> {
  return startDevServer({ distDir: DIST, otp: OTP, log: () => {}, limits: FLOW_LIMITS, ...opts });
}

/**
 * A server of its own for one test, closed after it, for a test that needs other options or
 * takes its server down.
 */
export async function withServer(
  opts: StartOptions,
  run: (dev: DevServer) => Promise<void>,
): Promise<void> {
  const dev = await startServer(opts);
  try {
    await run(dev);
  } finally {
    await dev.close();
  }
}

/** A phone's screen: its size, touch, reduced motion so that waits are about state. */
export const PHONE_SCREEN = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  reducedMotion: "reduce",
  locale: "en-US",
} as const satisfies BrowserContextOptions;

/** A phone-sized page, touch, reduced motion. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE_SCREEN);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Signs a person in by writing the sign-in record the app keeps, as the web build stores it,
 * then loads the app. For flows that start past the gate.
 */
export async function signedIn(
  page: Page,
  url: string,
  record: { token: string; detailsDone: boolean; name?: string; role?: string },
): Promise<void> {
  await page.goto(url);
  // The app starts after the page's first frame: let it take over before the record is written.
  await page.waitForFunction(() => document.documentElement.dataset.app === "running");
  // The web fallbacks of the two stores: secure storage keeps JSON, preferences plain texts.
  const entries: [string, string][] = [
    [WEB_TOKEN_ENTRY, JSON.stringify(record.token)],
    [WEB_PREFERENCES_PREFIX + DETAILS_KEY, record.detailsDone ? "true" : "false"],
    [WEB_PREFERENCES_PREFIX + NAME_KEY, record.name ?? ""],
    [WEB_PREFERENCES_PREFIX + ROLE_KEY, record.role ?? ""],
  ];
  await page.evaluate((all) => {
    for (const [key, value] of all) localStorage.setItem(key, value);
  }, entries);
  try {
    await page.reload();
  } catch (e) {
    // A reload sent in the app's first moments, while the page's own start-up (the worker's
    // first install among it) is under way, is now and then reported aborted though the page
    // goes on to load: load it once more, with the record already written.
    if (!String(e).includes("ERR_ABORTED")) throw e;
    await page.reload();
  }
}
