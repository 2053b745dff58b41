// Start-up figures: time until the gate's tab bar is on screen, beside a static copy of that
// screen (the floor), and the gzip size of the JS and CSS loaded at start. Figures only.
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startDevServer } from "../dev-server/server.ts";
import { chromiumPath } from "../e2e/chromium.mjs";

const LOADS = Number(process.env.BENCH_LOADS ?? 9);
const dist = mkdtempSync(join(tmpdir(), "quorin-bench-"));
execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", dist, "--emptyOutDir"], {
  stdio: "inherit",
});

const dev = await startDevServer({ distDir: dist, log: () => {} });
const browser = await chromium.launch({
  executablePath: chromiumPath() ?? undefined,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
});

// Records when the tab bar first appears, then waits for the frame that paints it.
const observe = () => {
  const seen = () => {
    if (window.__tabbarAt || !document.querySelector('[role="tablist"]')) return;
    window.__tabbarAt = -1;
    requestAnimationFrame(() => {
      window.__tabbarAt = performance.now();
    });
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  document.addEventListener("DOMContentLoaded", seen);
};

async function load(url, sizes) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    reducedMotion: "reduce",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await page.addInitScript(observe);
  if (sizes) {
    page.on("response", async (r) => {
      const u = r.url();
      if (/\.(js|css)$/.test(new URL(u).pathname)) {
        const body = await r.body().catch(() => Buffer.alloc(0));
        sizes.set(u, gzipSync(body).length);
      }
    });
  }
  await page.goto(url);
  await page.waitForFunction(() => window.__tabbarAt > 0, null, { timeout: 30_000 });
  const at = await page.evaluate(() => window.__tabbarAt);
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true);
    for (const s of copy.querySelectorAll("script")) s.remove();
    for (const l of copy.querySelectorAll('link[rel="modulepreload"]')) l.remove();
    return `<!doctype html>${copy.outerHTML}`;
  });
  await context.close();
  return { at, html };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const sizes = new Map();
const first = await load(dev.url, sizes);
// The floor: the same first screen as static HTML with the same stylesheet, no script.
writeFileSync(join(dist, "floor.html"), first.html);

const app = [];
const floor = [];
for (let i = 0; i < LOADS; i++) {
  app.push((await load(dev.url)).at);
  floor.push((await load(`${dev.url}/floor.html`)).at);
}
const gz = [...sizes.values()].reduce((a, b) => a + b, 0);
const appMs = median(app);
const floorMs = median(floor);
console.log(`Start-up, Chromium, 4x CPU throttle, 412x915, median of ${LOADS} loads`);
console.log(`  app: gate tab bar on screen     ${appMs.toFixed(0)} ms`);
console.log(`  floor: static HTML of that screen ${floorMs.toFixed(0)} ms`);
console.log(`  app / floor                      ${(appMs / floorMs).toFixed(2)}`);
console.log(
  `  JS+CSS loaded at start, gzip     ${(gz / 1024).toFixed(1)} KB in ${sizes.size} files`,
);
await browser.close();
await dev.close();
