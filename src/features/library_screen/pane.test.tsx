// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import {
  deferred,
  type FakeBackButton,
  FakeTransport,
  fakePlatform,
  reply,
} from "../../../testing/fakes.ts";
import { PATHS, ProgrammeServer } from "../../core/api/endpoints.ts";
import { ServerContext } from "../../core/api/server_context.ts";
import { PlatformContext } from "../../core/platform/context.ts";
import type { TransportReply, TransportRequest } from "../../core/platform/types.ts";
import { closeTopPage, PageHost } from "../../ui/pages.tsx";
import { LibraryPane } from "./index.tsx";

afterEach(() => {
  // closeTopPage tells whether there was a page to close, so the loop runs until none is left.
  // Pages are opened through a plain function, not by the pane's own state, so they are closed
  // before the unmounting.
  while (closeTopPage()) {}
  cleanup();
});

/**
 * Written out here instead of imported, so a change to the app's wording shows up as a failing
 * case.
 */
const INTRO =
  "These are the publisher’s files. A lesson does not copy them. Open a title to read it. Six AVAREF forms also have a blank worksheet.";
/**
 * Two categories share code 3, once as a number and once as text, and the entries mix both forms
 * too. Code 9 has no entries, and the entry with category 5 has no group.
 */
const LIST = {
  categories: [
    { code: 3, title: "Inspection" },
    { code: 9, title: "Archive" },
    { code: "3", title: "Field checklists" },
  ],
  items: [
    {
      slug: "check",
      title: "Warehouse checklist",
      publisher: "Quorin",
      year: 2024,
      kind: "form",
      category: "3",
    },
    { slug: "guide", title: "Reporting guide", category: 3 },
    { title: "Lost entry", category: 5 },
  ],
};

/**
 * `list` answers only the request for the library; other requests get a small item, enough for an
 * entry's page to open. PageHost is mounted around the pane because openLibraryItem needs
 * somewhere to draw, and it takes the fake back button that a case can press.
 */
function setup(list: (req: TransportRequest) => TransportReply | Promise<TransportReply>) {
  const transport = new FakeTransport((req) =>
    req.url.endsWith(PATHS.library) ? list(req) : reply(200, { item: { title: "Opened item" } }),
  );
  const platform = fakePlatform({ transport });
  const server = new ProgrammeServer(platform, () => "tok");
  render(
    <PlatformContext.Provider value={platform}>
      <ServerContext.Provider value={server}>
        <PageHost backButton={platform.backButton}>
          <LibraryPane />
        </PageHost>
      </ServerContext.Provider>
    </PlatformContext.Provider>,
  );
  return { transport, platform };
}

describe("LibraryPane", () => {
  it("groups entries by code, with the parts line, and skips empty groups", async () => {
    setup(() => reply(200, LIST));
    expect(await screen.findByText(INTRO)).toBeTruthy();
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "Inspection",
      "Field checklists",
    ]);
    // Each matching entry under each of the two groups with code 3.
    expect(screen.getAllByText("Warehouse checklist")).toHaveLength(2);
    // Publisher, year and kind are joined into one line; "Reporting guide" has none of the three,
    // so only the checklist's two rows match.
    expect(screen.getAllByText("Quorin · 2024 · Form")).toHaveLength(2);
    expect(screen.getAllByText("Reporting guide")).toHaveLength(2);
    expect(screen.queryByText("Lost entry")).toBeNull();
  });

  it("shows a spinner while loading; with no reply, a way to try again", async () => {
    const first = deferred<TransportReply>();
    const second = deferred<TransportReply>();
    let calls = 0;
    // The first request gets the reply that will fail, later ones the reply that succeeds.
    setup(() => (++calls === 1 ? first.promise : second.promise));
    // A synchronous query: the spinner must be there from the first drawing.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    first.reject(new TypeError("Failed to fetch"));
    expect(await screen.findByText("The programme server could not be reached.")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // the same request again, the spinner while it runs
    expect(screen.getByRole("progressbar")).toBeTruthy();
    second.resolve(reply(200, LIST));
    expect(await screen.findByText(INTRO)).toBeTruthy();
  });

  it("shows a refusal's message in place of the list", async () => {
    setup(() => reply(403, { success: false, message: "Sign in again to continue." }));
    expect(await screen.findByText("Sign in again to continue.")).toBeTruthy();
    expect(screen.queryByText(INTRO)).toBeNull();
  });

  // The outer brackets of a row are the argument list, so the last case is a reply whose whole
  // body is the list [1, 2].
  it.each([
    [{ categories: { code: 1 }, items: [{ category: 1 }] }],
    [{ categories: "x", items: "y" }],
    [{ categories: [1, null, [2]], items: { category: 1 } }],
    [[1, 2]],
  ])("draws %j as the introduction alone", async (list) => {
    setup(() => reply(200, list));
    expect(await screen.findByText(INTRO)).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("opens an entry above the pane and comes back to it unchanged", async () => {
    const { transport, platform } = setup(() => reply(200, LIST));
    // The entry stands under both groups, so there are two such buttons. The pattern is loose
    // because a button's name also takes in its second line.
    const rows = await screen.findAllByRole("button", { name: /Reporting guide/ });
    fireEvent.click(rows[0] as HTMLElement);
    expect(await screen.findByRole("button", { name: "Open the publisher’s file" })).toBeTruthy();
    // The address ends in the slug of the tapped row, "guide".
    expect(transport.sent.at(-1)?.url).toBe(
      "https://quorin.test/api/v1/health/quorin/library/guide",
    );
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Open the publisher’s file" })).toBeNull(),
    );
    // No ancestor is hidden any more, so the pane is on show again and not merely present in the
    // document.
    expect(screen.getAllByText("Reporting guide")[0]?.closest("[hidden]")).toBeNull();
    // The phone's back button closes it the same way.
    fireEvent.click(
      screen.getAllByRole("button", { name: /Warehouse checklist/ })[1] as HTMLElement,
    );
    await screen.findByRole("button", { name: "Open the publisher’s file" });
    (platform.backButton as FakeBackButton).press();
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Open the publisher’s file" })).toBeNull(),
    );
    // The press was used up by closing the page and did not leave the app.
    expect((platform.backButton as FakeBackButton).exited).toBe(false);
    // One list request in the whole case: the pane kept its data while two pages opened and closed
    // above it.
    expect(transport.sent.filter((r) => r.url.endsWith(PATHS.library))).toHaveLength(1);
  });
});
