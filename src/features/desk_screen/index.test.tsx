// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import {
  FakeBackButton,
  type FakeLinks,
  FakeTransport,
  fakePlatform,
  reply,
} from "../../../testing/fakes.ts";
import { serverFor } from "../../core/api/endpoints.ts";
import { ServerContext } from "../../core/api/server_context.ts";
import { PlatformContext } from "../../core/platform/context.ts";
import type { TransportReply, TransportRequest } from "../../core/platform/types.ts";
import { Session } from "../../core/session/index.ts";
import { PageHost } from "../../ui/pages.tsx";
import { DeskScreen } from "./index.tsx";
import { START_TAB, TABS } from "./tabs.ts";

afterEach(cleanup);

const STATE = "/api/v1/health/quorin/state";
const LATEST = "/api/v1/health/quorin/app/latest";
const ACT = "/api/v1/health/quorin/act";
const LIBRARY = "/api/v1/health/quorin/library";
const GUIDE = "/api/v1/health/quorin/guide";
const JOIN_FIRST = "Join the cohort from Home before this step.";

type Answer = (req: TransportRequest) => TransportReply | Promise<TransportReply>;

function setup(
  answers: Record<string, Answer>,
  first: Pick<Parameters<typeof DeskScreen>[0], "firstDocument"> = {},
) {
  const transport = new FakeTransport((req) => {
    const answer = answers[new URL(req.url).pathname];
    return answer ? answer(req) : reply(404, { success: false, message: "no route" });
  });
  const platform = fakePlatform({ transport, backButton: new FakeBackButton() });
  const session = new Session(platform.preferences, platform.secure);
  session.syncToken.value = "tok";
  session.detailsDone.value = true;
  const server = serverFor(session, platform);
  render(
    <PlatformContext.Provider value={platform}>
      <ServerContext.Provider value={server}>
        <PageHost backButton={platform.backButton} history={false}>
          <DeskScreen session={session} {...first} />
        </PageHost>
      </ServerContext.Provider>
    </PlatformContext.Provider>,
  );
  const to = (path: string) => transport.sent.filter((r) => new URL(r.url).pathname === path);
  const sent = (path: string) => to(path).map((r) => new TextDecoder().decode(r.body));
  /** Whether each request to the path carried the sync token. */
  const tokens = (path: string) => to(path).map((r) => "X-Health-Token" in r.headers);
  return { platform, session, sent, tokens };
}

const nav = (label: string) => screen.getByRole("button", { name: label });
/** The guide's page above the desk: the only main landmark here, the desk being drawn alone. */
const guidePage = () => screen.queryByRole("main");
/** The visible text of the selected tab: the one region the desk draws, named by its label. */
const shown = () => screen.getByRole("region").textContent;

describe("desk frame", () => {
  it("before the document: Home spins, the work tabs and Me ask to join first", async () => {
    setup({ [STATE]: () => new Promise(() => {}) });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    for (const tab of ["Course", "Teach", "Plan"]) {
      fireEvent.click(nav(tab));
      expect(shown()).toBe(JOIN_FIRST);
    }
    // Me keeps the way out under the notice
    fireEvent.click(nav("Me"));
    expect(shown()).toBe(`${JOIN_FIRST}Sign out`);
  });

  it.each([
    ["a refusal", () => reply(401, { success: false, message: "Sign in again to continue." })],
    ["no reply", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("a first load that fails with %s offers Try again and Sign out", async (name, fail) => {
    let calls = 0;
    const { session } = setup({
      [STATE]: () => (++calls === 1 ? fail() : reply(200, { enrolment: null })),
    });
    const retry = await screen.findByRole("button", { name: "Try again" });
    expect(screen.queryByRole("progressbar")).toBeNull();
    if (name === "no reply") {
      expect(screen.getByText("The programme server could not be reached.")).toBeTruthy();
    } else {
      expect(screen.getByText("Sign in again to continue.")).toBeTruthy();
    }
    fireEvent.click(retry);
    expect(await screen.findByText("Join this cohort")).toBeTruthy();
    expect(calls).toBe(2);
    fireEvent.click(nav("Me"));
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(session.syncToken.value).toBe(""));
  });

  it("takes the programme server from the root’s context", async () => {
    const { tokens } = setup({ [STATE]: () => reply(200, { enrolment: null }) });
    expect(await screen.findByText("Join this cohort")).toBeTruthy();
    expect(tokens(STATE)).toEqual([true]);
  });

  it("an empty enrolment: the cohort view on Home, the notice elsewhere", async () => {
    setup({ [STATE]: () => reply(200, { enrolment: {} }) });
    await screen.findByText("Take the pre-assessment");
    expect(screen.getByText(" · ", { normalizer: (t) => t })).toBeTruthy();
    for (const tab of ["Course", "Teach", "Plan"]) {
      fireEvent.click(nav(tab));
      expect(shown()).toBe(JOIN_FIRST);
    }
    // Me keeps the way out under the notice
    fireEvent.click(nav("Me"));
    expect(shown()).toBe(`${JOIN_FIRST}Sign out`);
    fireEvent.click(nav("Home"));
    fireEvent.click(screen.getByText("Take the pre-assessment"));
    expect(nav("Course").getAttribute("aria-current")).toBe("page");
  });

  it("joins with the held role when there are no roles, trims the texts and keeps them", async () => {
    const { sent } = setup({
      [STATE]: () => reply(200, { enrolment: null }),
      [ACT]: () => reply(200, { enrolment: { institution: "FDA", role_label: "Participant" } }),
    });
    const field = await screen.findByLabelText("Authority or committee");
    fireEvent.input(field, { target: { value: "  FDA " } });
    fireEvent.click(nav("Me"));
    fireEvent.click(nav("Home"));
    expect((screen.getByLabelText("Authority or committee") as HTMLInputElement).value).toBe(
      "  FDA ",
    );
    fireEvent.click(screen.getByRole("button", { name: "Join the trainer desk" }));
    await screen.findByText("FDA · Participant");
    expect(sent(ACT)).toEqual([
      '{"action":"enrol","role":"participant","institution":"FDA","country_name":"","accessibility_note":""}',
    ]);
    expect(sent(STATE)).toHaveLength(1);
  });

  it("draws every card of a large room, the first at once and the rest over a few frames", async () => {
    const people = Array.from({ length: 60 }, (_, i) => ({ name: `Person ${i + 1}` }));
    setup({ [STATE]: () => reply(200, { enrolment: {}, room: { note: "", people } }) });
    await screen.findByText("Person 1");
    await screen.findByText("Person 60", {}, { timeout: 2000 });
  });

  it("opens on the root's first reply when it has come, with no progress indicator first", () => {
    const came = { enrolment: null, roles: [{ code: "participant", label: "Participant" }] };
    const { sent } = setup({ [STATE]: () => new Promise(() => {}) }, { firstDocument: came });
    expect(screen.getByRole("heading", { name: "Join this cohort" })).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(sent(STATE)).toHaveLength(0);
  });

  it("takes the root's request still on its way for its first refresh, and asks anew after it fails", async () => {
    let fail: (e: Error) => void = () => {};
    const { sent } = setup(
      { [STATE]: () => reply(200, { enrolment: null }) },
      { firstDocument: new Promise((_, reject) => (fail = reject)) },
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(() => fail(new TypeError("Failed to fetch")));
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Join this cohort")).toBeTruthy();
    expect(sent(STATE)).toHaveLength(1);
  });

  it("keeps the drawn register when Home is chosen again with the same document", async () => {
    const people = Array.from({ length: 60 }, (_, i) => ({ name: `Person ${i + 1}` }));
    setup({ [STATE]: () => reply(200, { enrolment: {}, room: { note: "", people } }) });
    const first = await screen.findByText("Person 1");
    await screen.findByText("Person 60", {}, { timeout: 2000 });
    fireEvent.click(nav("Course"));
    expect(screen.queryByText("Person 1")).toBeNull();
    fireEvent.click(nav("Home"));
    // At once, every card, and the very elements drawn before.
    expect(screen.getByText("Person 60")).toBeTruthy();
    expect(screen.getByText("Person 1")).toBe(first);
  });

  it("a refusal shows the server's message, keeps the form and enables the button again", async () => {
    setup({
      [STATE]: () => reply(200, { enrolment: null, roles: [{ code: "participant", label: "P" }] }),
      [ACT]: () => reply(400, { success: false, message: "Name your authority." }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Join the trainer desk" }));
    await screen.findByText("Name your authority.");
    expect(screen.getByRole("button", { name: "Join the trainer desk" })).toHaveProperty(
      "disabled",
      false,
    );
  });

  it("shows the banner for a newer build and hands only web links to the browser", async () => {
    const { platform } = setup({
      [STATE]: () => reply(200, {}),
      [LATEST]: () =>
        reply(200, { release: { build_number: 4, download_url: "https://q.test/a" } }),
    });
    await screen.findByText("A newer Android build is ready.");
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect((platform.links as FakeLinks).opened).toEqual(["https://q.test/a"]);
  });

  it("starts the Library pane anew each time it is chosen, never on a redraw", async () => {
    const { sent } = setup({
      [STATE]: () => reply(200, { enrolment: {} }),
      [LIBRARY]: () => reply(200, { categories: [], items: [] }),
    });
    await screen.findByText("Take the pre-assessment");
    expect(sent(LIBRARY)).toHaveLength(0);
    fireEvent.click(nav("Library"));
    await waitFor(() => expect(sent(LIBRARY)).toHaveLength(1));
    fireEvent.click(nav("Home"));
    fireEvent.click(nav("Library"));
    await waitFor(() => expect(sent(LIBRARY)).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(sent(LIBRARY)).toHaveLength(2);
  });

  it("opens the guide above the desk, the back button returns to it as it was; signs out", async () => {
    const { platform, session, tokens } = setup({
      [STATE]: () => reply(200, { enrolment: { name: "Ama" }, profile_code: "QRN-ABC" }),
    });
    await screen.findByText("Take the pre-assessment");
    fireEvent.click(nav("Me"));
    fireEvent.click(screen.getByRole("button", { name: "How to register and take part" }));
    await waitFor(() => expect(guidePage()).toBeTruthy());
    // The guide is read signed out, the desk's own requests with the token.
    await waitFor(() => expect(tokens(GUIDE)).toEqual([false]));
    expect(tokens(STATE)).toEqual([true]);
    (platform.backButton as FakeBackButton).press();
    await waitFor(() => expect(guidePage()).toBeNull());
    expect(nav("Me").getAttribute("aria-current")).toBe("page");
    expect(screen.getByText("QRN-ABC")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(session.syncToken.value).toBe(""));
  });

  it("the back button returns to Home from every other destination, closes the guide page first, and leaves from Home", async () => {
    const { platform } = setup({
      [STATE]: () => reply(200, { enrolment: { name: "Ama" } }),
      [LIBRARY]: () => reply(200, { categories: [], items: [] }),
    });
    await screen.findByText("Take the pre-assessment");
    const back = platform.backButton as FakeBackButton;
    const home = TABS.find((t) => t.id === START_TAB)!.label;
    const selected = () => document.querySelector("nav [aria-current=page]")?.textContent;
    for (const t of TABS.filter((t) => t.id !== START_TAB)) {
      fireEvent.click(nav(t.label));
      expect(selected()).toBe(t.label);
      act(() => back.press());
      expect([selected(), back.exited]).toEqual([home, false]);
    }
    fireEvent.click(nav("Me"));
    fireEvent.click(screen.getByRole("button", { name: "How to register and take part" }));
    await waitFor(() => expect(guidePage()).toBeTruthy());
    act(() => back.press());
    await waitFor(() => expect(guidePage()).toBeNull());
    expect(selected()).toBe("Me");
    act(() => back.press());
    expect([selected(), back.exited]).toEqual([home, false]);
    act(() => back.press());
    expect(back.exited).toBe(true);
  });
});
