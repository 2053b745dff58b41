// @vitest-environment happy-dom
// Every screen puts a server text into the page as it came: line breaks and runs of blanks
// included. The stylesheet (not loaded here) then shows them; the end-to-end flows look at that.
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import type { JSX } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { FakeTransport, fakePlatform, reply } from "../testing/fakes.ts";
import { PATHS, type ProgrammeServer, serverFor } from "./core/api/endpoints.ts";
import { plainHtml } from "./core/api/html.ts";
import { ServerContext } from "./core/api/server_context.ts";
import { PlatformContext } from "./core/platform/context.ts";
import type { TransportReply, TransportRequest } from "./core/platform/types.ts";
import { Session } from "./core/session/index.ts";
import { AuthScreen } from "./features/auth_screen/index.tsx";
import { DeskScreen } from "./features/desk_screen/index.tsx";
import { DetailsScreen } from "./features/details_screen/index.tsx";
import { GuideView } from "./features/guide_view/index.tsx";
import { LibraryItemScreen, LibraryPane } from "./features/library_screen/index.tsx";
import { closeTopPage, PageHost } from "./ui/pages.tsx";

afterEach(() => {
  while (closeTopPage()) {}
  cleanup();
});

/** A server text of two lines, the second indented, with a double blank inside. */
const t = (part: string) => `${part}, first line\n   ${part}, second  line`;
const LESSON_HTML = `<p>${t("lesson")}</p><p>next<br>line</p>`;

const GUIDE = {
  guide: {
    kicker: t("kicker"),
    title: t("title"),
    intro: t("intro"),
    sections: [
      {
        heading: t("heading"),
        paragraphs: [t("paragraph")],
        bullets: [t("bullet")],
        steps: [t("step")],
      },
    ],
  },
};

const ENROLMENT = {
  institution: t("institution"),
  role_label: "Participant",
  name: t("name"),
  faculty: true,
  quiz: {
    pre_done: true,
    questions: [{ id: 1, prompt: t("prompt"), answers: [{ id: 1, text: t("answer") }] }],
  },
  lessons: [{ id: 1, name: t("lesson name"), html: LESSON_HTML }],
  micros: [{ round: 1, topic: t("topic"), total: 80 }],
  deliveries: [{ title: t("delivery"), on_date: "2025-08-01", learners_count: 3 }],
  eligibility: {
    certificate: t("certificate"),
    checks: [{ done: true, label: t("check"), detail: "d" }],
  },
};

const STATE = {
  enrolment: ENROLMENT,
  cohort: { name: t("cohort"), caveat: t("caveat") },
  days: [{ day: 1, theme: t("theme"), sessions: [{ clock: "09:00", name: t("session") }] }],
  room: { note: t("room note"), people: [{ name: t("person"), role_label: "r" }] },
  to_score: [{ id: 4, learner: t("learner"), topic: "Dosing" }],
  rubric: [{ code: "c", label: "Clarity", weight: 1 }],
  seats: [{ person_name: t("seat"), institution: "FDA", note: "n" }],
  profile_code: t("profile code"),
};

const LIBRARY = {
  categories: [{ code: "f", title: t("category") }],
  items: [{ slug: "s", title: t("entry"), publisher: t("publisher"), category: "f" }],
};

const ITEM = {
  item: {
    title: "Worksheet",
    publisher: t("item publisher"),
    kind: "form",
    fields: [t("Section 1"), "Who will you train?"],
    enrolled: true,
  },
};

/** The programme server of these tests: every answer holds texts of two lines. */
function answer(req: TransportRequest): TransportReply {
  const path = new URL(req.url).pathname;
  const body = req.body ? new TextDecoder().decode(req.body) : "";
  switch (path) {
    case PATHS.guide:
      return reply(200, GUIDE);
    case PATHS.options:
      return reply(200, { roles: [{ code: "nurse", label: "Nurse" }], consent: t("consent") });
    case PATHS.sendOtp:
      return reply(400, { success: false, message: t("sms refusal") });
    case PATHS.details:
      return reply(400, { success: false, message: t("details refusal") });
    case PATHS.state:
      return reply(200, STATE);
    case PATHS.act:
      if (body.includes('"quiz"'))
        return reply(200, {
          ...STATE,
          quiz_result: { score: 50, review: [{ prompt: t("review") }] },
        });
      return reply(400, { success: false, message: t("refusal") });
    case PATHS.library:
      return reply(200, LIBRARY);
    case PATHS.libraryItem("s"):
      return reply(200, ITEM);
    default:
      return reply(404, { success: false, message: "no route" });
  }
}

function show(ui: (session: Session, server: ProgrammeServer) => JSX.Element, failGuide = false) {
  const transport = new FakeTransport((req) =>
    failGuide ? reply(500, { message: t("guide failure") }) : answer(req),
  );
  const platform = fakePlatform({ transport });
  const session = new Session(platform.preferences, platform.secure);
  session.syncToken.value = "tok";
  session.detailsDone.value = true;
  session.primaryRole.value = "health_official";
  const server = serverFor(session, platform);
  render(
    <PlatformContext.Provider value={platform}>
      <ServerContext.Provider value={server}>
        <PageHost backButton={platform.backButton} history={false}>
          {ui(session, server)}
        </PageHost>
      </ServerContext.Provider>
    </PlatformContext.Provider>,
  );
}

const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const desk = (tab: string, then?: () => Promise<void>) => async () => {
  show((session) => <DeskScreen session={session} />);
  await screen.findByText(/cohort, first line/);
  click(tab);
  await then?.();
};

/** The texts held by one element itself (not by its children). */
function ownTexts(): string[] {
  return [...document.body.querySelectorAll("*")].map((el) =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join(""),
  );
}

const guide = () => show(() => <GuideView />);
const rows: { screen: string; part: string; text: string; reach: () => unknown }[] = [
  ...["kicker", "title", "intro", "heading", "paragraph"].map((part) => ({
    screen: "guide",
    part,
    text: t(part),
    reach: guide,
  })),
  { screen: "guide", part: "bullet", text: `• ${t("bullet")}`, reach: guide },
  { screen: "guide", part: "step", text: `1. ${t("step")}`, reach: guide },
  {
    screen: "guide",
    part: "failure",
    text: t("guide failure"),
    reach: () => show(() => <GuideView />, true),
  },
  {
    screen: "account form",
    part: "consent row",
    text: t("consent"),
    reach: () => show((s) => <AuthScreen session={s} />),
  },
  {
    screen: "account form",
    part: "message line",
    text: t("sms refusal"),
    reach: () => {
      show((s) => <AuthScreen session={s} />);
      click("Send SMS");
    },
  },
  {
    screen: "details",
    part: "message line",
    text: t("details refusal"),
    reach: () => {
      show((s) => <DetailsScreen session={s} />);
      click("Save details");
    },
  },
  ...[
    ["cohort", t("cohort")],
    ["caveat", t("caveat")],
    ["who line", `${t("institution")} · Participant`],
    ["day theme", t("theme")],
    ["session line", `09:00  ${t("session")}`],
    ["room note", t("room note")],
    ["person card", t("person")],
  ].map(([part, text]) => ({ screen: "desk Home", part: part!, text: text!, reach: desk("Home") })),
  ...[
    ["prompt", t("prompt")],
    ["answer", t("answer")],
    ["lesson name", t("lesson name")],
    ["lesson body", plainHtml(LESSON_HTML)],
  ].map(([part, text]) => ({
    screen: "desk Course",
    part: part!,
    text: text!,
    reach: desk("Course"),
  })),
  {
    screen: "desk Course",
    part: "review line",
    text: `Not this one. ${t("review")}`,
    reach: desk("Course", async () => {
      click("Submit the post-assessment");
      await screen.findByText("Post-assessment 50%.");
    }),
  },
  {
    screen: "desk",
    part: "message line",
    text: t("refusal"),
    reach: desk("Plan", async () => {
      fireEvent.click(screen.getAllByRole("button", { name: "Save reflection" })[0]!);
    }),
  },
  {
    screen: "desk Teach",
    part: "micro-teaching line",
    text: `Round 1 · ${t("topic")} · 80`,
    reach: desk("Teach"),
  },
  {
    screen: "desk Teach",
    part: "score card line",
    text: `${t("learner")} · Dosing`,
    reach: desk("Teach"),
  },
  {
    screen: "desk Plan",
    part: "delivery line",
    text: `2025-08-01 ${t("delivery")} · 3 learners`,
    reach: desk("Plan"),
  },
  ...[
    ["title", `${t("name")} · Participant`],
    ["certificate", t("certificate")],
    ["check", `Done. ${t("check")} d`],
    ["seat", `FDA: ${t("seat")}. n`],
    ["profile code", t("profile code")],
  ].map(([part, text]) => ({ screen: "desk Me", part: part!, text: text!, reach: desk("Me") })),
  ...[
    ["category", t("category")],
    ["entry", t("entry")],
  ].map(([part, text]) => ({
    screen: "library pane",
    part: part!,
    text: text!,
    reach: () => show(() => <LibraryPane />),
  })),
  ...[
    ["parts line", `${t("item publisher")} · Form`],
    ["worksheet heading", t("Section 1")],
  ].map(([part, text]) => ({
    screen: "library item",
    part: part!,
    text: text!,
    reach: () => show(() => <LibraryItemScreen slug="s" onBack={() => {}} />),
  })),
  {
    screen: "library item",
    part: "message line",
    text: t("refusal"),
    reach: async () => {
      show(() => <LibraryItemScreen slug="s" onBack={() => {}} />);
      fireEvent.click(await screen.findByRole("button", { name: "Save this worksheet" }));
    },
  },
];

describe("a server text with line breaks and blanks reaches the page unchanged", () => {
  it.each(rows)("$screen: $part", async ({ text, reach }) => {
    await reach();
    await waitFor(() => expect(ownTexts()).toContain(text));
  });
});
