// A repeat start of the installed web app on a slow network (400 kbit/s each way, 400 ms
// latency, 4x CPU throttle, 412x915): the bytes fetched from the network before the first frame
// and that frame's time, beside a floor page (the same first screen as static HTML with the same
// stylesheets and no script) that the worker serves from its cache in the same way; and the
// same start with the worker bypassed, as the page was before. Signed out (the gate's "Guide"
// tab) and signed in (the app bar and the progress indicator). Figures only.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { startDevServer } from "../dev-server/server.ts";
import { chromiumPath } from "../e2e/chromium.mjs";
import { PHONE } from "./cold_page.mjs";

const LOADS = Number(process.env.BENCH_LOADS ?? 11);
const ROOT = resolve(import.meta.dirname, "..");
const SLOW = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

const work = mkdtempSync(join(tmpdir(), "quorin-bench-repeat-"));
const dist = join(work, "dist");
const buildTo = (emptyOutDir) =>
  build({ root: ROOT, logLevel: "warn", build: { outDir: dist, emptyOutDir } });

// The floors are the built page itself without its scripts. They are left in the output for a
// second build, which then lists them among the build's files: the worker keeps them as it
// keeps the app.
await buildTo(true);
const page = readFileSync(join(dist, "index.html"), "utf8")
  .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
  .replace(/<link rel="modulepreload"[^>]*>/g, "");
writeFileSync(join(dist, "floor-out.html"), page);
writeFileSync(join(dist, "floor-in.html"), page.replace("<html ", '<html data-start="wait" '));
await buildTo(false);
if (!readFileSync(join(dist, "sw.js"), "utf8").includes("floor-in.html")) {
  throw new Error("the worker does not keep the floors");
}

const dev = await startDevServer({ distDir: dist, log: () => {} });
const account = dev.store.add({
  countryCode: "GH",
  phone: "+233 20 555 0199",
  name: "Bench Person",
  primaryRole: "health_official",
  detailsDone: true,
  details: {},
});
const token = dev.store.signIn(account);
const browser = await chromium.launch({
  executablePath: chromiumPath() ?? undefined,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
});

// Runs at document start: `__shown` is the end of the first frame in which the wanted screen is
// in the DOM, as wall-clock milliseconds and as page time.
const observe = (want) => {
  const screenIn = () =>
    want === "gate"
      ? [...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent === "Guide")
      : document.querySelector("header") !== null &&
        [...document.querySelectorAll('[role="progressbar"]')].some((p) => p.offsetParent !== null);
  const watch = () => {
    if (window.__pending || !screenIn()) return;
    window.__pending = true;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const t = performance.now();
        window.__shown = { t, wall: performance.timeOrigin + t };
      };
      ch.port2.postMessage(0);
    });
  };
  new MutationObserver(watch).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
  document.addEventListener("DOMContentLoaded", watch);
};

/** A browser profile with the app visited once: its worker has taken over. */
async function visited(signedIn) {
  const context = await browser.newContext(PHONE);
  const first = await context.newPage();
  await first.goto(dev.url);
  if (signedIn) {
    await first.evaluate((token) => {
      localStorage.setItem("capacitor-storage_health_token", JSON.stringify(token));
      localStorage.setItem("CapacitorStorage.details_done", "true");
    }, token);
  }
  await first.waitForFunction(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return r?.active?.state === "activated";
  });
  await first.close();
  return context;
}

/** One start in a new window: the first frame's time and the network bytes fetched before it. */
async function start(context, path, want, bypass = false) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW);
  await cdp.send("Network.setBypassServiceWorker", { bypass });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const sent = new Map();
  const fromWorker = new Set();
  const bytes = new Map();
  cdp.on("Network.requestWillBeSent", (e) => sent.set(e.requestId, e.wallTime * 1000));
  cdp.on("Network.responseReceived", (e) => {
    if (e.response.fromServiceWorker) fromWorker.add(e.requestId);
  });
  cdp.on("Network.loadingFinished", (e) => bytes.set(e.requestId, e.encodedDataLength));
  await page.addInitScript(`(${observe})(${JSON.stringify(want)})`);
  await page.goto(`${dev.url}${path}`);
  await page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 60_000 });
  const shown = await page.evaluate(() => window.__shown);
  let fetched = 0;
  for (const [id, at] of sent) {
    if (at < shown.wall && !fromWorker.has(id)) fetched += bytes.get(id) ?? 0;
  }
  await page.close();
  return { at: shown.t, fetched };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0)} ms`.padStart(8);
const kb = (x) => `${(x / 1024).toFixed(1)} KB`.padStart(8);

console.log(
  `Repeat start, Chromium, 400 kbit/s each way, 400 ms latency, 4x CPU throttle, 412x915, medians of ${LOADS} starts`,
);
for (const [label, want, signedIn, floor] of [
  ["signed out: the first frame that shows the gate's Guide tab", "gate", false, "/floor-out.html"],
  [
    "signed in: the first frame that shows the app bar and the progress indicator",
    "busy",
    true,
    "/floor-in.html",
  ],
]) {
  const context = await visited(signedIn);
  const rows = { app: [], floor: [], page: [], appBytes: [], pageBytes: [] };
  for (let i = 0; i < LOADS; i++) {
    const app = await start(context, "/", want);
    rows.app.push(app.at);
    rows.appBytes.push(app.fetched);
    rows.floor.push((await start(context, floor, want)).at);
    const before = await start(context, "/", want, true);
    rows.page.push(before.at);
    rows.pageBytes.push(before.fetched);
  }
  await context.close();
  const m = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, median(v)]));
  console.log(label);
  console.log(`  app, from the worker's cache          ${ms(m.app)}   ${kb(m.appBytes)} fetched`);
  console.log(`  floor, from the worker's cache        ${ms(m.floor)}`);
  console.log(
    `  app / floor                           ${(m.app / m.floor).toFixed(2)}   (target <= 1.2)`,
  );
  console.log(`  without the worker (the page before)  ${ms(m.page)}   ${kb(m.pageBytes)} fetched`);
}
await browser.close();
await dev.close();
rmSync(work, { recursive: true, force: true });
