// Memory while a large library file is downloaded and handed over in the web build: the peak
// JavaScript heap of the app's page, beside the file's size. Figures only.
// V8 keeps the bytes of typed arrays outside its heap, so the ArrayBuffer backing store
// (Runtime.getHeapUsage) is sampled beside JSHeapUsedSize; a Blob's bytes live in the
// browser process and are in neither.
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { register } from "tsx/esm/api";
import { PHONE } from "./cold_page.mjs";

// Lets this plain .mjs load the development server's TypeScript.
register();

const MB = Number(process.env.BENCH_FILE_MB ?? 20);
process.env.QUORIN_DEV_BENCH_FILE_MB = String(MB);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const { chromium } = await import("playwright-core");
const { startDevServer } = await import("../dev-server/server.ts");
const { chromiumPath } = await import("../e2e/chromium.mjs");
const { signedIn } = await import("../e2e/harness.ts");

const dist = mkdtempSync(join(tmpdir(), "quorin-bench-file-"));
execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", dist, "--emptyOutDir"], {
  stdio: "inherit",
});

const dev = await startDevServer({ distDir: dist, log: () => {} });
const browser = await chromium.launch({
  executablePath: chromiumPath() ?? undefined,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update"],
});
const account = dev.store.add({
  countryCode: "GH",
  phone: "+233 56 000 0999",
  name: "Bench Person",
  primaryRole: "health_official",
  detailsDone: true,
  details: {},
});

const token = dev.store.signIn(account);

const size = Number(
  (await fetch(`${dev.url}/health/quorin/library/bench-large-file`, {
    headers: { "x-health-token": token },
  }).then((r) => r.headers.get("content-length"))) ?? 0,
);

async function run() {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await signedIn(page, dev.url, { token, detailsDone: true });
  await page.getByRole("button", { name: "Library", exact: true }).click();
  await page.getByRole("button", { name: /^Large file/ }).click();
  const open = page.getByRole("button", { name: "Open the publisher’s file" });
  await open.waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const sample = async () => {
    const [{ metrics }, usage] = await Promise.all([
      cdp.send("Performance.getMetrics"),
      cdp.send("Runtime.getHeapUsage"),
    ]);
    const js = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
    const buffers = usage.backingStorageSize ?? 0;
    return { js, buffers, total: js + buffers };
  };
  const before = await sample();
  const peak = { ...before };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const s = await sample();
      for (const k of ["js", "buffers", "total"]) peak[k] = Math.max(peak[k], s[k]);
      await new Promise((r) => setTimeout(r, 2));
    }
  })();

  const handed = Promise.race([
    context.waitForEvent("page").then(() => "new tab"),
    page.waitForEvent("download").then(() => "download"),
  ]);
  const t0 = performance.now();
  await open.click();
  const how = await handed;
  await page.getByRole("button", { name: "Open the publisher’s file" }).waitFor();
  const ms = performance.now() - t0;
  // The hand-over keeps its blob a little while; keep sampling past it.
  await new Promise((r) => setTimeout(r, 1500));
  sampling = false;
  await sampler;
  await cdp.send("HeapProfiler.collectGarbage");
  const after = await sample();
  await context.close();
  return { before, peak, after, ms, how };
}

const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
console.log(`file: ${mb(size)} (${size} bytes), PDF, web build, ${RUNS} runs`);
const peaks = [];
for (let i = 1; i <= RUNS; i++) {
  const r = await run();
  peaks.push(r.peak.buffers / size);
  console.log(
    `run ${i}: JS heap ${mb(r.before.js)} → peak ${mb(r.peak.js)}; ` +
      `array buffers ${mb(r.before.buffers)} → peak ${mb(r.peak.buffers)} ` +
      `(${(r.peak.buffers / size).toFixed(2)}× the file); heap + buffers peak ${mb(r.peak.total)}; ` +
      `after GC ${mb(r.after.total)}; handed over as ${r.how} in ${Math.round(r.ms)} ms`,
  );
}
const middle = [...peaks].sort((a, b) => a - b)[Math.floor(peaks.length / 2)];
console.log(`array buffers' peak, median: ${middle.toFixed(2)}× the file   (target <= 1.1)`);
await browser.close();
await dev.close();
