// The phone's habits: the back button (in the web build, the browser's back) returns to Home
// before it leaves the desk, and to Guide before it leaves the gate; the bottom bar gives way to
// the on-screen keyboard, shown here by shrinking the viewport as Capacitor shrinks the WebView;
// a new message is brought into view.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setUpBrowserAndServer } from "./fixture.ts";
import { phone } from "./harness.ts";
import { holdRequests, nav, openJoinedDesk, showTab } from "./support.ts";

const e2e = setUpBrowserAndServer();

/** Where the browser stands in this tab's history. */
const entry = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation
        .currentEntry.index,
  );
const selected = (page: Page) =>
  page.getByRole("navigation").locator("[aria-current=page]").innerText();

describe("back", () => {
  it("on the desk returns to Home from any other destination, pages first, then leaves", async () => {
    const { context, page } = await phone(e2e.browser);
    await openJoinedDesk(page, e2e.dev);
    const home = await entry(page);

    // Away from Home: one entry, whatever the destinations chosen.
    await showTab(page, "Course", true);
    await showTab(page, "Teach", true);
    expect(await entry(page)).toBe(home + 1);
    await page.goBack();
    await expect.poll(() => selected(page)).toBe("Home");
    expect(await entry(page)).toBe(home);

    // A page above the app closes first, then Home comes back.
    await nav(page, "Me").click();
    await page.getByRole("button", { name: "How to register and take part" }).click();
    await page.locator(".q-page").waitFor();
    expect(await entry(page)).toBe(home + 2);
    await page.goBack();
    await page.locator(".q-page").waitFor({ state: "detached" });
    expect([await selected(page), await entry(page)]).toEqual(["Me", home + 1]);
    await page.goBack();
    await expect.poll(() => selected(page)).toBe("Home");

    // Home chosen from the bar goes back over the entry; forward onto it comes back again.
    await showTab(page, "Plan", true);
    await showTab(page, "Home", true);
    await expect.poll(() => entry(page)).toBe(home);
    await page.goForward();
    await expect.poll(() => entry(page)).toBe(home);
    expect(await selected(page)).toBe("Home");

    // Back on Home leaves the app.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
    await context.close();
  });

  it("at the gate returns from Account to Guide, keeping the typed phone, and leaves from Guide", async () => {
    const { context, page } = await phone(e2e.browser);
    await page.goto(e2e.dev.url);
    await page.locator("html[data-app=running]").waitFor({ state: "attached" });
    const first = await entry(page);
    const guide = page.getByRole("tab", { name: "Guide", exact: true });
    const account = page.getByRole("tab", { name: "Account", exact: true });
    const phoneField = page.getByLabel("Phone, with country code");

    // As on the desk: one entry while Account is chosen, and back on it selects Guide.
    await account.click();
    await phoneField.fill("+233 20 555 0101");
    expect(await entry(page)).toBe(first + 1);
    await page.goBack();
    await expect.poll(() => guide.getAttribute("aria-selected")).toBe("true");
    expect(await entry(page)).toBe(first);

    // The Account page stayed mounted: what was typed is there when it is chosen again.
    await account.click();
    await expect.poll(() => account.getAttribute("aria-selected")).toBe("true");
    expect(await phoneField.inputValue()).toBe("+233 20 555 0101");
    await page.goBack();
    await expect.poll(() => guide.getAttribute("aria-selected")).toBe("true");

    // Back on Guide leaves the app, to the page before.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
    await context.close();
  });
});

/** The field is on screen and not covered. */
const inView = (page: Page, label: string) =>
  page.getByLabel(label).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 12));
    return r.top >= 0 && r.bottom <= innerHeight && hit === el;
  });

describe("the on-screen keyboard", () => {
  it.each([
    { turn: "upright", width: 412, height: 915, keyboard: 500 },
    { turn: "turned to landscape", width: 915, height: 412, keyboard: 260 },
  ])(
    "$turn: hides the bottom bar while typing, keeps the field in view, and gives the bar back",
    async ({ width, height, keyboard }) => {
      const { context, page } = await phone(e2e.browser);
      await openJoinedDesk(page, e2e.dev);
      await showTab(page, "Plan", true);
      const bar = page.getByRole("navigation");
      const field = "Signed name";
      // Turned with a field in focus: a shorter screen is not a keyboard.
      await page.getByLabel(field).focus();
      await page.setViewportSize({ width, height });
      await page.getByLabel(field).evaluate((el) => el.scrollIntoView({ block: "end" }));
      expect([await bar.isVisible(), await inView(page, field)]).toEqual([true, true]);

      await page.setViewportSize({ width, height: keyboard });
      await expect.poll(() => bar.isVisible()).toBe(false);
      await expect.poll(() => inView(page, field)).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.getAttribute("id"))).toBe(
        await page.getByLabel(field).getAttribute("id"),
      );

      await page.setViewportSize({ width, height });
      await expect.poll(() => bar.isVisible()).toBe(true);

      // Shorter without a field in focus (a split screen): the bar stays.
      await page.getByLabel(field).blur();
      await page.setViewportSize({ width, height: keyboard });
      await expect.poll(() => page.evaluate(() => innerHeight)).toBe(keyboard);
      expect(await bar.isVisible()).toBe(true);
      await context.close();
    },
  );
});

describe("a new message", () => {
  it("below the fold of a small phone shows at its area's edge, the form unscrolled, focus staying in the field", async () => {
    const { context, page } = await phone(e2e.browser);
    await page.setViewportSize({ width: 360, height: 640 });
    // The reply waits until the person has gone on to the next field.
    const answer = await holdRequests(page, "**/pelorin/register/phone/send_otp");
    await page.goto(e2e.dev.url);
    await page.getByRole("tab", { name: "Account" }).click();
    const line = page.getByRole("tabpanel").locator("[aria-live=polite]");
    const below = () => line.evaluate((el) => el.getBoundingClientRect().top >= innerHeight);
    expect(await below()).toBe(true);
    await page.getByRole("button", { name: "Send SMS" }).click();
    const code = page.getByLabel("6-digit SMS code");
    await code.focus();
    // "Sending the SMS…" stands at the bottom edge; the person scrolls back to the form's top.
    const form = (top?: number) =>
      line.evaluate((el, to) => {
        const area = el.closest(".q-tabpage");
        if (to !== undefined) area?.scrollTo({ top: to });
        return area?.scrollTop;
      }, top);
    expect(await form(0)).toBe(0);
    expect(await below()).toBe(false);
    answer();
    await line.getByText("Enter the phone number", { exact: false }).waitFor();
    await expect
      .poll(() => line.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight))
      .toBe(true);
    expect(await form()).toBe(0);
    expect(await code.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await line.getAttribute("aria-live")).toBe("polite");
    await context.close();
  });
});
