// Desk figures for a room of 5 and of 500 people, side by side: start to Home content, applying
// the new document after joining, and keystroke-to-paint in a join form field. Chromium with
// 4x CPU throttling at phone size. Figures only.
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { register } from "tsx/esm/api";
import { chromiumPath } from "../e2e/chromium.mjs";

register();
const { startDevServer } = await import("../dev-server/server.ts");
const { signedIn } = await import("../e2e/harness.ts");

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const KEYS = 20;
const dist = mkdtempSync(join(tmpdir(), "quorin-bench-desk-"));
execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", dist, "--emptyOutDir"], {
  stdio: "inherit",
});

// The floor of a signed-in start: a bare page that fetches the same state document with the same
// token and parses it, timed the same way (the frame after the work is done).
writeFileSync(
  join(dist, "floor-desk.html"),
  `<!doctype html><meta charset="utf-8"><script type="module" src="floor-desk.js"></script>`,
);
writeFileSync(
  join(dist, "floor-desk.js"),
  `const token = new URLSearchParams(location.hash.slice(1)).get("t");
window.__home = fetch("/api/v1/health/quorin/state", { headers: { "X-Health-Token": token } })
  .then((r) => r.text())
  .then((t) => JSON.parse(t))
  .then(() => new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now())))));`,
);

const browser = await chromium.launch({
  executablePath: chromiumPath() ?? undefined,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
});

// In the page: a promise of the time of the frame after a heading first appears. Kept as a
// string so it can run both at document start and later; no functions are left on window.
const UNTIL = `(names) => new Promise((done) => {
  const seen = () => [...document.querySelectorAll("h2, h3")].some((h) => names.includes(h.textContent));
  const check = () => {
    if (!seen()) return false;
    requestAnimationFrame(() => setTimeout(() => done(performance.now())));
    return true;
  };
  if (check()) return;
  const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
  mo.observe(document, { childList: true, subtree: true });
})`;
const WATCHER = `window.__home = (${UNTIL})(["Join this cohort", "Room register"]);`;

let phoneSeq = 0;
function person(dev, enrolled) {
  const a = dev.store.add({
    countryCode: "GH",
    phone: `+233 56 ${String(phoneSeq++).padStart(7, "0")}`,
    name: "Bench Person",
    primaryRole: "health_official",
    detailsDone: true,
    details: {},
  });
  if (enrolled) {
    const seeded = dev.store.accounts.find((x) => x.name === "Grace Achieng Otieno");
    a.desk = structuredClone(seeded.desk);
  }
  // A sign-in of its own; the account itself, reads and writes.
  const token = dev.store.signIn(a);
  return new Proxy(a, { get: (t, k) => (k === "token" ? token : Reflect.get(t, k)) });
}

async function openPage(dev, account) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    reducedMotion: "reduce",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(WATCHER);
  await signedIn(page, dev.url, { token: account.token, detailsDone: true });
  const home = await page.evaluate(() => window.__home);
  return { context, page, home };
}

/** One run: start to the join form, keystrokes in "Country", then the join. */
async function joinRun(dev) {
  const { context, page, home } = await openPage(dev, person(dev, false));
  const field = page.getByLabel("Country");
  await field.focus();
  const keys = [];
  for (let i = 0; i < KEYS; i++) {
    await page.evaluate(() => {
      const el = document.activeElement;
      window.__key = new Promise((done) => {
        el.addEventListener(
          "keydown",
          (e) => {
            const t0 = e.timeStamp;
            el.addEventListener(
              "input",
              () => requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0))),
              { once: true },
            );
          },
          { once: true },
        );
      });
    });
    await page.keyboard.press("a");
    keys.push(await page.evaluate(() => window.__key));
  }
  // The bare round trip of the same action in this page: post, reply, parse, for another person
  // who is not in the room yet, so the room is the one the join will meet.
  const other = person(dev, false);
  const bare = await page.evaluate(async (token) => {
    const t0 = performance.now();
    const r = await fetch("/api/v1/health/quorin/act", {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Health-Token": token },
      body: JSON.stringify({
        action: "enrol",
        role: "participant",
        institution: "Bench Authority",
      }),
    });
    JSON.parse(await r.text());
    return performance.now() - t0;
  }, other.token);
  other.desk.enrolment = null;
  await page.getByLabel("Authority or committee").fill("Bench Authority");
  const button = page.getByRole("button", { name: "Join the trainer desk" });
  await page.evaluate(`(() => {
    const until = ${UNTIL};
    const button = [...document.querySelectorAll("button")].find(
      (b) => b.textContent === "Join the trainer desk",
    );
    window.__applied = new Promise((done) => {
      button.addEventListener(
        "click",
        (e) => {
          const t0 = e.timeStamp;
          until(["Room register"]).then((t) => done(t - t0));
        },
        { once: true },
      );
    });
  })()`);
  await button.click();
  const applied = await page.evaluate(() => window.__applied);
  await context.close();
  return { home, keys, applied, bare };
}

async function floorStart(dev) {
  const a = person(dev, true);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(`${dev.url}/floor-desk.html#t=${a.token}`);
  const at = await page.evaluate(() => window.__home);
  await context.close();
  return at;
}

async function enrolledStart(dev) {
  const { context, home } = await openPage(dev, person(dev, true));
  await context.close();
  return home;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const enrolled = (dev) => dev.store.accounts.filter((a) => a.desk.enrolment).length;
// Bench people leave the room again after each run, so every run sees the same room.
const leave = (dev, from) => {
  for (const a of dev.store.accounts.slice(from)) a.desk.enrolment = null;
};

/** A room of `people` at the moment of joining: seeded, generated, and the person who joins. */
async function measure(people) {
  const dev = await startDevServer({ distDir: dist, log: () => {} });
  const seeded = enrolled(dev);
  const extra = Math.max(0, people - 1 - seeded);
  await dev.close();
  const full = await startDevServer({ distDir: dist, roomSize: extra, log: () => {} });
  // A room smaller than the seed: the first seeded people stay, the others leave.
  for (const a of full.store.accounts.slice(people - 1)) a.desk.enrolment = null;
  const before = full.store.accounts.length;
  const room = enrolled(full) + 1;
  return { room, ...(await runs(full, before)) };
}

async function runs(dev, before) {
  const start = [];
  const startEnrolled = [];
  const applied = [];
  const bare = [];
  const floor = [];
  const keys = [];
  await joinRun(dev); // warm the server and the browser's cache
  leave(dev, before);
  for (let i = 0; i < RUNS; i++) {
    const r = await joinRun(dev);
    leave(dev, before);
    start.push(r.home);
    applied.push(r.applied);
    bare.push(r.bare);
    keys.push(...r.keys);
    startEnrolled.push(await enrolledStart(dev));
    leave(dev, before);
    floor.push(await floorStart(dev));
    leave(dev, before);
  }
  await dev.close();
  return {
    start: median(start),
    startEnrolled: median(startEnrolled),
    applied: median(applied),
    bare: median(bare),
    floor: median(floor),
    key: median(keys),
  };
}

const small = await measure(5);
const large = await measure(500);
await browser.close();

const row = (label, a, b) => console.log(`  ${label.padEnd(52)}${a.padStart(10)}${b.padStart(10)}`);
const ms = (v) => `${v.toFixed(0)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
console.log(`Desk, Chromium, 4x CPU throttle, 412x915, medians of ${RUNS} runs`);
row("people in the room", String(small.room), String(large.room));
row("start to Home content (join form)", ms(small.start), ms(large.start));
row(
  "start to Home content (enrolled, register on screen)",
  ms(small.startEnrolled),
  ms(large.startEnrolled),
);
row("  floor: bare page fetching and parsing that document", ms(small.floor), ms(large.floor));
row(
  "  start (enrolled) / floor",
  ratio(small.startEnrolled, small.floor),
  ratio(large.startEnrolled, large.floor),
);
row("Join pressed to the cohort view on screen", ms(small.applied), ms(large.applied));
row("  floor: the same action's bare round trip in the page", ms(small.bare), ms(large.bare));
row("  join / bare round trip", ratio(small.applied, small.bare), ratio(large.applied, large.bare));
row("  join for 500 / join for 5", "", ratio(large.applied, small.applied));
row(`keystroke to paint in "Country" (${KEYS * RUNS} keys)`, ms(small.key), ms(large.key));
