// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { FakeBackButton, FakeTransport, fakePlatform, reply } from "../../testing/fakes.ts";
import { serverFor } from "../core/api/endpoints.ts";
import { ServerContext } from "../core/api/server_context.ts";
import { PlatformContext } from "../core/platform/context.ts";
import { Session } from "../core/session/index.ts";
import { PageHost } from "../ui/pages.tsx";
import { Gate } from "./gate.tsx";

afterEach(cleanup);

/** The gate under a server that would send the record's token, were the gate to let it. */
function setup() {
  const transport = new FakeTransport(() => reply(404, { success: false, message: "no route" }));
  const back = new FakeBackButton();
  const platform = fakePlatform({ transport, backButton: back });
  const session = new Session(platform.preferences, platform.secure);
  session.syncToken.value = "tok";
  render(
    <PlatformContext.Provider value={platform}>
      <ServerContext.Provider value={serverFor(session, platform)}>
        <PageHost backButton={back} history={false}>
          <Gate session={session} />
        </PageHost>
      </ServerContext.Provider>
    </PlatformContext.Provider>,
  );
  return { transport, back };
}

const tab = (name: string) => screen.getByRole("tab", { name });
const selected = () =>
  screen.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true")?.textContent;
const phone = () => screen.getByLabelText("Phone, with country code") as HTMLInputElement;

describe("the gate", () => {
  it("sends its pages' requests signed out", async () => {
    const { transport } = setup();
    fireEvent.click(tab("Account"));
    await screen.findByLabelText("Phone, with country code");
    await waitFor(() => expect(transport.sent.length).toBe(2));
    expect(transport.sent.map((r) => r.headers["X-Health-Token"])).toEqual([undefined, undefined]);
  });

  it("goes back from Account to Guide, keeping what was typed, and leaves from Guide", async () => {
    const { back } = setup();
    fireEvent.click(tab("Account"));
    fireEvent.input(await screen.findByLabelText("Phone, with country code"), {
      target: { value: "+233 20 555 0101" },
    });
    act(() => back.press());
    expect([selected(), back.exited]).toEqual(["Guide", false]);
    fireEvent.click(tab("Account"));
    expect(phone().value).toBe("+233 20 555 0101");
    act(() => back.press());
    expect([selected(), back.exited]).toEqual(["Guide", false]);
    act(() => back.press());
    expect(back.exited).toBe(true);
  });
});
