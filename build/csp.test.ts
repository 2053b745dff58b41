// The build's hook over the app's own index.html.

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { withServerOrigin } from "./csp.ts";

/**
 * Resolved from this folder, so the page is found whatever directory the tests run from.
 */
const PAGE = readFileSync(resolve(import.meta.dirname, "../index.html"), "utf8");
/**
 * Gives the raw policy text, or undefined when nothing matches; the function of this name in
 * csp.ts gives a map instead.
 */
const policyOf = (html: string) =>
  /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];

describe("the page's Content-Security-Policy", () => {
  // Trailing slashes are cut before the setting is compared with its parsed origin, so "//" passes
  // here while "/api" below is refused.
  it.each<[string | undefined, string]>([
    [undefined, "connect-src 'self'"],
    ["", "connect-src 'self'"],
    ["https://programme.example.org", "connect-src 'self' https://programme.example.org"],
    ["https://programme.example.org//", "connect-src 'self' https://programme.example.org"],
    ["http://localhost:8080", "connect-src 'self' http://localhost:8080"],
  ])("VITE_SERVER_ORIGIN %j: %s", (setting, connect) => {
    // The whole policy is compared, order included, so a directive changed in index.html must be
    // changed here too.
    expect(policyOf(withServerOrigin(PAGE, setting))).toBe(
      `default-src 'self'; script-src 'self'; ${connect}; img-src 'self' data:; style-src 'self'; worker-src 'self'; manifest-src 'self'; base-uri 'none'; form-action 'none'; object-src 'none'`,
    );
  });

  it("leaves the rest of the page as it is", () => {
    const out = withServerOrigin(PAGE, "https://programme.example.org");
    expect(out.replace(policyOf(out) ?? "", "")).toBe(PAGE.replace(policyOf(PAGE) ?? "", ""));
  });

  // The first, second and fourth parse, but their origin is not the whole setting; the third and
  // last do not parse; the other two have a wrong scheme.
  it.each([
    "https://programme.example.org/api",
    "https://programme.example.org?x=1",
    "https://programme.example.org; script-src *",
    "https://user@programme.example.org",
    "javascript:alert(1)",
    "ftp://programme.example.org",
    "programme.example.org",
  ])("refuses a setting that is not an http(s) origin: %s", (setting) => {
    expect(() => withServerOrigin(PAGE, setting)).toThrow(/not an http or https origin/);
  });

  it("refuses a page without its policy, so no build goes out without one", () => {
    const bare = PAGE.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, "");
    // Fails even with no origin to add, because the meta is looked up before the sources are
    // compared.
    expect(() => withServerOrigin(bare, undefined)).toThrow();
    expect(() => withServerOrigin(`${PAGE}${PAGE}`, undefined)).toThrow();
    const noConnect = PAGE.replace("connect-src 'self'; ", "");
    expect(() => withServerOrigin(noConnect, "https://programme.example.org")).toThrow();
  });
});
