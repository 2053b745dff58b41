import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevServer } from "../dev-server/server.ts";
import { launchBrowser, phone, signedIn, startServer } from "./harness.ts";

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  [browser, dev] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), dev?.close()]);
});

function account(detailsDone: boolean) {
  return dev.store.add({
    countryCode: "GH",
    phone: `24${Math.floor(Math.random() * 1e7)}`,
    name: "Routing Person",
    primaryRole: "health_official",
    detailsDone,
    details: {},
  });
}

describe("routing", () => {
  it("shows the gate on first run with Guide selected, under the app bar", async () => {
    const { context, page } = await phone(browser);
    await page.goto(dev.url);
    await expect.poll(() => page.getByRole("heading", { name: "Quorin" }).isVisible()).toBe(true);
    const guide = page.getByRole("tab", { name: "Guide" });
    await guide.waitFor();
    expect(await guide.getAttribute("aria-selected")).toBe("true");
    expect(await page.getByRole("tab", { name: "Account" }).getAttribute("aria-selected")).toBe(
      "false",
    );
    await context.close();
  });

  it("goes straight to the desk with a stored token and details done, also after a reload", async () => {
    const a = account(true);
    const { context, page } = await phone(browser);
    await signedIn(page, dev.url, { token: a.token, detailsDone: true });
    const home = page.getByRole("button", { name: "Home" });
    await home.waitFor();
    expect(await page.getByRole("tab", { name: "Guide" }).count()).toBe(0);
    await page.reload();
    await home.waitFor();
    expect(await page.getByRole("tab", { name: "Account" }).count()).toBe(0);
    await context.close();
  });

  it("shows the details screen for a stored token without details", async () => {
    const a = account(false);
    const { context, page } = await phone(browser);
    await signedIn(page, dev.url, { token: a.token, detailsDone: false, role: "health_official" });
    await page.getByRole("button", { name: "Save details" }).waitFor();
    expect(await page.getByRole("tab", { name: "Guide" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Home" }).count()).toBe(0);
    await context.close();
  });
});
