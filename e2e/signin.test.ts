/*
 * Takes the account form through to the desk against a dev server, and through the same steps with
 * that server gone. The first two tests run inside `withServer` and cover a new account and a
 * returning one; the last two start a server by hand because they close it midway. Steps wait for
 * a visible text or field before going on, since each screen appears only after the one before it
 * has been answered. What was saved is read from the server's store, and what was kept after a
 * failure from the form's fields.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { GUIDE } from "../dev-server/guide.ts";
import { axeViolations } from "./checks.ts";
import { setUpBrowser } from "./fixture.ts";
import { OTP, phone, startServer, withServer } from "./harness.ts";

const e2e = setUpBrowser();

async function openAccount(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole("tab", { name: "Account" }).click();
  await page.getByLabel("Phone, with country code").waitFor();
}

/** The desk, or while it is not built yet, at least no gate and no details form. */
async function atDesk(page: Page) {
  // Detached also holds for a button that was never there, so this passes at once for someone who
  // skips the details form, and otherwise waits for the form to go.
  await page.getByRole("button", { name: "Save details" }).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Home" }).waitFor();
  expect(await page.getByRole("tab", { name: "Account" }).count()).toBe(0);
}

describe("signing in", () => {
  it("a new health official reads the guide, creates the account, gives details, reaches the desk", async () => {
    await withServer({}, async (dev) => {
      const { context, page } = await phone(e2e.browser);
      await page.goto(dev.url);
      await page.getByRole("heading", { name: GUIDE.title }).waitFor();
      await page.getByRole("heading", { name: "The SMS code" }).waitFor();
      // The count does not wait, so it relies on the headings above having appeared; exactly 1
      // means the guide's step is neither missing nor shown twice.
      expect(
        await page.getByText("1. Enter your first name and surname", { exact: false }).count(),
      ).toBe(1);

      await page.getByRole("tab", { name: "Account" }).click();
      await page.getByLabel("First name").fill("Abena");
      await page.getByLabel("Surname").fill("Darko");
      await page.getByLabel("Zelcor seat").selectOption({ label: "Government health official" });
      // The stray spaces and lower case are deliberate: " gh " has to reach the store as "GH", and
      // the phone number has to come back trimmed in the message below.
      await page.getByLabel("Country code, for example GH").fill(" gh ");
      await page.getByLabel("Phone, with country code").fill(" +233 20 555 0101 ");
      await page.getByRole("button", { name: "Send SMS" }).click();
      await page.getByText("SMS sent to +233 20 555 0101. Enter the 6 digits.").waitFor();
      await page.getByLabel("6-digit SMS code").fill(OTP);
      await page.getByRole("checkbox").check();
      // The accessibility check runs while the form is filled in, because the next click leaves
      // this screen.
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole("button", { name: "Create the account" }).click();

      await page.getByRole("heading", { name: "Your details" }).waitFor();
      // The server recommends the district office once its options arrive.
      await expect
        .poll(() => page.getByLabel("Public-health office").inputValue())
        .toBe("district");
      // Saved without a city first: the message must appear and the form must stay open, so that
      // the city can still be filled in below.
      await page.getByRole("button", { name: "Save details" }).click();
      await page.getByText("Enter your city.").waitFor();
      expect(await axeViolations(page)).toEqual([]);
      await page.getByLabel("City").fill("Tamale");
      // A choice other than the recommended "district", so that "provincial" in the store shows
      // the person's own choice was saved and not the preset one.
      await page.getByLabel("Public-health office").selectOption({ label: "Provincial or state" });
      await page.getByRole("button", { name: "Save details" }).click();
      await atDesk(page);

      // Read only after the desk is up, when the details have been saved. `toMatchObject` lets the
      // account hold further fields.
      const account = dev.store.byPhone("+233 20 555 0101");
      expect(account).toMatchObject({
        countryCode: "GH",
        name: "Abena Darko",
        primaryRole: "health_official",
        detailsDone: true,
        details: { city: "Tamale", office_level: "provincial" },
      });
      await context.close();
    });
  });

  it("a registered person signs in with phone and SMS code and goes straight to the desk", async () => {
    await withServer({}, async (dev) => {
      // `detailsDone: true` is what lets this person pass from the code straight to the desk.
      dev.store.add({
        countryCode: "GH",
        phone: "+233205550202",
        name: "Yaw Mensah",
        primaryRole: "nurse",
        detailsDone: true,
        details: { city: "Kumasi", regulator_number: "NMC-2231" },
      });
      const { context, page } = await phone(e2e.browser);
      await openAccount(page, dev.url);
      // Without `exact`, the text would match any longer one containing "sign in", in either case.
      await page.getByText("Sign in", { exact: true }).click();
      await page.getByLabel("Profile code, if you already have it").waitFor();
      await page.getByLabel("Phone, with country code").fill("+233205550202");
      await page.getByRole("button", { name: "Send SMS" }).click();
      await page.getByText("Enter the 6 digits.", { exact: false }).waitFor();
      await page.getByLabel("6-digit SMS code").fill(OTP);
      await page.getByRole("button", { name: "Sign in" }).click();
      await atDesk(page);
      expect(await page.getByRole("heading", { name: "Your details" }).count()).toBe(0);
      await context.close();
    });
  });

  it("with the server gone shows the fallback texts and keeps what was typed", async () => {
    const dev = await startServer();
    const { context, page } = await phone(e2e.browser);
    // Set before the page opens, so the guide request fails from the start although the server is
    // still up to deliver the app itself.
    await page.route("**/api/v1/health/quorin/guide", (route) => route.abort("connectionrefused"));
    await openAccount(page, dev.url);
    // Closed only once the account form is showing: from here on, requests to the server fail
    // while the loaded page goes on working.
    await dev.close();

    await page.getByLabel("First name").fill("Esi");
    await page.getByLabel("Phone, with country code").fill("+233205550303");
    await page.getByRole("button", { name: "Send SMS" }).click();
    await page.getByText("The SMS could not be sent.").waitFor();
    // The code field can be filled even though sending failed; no server is left to compare these
    // digits with.
    await page.getByLabel("6-digit SMS code").fill("135790");
    await page.getByRole("button", { name: "Create the account" }).click();
    await page.getByText("That step was not saved.").waitFor();
    expect(await page.getByLabel("First name").inputValue()).toBe("Esi");
    expect(await page.getByLabel("Phone, with country code").inputValue()).toBe("+233205550303");
    expect(await page.getByLabel("6-digit SMS code").inputValue()).toBe("135790");
    // The button must be usable again after the failure, or the person could not retry.
    expect(await page.getByRole("button", { name: "Send SMS" }).isEnabled()).toBe(true);

    await page.getByRole("tab", { name: "Guide" }).click();
    await page.getByText("The guide is loading from Zelcor.").waitFor();
    const host = new URL(dev.url).host;
    await page
      .getByText(`Open ${host}/health/quorin/guide in a browser`, { exact: false })
      .waitFor();
    await context.close();
  });

  it("with the server gone during the details, shows its fallback and keeps the city", async () => {
    const dev = await startServer();
    // `detailsDone: false` makes signing in lead to the details form, where this test needs to be
    // when the server goes.
    dev.store.add({
      countryCode: "GH",
      phone: "+233205550404",
      name: "Kojo Owusu",
      primaryRole: "pharmacist",
      detailsDone: false,
      details: {},
    });
    const { context, page } = await phone(e2e.browser);
    await openAccount(page, dev.url);
    await page.getByText("Sign in", { exact: true }).click();
    await page.getByLabel("Phone, with country code").fill("+233205550404");
    await page.getByRole("button", { name: "Send SMS" }).click();
    await page.getByText("Enter the 6 digits.", { exact: false }).waitFor();
    await page.getByLabel("6-digit SMS code").fill(OTP);
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByLabel("Regulator number, if you have it").waitFor();
    // Signing in needs the server, so it is closed only after the details form has appeared.
    await dev.close();

    await page.getByLabel("City").fill("Cape Coast");
    await page.getByLabel("Regulator number, if you have it").fill("PC-0091");
    await page.getByRole("button", { name: "Save details" }).click();
    await page.getByText("Those details could not be saved.").waitFor();
    // The form must still hold the typed city and allow another save, so that a failed request
    // costs the person nothing they entered.
    expect(await page.getByLabel("City").inputValue()).toBe("Cape Coast");
    expect(await page.getByRole("button", { name: "Save details" }).isEnabled()).toBe(true);
    await context.close();
  });
});
