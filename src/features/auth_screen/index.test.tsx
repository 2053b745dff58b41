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
import { PATHS, ProgrammeServer } from "../../core/api/endpoints.ts";
import { ServerContext } from "../../core/api/server_context.ts";
import { PlatformContext } from "../../core/platform/context.ts";
import type { TransportReply, TransportRequest } from "../../core/platform/types.ts";
import { Session } from "../../core/session/index.ts";
import { AuthScreen } from "./index.tsx";

afterEach(cleanup);

type Answer = (req: TransportRequest) => TransportReply | Promise<TransportReply>;

/** The form on a fake server: each path answered by its own function, options refused. */
function setup(answers: Record<string, Answer> = {}) {
  const transport = new FakeTransport((req) => {
    const path = new URL(req.url).pathname;
    const answer = answers[path];
    return answer ? answer(req) : reply(404, { success: false, message: "no route" });
  });
  const platform = fakePlatform({ transport });
  const session = new Session(platform.preferences, platform.secure);
  const view = render(
    <PlatformContext.Provider value={platform}>
      {/* As the gate gives it: signed out. */}
      <ServerContext.Provider value={new ProgrammeServer(platform)}>
        <AuthScreen session={session} />
      </ServerContext.Provider>
    </PlatformContext.Provider>,
  );
  const sentTo = (path: string) =>
    transport.sent
      .filter((r) => new URL(r.url).pathname === path)
      .map((r) => new TextDecoder().decode(r.body));
  return { platform, session, transport, sentTo, view };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const seat = () => screen.getByLabelText("Zelcor seat") as HTMLSelectElement;
/** What the drop-down shows, and whether picking any entry it lists is a change of its value. */
const seatShown = () => ({
  label: seat().selectedOptions[0]?.text,
  everyPickChanges: [...seat().options].every((o) => o.hidden || o.value !== seat().value),
});

describe("options", () => {
  it("without options offers the two built-in seats, the first shown", async () => {
    const { transport } = setup();
    await waitFor(() => expect(transport.sent.length).toBe(1));
    expect([...seat().options].map((o) => o.text)).toEqual([
      "Government health official",
      "Patient",
    ]);
    expect(seat().value).toBe("health_official");
    expect(
      screen.getByText(
        "I agree that Zelcor may process the information I enter so this account can be created.",
      ),
    ).toBeTruthy();
  });

  it("a recommended seat that is not listed shows the first, is the one sent until a seat is picked", async () => {
    const { sentTo } = setup({
      [PATHS.options]: () =>
        reply(200, {
          roles: [
            { code: "nurse", label: "Nurse" },
            { code: "patient", label: "Patient" },
          ],
          recommended_role: "regulator",
          consent: "We keep what you enter.",
        }),
      [PATHS.register]: () => reply(400, { error: "No such seat." }),
    });
    await screen.findByText("We keep what you enter.");
    expect(seatShown()).toEqual({ label: "Nurse", everyPickChanges: true });
    fireEvent.click(button("Create the account"));
    await screen.findByText("No such seat.");
    // Picking the seat already shown counts: the phone's picker reports it as a change.
    fireEvent.change(seat(), { target: { value: "nurse" } });
    expect(seatShown()).toEqual({ label: "Nurse", everyPickChanges: false });
    fireEvent.click(button("Create the account"));
    await waitFor(() => expect(sentTo(PATHS.register)).toHaveLength(2));
    expect(sentTo(PATHS.register).map((b) => JSON.parse(b).role)).toEqual(["regulator", "nurse"]);
  });
});

describe("modes", () => {
  it("hides the create fields in sign-in mode and gives their text back", async () => {
    setup();
    type("First name", "Akosua");
    type("Country code, for example GH", "tg");
    fireEvent.click(screen.getByRole("radio", { name: "Sign in" }));
    expect(screen.queryByLabelText("First name")).toBeNull();
    expect(screen.queryByLabelText("Zelcor seat")).toBeNull();
    expect(screen.queryByRole("checkbox")).toBeNull();
    type("Profile code, if you already have it", "QRN-ABC");
    expect(button("Sign in")).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: "Create account" }));
    expect(field("First name").value).toBe("Akosua");
    expect(field("Country code, for example GH").value).toBe("tg");
    expect(screen.queryByLabelText("Profile code, if you already have it")).toBeNull();
    const segment = screen.getByRole("radio", { name: "Create account" }) as HTMLInputElement;
    fireEvent.click(segment);
    expect(segment.checked).toBe(true);
    expect(field("First name").value).toBe("Akosua");
  });

  it("asks for the right keyboards", () => {
    setup();
    expect(field("Country code, for example GH").value).toBe("GH");
    expect(field("Country code, for example GH").getAttribute("autocapitalize")).toBe("characters");
    const phone = field("Phone, with country code");
    expect([phone.inputMode, phone.getAttribute("autocomplete")]).toEqual(["tel", "tel"]);
    const code = field("6-digit SMS code");
    expect([code.inputMode, code.getAttribute("autocomplete")]).toEqual([
      "numeric",
      "one-time-code",
    ]);
  });
});

describe("the SMS code", () => {
  it("while pending disables only the two buttons; the reply's token goes with the submit", async () => {
    const pending = deferred<TransportReply>();
    const { sentTo } = setup({
      [PATHS.sendOtp]: () => pending.promise,
      [PATHS.login]: () => reply(401, { message: "That SMS code is not right." }),
    });
    fireEvent.click(screen.getByRole("radio", { name: "Sign in" }));
    type("Phone, with country code", "  +233 20 555 0101 ");
    fireEvent.click(button("Send SMS"));
    await screen.findByText("Sending the SMS…");
    expect([button("Send SMS").disabled, button("Sign in").disabled]).toEqual([true, true]);
    expect(field("6-digit SMS code").disabled).toBe(false);
    type("6-digit SMS code", " 123456 ");
    fireEvent.click(screen.getByRole("radio", { name: "Create account" }));
    expect(screen.getByRole("checkbox").hasAttribute("disabled")).toBe(false);
    fireEvent.click(screen.getByRole("radio", { name: "Sign in" }));
    pending.resolve(reply(200, { token: "otp-1" }));
    await screen.findByText("SMS sent. Enter the 6 digits.");
    expect(button("Send SMS").disabled).toBe(false);
    expect(sentTo(PATHS.sendOtp)).toEqual(['{"phone":"+233 20 555 0101","purpose":"register"}']);
    fireEvent.click(button("Sign in"));
    await screen.findByText("That SMS code is not right.");
    expect(sentTo(PATHS.login)).toEqual([
      '{"phone":"+233 20 555 0101","sync_token":"","phone_otp":"123456","phone_otp_token":"otp-1"}',
    ]);
    expect(field("6-digit SMS code").value).toBe(" 123456 ");
  });

  it("once the code is sent the focus moves to the code field, and only then", async () => {
    setup({
      [PATHS.sendOtp]: () => reply(200, { token: "t", message: "SMS sent to +233…" }),
    });
    const phone = field("Phone, with country code");
    phone.focus();
    type("Phone, with country code", "+233205550101");
    expect(document.activeElement).toBe(phone);
    fireEvent.click(button("Send SMS"));
    await screen.findByText("SMS sent to +233…");
    await waitFor(() => expect(document.activeElement).toBe(field("6-digit SMS code")));

    // A refusal leaves the focus where it is.
    cleanup();
    setup({ [PATHS.sendOtp]: () => reply(429, { success: false, message: "Wait a minute." }) });
    field("Phone, with country code").focus();
    fireEvent.click(button("Send SMS"));
    await screen.findByText("Wait a minute.");
    expect(document.activeElement).toBe(field("Phone, with country code"));
  });

  it.each<[string, Answer, string]>([
    [
      "the server's message",
      () => reply(200, { token: "t", message: "Code sent to +233…" }),
      "Code sent to +233…",
    ],
    [
      "a refusal's message",
      () => reply(429, { success: false, message: "Wait a minute." }),
      "Wait a minute.",
    ],
    ["a refusal without a message", () => reply(500, "<html>"), "That step was not saved."],
    [
      "no network",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "The SMS could not be sent.",
    ],
  ])("shows %s", async (_name, answer, message) => {
    setup({ [PATHS.sendOtp]: answer });
    type("Phone, with country code", "+233205550101");
    fireEvent.click(button("Send SMS"));
    await screen.findByText(message);
    expect(button("Send SMS").disabled).toBe(false);
    expect(field("Phone, with country code").value).toBe("+233205550101");
  });
});

describe("the submit", () => {
  it("an unticked box is sent all the same; a refusal's error text shows", async () => {
    const { sentTo } = setup({
      [PATHS.register]: () => reply(400, { error: "Tick the consent box." }),
    });
    type("First name", " Kofi ");
    type("Country code, for example GH", " gh ");
    fireEvent.click(button("Create the account"));
    await screen.findByText("Tick the consent box.");
    const sent = JSON.parse(sentTo(PATHS.register)[0] ?? "{}");
    expect([sent.first_name, sent.country_code, sent.popia_accept, sent.language]).toEqual([
      "Kofi",
      "GH",
      false,
      "en",
    ]);
    expect(field("First name").value).toBe(" Kofi ");
  });

  it("a sign-in hands the reply to the session", async () => {
    const { session } = setup({
      [PATHS.register]: () =>
        reply(200, { sync_token: "tok", details_done: false, primary_role: "nurse" }),
    });
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(button("Create the account"));
    await waitFor(() => expect(session.syncToken.value).toBe("tok"));
    expect(session.primaryRole.value).toBe("nurse");
  });

  it("a sign-in that returns after the form has gone still takes effect", async () => {
    const pending = deferred<TransportReply>();
    const { session, view } = setup({ [PATHS.register]: () => pending.promise });
    fireEvent.click(button("Create the account"));
    view.unmount();
    pending.resolve(reply(200, { sync_token: "late", details_done: true }));
    await waitFor(() => expect(session.syncToken.value).toBe("late"));
    expect(session.detailsDone.value).toBe(true);
  });

  it("a reply without a sync token leaves the form as it was, with no message", async () => {
    const { session } = setup({ [PATHS.login]: () => reply(200, {}) });
    fireEvent.click(screen.getByRole("radio", { name: "Sign in" }));
    type("Phone, with country code", "+233205550101");
    fireEvent.click(button("Sign in"));
    await waitFor(() => expect(button("Sign in").disabled).toBe(false));
    expect(session.syncToken.value).toBe("");
    expect(document.querySelector("[aria-live]")?.textContent).toBe("");
    expect(field("Phone, with country code").value).toBe("+233205550101");
  });

  it.each<[string, Answer, boolean]>([
    ["no network", () => Promise.reject(new TypeError("Failed to fetch")), false],
    ["a store that cannot be written", () => reply(200, { sync_token: "tok" }), true],
  ])("%s shows the fallback text", async (_name, answer, storeFails) => {
    const { platform } = setup({ [PATHS.register]: answer });
    if (storeFails) (platform.preferences as FakePreferences).failOn = "details_done";
    type("Surname", "Mensah");
    fireEvent.click(button("Create the account"));
    await screen.findByText("That step was not saved.");
    expect(button("Create the account").disabled).toBe(false);
    expect(field("Surname").value).toBe("Mensah");
  });
});
