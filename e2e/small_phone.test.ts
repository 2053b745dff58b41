// A small phone at the normal text size: a refusal or a notice low on a long screen shows where
// its line stands, the screen staying scrolled where the person left it; a joined Home opens at
// its top.
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setUpBrowserAndServer } from "./fixture.ts";
import { phone } from "./harness.ts";
import { AEFI_FORM, openDesk, openJoinedDesk, person, showTab } from "./support.ts";

const e2e = setUpBrowserAndServer();
const SMALL = { width: 360, height: 640 };

/** How far the scrolling area around `el` is scrolled. */
const scrolled = (el: Locator) =>
  el.evaluate((e) => {
    for (let p = e.parentElement; p; p = p.parentElement)
      if (/auto|scroll/.test(getComputedStyle(p).overflowY)) return p.scrollTop;
    return -1;
  });

/** Whether the whole line is on screen and nothing covers it. */
const inView = (line: Locator) =>
  line.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return r.height > 0 && r.top >= 0 && r.bottom <= innerHeight && !!hit && el.contains(hit);
  });

/**
 * Presses `button` once it has been scrolled to, and returns the area's scroll position before
 * and after the message (a refusal, or a notice) arrives, and whether it is then in view.
 */
async function refuse(button: Locator, line: Locator, message: string | RegExp) {
  await button.scrollIntoViewIfNeeded();
  const before = await scrolled(button);
  await button.click();
  await expect.poll(() => line.textContent()).toMatch(message);
  return { before, after: await scrolled(button), seen: await inView(line) };
}

/** The message came in view; the area, scrolled further than `least`, stayed where it stood. */
function heldInPlace(r: Awaited<ReturnType<typeof refuse>>, least = 0) {
  expect(r.before).toBeGreaterThan(least);
  expect(r.after).toBe(r.before);
  expect(r.seen).toBe(true);
}

describe("a refusal low on a long screen at 360×640", () => {
  it("a delivery log on Plan: the message in view, the tab where it was", async () => {
    const { context, page } = await phone(e2e.browser);
    await page.setViewportSize(SMALL);
    await openJoinedDesk(page, e2e.dev);
    await showTab(page, "Plan", true);
    const tab = page.getByRole("region", { name: "Plan" });
    await tab.getByLabel("Session").fill("Checklist half-day 3");
    await tab.getByLabel("Date, YYYY-MM-DD").fill("12/03/2027");
    await tab.getByLabel("Learners").fill("9");
    const add = tab.getByRole("button", { name: "Add the log" });
    const line = page.locator(".desk-frame [aria-live=polite]");
    const r = await refuse(add, line, "Give the date as YYYY-MM-DD.");
    // Low on the tab, some screens down.
    heldInPlace(r, 2 * SMALL.height);
    // The next refusal replaces the text where it stands.
    await tab.getByLabel("Date, YYYY-MM-DD").fill("2027-03-12");
    await tab.getByLabel("Session").fill("");
    const again = await refuse(add, line, "Name the session you delivered.");
    expect(again.after).toBe(r.before);
    expect(again.seen).toBe(true);
    await context.close();
  });

  it("the account form: the message in view, the form where it was", async () => {
    const { context, page } = await phone(e2e.browser);
    await page.setViewportSize(SMALL);
    await page.goto(e2e.dev.url);
    await page.getByRole("tab", { name: "Account" }).click();
    const form = page.getByRole("tabpanel");
    await form.getByLabel("First name").fill("Akua");
    const create = form.getByRole("button", { name: "Create the account" });
    const line = form.locator("[aria-live=polite]");
    const r = await refuse(create, line, /\S/);
    heldInPlace(r);
    await context.close();
  });
});

describe("a notice low on a library item at 360×640", () => {
  it("the worksheet saved: the notice in view, the page where it was", async () => {
    const { context, page } = await phone(e2e.browser);
    await page.setViewportSize(SMALL);
    await openJoinedDesk(page, e2e.dev);
    await showTab(page, "Library", true);
    await page.getByRole("button", { name: AEFI_FORM.entry }).click();
    const item = page.locator(".q-page");
    await item.getByLabel(AEFI_FORM.field).fill("Pentavalent, lot 24-117");
    const save = item.getByRole("button", { name: "Save this worksheet" });
    const r = await refuse(save, item.locator("[aria-live=polite]"), "Worksheet saved.");
    heldInPlace(r);
    await context.close();
  });
});

describe("joining from Home at 360×640", () => {
  it("opens the cohort view at its top, whatever the join form was scrolled to", async () => {
    const { context, page } = await phone(e2e.browser);
    await page.setViewportSize(SMALL);
    await openDesk(page, e2e.dev, person(e2e.dev));
    const join = page.getByRole("button", { name: "Join the trainer desk" });
    // A refusal first: its line goes as the join succeeds.
    const line = page.locator(".desk-frame [aria-live=polite]");
    const r = await refuse(join, line, "Name your authority or committee.");
    expect(r.before).toBeGreaterThan(0);
    expect(r.after).toBe(r.before);
    await page.getByLabel("Authority or committee").fill("Bono Regional Health Directorate");
    await join.scrollIntoViewIfNeeded();
    expect(await scrolled(join)).toBeGreaterThan(0);
    await join.click();
    const home = page.getByRole("region", { name: "Home" });
    await home.getByRole("heading", { name: "Room register" }).waitFor();
    expect(await home.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await line.textContent()).toBe("");
    expect(
      await inView(home.getByText("Bono Regional Health Directorate", { exact: false }).first()),
    ).toBe(true);
    await context.close();
  });
});
