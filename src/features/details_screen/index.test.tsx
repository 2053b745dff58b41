// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import {
  deferred,
  type FakePreferences,
  FakeTransport,
  fakePlatform,
  reply,
} from "../../../testing/fakes.ts";
import { PATHS, serverFor } from "../../core/api/endpoints.ts";
import { ServerContext } from "../../core/api/server_context.ts";
import { PlatformContext } from "../../core/platform/context.ts";
import type { TransportReply, TransportRequest } from "../../core/platform/types.ts";
import { Session } from "../../core/session/index.ts";
import { DetailsScreen } from "./index.tsx";

// Unmounts the tree a test rendered. The `screen` queries search the whole document, so a form
// left over from an earlier test would give `getByLabelText` two matches and make it throw.
afterEach(cleanup);

type Answer = (req: TransportRequest) => TransportReply | Promise<TransportReply>;

/**
 * Renders the real screen, session and server over a fake transport. `answers` is keyed by URL
 * path, and a path without an entry gets a 404; a test that leaves out `PATHS.options` therefore
 * runs on the built-in lists. Token and role are set before `render`, because the first request
 * carries the token and the fields shown follow the role.
 */
function setup(role: string, answers: Record<string, Answer> = {}) {
  const transport = new FakeTransport((req) => {
    const answer = answers[new URL(req.url).pathname];
    return answer ? answer(req) : reply(404, { success: false, message: "no route" });
  });
  const platform = fakePlatform({ transport });
  const session = new Session(platform.preferences, platform.secure);
  session.syncToken.value = "tok-9";
  session.primaryRole.value = role;
  render(
    <PlatformContext.Provider value={platform}>
      <ServerContext.Provider value={serverFor(session, platform)}>
        <DetailsScreen session={session} />
      </ServerContext.Provider>
    </PlatformContext.Provider>,
  );
  // Decodes the bodies sent to the details path, in sending order, at the moment of the call.
  // Tests compare the raw JSON text, so the order of the keys is checked along with the values.
  const saved = () =>
    transport.sent
      .filter((r) => r.url.endsWith(PATHS.details))
      .map((r) => new TextDecoder().decode(r.body));
  return { platform, session, transport, saved };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value of a field in one input event; it does not append to what was there.
 */
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
/**
 * Looks the button up afresh at each call, so `disabled` is read from what is drawn now.
 */
const save = () => screen.getByRole("button", { name: "Save details" }) as HTMLButtonElement;

describe("the details form", () => {
  it("a health official picks an office; the save marks the details done", async () => {
    const { session, transport, saved } = setup("health_official", {
      [PATHS.options]: () =>
        reply(200, {
          offices: [
            { code: "national", label: "National" },
            { code: "district", label: "District" },
            { code: "ward", label: "Ward" },
          ],
          recommended_office: "district",
        }),
      [PATHS.details]: () => reply(200, { success: true }),
    });
    // "Ward" is not in the built-in list, so finding it shows that the reply has been applied. The
    // recommended "district" must then be the held code.
    const office = (await screen.findByRole("option", { name: "Ward" }))
      .parentElement as HTMLSelectElement;
    expect(office.value).toBe("district");
    // The first request is the options load that starts on mount, and it already carries the
    // session's token.
    expect(transport.sent[0]?.headers["X-Health-Token"]).toBe("tok-9");
    fireEvent.change(office, { target: { value: "ward" } });
    // The spaces around the name test the trimming: "  Tamale " has to arrive as "Tamale" in the
    // body below.
    type("City", "  Tamale ");
    fireEvent.click(save());
    await waitFor(() => expect(session.detailsDone.value).toBe(true));
    expect(saved()).toEqual(['{"city":"Tamale","office_level":"ward"}']);
  });

  it("an unlisted office shows National and sends the held code until National is picked", async () => {
    const { saved } = setup("health_official", {
      // The recommended code is the number 7, which is read as the text "7". No office in the
      // one-entry list has that code, so the held code and the entry shown differ.
      [PATHS.options]: () =>
        reply(200, { offices: [{ code: "national", label: "National" }], recommended_office: 7 }),
      [PATHS.details]: () => reply(400, { message: "Enter your city." }),
    });
    await screen.findByRole("option", { name: "National" });
    // "National" is also in the built-in list, so finding it does not show that the reply has
    // arrived. "District" disappearing does.
    await waitFor(() => expect(screen.queryByRole("option", { name: "District" })).toBeNull());
    const office = screen.getByLabelText("Public-health office") as HTMLSelectElement;
    expect(office.selectedOptions[0]?.text).toBe("National");
    // Every entry the picker lists differs from what is held, so picking National is a change.
    expect([...office.options].filter((o) => !o.hidden).map((o) => o.value)).toEqual(["national"]);
    // The select's value is the held "7" although the selected entry reads "National". The first
    // save therefore sends "7".
    expect(office.value).toBe("7");
    fireEvent.click(save());
    await screen.findByText("Enter your city.");
    // The refused save leaves the form in use, so picking and saving again sends a second body,
    // now with "national".
    fireEvent.change(office, { target: { value: "national" } });
    fireEvent.click(save());
    await waitFor(() => expect(saved()).toHaveLength(2));
    expect(saved()).toEqual([
      '{"city":"","office_level":"7"}',
      '{"city":"","office_level":"national"}',
    ]);
  });

  it("a practitioner who never opens the specialty sends other", async () => {
    const { saved } = setup("practitioner", {
      [PATHS.details]: () => reply(200, {}),
    });
    // "other" is the model's starting value. It goes into the body even though no change event
    // ever fires on the drop-down.
    expect((screen.getByLabelText("Specialty") as HTMLSelectElement).value).toBe("other");
    type("Regulator number, if you have it", " MDC-44 ");
    fireEvent.click(save());
    await waitFor(() => expect(saved().length).toBe(1));
    expect(saved()[0]).toBe('{"city":"","specialty":"other","regulator_number":"MDC-44"}');
  });

  it("while saving only the button is disabled; a failure keeps what was typed", async () => {
    // Keeps the details request open until the test settles it, so the state during a save can be
    // looked at.
    const pending = deferred<TransportReply>();
    const { session } = setup("patient", { [PATHS.details]: () => pending.promise });
    type("Emergency contact name", "Yaw");
    fireEvent.click(save());
    await waitFor(() => expect(save().disabled).toBe(true));
    fireEvent.click(save());
    expect(field("City").disabled).toBe(false);
    // Typed while the request is in flight. The body was already built from the earlier values,
    // and the failure must not put the old text back.
    type("City", "Ho");
    pending.reject(new TypeError("Failed to fetch"));
    await screen.findByText("Those details could not be saved.");
    expect([save().disabled, field("City").value, field("Emergency contact name").value]).toEqual([
      false,
      "Ho",
      "Yaw",
    ]);
    // The done mark is made only after the server has answered, so a rejected request never
    // reaches it.
    expect(session.detailsDone.value).toBe(false);
  });

  it("a store that cannot be written shows the fallback text", async () => {
    const { platform } = setup("caregiver", {
      [PATHS.details]: () => reply(200, {}),
    });
    // Here the server accepts the details and the failure comes afterwards, when the session
    // writes its done mark. Both steps run under the same error handling, so the user sees the
    // same text as for a failed request.
    (platform.preferences as FakePreferences).failOn = "details_done";
    type("Person you help", "My father");
    fireEvent.click(save());
    await screen.findByText("Those details could not be saved.");
    expect(field("Person you help").value).toBe("My father");
  });

  it("an options reply of the wrong types leaves the built-in lists", async () => {
    const { transport } = setup("health_official", {
      // `offices` is a map where a list is expected, so reading stops at that first key. The
      // recommended "x" after it is never taken, and the held code stays "national".
      [PATHS.options]: () =>
        reply(200, { offices: { national: "National" }, recommended_office: "x" }),
    });
    await waitFor(() => expect(transport.sent.length).toBe(1));
    await screen.findByRole("option", { name: "Local or municipal" });
    expect((screen.getByLabelText("Public-health office") as HTMLSelectElement).value).toBe(
      "national",
    );
  });

  it("offers Sign out under Save details", async () => {
    const { session } = setup("patient");
    session.syncToken.value = "tok-9";
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    // Signing out runs asynchronously from the click, so the test waits for the token to become
    // empty.
    await waitFor(() => expect(session.syncToken.value).toBe(""));
  });
});
