// Reading the desk's state document in Chromium (4x CPU throttle): from the last byte of the
// reply to the data, through the app's own web transport and server client, beside JSON.parse of
// the same text alone in the same page. One cold page per read. Figures only.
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

async function once({ dev, token }, turn) {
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
  const cold = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const second = await cold.newPage();
  await second.goto(`${dev.url}/read.html`);
  await second.waitForFunction(() => typeof window.__cpu === "function");
  const cdp2 = await cold.newCDPSession(second);
  await cdp2.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const cpu = await second.evaluate(
    ([p, t, first]) => window.__cpu(p, t, first),
    [STATE, token, turn % 2 === 0],
  );
  await cold.close();
  return {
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
const rows = new Map(
  rooms.map(([n]) => [n, { ...Object.fromEntries(KEYS.map((k) => [k, []])), kb: 0 }]),
);
for (let i = 0; i < LOADS; i++) {
  for (const [n, r] of rooms) {
    const x = await once(r, i);
    const row = rows.get(n);
    for (const k of KEYS) row[k].push(x[k]);
    row.kb = x.kb;
  }
}
const f = (v) => `${v.toFixed(1)} ms`.padStart(9);
console.log(
  `Reading the state document, Chromium, 4x CPU throttle, medians of ${LOADS} cold pages`,
);
for (const [n, row] of rows) {
  const m = Object.fromEntries(KEYS.map((k) => [k, median(row[k])]));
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
}
await browser.close();
for (const [, r] of rooms) await r.dev.close();
