// Start-up figures, measured inside the page: the end of the first frame that shows the first
// screen, beside a static copy of that screen with the same stylesheets and no script (the
// floor, loaded cold in turn with the app), for a signed-out start (the gate's "Guide" tab) and
// a signed-in one (the app bar and the progress indicator, the same pixels in both); the time
// from a tap on "Account" to the frame that shows its form; and the gzip size of every JS and
// CSS file fetched before the measured frame. Figures only.
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startDevServer } from "../dev-server/server.ts";
import { chromiumPath } from "../e2e/chromium.mjs";
import { coldContext, marked } from "./cold_page.mjs";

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

// Runs at document start. The mark "shown" (said on the console, see cold_page.mjs) is the end
// of the first frame in which the wanted screen is in the DOM (the task after that frame's
// rendering), `__fetched` the JS and CSS files whose fetch began before it, the mark "account"
// the time from the first tap on "Account" to the end of the frame that shows its form in view.
const observe = (want) => {
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(performance.now());
      ch.port2.postMessage(0);
    });
  const screenIn = () => {
    if (want === "gate") {
      return [...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent === "Guide");
    }
    return (
      document.querySelector("header") !== null &&
      [...document.querySelectorAll('[role="progressbar"]')].some((p) => p.offsetParent !== null)
    );
  };
  let tapAt = 0;
  const accountShown = () => {
    const strip = document.querySelector(".q-tabpages");
    if (!strip || strip.clientWidth === 0) return false;
    const inView = Math.round(strip.scrollLeft / strip.clientWidth) === 1;
    const panel = strip.children[1];
    return inView && panel?.querySelector("input") != null;
  };
  const watch = () => {
    if (window.__shownPending === undefined && screenIn()) {
      window.__shownPending = true;
      afterFrame((t) => {
        console.debug(`quorin-bench shown ${t}`);
        window.__fetched = performance
          .getEntriesByType("resource")
          .filter((e) => e.startTime < t && /\.(js|css)$/.test(new URL(e.name).pathname))
          .map((e) => e.name);
        window.__copy = document.documentElement.cloneNode(true);
      });
    }
    if (tapAt > 0 && window.__accountPending === undefined && accountShown()) {
      window.__accountPending = true;
      afterFrame((t) => {
        console.debug(`quorin-bench account ${t - tapAt}`);
      });
    }
  };
  addEventListener(
    "click",
    (e) => {
      if (tapAt === 0 && e.target?.closest?.('[role="tab"]')?.textContent === "Account") {
        tapAt = e.timeStamp;
        watch();
      }
    },
    true,
  );
  addEventListener("scroll", watch, true);
  new MutationObserver(watch).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
  document.addEventListener("DOMContentLoaded", watch);
};

const token = (() => {
  const seeded = dev.store.accounts.find((a) => a.detailsDone);
  if (seeded) return dev.store.signIn(seeded);
  const a = dev.store.add({
    countryCode: "GH",
    phone: "+233 56 123 4500",
    name: "Bench Person",
    primaryRole: "health_official",
    detailsDone: true,
    details: {},
  });
  return dev.store.signIn(a);
})();
async function load(url, { want, signedIn = false, sizes = null, tapAccount = false, rtt = 0 }) {
  const { context, page } = await coldContext(browser, { token: signedIn ? token : null, rtt });
  await page.addInitScript(`(${observe})(${JSON.stringify(want)})`);
  if (sizes) {
    page.on("response", async (r) => {
      if (/\.(js|css)$/.test(new URL(r.url()).pathname)) {
        const body = await r.body().catch(() => Buffer.alloc(0));
        sizes.set(r.url(), gzipSync(body).length);
      }
    });
  }
  await page.goto(url);
  const at = await marked(page, "shown", 30_000);
  const fetched = await page.evaluate(() => window.__fetched);
  const html = await page.evaluate((w) => {
    const copy = window.__copy;
    for (const s of copy.querySelectorAll("script")) s.remove();
    for (const l of copy.querySelectorAll('link[rel="modulepreload"]')) l.remove();
    // The floor is the first screen only: the gate's hidden second page is left empty. A
    // signed-in start's frame is the app bar and the progress indicator that the start script's
    // mark shows over the drawn-in gate: the copy keeps that mark, so it draws the same.
    if (w === "gate") {
      copy.removeAttribute("data-start");
      const pages = copy.querySelectorAll('[role="tabpanel"]');
      for (let i = 1; i < pages.length; i++) pages[i].replaceChildren();
    }
    return `<!doctype html>${copy.outerHTML}`;
  }, want);
  let account = null;
  if (tapAccount) {
    await page.getByRole("tab", { name: "Account" }).tap();
    account = await marked(page, "account", 30_000);
  }
  let state = null;
  if (signedIn) {
    // When the desk's state request began, beside when the desk's code had arrived.
    await page.waitForFunction(
      () => performance.getEntriesByType("resource").some((e) => e.name.endsWith("/quorin/state")),
      null,
      { timeout: 30_000 },
    );
    state = await page.evaluate(() => {
      const all = performance.getEntriesByType("resource");
      const req = all.find((e) => e.name.endsWith("/quorin/state"));
      const desk = all
        .filter((e) => /\/assets\/desk_screen-[^/]*\.js$/.test(new URL(e.name).pathname))
        .map((e) => e.responseEnd);
      return { stateStart: req.startTime, deskCodeEnd: desk.length ? Math.max(...desk) : 0 };
    });
  }
  await context.close();
  return { at, fetched, account, state, html };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const kb = (sizes, urls) => {
  let total = 0;
  for (const u of urls) total += sizes.get(u) ?? 0;
  return `${(total / 1024).toFixed(1)} KB in ${urls.length} files`;
};

const sizes = new Map();
const outFirst = await load(dev.url, { want: "gate", sizes });
writeFileSync(join(dist, "floor-out.html"), outFirst.html);
const inFirst = await load(dev.url, { want: "busy", signedIn: true, sizes });
writeFileSync(join(dist, "floor-in.html"), inFirst.html);

// Loopback, and a phone's 150 ms round trip (set on each page before it navigates, app and floor
// alike), in turn in one run.
const TRIPS = [0, 150];
const rows = Object.fromEntries(
  TRIPS.map((rtt) => [
    rtt,
    { out: [], outFloor: [], in: [], inFloor: [], account: [], stateStart: [], desk: [] },
  ]),
);
for (let i = 0; i < LOADS; i++) {
  for (const rtt of TRIPS) {
    const r = rows[rtt];
    r.out.push((await load(dev.url, { want: "gate", rtt })).at);
    r.outFloor.push((await load(`${dev.url}/floor-out.html`, { want: "gate", rtt })).at);
    const signed = await load(dev.url, { want: "busy", signedIn: true, rtt });
    r.in.push(signed.at);
    r.stateStart.push(signed.state.stateStart);
    r.desk.push(signed.state.deskCodeEnd);
    r.inFloor.push((await load(`${dev.url}/floor-in.html`, { want: "busy", rtt })).at);
    if (rtt === 0)
      r.account.push((await load(dev.url, { want: "gate", tapAccount: true })).account);
  }
}
const ms = (x) => `${x.toFixed(0)} ms`.padStart(8);
console.log(`Start-up, Chromium, 4x CPU throttle, 412x915, medians of ${LOADS} loads, in the page`);
for (const rtt of TRIPS) {
  const m = Object.fromEntries(
    Object.entries(rows[rtt])
      .filter(([, v]) => v.length > 0)
      .map(([k, v]) => [k, median(v)]),
  );
  console.log(rtt === 0 ? "at loopback:" : `at a ${rtt} ms round trip:`);
  console.log("signed out: end of the first frame that shows the gate's Guide tab");
  console.log(`  app                               ${ms(m.out)}`);
  console.log(`  floor: static HTML of that screen ${ms(m.outFloor)}`);
  console.log(
    `  app / floor                       ${(m.out / m.outFloor).toFixed(2)}   (target <= 1.2)`,
  );
  if (rtt === 0) {
    console.log(
      `  JS+CSS fetched before that frame  ${kb(sizes, outFirst.fetched)}   (target <= 25 KB)`,
    );
    console.log(`  tap on Account to its form shown  ${ms(m.account)}`);
  }
  console.log(
    "signed in: end of the first frame that shows the app bar and the progress indicator",
  );
  console.log(`  app                               ${ms(m.in)}`);
  console.log(`  floor: static HTML of that screen ${ms(m.inFloor)}`);
  console.log(
    `  app / floor                       ${(m.in / m.inFloor).toFixed(2)}   (target <= 1.5)`,
  );
  if (rtt === 0) console.log(`  JS+CSS fetched before that frame  ${kb(sizes, inFirst.fetched)}`);
  console.log(`  state request began               ${ms(m.stateStart)}`);
  console.log(`  desk's code arrived               ${ms(m.desk)}`);
}
await browser.close();
await dev.close();
