// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { deskAnswering as deskWith, doc, renderFrame, renderTab } from "../../../testing/desk.tsx";
import { QuorinApiException } from "../../core/api/types.ts";

// Removes the drawn tree, so that the next test's screen queries don't find fields left from this
// one.
afterEach(cleanup);

/**
 * Question 3 comes before question 1 so that a request sorted by id would show. The lessons have
 * one text id and one number id, and the completed lesson has no html.
 */
const QUIZ = `{"enrolment":{"name":"A","quiz":{"pre_done":false,"questions":[
  {"id":3,"prompt":"First?","answers":[{"id":1,"text":"One"},{"id":2,"text":"Two"}]},
  {"id":1,"prompt":"Second?","answers":[{"id":5,"text":"Five"}]}]},
  "lessons":[{"id":"l-1","name":"Signals","html":"<p>A &amp; B</p><p>C</p>","completed":false},
             {"id":2,"name":"Done one","completed":true}]}}`;

describe("Course", () => {
  it("shows the notice when not joined", () => {
    const { desk } = deskWith(`{"enrolment":null}`);
    desk.tab.value = "course";
    // The whole frame is drawn here, not the tab alone, because the frame is what puts the join
    // notice in place of a view that needs an enrolment.
    renderFrame(desk);
    const shown = screen.getByRole("region", { name: "Course" });
    expect(within(shown).getByText("Join the cohort from Home before this step.")).toBeTruthy();
  });

  it("takes the pre-assessment, keeps choices, then shows the review", async () => {
    const { desk, posted, reply } = deskWith(QUIZ);
    renderTab(desk, "course");
    // The second question is answered first, yet the body lists 3 before 1: the answers follow the
    // document's order, not the order of the taps. A plain object would also have put the key 1
    // first.
    fireEvent.click(screen.getByLabelText("Five"));
    fireEvent.click(screen.getByLabelText("Two"));
    fireEvent.click(screen.getByRole("button", { name: "Submit the pre-assessment" }));
    expect(posted.at(-1)).toBe(`{"action":"quiz","kind":"pre","answers":{"3":2,"1":5}}`);
    // busy: the buttons wait, the options still answer
    await Promise.resolve();
    // The lesson button sits apart from the quiz but waits as well, since the desk has one busy
    // flag for all actions. The resolved promise awaited above gives the redraw time to happen.
    expect(
      screen.getByRole<HTMLButtonElement>("button", { name: "Mark this lesson done" }).disabled,
    ).toBe(true);
    // Changes the answer to question 3 from 2 to 1 while the request is in flight. The reply must
    // not undo it, and the post-assessment below sends "3":1 without another tap on an option.
    fireEvent.click(screen.getByLabelText("One"));
    expect(screen.getByLabelText<HTMLInputElement>("One").checked).toBe(true);
    await reply(QUIZ.replace(`"pre_done":false`, `"pre_done":true`));
    expect(desk.message.value).toBe("Pre-assessment recorded. The answers stay hidden.");
    expect(screen.getByRole("heading", { name: "Post-assessment" })).toBeTruthy();
    expect(
      screen.getByText(
        "Pre-assessment recorded. The answers stay hidden until the post-assessment.",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Submit the post-assessment" }));
    expect(posted.at(-1)).toBe(`{"action":"quiz","kind":"post","answers":{"3":1,"1":5}}`);
    // The stray "x" among the review entries must not stop the two around it from being shown. The
    // last entry has no correct_text, so its line ends after the prompt.
    await reply(
      `{"enrolment":{"quiz":{"pre_done":true}},"quiz_result":{"score":50,"review":[
        {"ok":true,"prompt":"First?","correct_text":"One"},"x",{"ok":false,"prompt":"Second?"}]}}`,
    );
    expect(desk.message.value).toBe("Post-assessment 50%.");
    expect(screen.getByText("Met. First? Answer: One.")).toBeTruthy();
    expect(screen.getByText("Not this one. Second?")).toBeTruthy();
  });

  it("shows lessons as plain text and marks one done with its id", () => {
    const { desk, posted } = deskWith(QUIZ);
    renderTab(desk, "course");
    // The matcher reads textContent itself because a plain string match collapses white space, and
    // the blank line between the two paragraphs is part of what is checked.
    expect(screen.getByText((_c, el) => el?.textContent === "A & B\n\nC")).toBeTruthy();
    expect(screen.getByText("Marked done on the course.")).toBeTruthy();
    // Asking for a single button also checks that the completed lesson offers none, since the
    // query throws on two matches.
    fireEvent.click(screen.getByRole("button", { name: "Mark this lesson done" }));
    expect(posted).toEqual([`{"action":"lesson","slide_id":"l-1"}`]);
  });
});

/**
 * The ids 7 and "7" differ in type but have the same raw text, so both cards use one group of
 * score texts. The rubric codes also come as a text and as a number.
 */
const TEACH = `{"enrolment":{"faculty":true,"micros":[{"round":2,"remediation":true,"topic":"Hand hygiene","total":81}]},
  "to_score":[{"id":7,"learner":"Ama","topic":"Pharmacovigilance"},{"id":"7","learner":"Same id"}],
  "rubric":[{"code":"clarity","label":"Clarity","weight":20},{"code":2,"label":"Timing","weight":10}]}`;

describe("Teach", () => {
  it("scores a session; a failed save keeps the texts", async () => {
    const { desk, posted, reply } = deskWith(TEACH);
    renderTab(desk, "teach");
    expect(screen.getByText("Round 2 remediation · Hand hygiene · 81")).toBeTruthy();
    const clarity = screen.getAllByLabelText<HTMLInputElement>("Clarity (20)");
    expect(clarity.map((f) => f.value)).toEqual(["6", "6"]);
    fireEvent.input(clarity[0]!, { target: { value: " 7.5 " } });
    // two entries with one id share their texts
    expect(clarity[1]!.value).toBe(" 7.5 ");
    // "x" is no number, so it is posted as 0 under the code 2, while the field itself keeps what
    // was typed.
    fireEvent.input(screen.getAllByLabelText("Timing (10)")[0]!, { target: { value: "x" } });
    fireEvent.click(screen.getAllByRole("button", { name: "Save faculty score" })[0]!);
    expect(posted.at(-1)).toBe(
      `{"action":"score","micro_id":7,"kind":"faculty","scores":{"clarity":7.5,"2":0}}`,
    );
    // Answering with an exception makes the action fail. Its message reaches the desk's message
    // line, and the typed score stays as it was, spaces included, ready for another try.
    await reply(new QuorinApiException("Scores run from 0 to 10."));
    expect(desk.message.value).toBe("Scores run from 0 to 10.");
    expect(screen.getAllByLabelText<HTMLInputElement>("Clarity (20)")[0]!.value).toBe(" 7.5 ");
  });

  it("keeps the drawn score cards that a new document still lists", () => {
    const cards = (ids: number[]) =>
      `{"enrolment":{"faculty":true},"rubric":[{"code":"c","label":"Timing","weight":10}],
        "to_score":[${ids.map((id) => `{"id":${id}}`).join(",")}]}`;
    const { desk } = deskWith(cards([7, 8]));
    renderTab(desk, "teach");
    // Holds the drawn field of session 8, the second card, to compare it by identity later. Were
    // the cards keyed by position, the node of session 7 would be reused for session 8 and the
    // check would fail.
    const eight = screen.getAllByLabelText("Timing (10)")[1];
    act(() => {
      desk.document.value = doc(cards([8]));
    });
    expect(screen.getAllByLabelText("Timing (10)")[0]).toBe(eight);
  });

  it("posts the written tasks with their own texts", async () => {
    const { desk, posted, reply } = deskWith(`{"enrolment":{"name":"A"}}`);
    renderTab(desk, "teach");
    // Without the faculty flag the model gives null for the cards, so even the heading is absent.
    expect(screen.queryByText("Waiting for a faculty score")).toBeNull();
    fireEvent.input(screen.getByLabelText("Joint review"), { target: { value: " joint text " } });
    // The name matches in full, so "Save finding" is not counted. Index 1 is the joint review,
    // drawn after the dossier.
    fireEvent.click(screen.getAllByRole("button", { name: "Save" })[1]!);
    await reply(`{"enrolment":{"name":"A"}}`);
    // Pressed only after the reply, because the button is disabled while the first request is in
    // flight. Nothing was chosen or typed, so the finding goes out with the starting class and an
    // empty text.
    fireEvent.click(screen.getByRole("button", { name: "Save finding" }));
    expect(posted).toEqual([
      `{"action":"joint","recommendation":"joint text"}`,
      `{"action":"inspection","finding_class":"major","justification":""}`,
    ]);
  });
});

describe("Plan", () => {
  const PLAN = `{"enrolment":{"attendance":[1],"reflections":[{"day":2,"body":"from the server"}],
    "deliveries":[{"on_date":"2026-03-01","title":"Ward round","learners_count":12}]}}`;

  it("ticks follow the reply, not the tap", async () => {
    const { desk, posted, reply } = deskWith(PLAN);
    renderTab(desk, "plan");
    const boxes = () =>
      screen.getAllByLabelText<HTMLInputElement>("I was in the programme this day");
    expect(boxes().map((b) => b.checked)).toEqual([true, false, false, false, false]);
    // The request asks for the opposite of what the document says: day 2 is not in attendance, so
    // present is true. The box itself stays unticked until a reply lists the day.
    fireEvent.click(boxes()[1]!);
    expect(posted.at(-1)).toBe(`{"action":"attendance","day":2,"present":true}`);
    expect(boxes()[1]!.checked).toBe(false);
    await Promise.resolve();
    // Once the redraw has run, all five boxes are disabled, not just the one tapped, and the ticks
    // still show the old document.
    expect(boxes().map((b) => [b.checked, b.disabled])).toEqual([
      [true, true],
      [false, true],
      [false, true],
      [false, true],
      [false, true],
    ]);
    await reply(`{"enrolment":{"attendance":[1,2]}}`);
    expect(boxes().map((b) => b.checked)).toEqual([true, true, false, false, false]);
  });

  it("seeds a reflection once and keeps what was typed", async () => {
    const { desk, posted, reply } = deskWith(PLAN);
    renderTab(desk, "plan");
    const fields = () => screen.getAllByLabelText<HTMLTextAreaElement>("Reflection");
    expect(fields().map((f) => f.value)).toEqual(["", "from the server", "", "", ""]);
    fireEvent.input(fields()[1]!, { target: { value: " mine " } });
    fireEvent.click(screen.getAllByRole("button", { name: "Save reflection" })[1]!);
    expect(posted.at(-1)).toBe(`{"action":"reflection","day":2,"body":"mine"}`);
    // The reply brings a body for day 1, which had none, and another for day 2. Neither reaches
    // the fields: the text of each day was made with the first document, so day 1 stays empty and
    // day 2 keeps " mine ".
    await reply(
      `{"enrolment":{"reflections":[{"day":1,"body":"late"},{"day":2,"body":"stored"}]}}`,
    );
    expect(fields().map((f) => f.value)).toEqual(["", " mine ", "", "", ""]);
  });

  it("logs a delivery and shows the lines", async () => {
    const { desk, posted, reply } = deskWith(PLAN);
    renderTab(desk, "plan");
    expect(screen.getByText("2026-03-01 Ward round · 12 learners")).toBeTruthy();
    // A learner count has to be whole, so 12.5 is posted as 0 rather than rounded.
    fireEvent.input(screen.getByLabelText("Learners"), { target: { value: " 12.5 " } });
    fireEvent.click(screen.getByRole("button", { name: "Add the log" }));
    // the local tick works while the request is in flight
    fireEvent.click(screen.getByLabelText("I commit to these 90 days"));
    // The commitment button can post only once this reply has ended the busy state. The tick made
    // in between is kept and goes out as signed.
    await reply(PLAN);
    fireEvent.click(screen.getByRole("button", { name: "Store the commitment" }));
    expect(posted).toEqual([
      `{"action":"delivery","title":"","on_date":"","learners_count":0}`,
      `{"action":"commitment","signed":true,"signed_name":"","day_30":"","day_60":"","day_90":""}`,
    ]);
  });
});
