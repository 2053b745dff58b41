import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevServer } from "../dev-server/server.ts";
import { JOIN_FIRST } from "../src/features/desk_screen/frame.tsx";
import { launchBrowser, phone, signedIn, startServer } from "./harness.ts";

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  [browser, dev] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), dev?.close()]);
});

function newPerson(server: DevServer) {
  return server.store.add({
    countryCode: "233",
    phone: `55${Math.floor(Math.random() * 1e7)}`,
    name: "Efua Sarpong",
    primaryRole: "health_official",
    detailsDone: true,
    details: {},
  });
}

async function openDesk(server: DevServer): Promise<{ page: Page; close: () => Promise<void> }> {
  const a = newPerson(server);
  const { context, page } = await phone(browser);
  await signedIn(page, server.url, { token: a.token, detailsDone: true });
  await page.getByRole("heading", { name: "Join this cohort" }).waitFor();
  return { page, close: () => context.close() };
}

const nav = (page: Page, label: string) => page.getByRole("button", { name: label, exact: true });

describe("desk", () => {
  it("joins the cohort, keeps typed text across tabs, shows the room and the days", async () => {
    const { page, close } = await openDesk(dev);
    await page.getByLabel("Trainer role").selectOption("co_trainer");
    await page.getByLabel("Authority or committee").fill("  Upper East Health Directorate ");
    await page.getByLabel("Country").fill("Ghana");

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
    const { page, close } = await openDesk(dev);
    await page.getByLabel("Authority or committee").fill("Volta Pharmacy Council");
    await page.getByRole("button", { name: "Join the trainer desk" }).click();
    await page.getByRole("heading", { name: "Room register" }).waitFor();

    await nav(page, "Me").click();
    await page.getByRole("heading", { name: "Profile code" }).waitFor();
    await page.getByRole("button", { name: "How to register and take part" }).click();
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
    const newer = await startServer({ latestBuild: 4 });
    try {
      const { page, close } = await openDesk(newer);
      await page.getByText("A newer Android build is ready.").waitFor();
      await page.getByRole("button", { name: "Download" }).waitFor();
      await close();
    } finally {
      await newer.close();
    }
  });

  it("says the step was not saved when the server cannot be reached", async () => {
    const gone = await startServer();
    const { page, close } = await openDesk(gone);
    await page.getByLabel("Authority or committee").fill("Kentara Food and Drugs Authority");
    await gone.close();
    await page.getByRole("button", { name: "Join the trainer desk" }).click();
    await page.getByText("That step was not saved.").waitFor();
    expect(await page.getByLabel("Authority or committee").inputValue()).toBe(
      "Kentara Food and Drugs Authority",
    );
    expect(await page.getByRole("button", { name: "Join the trainer desk" }).isEnabled()).toBe(
      true,
    );
    await close();
  });
});
