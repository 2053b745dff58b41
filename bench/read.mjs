// Reading the desk's state document in Chromium (4x CPU throttle): from the last byte of the
// reply to the data, through the app's own web transport and server client, beside
// response.text() and JSON.parse of the same text alone in the same page; and the reader's first
// run in a cold page beside JSON.parse, on the document as served and, for 500, rewritten for the
// reader's slower roads (every score written like 75.0; that with a string where a number could
// stand, near the start and at the end). One cold page per read; each reading is checked against
// the lossless reader. Figures only.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { startDevServer } from "../dev-server/server.ts";
import { chromiumPath } from "../e2e/chromium.mjs";

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const dist = mkdtempSync(join(tmpdir(), "quorin-bench-read-"));
await build({
  configFile: false,
  logLevel: "warn",
  build: {
    outDir: dist,
    emptyOutDir: true,
    lib: { entry: join(import.meta.dirname, "read_page.ts"), formats: ["es"], fileName: "read" },
  },
});
writeFileSync(
  join(dist, "read.html"),
  `<!doctype html><meta charset="utf-8"><script type="module" src="read.js"></script>`,
);

const browser = await chromium.launch({
  executablePath: chromiumPath() ?? undefined,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
});

const STATE = "/api/v1/health/quorin/state";

async function room(people) {
  const dev = await startDevServer({ distDir: dist, roomSize: people, log: () => {} });
  const seeded = dev.store.accounts.find((a) => a.name === "Grace Achieng Otieno");
  return { dev, token: dev.store.signIn(seeded) };
}

async function cpuRead({ dev, token }, turn, variant) {
  const cold = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await cold.newPage();
  await page.goto(`${dev.url}/read.html`);
  await page.waitForFunction(() => typeof window.__cpu === "function");
  const cdp = await cold.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const cpu = await page.evaluate(
    ([p, t, first, v]) => window.__cpu(p, t, first, v),
    [STATE, token, turn % 2 === 0, variant],
  );
  await cold.close();
  if (!cpu.exact) inexact.add(variant);
  return cpu;
}
const inexact = new Set();

async function once(room, turn, people) {
  const { dev, token } = room;
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await page.goto(`${dev.url}/read.html`);
  await page.waitForFunction(() => typeof window.__read === "function");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // The app's reading and the floor in turn, in the same page, each on a reply of its own.
  const app = await page.evaluate(([p, t]) => window.__read(p, t), [STATE, token]);
  const floor = await page.evaluate(([p, t]) => window.__floor(p, t), [STATE, token]);
  await context.close();
  const cpu = await cpuRead(room, turn, "served");
  const slow = {};
  for (const v of people >= 500 ? ["reals", "untrusted", "untrustedEnd"] : []) {
    const x = await cpuRead(room, turn, v);
    slow[`${v}App`] = x.app;
    slow[`${v}Parse`] = x.parse;
  }
  return {
    ...slow,
    read: app.data - app.end,
    floor: floor.data - floor.end,
    parse: floor.parse,
    kb: floor.kb,
    cpuApp: cpu.app,
    cpuParse: cpu.parse,
  };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const rooms = [
  [5, await room(0)],
  [500, await room(490)],
];
const KEYS = ["read", "floor", "parse", "cpuApp", "cpuParse"];
const SLOW = ["reals", "untrusted", "untrustedEnd"].flatMap((v) => [`${v}App`, `${v}Parse`]);
const rows = new Map(
  rooms.map(([n]) => [n, { ...Object.fromEntries([...KEYS, ...SLOW].map((k) => [k, []])), kb: 0 }]),
);
for (let i = 0; i < LOADS; i++) {
  for (const [n, r] of rooms) {
    const x = await once(r, i, n);
    const row = rows.get(n);
    for (const k of [...KEYS, ...SLOW]) if (x[k] !== undefined) row[k].push(x[k]);
    row.kb = x.kb;
  }
}
const f = (v) => `${v.toFixed(1)} ms`.padStart(9);
console.log(
  `Reading the state document, Chromium, 4x CPU throttle, medians of ${LOADS} cold pages`,
);
for (const [n, row] of rows) {
  const m = Object.fromEntries([...KEYS, ...SLOW].map((k) => [k, median(row[k])]));
  console.log(`room of about ${n} (${row.kb.toFixed(0)} KB of text)`);
  console.log(`  last byte to data, the app's reading           ${f(m.read)}`);
  console.log(`  last byte to data, response.text + JSON.parse  ${f(m.floor)}`);
  console.log(
    `  app / (response.text + JSON.parse)             ${(m.read / m.floor).toFixed(2).padStart(6)}x   (target <= 1.3)`,
  );
  console.log("  on the same text, the reader's first run in a page:");
  console.log(`    the app's reader (decodeJson)                ${f(m.cpuApp)}`);
  console.log(`    JSON.parse alone                             ${f(m.cpuParse)}`);
  console.log(
    `    reader / JSON.parse                          ${(m.cpuApp / m.cpuParse).toFixed(2).padStart(6)}x   (target <= 1.3)`,
  );
  if (row.realsApp.length === 0) continue;
  for (const [v, label] of [
    ["reals", "every score written like 75.0 (marked)"],
    ["untrusted", "and a string where a number could stand (skipped whole)"],
    ["untrustedEnd", "the same string at the document's end"],
  ]) {
    console.log(`  ${label}, first run in a page:`);
    console.log(`    the app's reader                             ${f(m[`${v}App`])}`);
    console.log(`    JSON.parse alone                             ${f(m[`${v}Parse`])}`);
    console.log(
      `    reader / JSON.parse                          ${(m[`${v}App`] / m[`${v}Parse`]).toFixed(2).padStart(6)}x   (target <= 2.5)`,
    );
  }
}
console.log(
  inexact.size === 0
    ? "every reading matched the lossless reader"
    : `READ OTHERWISE THAN THE LOSSLESS READER: ${[...inexact].join(", ")}`,
);
await browser.close();
for (const [, r] of rooms) await r.dev.close();
