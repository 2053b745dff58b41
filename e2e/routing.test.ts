/*
 * Checks which screen the app opens on for three starting states: nothing stored, a stored token
 * with details done, and a stored token without details. Each test takes its own phone context and
 * closes it at the end, while the browser and dev server in `e2e` are shared by them all.
 */
import { describe, expect, it } from "vitest";
import { setUpBrowserAndServer } from "./fixture.ts";
import { phone, signedIn } from "./harness.ts";
import { person } from "./support.ts";

const e2e = setUpBrowserAndServer();

describe("routing", () => {
  it("shows the gate on first run with Guide selected, under the app bar", async () => {
    const { context, page } = await phone(e2e.browser);
    await page.goto(e2e.dev.url);
    // `isVisible()` answers at once without waiting, so it is polled until the heading has
    // rendered.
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
    const a = person(e2e.dev);
    const { context, page } = await phone(e2e.browser);
    await signedIn(page, e2e.dev.url, { token: a.token, detailsDone: true });
    const home = page.getByRole("button", { name: "Home" });
    await home.waitFor();
    // `count()` does not wait either: a zero means something only once the Home button has shown
    // that the desk is up.
    expect(await page.getByRole("tab", { name: "Guide" }).count()).toBe(0);
    await page.reload();
    await home.waitFor();
    expect(await page.getByRole("tab", { name: "Account" }).count()).toBe(0);
    await context.close();
  });

  it("shows the details screen for a stored token without details", async () => {
    const a = person(e2e.dev, "health_official", false);
    const { context, page } = await phone(e2e.browser);
    await signedIn(page, e2e.dev.url, {
      token: a.token,
      detailsDone: false,
      role: "health_official",
    });
    // Waiting for this button first keeps the two zero counts below from passing on a page still
    // loading.
    await page.getByRole("button", { name: "Save details" }).waitFor();
    expect(await page.getByRole("tab", { name: "Guide" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Home" }).count()).toBe(0);
    await context.close();
  });
});
