/*
 * Drives the trainer desk in a phone-sized browser page through joining, changing tabs, signing
 * out, an update notice and a lost server. Each test starts from openJoin, which opens the desk on
 * the server it is given and waits for the join form. The browser is shared by the whole file, and
 * the first two tests share the development server too; the last two start their own, because one
 * needs another option and the other shuts its server down. Each test has its own browser context
 * and closes it at the end, so browser storage is not shared between tests.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DevServer } from "../dev-server/server.ts";
import { setUpBrowserAndServer } from "./fixture.ts";
import { phone, startServer, withServer } from "./harness.ts";
import { JOIN_FIRST, joinFromHome, nav, openDesk, person } from "./support.ts";

const e2e = setUpBrowserAndServer();

/** A new person on `server`'s desk, before joining. */
async function openJoin(server: DevServer): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phone(e2e.browser);
  await openDesk(page, server, person(server));
  await page.getByRole("heading", { name: "Join this cohort" }).waitFor();
  return { page, close: () => context.close() };
}

describe("desk", () => {
  it("joins the cohort, keeps typed text across tabs, shows the room and the days", async () => {
    const { page, close } = await openJoin(e2e.dev);
    await page.getByLabel("Trainer role").selectOption("co_trainer");
    // The blanks around the name are deliberate: the joined desk is expected to show it without
    // them.
    await page.getByLabel("Authority or committee").fill("  Upper East Health Directorate ");
    await page.getByLabel("Country").fill("Ghana");

    // Leaves the half-filled form and returns. The country must still be there, although nothing
    // has been submitted yet.
    await nav(page, "Course").click();
    await page.getByText(JOIN_FIRST).first().waitFor();
    await nav(page, "Home").click();
    expect(await page.getByLabel("Country").inputValue()).toBe("Ghana");

    await page.getByRole("button", { name: "Join the trainer desk" }).click();
    await page.getByText("Upper East Health Directorate · Co-trainer").waitFor();
    await page.getByRole("heading", { name: "Room register" }).waitFor();
    await page.getByText("Grace Achieng Otieno", { exact: true }).waitFor();
    await page.getByText("Day 5", { exact: true }).first().waitFor();
    expect(await page.getByText("09:15  Why trainers of regulators").count()).toBe(1);
    // Breaks and meals are left out of the day cards.
    expect(await page.getByText("12:30  Lunch").count()).toBe(0);

    await page.getByRole("button", { name: "Take the pre-assessment" }).click();
    expect(await nav(page, "Course").getAttribute("aria-current")).toBe("page");
    await close();
  });

  it("opens the guide from Me and comes back, then signs out to the gate", async () => {
    const { page, close } = await openJoin(e2e.dev);
    await joinFromHome(page, "Volta Pharmacy Council");

    await nav(page, "Me").click();
    await page.getByRole("heading", { name: "Profile code" }).waitFor();
    await page.getByRole("button", { name: "How to register and take part" }).click();
    // Polled because isVisible answers at once, without waiting for the guide to replace the tab
    // bar.
    await expect.poll(() => nav(page, "Me").isVisible()).toBe(false);
    await page.goBack();
    await page.getByRole("heading", { name: "Profile code" }).waitFor();
    expect(await nav(page, "Me").getAttribute("aria-current")).toBe("page");

    await page.getByRole("button", { name: "Sign out" }).click();
    const guide = page.getByRole("tab", { name: "Guide" });
    await guide.waitFor();
    expect(await guide.getAttribute("aria-selected")).toBe("true");
    await close();
  });

  it("shows the update banner when the server announces build 4", async () => {
    // The build number is a start option, so the shared server cannot be used. The page is closed
    // inside the callback, before withServer closes the server.
    await withServer({ latestBuild: 4 }, async (newer) => {
      const { page, close } = await openJoin(newer);
      await page.getByText("A newer Android build is ready.").waitFor();
      await page.getByRole("button", { name: "Download" }).waitFor();
      await close();
    });
  });

  it("says the step was not saved when the server cannot be reached", async () => {
    // Started without withServer because the test itself closes it halfway through.
    const gone = await startServer();
    const { page, close } = await openJoin(gone);
    await page.getByLabel("Authority or committee").fill("Kentara Food and Drugs Authority");
    // Must come after the form has loaded and before the click, so that the join request is the
    // one that fails.
    await gone.close();
    await page.getByRole("button", { name: "Join the trainer desk" }).click();
    await page.getByText("That step was not saved.").waitFor();
    // A failed step has to leave the person able to try again: the typed text stays and the button
    // is usable.
    expect(await page.getByLabel("Authority or committee").inputValue()).toBe(
      "Kentara Food and Drugs Authority",
    );
    expect(await page.getByRole("button", { name: "Join the trainer desk" }).isEnabled()).toBe(
      true,
    );
    await close();
  });
});
