// @vitest-environment happy-dom
import { fireEvent, waitFor } from "@testing-library/preact";
import { hydrate, render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { FakeTransport, fakePlatform } from "../testing/fakes.ts";
import { QuorinApp } from "./app/root.tsx";
import { QuorinAppState } from "./app/state.ts";
import { drawnGate, START_COVER, startHtml } from "./prerender.tsx";

let root: HTMLElement | null = null;
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

/**
 * Markup as this DOM writes it back, less the tab stop the tab bar gives a page without a control
 * of its own once it is on screen (an effect, so never in the build-time markup).
 */
function shape(html: string): string {
  const el = document.createElement("div");
  el.innerHTML = html;
  for (const page of el.querySelectorAll('[role="tabpanel"][tabindex="0"]')) {
    page.removeAttribute("tabindex");
  }
  return el.innerHTML;
}

function mount(): HTMLElement {
  root = document.createElement("div");
  document.body.append(root);
  return root;
}

async function signedOutApp() {
  // The guide never answers, so the app stays as it first draws.
  const platform = fakePlatform({ transport: new FakeTransport(() => new Promise(() => {})) });
  const state = new QuorinAppState(platform);
  await state.load();
  return { platform, state };
}

describe("the gate drawn at build time", () => {
  it("is what the app draws for a signed-out start", async () => {
    const { platform, state } = await signedOutApp();
    const el = mount();
    render(<QuorinApp platform={platform} state={state} />, el);
    expect(shape(el.innerHTML)).toBe(shape(drawnGate()));
  });

  it("is the page's start markup once its progress indicator is taken out", () => {
    const el = mount();
    el.innerHTML = startHtml();
    expect(el.querySelectorAll(`.${START_COVER} [role="progressbar"]`)).toHaveLength(1);
    el.querySelector(`.${START_COVER}`)?.remove();
    expect(shape(el.innerHTML)).toBe(shape(drawnGate()));
  });

  it("is taken over as it is, and its tabs then work", async () => {
    const { platform, state } = await signedOutApp();
    const el = mount();
    el.innerHTML = drawnGate();
    const tablist = el.querySelector('[role="tablist"]');
    hydrate(<QuorinApp platform={platform} state={state} />, el);
    expect(el.querySelector('[role="tablist"]')).toBe(tablist);
    expect(shape(el.innerHTML)).toBe(shape(drawnGate()));
    const account = [...el.querySelectorAll('[role="tab"]')].find(
      (t) => t.textContent === "Account",
    );
    expect(account?.getAttribute("href")).toBe("#account");
    fireEvent.click(account as Element);
    await waitFor(() => expect(account?.getAttribute("aria-selected")).toBe("true"));
    expect(location.hash).toBe("");
    // The account form is built once its page is wanted.
    await waitFor(() => expect(el.querySelector("#account input")).not.toBeNull());
  });

  it("links each tab to its page, so a tap works before the script runs", () => {
    const el = mount();
    el.innerHTML = drawnGate();
    for (const tab of el.querySelectorAll('[role="tab"]')) {
      const target = tab.getAttribute("href")?.slice(1) ?? "";
      const page = el.querySelector(`#${target}`);
      expect(page?.getAttribute("role")).toBe("tabpanel");
      expect(tab.getAttribute("aria-controls")).toBe(target);
    }
  });
});
