// A cold phone page for the benches: a context of its own (412×915 touch, reduced motion), the
// cache off, 4x CPU throttle, `rtt` ms added to each round trip, and, given a token, the sign-in
// record stored before the page's own first load, as on a phone that was used.

const record = (token) => {
  localStorage.setItem("capacitor-storage_health_token", JSON.stringify(token));
  localStorage.setItem("CapacitorStorage.details_done", "true");
  localStorage.setItem("CapacitorStorage.member_name", "");
  localStorage.setItem("CapacitorStorage.primary_role", "");
};

/** The context and its page, not yet navigated. */
export async function coldContext(browser, { token = null, rtt = 0 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    reducedMotion: "reduce",
  });
  const page = await context.newPage();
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
