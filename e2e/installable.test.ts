// The web build as an installed app, in Chromium with a profile of its own (an incognito window
// is never installable). Going offline is the server stopping: Playwright's offline switch does
// not cover the worker's own fetches. A start is a new window on the app's address.
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { promisify } from "node:util";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { GUIDE } from "../dev-server/guide.ts";
import type { DevServer } from "../dev-server/server.ts";
import { UNREACHABLE } from "../src/core/api/texts.ts";
import { SERVER_PREFIXES } from "../src/pwa/server_paths.ts";
import { setUpBrowser } from "./fixture.ts";
import { browserExecutable, DIST, OTP, PHONE_SCREEN, signedIn, startServer } from "./harness.ts";
import { compileJava, HttpHost } from "./phone/jvm.ts";
import { buildPhoneBundle, Phone } from "./phone/phone.ts";
import {
  enrol,
  nav,
  OPEN,
  person,
  showTab,
  tourGate,
  tourPagesAboveTheApp,
  tourTabsWithMessage,
} from "./support.ts";

const ROOT = resolve(import.meta.dirname, "..");
const execFileP = promisify(execFile);
const e2e = setUpBrowser();

/** Every file of a build, as the path the page asks for. */
function buildFiles(dist: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
      d.isDirectory() ? walk(join(dir, d.name)) : [`/${relative(dist, join(dir, d.name))}`],
    );
  return walk(dist);
}

/** The programme server on a port that stays the app's origin when it stops and starts again. */
class Site {
  /** The path of every request the server received. */
  readonly seen: string[] = [];
  private constructor(
    readonly dev: DevServer,
    readonly port: number,
  ) {
    dev.server.on("request", (req) => this.seen.push(new URL(req.url ?? "/", dev.url).pathname));
  }
  static async start(
    dist = DIST,
    port = 0,
    dataDir: string | null = null,
    hosts: string[] = [],
  ): Promise<Site> {
    const dev = await startServer({ distDir: dist, port, otp: OTP, dataDir, hosts });
    return new Site(dev, Number(new URL(dev.url).port));
  }
  get url(): string {
    return this.dev.url;
  }
  stop(): Promise<void> {
    return this.dev.close();
  }
}

/** A browser profile of its own, as a person's browser keeps an installed app. */
async function profileBrowser(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "quorin-installed-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: browserExecutable(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    ...PHONE_SCREEN,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The worker of the page's registration has taken over: its files are on the device. */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration();
          return r?.active?.state ?? "none";
        }),
      // The app registers its worker once it runs, after the page's first frame.
      { timeout: 15_000 },
    )
    .toBe("activated");
}

/** The first visit: the gate drawn, the worker installed. */
async function visit(context: BrowserContext, url: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByRole("tab", { name: "Guide" }).waitFor();
  await workerActive(page);
  await page.close();
}

/** A start of the app in a new window; the worker answers it where it is in charge. */
async function start(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** The state of the newest worker of the browser, as the browser reports it. */
async function workerVersions(context: BrowserContext): Promise<{ newest(): string }> {
  // A blank page is no window of the app, so it holds no worker back.
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const status = new Map<number, string>();
  cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
    for (const v of versions) status.set(Number(v.versionId), v.status);
  });
  await cdp.send("ServiceWorker.enable");
  return { newest: () => status.get(Math.max(...status.keys())) ?? "none" };
}

/** The build's own script, as the page names it. */
const mainScript = (page: Page) => page.locator("html").getAttribute("data-main");

describe("the installable web app", () => {
  it("is installable: a manifest of its own, its icons and the policy's two sources", async () => {
    const site = await Site.start();
    const browser = await profileBrowser();
    try {
      await visit(browser.context, site.url);
      const page = await start(browser.context, site.url);
      await page.getByRole("tab", { name: "Guide" }).waitFor();
      const cdp = await browser.context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);

      const manifest = JSON.parse(readFileSync(join(DIST, "manifest.webmanifest"), "utf8"));
      expect(manifest).toMatchObject({
        name: "Quorin",
        short_name: "Quorin",
        display: "standalone",
        start_url: "/",
        scope: "/",
        lang: "en-US",
        theme_color: "#0F3D4C",
        background_color: "#F6F1E8",
      });
      const icons = (manifest.icons as { sizes: string; purpose?: string }[]).map(
        (i) => `${i.sizes} ${i.purpose ?? "any"}`,
      );
      expect(icons).toEqual(
        expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
      );
      expect(await page.locator('link[rel="apple-touch-icon"]').count()).toBe(1);
      expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe(
        "#0F3D4C",
      );
      const policy =
        (await page
          .locator('meta[http-equiv="Content-Security-Policy"]')
          .getAttribute("content")) ?? "";
      expect(policy).toContain("worker-src 'self'");
      expect(policy).toContain("manifest-src 'self'");
    } finally {
      await browser.close();
      await site.stop();
    }
  });

  it("starts from the device: no build file fetched, and offline the gate or the desk frame", async () => {
    // The server keeps its people in a data folder, so that they are there when it is back.
    const data = mkdtempSync(join(tmpdir(), "quorin-installed-data-"));
    let site = await Site.start(DIST, 0, data);
    const browser = await profileBrowser();
    const files = new Set(buildFiles(DIST));
    try {
      await visit(browser.context, site.url);

      // A repeat start asks the server only for the guide, and the browser for the worker's
      // update check.
      site.seen.length = 0;
      let page = await start(browser.context, site.url);
      await page.getByRole("heading", { name: GUIDE.title }).waitFor();
      expect(site.seen.filter((p) => p !== "/sw.js" && (p === "/" || files.has(p)))).toEqual([]);
      expect(site.seen).toContain("/api/v1/health/quorin/guide");
      const account = person(site.dev);
      await enrol(site.dev, account);
      await page.close();
      const port = site.port;
      await site.stop();

      // Signed out: the gate, and the guide says why it is not there.
      page = await start(browser.context, `http://localhost:${port}/`);
      expect(await page.getByRole("tab", { name: "Guide" }).getAttribute("aria-selected")).toBe(
        "true",
      );
      await page.getByRole("alert").getByText(UNREACHABLE).waitFor();
      await page.getByRole("button", { name: "Try again" }).waitFor();
      // The server's own pages are not the app's: offline they fail as the browser fails.
      await expect(page.goto(`http://localhost:${port}/health/quorin/guide`)).rejects.toThrow(
        /ERR_CONNECTION_REFUSED/,
      );
      await page.close();

      // Signed in: the desk frame, with the no-reply line and "Try again", "Sign out" reachable.
      page = await start(browser.context, `http://localhost:${port}/`);
      await signedIn(page, `http://localhost:${port}/`, {
        token: account.token,
        detailsDone: true,
      });
      await page.getByText(UNREACHABLE).waitFor();
      await page.getByRole("button", { name: "Try again" }).waitFor();
      await nav(page, "Me").click();
      await page.getByRole("button", { name: "Sign out" }).waitFor();

      // The server back: "Try again" brings the desk, the same page.
      site = await Site.start(DIST, port, data);
      await nav(page, "Home").click();
      await page.getByRole("button", { name: "Try again" }).click();
      await page.getByRole("heading", { name: "Room register" }).waitFor();
    } finally {
      await browser.close();
      await site.stop();
      rmSync(data, { recursive: true, force: true });
    }
  });

  it("keeps nothing but the build's files after a tour of every screen, and answers no server call", async () => {
    const site = await Site.start();
    const browser = await profileBrowser();
    const files = new Set(buildFiles(DIST));
    try {
      await visit(browser.context, site.url);
      const page = await browser.context.newPage();
      // The worker answers the build's own files and nothing else.
      const wrong: string[] = [];
      let fromWorker = 0;
      page.on("response", (r) => {
        const path = new URL(r.url()).pathname;
        if (!r.url().startsWith(site.url)) return;
        const own = path === "/" || files.has(path);
        if (r.fromServiceWorker()) fromWorker++;
        if (r.fromServiceWorker() !== own) wrong.push(`${path} ${r.fromServiceWorker()}`);
      });
      // In Chromium the server's paths never even reach the worker: its static routes send them
      // straight to the network.
      const routed: string[] = [];
      const cdp = await browser.context.newCDPSession(page);
      await cdp.send("Network.enable");
      cdp.on("Network.responseReceived", ({ response }) => {
        const path = new URL(response.url).pathname;
        if (SERVER_PREFIXES.some((p) => path.startsWith(p))) {
          routed.push(`${path} ${response.serviceWorkerRouterInfo?.matchedSourceType ?? "worker"}`);
        }
      });
      await tourGate(page, site.url, async () => []);
      const account = person(site.dev);
      await enrol(site.dev, account);
      await signedIn(page, site.url, { token: account.token, detailsDone: true });
      await page.getByRole("heading", { name: "Room register" }).waitFor();
      await tourTabsWithMessage(page, async () => []);
      await tourPagesAboveTheApp(page, async () => []);
      await page.goBack();
      // A library file, fetched and handed to the browser.
      await showTab(page, "Library", true);
      await page.getByRole("button", { name: /^AEFI case report form/ }).click();
      const handed = Promise.race([
        browser.context.waitForEvent("page"),
        page.waitForEvent("download"),
      ]);
      await page.getByRole("button", { name: OPEN }).click();
      await handed;

      const kept = await page.evaluate(async () => {
        const all: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) all.push(request.url);
        }
        return { all, databases: (await indexedDB.databases()).map((d) => d.name) };
      });
      const paths = kept.all.map((u) => new URL(u).pathname);
      expect(paths.length).toBeGreaterThan(0);
      expect(paths.filter((p) => !files.has(p) || p === "/sw.js")).toEqual([]);
      expect(kept.databases).toEqual([]);
      expect(wrong).toEqual([]);
      expect(routed.length).toBeGreaterThan(0);
      expect(routed.filter((r) => !r.endsWith(" network"))).toEqual([]);
      expect(fromWorker).toBeGreaterThan(0);
      // What the tour fetched reached the server.
      expect(site.seen).toContain("/api/v1/health/quorin/state");
      expect(site.seen.some((p) => p.startsWith("/health/quorin/library/"))).toBe(true);
    } finally {
      await browser.close();
      await site.stop();
    }
  });

  it("takes a new build at the next start, never reloading an open page", async () => {
    let site = await Site.start();
    const port = site.port;
    const next = mkdtempSync(join(tmpdir(), "quorin-next-build-"));
    // A second build that differs from the first: its server origin is written in.
    const built = execFileP(
      "npx",
      ["vite", "build", "--bypass-lock", "--outDir", next, "--emptyOutDir", "--logLevel", "warn"],
      { cwd: ROOT, env: { ...process.env, VITE_SERVER_ORIGIN: `http://localhost:${port}` } },
    );
    const browser = await profileBrowser();
    try {
      await visit(browser.context, site.url);
      const open = await start(browser.context, site.url);
      await open.getByRole("heading", { name: GUIDE.title }).waitFor();
      const first = await mainScript(open);
      await open.evaluate(() => {
        (window as { kept?: boolean }).kept = true;
      });

      await built;
      const second = /<html data-main="([^"]+)"/.exec(
        readFileSync(join(next, "index.html"), "utf8"),
      )?.[1];
      expect(second).toBeTruthy();
      expect(second).not.toBe(first);
      await site.stop();
      site = await Site.start(next, port);

      // The browser finds the new worker, as it does at a start; it waits for the open page.
      const versions = await workerVersions(browser.context);
      await open.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect
        .poll(() =>
          open.evaluate(async () => {
            const r = await navigator.serviceWorker.getRegistration();
            return r?.waiting?.state ?? "none";
          }),
        )
        .toBe("installed");
      // The open page is the same page, and still gets its own build's files.
      expect(await open.evaluate(() => (window as { kept?: boolean }).kept)).toBe(true);
      const chunk = buildFiles(DIST).find((p) => /\/desk_screen-.*\.js$/.test(p)) ?? "";
      const got = await open.evaluate(async (path) => (await fetch(path)).text(), chunk);
      expect(got).toBe(readFileSync(join(DIST, chunk), "utf8"));
      await open.getByRole("tab", { name: "Account" }).click();
      await open.getByRole("button", { name: "Send SMS" }).waitFor();
      expect(await open.evaluate(() => (window as { kept?: boolean }).kept)).toBe(true);
      await open.close();

      // With its last window closed, the browser hands over to the new worker; the next start
      // then runs the new build.
      await expect.poll(versions.newest, { timeout: 30_000 }).toBe("activated");
      const later = await start(browser.context, site.url);
      await later.getByRole("heading", { name: GUIDE.title }).waitFor();
      expect(await mainScript(later)).toBe(second);
    } finally {
      await browser.close();
      await site.stop();
      rmSync(next, { recursive: true, force: true });
    }
  });

  it("in its own window, never pressing the browser's back: Escape and Close take the guide page from Me away", async () => {
    const site = await Site.start();
    const browser = await profileBrowser();
    try {
      await visit(browser.context, site.url);
      const page = await start(browser.context, site.url);
      const account = person(site.dev);
      await enrol(site.dev, account);
      await signedIn(page, site.url, { token: account.token, detailsDone: true });
      await showTab(page, "Me", true);
      const guide = page.getByRole("button", { name: "How to register and take part" });
      const shown = page.locator(".q-page").getByRole("heading", { name: GUIDE.title });
      for (const close of ["Escape", "Close"]) {
        await guide.click();
        await shown.waitFor();
        if (close === "Escape") await page.keyboard.press("Escape");
        else await page.locator(".q-page").getByRole("button", { name: "Close" }).click();
        await shown.waitFor({ state: "detached" });
        expect(await nav(page, "Me").getAttribute("aria-current")).toBe("page");
        await expect.poll(() => guide.evaluate((b) => b === document.activeElement)).toBe(true);
      }
      // On Me, Escape takes the desk's back step to Home, as the phone's back does.
      await page.keyboard.press("Escape");
      await expect.poll(() => nav(page, "Home").getAttribute("aria-current")).toBe("page");
    } finally {
      await browser.close();
      await site.stop();
    }
  });

  it("is never registered in the Android package", async () => {
    const [dist, java] = await Promise.all([
      buildPhoneBundle("https://quorin.test"),
      compileJava(),
    ]);
    const httpHost = new HttpHost(java.classes, "16m");
    // The phone reaches the server under the programme's own name.
    const site = await Site.start(DIST, 0, null, ["quorin.test"]);
    // Counts every registration the page asks for, on the web and on the phone alike.
    const spy = () => {
      const counted = window as { registrations?: number };
      counted.registrations = 0;
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args) {
        counted.registrations = (counted.registrations ?? 0) + 1;
        return register.apply(this, args);
      };
    };
    // Once the app runs, its first screen is drawn and the page has been idle, the app has
    // registered its worker, or never will.
    const registrations = async (page: Page) => {
      await page.waitForFunction(
        () =>
          document.documentElement.dataset.app === "running" && document.readyState === "complete",
      );
      await page.evaluate(
        () =>
          new Promise<void>((done) =>
            requestAnimationFrame(() =>
              setTimeout(() => requestIdleCallback(() => setTimeout(done, 0), { timeout: 3_000 })),
            ),
          ),
      );
      return page.evaluate(() => (window as { registrations?: number }).registrations);
    };
    const phone = await Phone.create(e2e.browser, {
      dist,
      hosts: { "https://quorin.test": site.url },
      httpHost,
    });
    const web = await e2e.browser.newContext(PHONE_SCREEN);
    try {
      await web.addInitScript(spy);
      const page = await web.newPage();
      await page.goto(site.url);
      expect(await registrations(page)).toBe(1);

      await phone.context.addInitScript(spy);
      const app = await phone.launch();
      await app.page.getByRole("heading", { name: GUIDE.title }).waitFor();
      expect(await registrations(app.page)).toBe(0);
      expect(
        await app.page.evaluate(
          async () => (await navigator.serviceWorker.getRegistrations()).length,
        ),
      ).toBe(0);
      expect(phone.context.serviceWorkers()).toEqual([]);
    } finally {
      await web.close();
      await phone.close();
      await site.stop();
      await httpHost.close();
      java.remove();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
