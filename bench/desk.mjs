// Desk figures for rooms of 5, 500 and 1,000 people, Chromium with 4x CPU throttling at phone
// size, every page loaded cold (a context of its own, the cache off). Each floor is a page that
// draws what the app's measured frame draws (the app's own markup of that frame, with the same
// stylesheets, the first four cards), timed the same way inside the page, and loaded in turn with
// the app in one run:
// - a signed-in start to Home's cohort view (its first four cards on screen), beside the honest
//   floor: that frame with the tab's markup held back, whose inline script reads the token from
//   storage, GETs the state document with the app's headers, JSON.parses it and then puts the
//   markup in; and, for reference, beside the static copy of the whole frame (no request);
// - Join pressed to the cohort view's first four cards, beside the join form's static copy whose
//   button posts the same action, reads the reply with JSON.parse and puts in the copy of the
//   cohort view;
// - the start and the join both at loopback and at a 150 ms round trip (set on each page, app and
//   floor alike, before it navigates);
// - the register's whole fill-in (first four cards to the last), for 500 and 1,000;
// - Home chosen again after Course, to every card on screen;
// - keystroke to paint in a join form field, for 5 and for 500. Figures only.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { register } from "tsx/esm/api";
import { chromiumPath } from "../e2e/chromium.mjs";
import { coldContext, forgetMarks, marked } from "./cold_page.mjs";

register();
const { startDevServer } = await import("../dev-server/server.ts");

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const KEYS = 20;
const dist = mkdtempSync(join(tmpdir(), "quorin-bench-desk-"));
execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", dist, "--emptyOutDir"], {
  stdio: "inherit",
});

const browser = await chromium.launch({
  executablePath: chromiumPath() ?? undefined,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
});

// Runs at document start, in the app and in every floor alike. The mark `name` (said on the
// console, see cold_page.mjs) is the end of the first frame (the task after its rendering) in
// which the named screen is in the DOM:
// "join" the join form, "cohort" the register's heading with its first four cards (fewer in a
// smaller room), "filled" every card. `__copy` is the page as it stood in the "join" and
// "cohort" frames; `__clickAt` when the Join button was pressed; `__rearm()` watches afresh.
const observe = (size) => {
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(performance.now());
      ch.port2.postMessage(0);
    });
  const cards = document.getElementsByClassName("desk-person");
  const heading = (name) =>
    [...document.querySelectorAll("h2, h3")].some((h) => h.textContent === name);
  const tests = {
    join: () =>
      heading("Join this cohort") &&
      [...document.querySelectorAll("button")].some(
        (b) => b.textContent === "Join the trainer desk",
      ),
    cohort: () => cards.length >= Math.min(4, size) && heading("Room register"),
    filled: () => cards.length >= size && heading("Room register"),
  };
  let pending = new Set();
  window.__copy = {};
  window.__rearm = () => {
    pending = new Set();
  };
  const watch = () => {
    for (const [name, test] of Object.entries(tests)) {
      if (pending.has(name) || !test()) continue;
      pending.add(name);
      const copy = document.documentElement.cloneNode(true);
      afterFrame((t) => {
        console.debug(`quorin-bench ${name} ${t}`);
        window.__copy[name] ??= copy;
      });
    }
  };
  addEventListener(
    "click",
    (e) => {
      if (e.target?.closest?.("button")?.textContent === "Join the trainer desk") {
        window.__clickAt = e.timeStamp;
      }
    },
    true,
  );
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
  document.addEventListener("DOMContentLoaded", watch);
};

/**
 * The honest floor of a signed-in start: the cohort frame with its tab's markup held back, and an
 * inline script (allowed by its hash in the page's own policy) that does what the app must do
 * before it can draw that markup: read the token from storage, GET the state document with the
 * app's headers, JSON.parse it; then it puts the markup in.
 */
const heldBack = async (page) => {
  const { html, tab } = await page.evaluate(() => {
    const copy = window.__copy.cohort.cloneNode(true);
    for (const s of copy.querySelectorAll("script")) s.remove();
    for (const l of copy.querySelectorAll('link[rel="modulepreload"]')) l.remove();
    const slot = copy.querySelector(".desk-tab");
    const markup = slot.innerHTML;
    slot.innerHTML = "";
    return { html: `<!doctype html>${copy.outerHTML}`, tab: markup };
  });
  const script = `(async () => {
  const token = JSON.parse(localStorage.getItem("capacitor-storage_health_token"));
  const r = await fetch("/api/v1/health/quorin/state", {
    method: "GET",
    headers: { "Content-Type": "application/json", "X-Health-Token": token },
    credentials: "omit",
    cache: "no-store",
  });
  JSON.parse(await r.text());
  document.querySelector(".desk-tab").innerHTML = ${JSON.stringify(tab)};
})();`;
  const hash = `'sha256-${createHash("sha256").update(script).digest("base64")}'`;
  return html
    .replace(/(http-equiv="Content-Security-Policy"[^>]*?script-src)/i, `$1 ${hash}`)
    .replace("</body>", () => `<script>${script}</script></body>`);
};

/** The page as it stood in a marked frame, as static HTML: no script, the same stylesheets. */
const staticCopy = (page, name) =>
  page.evaluate((n) => {
    const copy = window.__copy[n];
    for (const s of copy.querySelectorAll("script")) s.remove();
    for (const l of copy.querySelectorAll('link[rel="modulepreload"]')) l.remove();
    return `<!doctype html>${copy.outerHTML}`;
  }, name);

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
  return { account: a, token: dev.store.signIn(a) };
}

/** The round trips the start and the join are measured at: loopback, and a phone's 150 ms. */
const TRIPS = [0, 150];

/** A cold page (see cold_page.mjs), navigated with the figures' observer in place. */
async function coldPage(url, size, token = null, rtt = 0) {
  const { context, page } = await coldContext(browser, { token, rtt });
  await page.addInitScript(`(${observe})(${size})`);
  await page.goto(url);
  return { context, page };
}

/** A room of `people` at the moment of a start: seeded, generated, and the person who comes. */
async function roomServer(people) {
  const probe = await startDevServer({ distDir: dist, log: () => {} });
  const seeded = probe.store.accounts.filter((a) => a.desk.enrolment).length;
  await probe.close();
  const dev = await startDevServer({
    distDir: dist,
    roomSize: Math.max(0, people - 1 - seeded),
    log: () => {},
  });
  // A room smaller than the seed: the first seeded people stay, the others leave.
  for (const a of dev.store.accounts.slice(people - 1)) a.desk.enrolment = null;
  const before = dev.store.accounts.length;
  const size = dev.store.accounts.filter((a) => a.desk.enrolment).length + 1;
  // Bench people leave the room again after each load, so every load sees the same room.
  const leave = () => {
    for (const a of dev.store.accounts.slice(before)) a.desk.enrolment = null;
  };
  return { dev, size, leave, floors: {} };
}

/** The app's signed-in start to the cohort view; then its fill-in and Home chosen again. */
async function appStart(room, { fill, rtt = 0 }) {
  const { token } = person(room.dev, true);
  const { context, page } = await coldPage(room.dev.url, room.size, token, rtt);
  const cohort = await marked(page, "cohort");
  room.floors.home ??= await staticCopy(page, "cohort");
  room.floors.held ??= await heldBack(page);
  const out = { cohort };
  if (fill) {
    out.fill = (await marked(page, "filled")) - cohort;
    await page.getByRole("button", { name: "Course", exact: true }).click();
    await page.getByRole("region", { name: "Course" }).waitFor();
    forgetMarks(page);
    await page.evaluate(() => {
      window.__rearm();
      window.__homeAt = new Promise((done) =>
        addEventListener("click", (e) => done(e.timeStamp), { once: true, capture: true }),
      );
    });
    await page.getByRole("button", { name: "Home", exact: true }).click();
    const at = await page.evaluate(() => window.__homeAt);
    out.back = (await marked(page, "filled")) - at;
  }
  await context.close();
  room.leave();
  return out;
}

/** Start to the join form, keystrokes in "Country", then Join pressed to the cohort view. */
async function appJoin(room, rtt = 0) {
  const { token } = person(room.dev, false);
  const { context, page } = await coldPage(room.dev.url, room.size, token, rtt);
  const start = await marked(page, "join");
  room.floors.join ??= await staticCopy(page, "join");
  const field = page.getByLabel("Country");
  await field.focus();
  const keys = [];
  // The keystrokes are timed at loopback only: no request goes out for them.
  for (let i = 0; i < (rtt === 0 ? KEYS : 0); i++) {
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
  await page.getByLabel("Authority or committee").fill("Bench Authority");
  await page.getByRole("button", { name: "Join the trainer desk" }).click();
  const shown = await marked(page, "cohort");
  const applied = shown - (await page.evaluate(() => window.__clickAt));
  // The cohort view's tab as drawn in that frame, for the join's floor.
  room.floors.cohortTab ??= await page.evaluate(
    () => window.__copy.cohort.querySelector(".desk-tab").innerHTML,
  );
  await context.close();
  room.leave();
  return { start, keys, applied };
}

/**
 * The join's floor: the static join form; its button posts the same action for a person not in
 * the room yet, reads the reply with JSON.parse, and puts in the cohort view's markup.
 */
async function floorJoin(room, rtt = 0) {
  const { token } = person(room.dev, false);
  const { context, page } = await coldPage(floorUrl(room, "join"), room.size, null, rtt);
  await marked(page, "join");
  await page.evaluate(
    ([t, tab]) => {
      const button = [...document.querySelectorAll("button")].find(
        (b) => b.textContent === "Join the trainer desk",
      );
      button.addEventListener("click", async () => {
        const r = await fetch("/api/v1/health/quorin/act", {
          method: "POST",
          headers: { "Content-Type": "application/json", "X-Health-Token": t },
          body: JSON.stringify({
            action: "enrol",
            role: "participant",
            institution: "Bench Authority",
            country_name: "",
            accessibility_note: "",
          }),
        });
        JSON.parse(await r.text());
        document.querySelector(".desk-tab").innerHTML = tab;
      });
    },
    [token, room.floors.cohortTab],
  );
  await page.getByRole("button", { name: "Join the trainer desk" }).click();
  const applied = (await marked(page, "cohort")) - (await page.evaluate(() => window.__clickAt));
  await context.close();
  room.leave();
  return applied;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const rooms = [await roomServer(5), await roomServer(500), await roomServer(1000)];
const [small, large, larger] = rooms;
// Warm the servers and take the floors' markup from the app's own frames.
for (const room of [small, large]) {
  await appStart(room, { fill: false });
  await appJoin(room);
  // Each room's floors lie beside the build its server serves, under names of its own.
  writeFileSync(join(dist, `floor-home-${room.size}.html`), room.floors.home);
  writeFileSync(join(dist, `floor-join-${room.size}.html`), room.floors.join);
  writeFileSync(join(dist, `floor-held-${room.size}.html`), room.floors.held);
}
for (const room of rooms) {
  room.rows = { fill: [], back: [], keys: [] };
  for (const rtt of TRIPS) {
    for (const k of ["start", "floor", "copy", "join", "joinFloor"]) room.rows[`${k}@${rtt}`] = [];
  }
}
const floorUrl = (room, kind) => `${room.dev.url}/floor-${kind}-${room.size}.html`;
for (let i = 0; i < RUNS; i++) {
  for (const room of [small, large]) {
    for (const rtt of TRIPS) {
      const app = await appStart(room, { fill: room === large && rtt === 0, rtt });
      room.rows[`start@${rtt}`].push(app.cohort);
      if (app.fill !== undefined) {
        room.rows.fill.push(app.fill);
        room.rows.back.push(app.back);
      }
      room.rows[`floor@${rtt}`].push(await floorStartAt(room, "held", rtt));
      room.rows[`copy@${rtt}`].push(await floorStartAt(room, "home", rtt));
      const j = await appJoin(room, rtt);
      room.rows[`join@${rtt}`].push(j.applied);
      if (rtt === 0) room.rows.keys.push(...j.keys);
      room.rows[`joinFloor@${rtt}`].push(await floorJoin(room, rtt));
    }
  }
  const big = await appStart(larger, { fill: true });
  larger.rows.fill.push(big.fill);
  larger.rows.back.push(big.back);
}
await browser.close();
for (const room of rooms) await room.dev.close();

async function floorStartAt(room, kind, rtt) {
  const { token } = person(room.dev, true);
  const { context, page } = await coldPage(floorUrl(room, kind), room.size, token, rtt);
  const at = await marked(page, "cohort");
  await context.close();
  room.leave();
  return at;
}

const m = (room, k) => median(room.rows[k]);
const row = (label, ...cells) =>
  console.log(`  ${label.padEnd(50)}${cells.map((c) => c.padStart(10)).join("")}`);
const ms = (v) => `${v.toFixed(0)} ms`;
const x = (v) => `${v.toFixed(2)}x`;
console.log(`Desk, Chromium, 4x CPU throttle, 412x915, cold pages, medians of ${RUNS} runs`);
row("people in the room", String(small.size), String(large.size), String(larger.size));
for (const rtt of TRIPS) {
  const at = (k) => [m(small, `${k}@${rtt}`), m(large, `${k}@${rtt}`)];
  const trip = rtt === 0 ? "loopback" : `${rtt} ms round trip`;
  const [start, floor, copy, join, joinFloor] = ["start", "floor", "copy", "join", "joinFloor"].map(
    at,
  );
  console.log(`  at ${trip}:`);
  row("signed-in start to the cohort view (4 cards)", ...start.map(ms));
  row("  floor: token, GET, JSON.parse, then the markup", ...floor.map(ms));
  row("  start / floor                   (target <= 1.3)", ...start.map((v, i) => x(v / floor[i])));
  row("  reference: static copy of that frame", ...copy.map(ms));
  row("  start / static copy", ...start.map((v, i) => x(v / copy[i])));
  row("Join pressed to the cohort view (4 cards)", ...join.map(ms));
  row("  floor: static form, post, JSON.parse, copy", ...joinFloor.map(ms));
  row(
    "  join / floor                    (target <= 1.2)",
    ...join.map((v, i) => x(v / joinFloor[i])),
  );
  row("  join for 500 / for 5            (target <= 1.2)", "", x(join[1] / join[0]));
}
row("register fill-in, 4 cards to every card", "", ms(m(large, "fill")), ms(m(larger, "fill")));
row("  for 500                         (target <= 500 ms)", "", ms(m(large, "fill")));
row(
  "  for 1,000 / for 500             (target <= 2.2)",
  "",
  "",
  x(m(larger, "fill") / m(large, "fill")),
);
row("Home chosen again, tap to every card", "", ms(m(large, "back")), ms(m(larger, "back")));
row(
  `keystroke to paint in "Country" (${KEYS * RUNS} keys)`,
  ms(m(small, "keys")),
  ms(m(large, "keys")),
);
row(
  "  for 500 / for 5                 (target <= 1.1)",
  "",
  x(m(large, "keys") / m(small, "keys")),
);
