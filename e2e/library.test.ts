/*
 * Drives the Library tab in a browser against a development server: reading the list, filling and
 * saving a worksheet, handing a file to the browser, and being refused one. The tests share one
 * browser and one server, so each makes its own person and closes its own context. `openLibrary`
 * takes that person to the tab, and what was saved is then read from the person object, not only
 * from the screen.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations } from "./checks.ts";
import { setUpBrowserAndServer } from "./fixture.ts";
import { phone, signedIn } from "./harness.ts";
import { enrol, INTRO, OPEN, type Person, person, showTab } from "./support.ts";

const e2e = setUpBrowserAndServer();

/** Signs in with details done on the phone, whatever the server holds, and opens the Library. */
async function openLibrary(a: Person): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(e2e.browser);
  await signedIn(page, e2e.dev.url, { token: a.token, detailsDone: true });
  await showTab(page, "Library", true);
  return { context, page };
}

/**
 * Anchored at the start only, so a button whose name goes on after the title still matches. The
 * title becomes part of the pattern unescaped and must hold no special characters.
 */
const entry = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^${title}`) }).first();

describe("library", () => {
  it("browses, saves a worksheet, comes back to the pane as it was", async () => {
    const a = person(e2e.dev);
    // Comes before sign-in because the save button further down is offered only to enrolled
    // people.
    await enrol(e2e.dev, a);
    const { context, page } = await openLibrary(a);
    // Counting starts with the Library already open, so zero at the end means that closing and
    // reopening an entry did not fetch the list again.
    let listFetches = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/api/v1/health/quorin/library")) listFetches++;
    });
    await page.getByRole("heading", { name: "Field checklists" }).waitFor();
    // `count()` does not wait, so the heading above has to appear first, or an empty page would
    // pass.
    expect(await page.getByRole("heading", { name: "Archive" }).count()).toBe(0);
    await page.getByText("AVAREF · 2024 · Form").waitFor();
    expect(await axeViolations(page)).toEqual([]);

    // Scrolled down the list, the row stays where it was once the page above it closes.
    const row = entry(page, "AEFI case report form");
    await row.scrollIntoViewIfNeeded();
    // Measured after scrolling, so the click has no need to move the row again.
    const top = (await row.boundingBox())?.y;
    await row.click();
    await page.getByRole("heading", { name: "AEFI case report form" }).waitFor();
    await page.getByText("SERIOUSNESS AND OUTCOME", { exact: true }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await page
      .getByLabel("Vaccine, manufacturer and batch number")
      .fill("  Measles-rubella MR-0412 ");
    await page.getByLabel("Date of vaccination and date of onset").fill("2027-03-02, 2027-03-03");
    await page.getByRole("button", { name: "Save this worksheet" }).click();
    await page.getByText("Worksheet saved.").waitFor();
    // The outer spaces typed above are gone, and untouched fields are stored as empty strings.
    expect(a.libraryAnswers["avaref-aefi-case-report"]).toEqual({
      "1": "Measles-rubella MR-0412",
      "2": "2027-03-02, 2027-03-03",
      "3": "",
      "5": "",
    });

    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText(INTRO).waitFor();
    expect(await page.getByRole("button", { name: OPEN }).count()).toBe(0);
    expect((await row.boundingBox())?.y).toBe(top);

    // The answers come back when the entry opens again; the browser's back closes it too.
    await entry(page, "AEFI case report form").click();
    // Polls because the field can exist before its saved answer is filled in.
    await expect
      .poll(() => page.getByLabel("Vaccine, manufacturer and batch number").inputValue())
      .toBe("Measles-rubella MR-0412");
    await page.goBack();
    await page.getByText(INTRO).waitFor();
    expect(await page.getByRole("button", { name: "Library", exact: true }).isVisible()).toBe(true);
    expect(listFetches).toBe(0);
    await context.close();
  });

  it.each([
    ["Pharmacovigilance reporting guide", "Pharmacovigilance_reporting_guide.pdf"],
    ["Micro-teaching lesson plan", "Session_plan_template.docx"],
  ])("hands %s to the browser", async (title, name) => {
    const a = person(e2e.dev);
    const { context, page } = await openLibrary(a);
    await entry(page, title).click();
    const open = page.getByRole("button", { name: OPEN });
    // The web build shows a type the browser can show in a new tab and downloads the rest.
    const handed = Promise.race([
      context
        .waitForEvent("page")
        .then((tab) => (tab.url().startsWith("blob:") ? name : tab.url())),
      page.waitForEvent("download").then((d) => d.suggestedFilename()),
    ]);
    // Both waits are already running, so neither event can be missed. A tab counts by its `blob:`
    // address; any other address is returned and fails the comparison visibly.
    await open.click();
    expect(await handed).toBe(name);
    // The error text is looked for only once the button is enabled again, when the hand-over has
    // ended.
    await expect.poll(() => open.isEnabled()).toBe(true);
    expect(await page.getByText("That file did not open.").count()).toBe(0);
    await context.close();
  });

  it("tells a person whose details are not done to finish them", async () => {
    // Undone on the server only: `openLibrary` still signs in with details done, so the two sides
    // disagree.
    const a = person(e2e.dev, "health_official", false);
    const { context, page } = await openLibrary(a);
    await entry(page, "AVAREF dossier screening form").click();
    await page.getByRole("button", { name: OPEN }).click();
    await page.getByText("Finish your profile details, then open the file again.").waitFor();
    // Not enrolled: the worksheet can be typed in but not saved.
    await page
      .getByText("Join the cohort on Home to store answers. The worksheet starts blank.")
      .waitFor();
    await page.getByLabel("Product name and dosage form").fill("Oral polio vaccine");
    expect(await page.getByRole("button", { name: "Save this worksheet" }).count()).toBe(0);
    await context.close();
  });
});
