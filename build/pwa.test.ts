import { describe, expect, it } from "vitest";
import { pwaOptions, SERVER_NAVIGATIONS } from "./pwa.ts";

// Workbox's navigation route tests a page's path and query against the list.
const left = (pathAndQuery: string) => SERVER_NAVIGATIONS.some((r) => r.test(pathAndQuery));

describe("the worker's navigation fallback", () => {
  it.each([
    "/api/v1/health/quorin/state",
    "/api/v1/health/auth/options?x=1",
    "/health/quorin/guide",
    "/health/quorin/library/ethics-reading",
    "/pelorin/register/phone/send_otp",
    "/robots.txt",
    "/files/form.pdf?download=1",
  ])("leaves %s to the network", (path) => {
    expect(left(path)).toBe(true);
  });

  it.each(["/", "/?source=home", "/#account"])("starts the app for %s", (path) => {
    expect(left(path)).toBe(false);
  });

  it("writes no registration into the page: the app registers the worker itself", () => {
    expect(pwaOptions().injectRegister).toBe(false);
  });
});
