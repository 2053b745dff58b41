// The gate's back, as the desk's: on Account it selects Guide, with what was typed still there
// when Account is chosen again; on Guide it leaves the app (here, to the page before).
import { describe, expect, it } from "vitest";
import { setUpBrowserAndServer } from "./fixture.ts";
import { phone } from "./harness.ts";

const e2e = setUpBrowserAndServer();

describe("back on the gate", () => {
  it("on Account selects Guide, keeping the typed phone, and on Guide leaves the app", async () => {
    const { context, page } = await phone(e2e.browser);
    await page.goto(e2e.dev.url);
    await page.locator("html[data-app=running]").waitFor({ state: "attached" });
    const guide = page.getByRole("tab", { name: "Guide", exact: true });
    const account = page.getByRole("tab", { name: "Account", exact: true });
    const phoneField = page.getByLabel("Phone, with country code");

    await account.click();
    await phoneField.fill("+233 20 555 0101");
    await page.goBack();
    await expect.poll(() => guide.getAttribute("aria-selected")).toBe("true");
    expect(page.url()).not.toBe("about:blank");

    await account.click();
    await expect.poll(() => account.getAttribute("aria-selected")).toBe("true");
    expect(await phoneField.inputValue()).toBe("+233 20 555 0101");
    await page.goBack();
    await expect.poll(() => guide.getAttribute("aria-selected")).toBe("true");

    await page.goBack();
    expect(page.url()).toBe("about:blank");
    await context.close();
  });
});
