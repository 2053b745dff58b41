// A cold phone page for the benches: a context of its own (412×915 touch, reduced motion), the
// cache off, 4x CPU throttle, `rtt` ms added to each round trip, and, given a token, the sign-in
// record stored before the page's own first load, as on a phone that was used.

const record = (token) => {
  localStorage.setItem("capacitor-storage_health_token", JSON.stringify(token));
  localStorage.setItem("CapacitorStorage.details_done", "true");
  localStorage.setItem("CapacitorStorage.member_name", "");
  localStorage.setItem("CapacitorStorage.primary_role", "");
};

/**
 * Waiting for a figure from the page without running anything in it: the page's observer says
 * `console.debug("quorin-bench <name> <ms>")` when it has one, and `marked(page, name)` gives
 * the ms. (Playwright's waitForFunction first compiles its own injected script in the page,
 * about 70 ms at 4x throttle, landing at the load event: in the middle of the app's start but
 * not of a static floor's.) Listen before navigating: a mark may come before the load event.
 */
export function listenForMarks(page) {
  const seen = new Map();
  const waiting = new Map();
  page.on("console", (m) => {
    const [tag, name, ms] = m.text().split(" ");
    if (tag !== "quorin-bench" || name === undefined || seen.has(name)) return;
    seen.set(name, Number(ms));
    waiting.get(name)?.(Number(ms));
  });
  marks.set(page, { seen, waiting });
}
const marks = new WeakMap();

/** The figure `name` of a page given to `listenForMarks`, once it has come. */
export function marked(page, name, timeout = 120_000) {
  const { seen, waiting } = marks.get(page);
  if (seen.has(name)) return Promise.resolve(seen.get(name));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} mark in ${timeout} ms`)), timeout);
    waiting.set(name, (ms) => {
      clearTimeout(timer);
      resolve(ms);
    });
  });
}

/** Forgets the page's marks so far, for a page whose observer watches afresh. */
export function forgetMarks(page) {
  marks.get(page).seen.clear();
}

/** The phone every bench's page is: 412×915, touch, reduced motion. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  reducedMotion: "reduce",
};

/** The context and its page, not yet navigated, listening for marks. */
export async function coldContext(browser, { token = null, rtt = 0 } = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  listenForMarks(page);
  if (token !== null) {
    await context.addInitScript(
      `if (!sessionStorage.getItem("bench")) { sessionStorage.setItem("bench", "1"); (${record})(${JSON.stringify(token)}); }`,
    );
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (rtt > 0) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: rtt,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  return { context, page };
}
