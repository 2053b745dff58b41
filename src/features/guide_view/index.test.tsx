// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { type FakeLinks, FakeTransport, fakePlatform, reply } from "../../../testing/fakes.ts";
import { ProgrammeServer } from "../../core/api/endpoints.ts";
import { ServerContext } from "../../core/api/server_context.ts";
import { PlatformContext } from "../../core/platform/context.ts";
import type { TransportReply } from "../../core/platform/types.ts";
import { GuideView } from "./index.tsx";

afterEach(cleanup);

/**
 * Renders the view with one answer function for every request, whatever its path. It is called
 * once per request, so a test can count calls or vary the replies.
 */
function setup(answer: () => TransportReply | Promise<TransportReply>) {
  const platform = fakePlatform({ transport: new FakeTransport(answer) });
  const view = render(
    <PlatformContext.Provider value={platform}>
      <ServerContext.Provider value={new ProgrammeServer(platform)}>
        <GuideView />
      </ServerContext.Provider>
    </PlatformContext.Provider>,
  );
  return {
    links: platform.links as FakeLinks,
    view,
    transport: platform.transport as FakeTransport,
  };
}

/**
 * Written out here instead of imported, so a change to the wording in the view makes these tests
 * fail.
 */
const LOADING = "The guide is loading from Zelcor.";

/** Lets the reply already given run through the view (one macrotask; no timing involved). */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe("the guide view", () => {
  it("shows the server's message and the help text naming the host", async () => {
    setup(() => reply(500, { message: "The guide is being edited." }));
    await screen.findByText("The guide is being edited.");
    // The loading line stays above the error, because the guide is still null after a failed load.
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.getByText(/^Open quorin\.test\/health\/quorin\/guide in a browser/)).toBeTruthy();
  });

  it("says the server could not be reached, and tries again when asked", async () => {
    let calls = 0;
    // The first call rejects as a failed fetch does, and the second brings a guide. The final
    // count of 2 shows one load on mount and one from the button.
    setup(() =>
      ++calls === 1
        ? Promise.reject(new TypeError("Failed to fetch"))
        : reply(200, { guide: { title: "How to join" } }),
    );
    await screen.findByText("The programme server could not be reached.");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("How to join")).toBeTruthy();
    expect(calls).toBe(2);
  });

  it("a reply without a guide stays loading, with no description", async () => {
    const { transport } = setup(() => reply(200, { success: true }));
    await waitFor(() => expect(transport.sent.length).toBe(1));
    // The request is counted as sent before its reply has been handled. Without this wait, the
    // check that no help text is present could pass too early.
    await settled();
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.queryByText(/health\/quorin\/guide/)).toBeNull();
  });

  it("draws the guide, its sections in order, and opens only a web address", async () => {
    // The body is raw JSON with the section's keys out of drawing order, steps first and
    // paragraphs last. The expected lines below therefore show that the view sets the order, not
    // the reply.
    const { links } = setup(() =>
      reply(
        200,
        '{"guide":{"kicker":"Cohort 4","title":"Train others","intro":"Five days.",' +
          '"app":{"android_url":"https://downloads.zelcor.example/q.apk"},' +
          '"sections":[{"steps":["Register","Join"],"bullets":[5],"heading":"Start","paragraphs":["Read."]}]}}',
      ),
    );
    await screen.findByRole("heading", { name: "Train others" });
    const texts = [...document.querySelectorAll("section p")].map((p) => p.textContent);
    // The number 5 is drawn as text with a bullet mark, and the steps are numbered from 1.
    expect(texts).toEqual(["Read.", "• 5", "1. Register", "2. Join"]);
    expect(screen.getByRole("heading", { name: "Start" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Download the Android app" }));
    expect(links.opened).toEqual(["https://downloads.zelcor.example/q.apk"]);
  });

  it("hands nothing to the browser for an address that is not http(s)", async () => {
    // The address has a scheme other than http(s), and the only section is a number instead of a
    // map. The guide must still be drawn, button included.
    const { links } = setup(() =>
      reply(200, { guide: { app: { android_url: "javascript:alert(1)" }, sections: [7] } }),
    );
    fireEvent.click(await screen.findByRole("button", { name: "Download the Android app" }));
    expect(links.opened).toEqual([]);
    // A missing text is drawn as the word "null" and does not stop the view. `getByRole` throws on
    // several matches, so exactly one heading may read this way.
    expect(screen.getByRole("heading", { name: "null" })).toBeTruthy();
  });
});
