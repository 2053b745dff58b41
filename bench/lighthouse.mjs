// Lighthouse's default mobile run (simulated slow 4G, 4x slower CPU) on the gate as the
// development server serves the web build's first visit, beside two floor pages from the same
// server: for first contentful paint, the gate's first frame as static HTML (the built page
// without its scripts); for largest contentful paint, the gate as it stands once the guide has
// arrived (its markup taken from the app, the same stylesheets, no script). The three are run in
// turn, RUNS times each; medians and their ratios. Lighthouse 12.2.3 comes from the registry
// through npx (it is no dependency of the project) and drives the system Chromium.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { chromium } from "playwright-core";
import { build } from "vite";
import { startDevServer } from "../dev-server/server.ts";
import { chromiumPath } from "../e2e/chromium.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ROOT = resolve(import.meta.dirname, "..");
const LIGHTHOUSE = "lighthouse@12.2.3";
const run = promisify(execFile);
const chrome = chromiumPath();
if (!chrome) throw new Error("No Chromium found: set CHROMIUM_PATH");

const work = mkdtempSync(join(tmpdir(), "quorin-bench-lighthouse-"));
const dist = join(work, "dist");
await build({ root: ROOT, logLevel: "warn", build: { outDir: dist, emptyOutDir: true } });

const stripScripts = (html) =>
  html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="modulepreload"[^>]*>/g, "")
    .replace(/<link rel="manifest"[^>]*>/g, "");
writeFileSync(
  join(dist, "floor-gate.html"),
  stripScripts(readFileSync(join(dist, "index.html"), "utf8")),
);

const dev = await startDevServer({ distDir: dist, log: () => {} });

// The gate once the guide has arrived, as the app draws it.
{
  const browser = await chromium.launch({ executablePath: chrome, args: ["--disable-gpu"] });
  const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
  await page.goto(dev.url);
  await page.getByRole("button", { name: "Download the Android app" }).waitFor();
  const drawn = await page.evaluate(() => document.documentElement.outerHTML);
  await browser.close();
  writeFileSync(join(dist, "floor-guide.html"), `<!doctype html>\n${stripScripts(drawn)}`);
}

const flags = [
  "--headless=new",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
];
if (process.getuid?.() === 0) flags.push("--no-sandbox");

/** One Lighthouse run: first and largest contentful paint (ms) and three category scores. */
async function lighthouse(url) {
  const { stdout } = await run(
    "npx",
    [
      "-y",
      "-p",
      LIGHTHOUSE,
      "lighthouse",
      url,
      "--output=json",
      "--output-path=stdout",
      "--quiet",
      "--only-categories=performance,accessibility,best-practices",
      `--chrome-flags=${flags.join(" ")}`,
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout);
  const score = (id) => Math.round((report.categories[id]?.score ?? 0) * 100);
  return {
    fcp: report.audits["first-contentful-paint"].numericValue,
    lcp: report.audits["largest-contentful-paint"].numericValue,
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
  };
}

const pages = {
  app: `${dev.url}/`,
  gateFloor: `${dev.url}/floor-gate.html`,
  guideFloor: `${dev.url}/floor-guide.html`,
};
const results = { app: [], gateFloor: [], guideFloor: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [name, url] of Object.entries(pages)) results[name].push(await lighthouse(url));
  }
} finally {
  await dev.close();
  rmSync(work, { recursive: true, force: true });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const m = (name, key) => median(results[name].map((r) => r[key]));
const ms = (x) => `${Math.round(x)} ms`.padStart(8);
const ratio = (x, target) => `${x.toFixed(2)}   (target <= ${target})`;

console.log(
  `Lighthouse ${LIGHTHOUSE.split("@")[1]}, mobile defaults, medians of ${RUNS} runs each`,
);
console.log(
  `  first contentful paint   app ${ms(m("app", "fcp"))}   gate floor ${ms(m("gateFloor", "fcp"))}`,
);
console.log(`    app / floor            ${ratio(m("app", "fcp") / m("gateFloor", "fcp"), 1.2)}`);
console.log(
  `  largest contentful paint app ${ms(m("app", "lcp"))}   guide floor ${ms(m("guideFloor", "lcp"))}`,
);
console.log(`    app / floor            ${ratio(m("app", "lcp") / m("guideFloor", "lcp"), 1.3)}`);
console.log(
  `  scores of the app: performance ${m("app", "performance")} (target >= 95), accessibility ${m("app", "accessibility")}, best practices ${m("app", "bestPractices")} (targets 100)`,
);
