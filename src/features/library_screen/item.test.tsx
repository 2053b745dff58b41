// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import {
  deferred,
  FakeFileOpener,
  FakeTransport,
  fakePlatform,
  rawReply,
  reply,
} from "../../../testing/fakes.ts";
import { PATHS, ProgrammeServer } from "../../core/api/endpoints.ts";
import { ServerContext } from "../../core/api/server_context.ts";
import { PlatformContext } from "../../core/platform/context.ts";
import type { TransportReply, TransportRequest } from "../../core/platform/types.ts";
import { LibraryItemScreen } from "./index.tsx";

// Without this, a page left by one case would still be found by the queries of the next.
afterEach(cleanup);

/**
 * 15 bytes; the length is compared later with the size that reaches the opener.
 */
const PDF = new TextEncoder().encode("%PDF-1.7\n%fake\n");
/**
 * A name given as a string must match the whole label, curly apostrophe included.
 */
const OPEN = "Open the publisher’s file";
/**
 * Position 0 is a heading, so the two answers have positions 1 and 2. Only the first is stored,
 * which leaves "When and where" blank at the start.
 */
const FORM = {
  title: "Cascade plan worksheet",
  publisher: "Quorin programme",
  year: 2025,
  kind: "form",
  fields: ["CASCADE PLAN", "Who will you train?", "When and where"],
  answers: { "1": "District pharmacists" },
  enrolled: true,
};

/**
 * A route may answer at once or with a promise, so a case can hold a reply back or reject it.
 */
type Route = (req: TransportRequest) => TransportReply | Promise<TransportReply>;

/**
 * Mounts the page with the real server class and model over a fake transport, so a case runs from
 * the click down to the request. `item` is the whole reply body, not the entry alone, which is why
 * some cases wrap it twice. Without options, the item, the file and the save all succeed.
 */
function setup(opts: { item?: unknown; file?: Route; act?: Route } = {}) {
  const transport = new FakeTransport((req) => {
    // Only a missing or null option falls back to FORM; an empty object is sent as it is.
    if (req.url.endsWith(PATHS.libraryItem("s"))) return reply(200, opts.item ?? { item: FORM });
    if (req.url.endsWith(PATHS.libraryFile("s"))) {
      return opts.file
        ? opts.file(req)
        : rawReply(200, PDF, {
            "content-type": "application/pdf",
            "content-disposition": 'attachment; filename="Cascade plan.pdf"',
          });
    }
    if (req.url.endsWith(PATHS.act)) {
      return opts.act ? opts.act(req) : reply(200, { success: true });
    }
    return reply(404, {});
  });
  // Returned to the case, which can set its answer before clicking and read what it was handed.
  const opener = new FakeFileOpener();
  const platform = fakePlatform({ transport, fileOpener: opener });
  const server = new ProgrammeServer(platform, () => "tok");
  render(
    <PlatformContext.Provider value={platform}>
      <ServerContext.Provider value={server}>
        <LibraryItemScreen slug="s" onBack={() => {}} />
      </ServerContext.Provider>
    </PlatformContext.Provider>,
  );
  return { transport, opener };
}

/**
 * Looks for the label at rest. While a step runs the button reads "Opening…", so this also waits
 * for the step to end.
 */
const openButton = () => screen.findByRole("button", { name: OPEN });

describe("opening the file", () => {
  const noNetwork: Route = () => Promise.reject(new TypeError("Failed to fetch"));
  // Each row gives the case's name, the file reply (undefined keeps the PDF), the opener's answer,
  // the notice and whether a file reached the opener. The first two rows fail after the download.
  // The others fail before it, so their "taken" is not used.
  const cases: [string, Route | undefined, FakeFileOpener["answer"], string, boolean][] = [
    [
      "no app takes it",
      undefined,
      "not-taken",
      "This phone has no app that opens that file.",
      true,
    ],
    ["the opener fails", undefined, new Error("plugin missing"), "That file did not open.", true],
    ["there is no network", noNetwork, "taken", "That file did not open.", false],
    [
      "the details are not done",
      () => rawReply(302, new Uint8Array(), { location: "/health/details?next=x" }),
      "taken",
      "Finish your profile details, then open the file again.",
      false,
    ],
    [
      "the person is signed out",
      () => rawReply(302, new Uint8Array(), { location: "/health/login" }),
      "taken",
      "Sign in to open this file.",
      false,
    ],
    [
      "a web page comes back",
      () =>
        rawReply(200, new TextEncoder().encode("<!doctype html>"), { "content-type": "text/html" }),
      "taken",
      "That file is not in the library.",
      false,
    ],
  ];
  it.each(cases)("when %s, the notice tells it", async (_, file, answer, notice, handed) => {
    const { opener } = setup({ file });
    opener.answer = answer;
    fireEvent.click(await openButton());
    expect(await screen.findByText(notice)).toBeTruthy();
    // Tells a failing opener from a failing download, since both show "That file did not open."
    expect(opener.opened.length).toBe(handed ? 1 : 0);
    // The busy flag must be released after a failure too, or the person could not try again.
    expect((await openButton()).hasAttribute("disabled")).toBe(false);
  });

  it("hands over the file under its safe name with its type, and stays silent when taken", async () => {
    const { opener } = setup();
    fireEvent.click(await openButton());
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    // The name comes from the content-disposition header, with the space in "Cascade plan.pdf"
    // turned into an underscore.
    expect(opener.opened[0]).toEqual({
      name: "Cascade_plan.pdf",
      contentType: "application/pdf",
      size: PDF.length,
    });
    // The opener notes the file before the step has ended. The second click has to wait for the
    // button, because a disabled one takes no click.
    await waitFor(async () => expect((await openButton()).hasAttribute("disabled")).toBe(false));
    expect(document.querySelector("[aria-live]")?.textContent).toBe("");
    // A second opening hands over a file of the same name again.
    fireEvent.click(await openButton());
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    expect(opener.opened[1]?.name).toBe("Cascade_plan.pdf");
  });

  it("a failed download is a failure, and its message stays after a later success", async () => {
    // Read at each request, so changing it later alters the next download without mounting the
    // page again.
    let fail = true;
    const { opener } = setup({
      file: () =>
        fail
          ? Promise.reject(new Error("disk full"))
          : rawReply(200, PDF, { "content-type": "application/pdf" }),
    });
    fireEvent.click(await openButton());
    expect(await screen.findByText("That file did not open.")).toBeTruthy();
    fail = false;
    fireEvent.click(await openButton());
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    // A successful opening writes a notice only for "not-taken", so the earlier text is left
    // standing.
    expect(screen.getByText("That file did not open.")).toBeTruthy();
  });

  it("disables both buttons while the file comes", async () => {
    // Holds the download open until the case resolves it, so the busy state can be looked at for
    // as long as needed.
    const pending = deferred<TransportReply>();
    setup({ file: () => pending.promise });
    fireEvent.click(await openButton());
    const opening = await screen.findByRole("button", { name: "Opening…" });
    expect(opening.hasAttribute("disabled")).toBe(true);
    // The save button is locked by the same busy flag, although no save is running.
    expect(
      screen.getByRole("button", { name: "Save this worksheet" }).hasAttribute("disabled"),
    ).toBe(true);
    pending.resolve(rawReply(200, PDF, { "content-type": "application/pdf" }));
    expect((await openButton()).hasAttribute("disabled")).toBe(false);
  });
});

describe("the worksheet", () => {
  it("starts from the stored answers and saves them trimmed", async () => {
    const { transport } = setup();
    const who = (await screen.findByLabelText("Who will you train?")) as HTMLTextAreaElement;
    expect(who.value).toBe("District pharmacists");
    expect(screen.getByText("CASCADE PLAN")).toBeTruthy();
    fireEvent.input(screen.getByLabelText("When and where"), {
      target: { value: "  Accra, May " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save this worksheet" }));
    expect(await screen.findByText("Worksheet saved.")).toBeTruthy();
    const sent = transport.sent.find((r) => r.method === "POST");
    // The body is compared as text, so the order of its keys counts. Answers are keyed by
    // position: the heading at 0 is left out, 1 is the stored answer and 2 the typed one without
    // its outer spaces.
    expect(new TextDecoder().decode(sent?.body)).toBe(
      '{"action":"library_work","slug":"s","answers":{"1":"District pharmacists","2":"Accra, May"}}',
    );
  });

  it("shows the server's refusal, then the failure without a reply, keeping the answers", async () => {
    // The page gets a wrapper that looks up this variable at each save, so one mounted page can
    // meet three different answers.
    let answer: Route = () => reply(200, { success: true });
    setup({ act: (req) => answer(req) });
    // The same element is used for all three saves, as its label does not change while busy.
    const save = await screen.findByRole("button", { name: "Save this worksheet" });
    fireEvent.input(screen.getByLabelText("When and where"), { target: { value: "Kumasi" } });
    fireEvent.click(save);
    expect(await screen.findByText("Worksheet saved.")).toBeTruthy();
    answer = () => reply(403, { success: false, message: "Join the cohort on Home first." });
    fireEvent.click(save);
    expect(await screen.findByText("Join the cohort on Home first.")).toBeTruthy();
    // A rejection brings no message from the server, so the fallback text replaces the refusal
    // shown before.
    answer = () => Promise.reject(new TypeError("Failed to fetch"));
    fireEvent.click(save);
    expect(await screen.findByText("That step was not saved.")).toBeTruthy();
    // Saving only reads the answer signals, so neither failure disturbs what was typed.
    expect((screen.getByLabelText("When and where") as HTMLTextAreaElement).value).toBe("Kumasi");
    await waitFor(() => expect(save.hasAttribute("disabled")).toBe(false));
  });

  it.each([
    [
      { ...FORM, enrolled: false },
      "Join the cohort on Home to store answers. The worksheet starts blank.",
      false,
    ],
    [
      FORM,
      "The worksheet starts blank. What you type is stored with your enrolment. The publisher’s file is unchanged.",
      true,
    ],
  ])("note and save button by enrolment", async (item, note, canSave) => {
    setup({ item: { item } });
    expect(await screen.findByText(note)).toBeTruthy();
    expect(screen.getByLabelText("Who will you train?")).toBeTruthy();
    // queryByRole gives null where getByRole would throw, so one line covers both rows.
    expect(screen.queryByRole("button", { name: "Save this worksheet" }) !== null).toBe(canSave);
  });
});

describe("what a reply draws", () => {
  // The first column is the whole reply body. A missing or non-object item reads as an empty one,
  // and its kind as "Reading". A year of 0 is still shown, and fields that are not a list give no
  // text box, even for a form.
  it.each([
    [{}, "Reading"],
    [{ item: "text" }, "Reading"],
    [{ item: { kind: "form", fields: "Q", answers: ["a"] } }, "Form"],
    [{ item: { kind: "reading", fields: ["Q"], year: 0 } }, "0 · Reading"],
  ])("%j shows %j and the file button alone", async (item, line) => {
    setup({ item });
    expect(await screen.findByText(line)).toBeTruthy();
    expect(await openButton()).toBeTruthy();
    expect(screen.queryAllByRole("textbox")).toHaveLength(0);
    expect(screen.queryByRole("button", { name: "Save this worksheet" })).toBeNull();
  });

  it("a form without fields says so", async () => {
    setup({ item: { item: { kind: "form", fields: [], enrolled: true } } });
    expect(
      await screen.findByText(
        "This form is the publisher’s file. There is no worksheet on the desk.",
      ),
    ).toBeTruthy();
    // The person is enrolled here, yet a form without fields has no note, since there is nothing
    // to store.
    expect(screen.queryByText(/The worksheet starts blank/)).toBeNull();
  });

  it("a refused item shows its message and no buttons but Back and Try again", async () => {
    setup({ item: { success: false, message: "That entry is not in the library." } });
    expect(await screen.findByText("That entry is not in the library.")).toBeTruthy();
    // The aria-label is taken first and the visible text only where there is none. Comparing the
    // full list also proves that the file and save buttons are absent.
    expect(
      screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent),
    ).toEqual(["Back", "Try again"]);
  });

  it.each([
    [{ item: FORM }, "Cascade plan worksheet"],
    [{ item: { title: null } }, "Library"],
    [{}, "Library"],
  ])("%j titles the bar %j", async (item, title) => {
    setup({ item });
    // The bar says "Library" during the load as well, so without this wait the last two rows could
    // pass before the reply arrives.
    await openButton();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
  });
});
