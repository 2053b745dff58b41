/*
 * Drives the desk's work actions over HTTP against one dev server, started in this process and
 * shared by the whole file. One account enrols before the first test and its record grows from
 * test to test, so scores, lesson progress and lists asserted later rest on what earlier tests
 * sent, and their order matters. Requests go through one helper that posts an action and returns
 * the status with the reply's document; results are then read from the person's own enrolment or
 * from the room register. Tests that need an untouched record sign in someone new.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../server.ts";
import type { NewAccount } from "../store.ts";
import { type Enrolment, enrolmentOf } from "./model.ts";
import { FULL, LIST_CAP } from "./work.ts";

/**
 * Typed as an accepted reply. A refused one holds just `success` and `message`, so `enrolment` may
 * be read only after a success.
 */
type Doc = Record<string, unknown> & { enrolment: Record<string, unknown> };

let dev: DevServer;
let token: string;

beforeAll(async () => {
  dev = await startDevServer({ log: () => {} });
  token = signIn({
    countryCode: "233",
    phone: "+233 55 500 0222",
    name: "Kojo Antwi",
    primaryRole: "member",
    detailsDone: true,
    details: {},
  });
  // Without this step the account has no enrolment, and its replies would carry null for both
  // `enrolment` and `room`.
  await act(token, { action: "enrol", role: "participant", institution: "Volta Health Office" });
});
afterAll(() => dev.close());

/**
 * Reads `dev` when called, not when defined, so it works only once `beforeAll` has started the
 * server.
 */
const signIn = (fields: NewAccount) => dev.store.signIn(dev.store.add(fields));
/**
 * Keeps the phone numbers of `signInAs` distinct: the first call ends in 0000, the next in 0001.
 */
let seq = 0;
/** A new person with a sign-in of their own. */
function signInAs() {
  const account = dev.store.add({
    countryCode: "GH",
    phone: `+233 55 600 ${String(seq++).padStart(4, "0")}`,
    name: "Afua Sarpong",
    primaryRole: "nurse",
    detailsDone: true,
    details: {},
  });
  // The account is the server's own live object, not a copy, which lets a test reach into the
  // stored record directly.
  return { account, token: dev.store.signIn(account) };
}

/**
 * `fetch` resolves on a 4xx too, so a refusal comes back as a status to assert and does not throw.
 */
async function act(as: string, body: Record<string, unknown>) {
  const res = await fetch(`${dev.url}/api/v1/health/quorin/act`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-health-token": as },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Doc };
}

/**
 * Takes the first person of that name, so it suits names used once in the room. The cast hides an
 * undefined when nobody matches.
 */
function personIn(doc: Doc, name: string) {
  const people = (doc.room as { people: Record<string, unknown>[] }).people;
  return people.find((p) => p.name === name) as Record<string, unknown>;
}

describe("work actions", () => {
  it("refuses a post-assessment before the pre, then scores and reviews", async () => {
    // The answers are empty as well, yet the reply is 409 and not 400: the order of the
    // assessments is checked before their content.
    const early = await act(token, { action: "quiz", kind: "post", answers: {} });
    expect([early.status, early.json.success]).toEqual([409, false]);
    expect(early.json.message).toMatch(/pre-assessment/);

    const pre = await act(token, { action: "quiz", kind: "pre", answers: { "1": 2 } });
    expect(pre.json.enrolment.quiz).toMatchObject({ pre_done: true });
    expect(pre.json.quiz_result).toBeUndefined();

    const post = await act(token, {
      action: "quiz",
      kind: "post",
      answers: { "2": 1, "1": 2, "3": 3, "4": "2" },
    });
    // Two right answers of eight questions give 25. The review lists all eight, though only four
    // were answered.
    const result = post.json.quiz_result as { score: number; review: unknown[] };
    expect(result.score).toBe(25);
    expect(result.review).toHaveLength(8);
    expect(result.review[0]).toEqual({
      ok: true,
      prompt: "What is the first step of planning a cascade session?",
      correct_text: "Name what the learners must be able to do afterwards",
    });
    expect(personIn(post.json, "Kojo Antwi").scores).toEqual({ pre: 12.5, post: 25 });
  });

  it("takes each assessment once, and only with an answer", async () => {
    // A second person is needed because the shared account's two assessments were recorded by the
    // test before.
    const other = signIn({
      countryCode: "GH",
      phone: "+233 55 500 0223",
      name: "Abla Dzifa",
      primaryRole: "nurse",
      detailsDone: true,
      details: {},
    });
    await act(other, {
      action: "enrol",
      role: "participant",
      institution: "Keta District Hospital",
    });
    const none = "Choose an answer for at least one question.";
    // The rows are one scenario, sent in order. A 400 records nothing, which is why the third row
    // can still be accepted as the first pre-assessment.
    const steps: [Record<string, unknown>, number, string | undefined][] = [
      [{ kind: "pre", answers: {} }, 400, none],
      // No such option, no such question, an option id written as text.
      [{ kind: "pre", answers: { "1": 9, "99": 1, "2": "1" } }, 400, none],
      [{ kind: "pre", answers: { "1": 1 } }, 200, undefined],
      [{ kind: "pre", answers: { "1": 2 } }, 409, "The pre-assessment is already recorded."],
      [{ kind: "post", answers: {} }, 400, none],
      [{ kind: "post", answers: { "1": 2 } }, 200, undefined],
      [
        { kind: "post", answers: { "1": 2, "2": 1 } },
        409,
        "The post-assessment is already recorded.",
      ],
    ];
    const seen: unknown[] = [];
    let last: Doc | null = null;
    for (const [body] of steps) {
      const r = await act(other, { action: "quiz", ...body });
      seen.push([r.status, r.json.message]);
      if (r.status === 200) last = r.json;
    }
    expect(seen).toEqual(steps.map(([, status, message]) => [status, message]));
    // Any accepted action returns the whole document, so this one serves to read the scores after
    // the refusals. The pre score stays 0: had the refused second attempt replaced it, question 1
    // with option 2 would have made it 12.5.
    const r = await act(other, { action: "lesson", slide_id: 11 });
    expect(personIn(r.json, "Abla Dzifa").scores).toEqual({ pre: 0, post: 12.5 });
    expect(last?.quiz_result).toMatchObject({ score: 12.5 });
  });

  it("marks a lesson by its id as sent, number or text", async () => {
    const r = await act(token, { action: "lesson", slide_id: "gbt-14" });
    // Lesson ids are a mix of numbers and text and are matched without conversion, so "11" does
    // not find lesson 11.
    const wrongType = await act(token, { action: "lesson", slide_id: "11" });
    expect(wrongType.status).toBe(404);
    // One lesson done of four: 1 · 100 / 4 = 25.
    expect(r.json.enrolment.course_completion).toBe(25);
  });

  it("records a session that faculty then scores with the weighted rubric", async () => {
    const r = await act(token, {
      action: "micro",
      round: 2,
      topic: "Reporting adverse reactions",
      lesson_plan: "",
      remediation: false,
    });
    const micros = r.json.enrolment.micros as { id: number; total: unknown }[];
    // New sessions are added at the end of the list, so the last one is the session just recorded.
    const id = micros.at(-1)!.id;
    const faculty = dev.store.accounts.find((a) => a.name === "Abena Owusu-Mensah")!;
    const scores = { objective: 8, structure: 6, engagement: 7.5, accuracy: 6, check: 10 };
    const s = await act(dev.store.signIn(faculty), {
      action: "score",
      micro_id: id,
      kind: "faculty",
      scores,
    });
    expect(s.status).toBe(200);
    // The weighted sum is 160 + 120 + 187.5 + 150 + 100 = 717.5; over 10 that is 71.75, kept to
    // one decimal as 71.8.
    const mine = personIn(s.json, "Kojo Antwi").micros as { total: unknown }[];
    // 20·8 + 20·6 + 25·7.5 + 25·6 + 10·10 over 10 per criterion
    expect(mine.at(-1)!.total).toBe(71.8);
    const notFaculty = await act(token, { action: "score", micro_id: id, kind: "faculty", scores });
    expect(notFaculty.status).toBe(403);
  });

  it.each([
    [{ action: "micro", round: 3, topic: "T" }, 400],
    [{ action: "micro", round: "1", topic: "T" }, 400],
    [{ action: "dossier", recommendation: "   " }, 400],
    [{ action: "joint", recommendation: "" }, 400],
    [{ action: "inspection", finding_class: "grave", justification: "" }, 400],
    [{ action: "attendance", day: 6, present: true }, 400],
    [{ action: "delivery", title: "T", on_date: "1 March", learners_count: 3 }, 400],
    [{ action: "evaluation", level: 1, note: "" }, 400],
  ])("refuses %j", async (body, status) => {
    const r = await act(token, body);
    expect([r.status, r.json.success, typeof r.json.message]).toEqual([status, false, "string"]);
  });

  it.each([
    [
      "a blank commitment",
      { action: "commitment", signed: true, signed_name: " ", day_30: "", day_60: "", day_90: "" },
      "Write your name to sign the commitment.",
    ],
    [
      "an unsigned one without a name",
      { action: "commitment", signed: false, signed_name: "", day_30: "Brief the ward" },
      "Write your name to sign the commitment.",
    ],
    [
      "a finding without a justification",
      { action: "inspection", finding_class: "major", justification: "  " },
      "Write the justification before saving.",
    ],
  ])("refuses %s and keeps what was stored", async (_, body, message) => {
    // Stores a valid entry of the same kind first, so that a refused save has something it could
    // wrongly overwrite.
    const held = {
      commitment: { action: "commitment", signed: true, signed_name: "K. Antwi", day_30: "Plan" },
      inspection: { action: "inspection", finding_class: "minor", justification: "Cold chain log" },
    }[body.action as "commitment" | "inspection"];
    expect((await act(token, held)).status).toBe(200);
    const r = await act(token, body);
    expect([r.status, r.json]).toEqual([400, { success: false, message }]);
    // The refusal carries no document, so the stored record is fetched separately.
    const state = await fetch(`${dev.url}/api/v1/health/quorin/state`, {
      headers: { "x-health-token": token },
    });
    const e = ((await state.json()) as Doc).enrolment;
    expect(e[body.action]).toMatchObject(
      body.action === "commitment"
        ? { signed: true, signed_name: "K. Antwi" }
        : { finding_class: "minor", justification: "Cold chain log" },
    );
  });

  it("keeps the plan in the person's record", async () => {
    // Day 3 is marked and then unmarked, leaving only day 1.
    await act(token, { action: "attendance", day: 3, present: true });
    await act(token, { action: "attendance", day: 1, present: true });
    await act(token, { action: "attendance", day: 3, present: false });
    await act(token, { action: "reflection", day: 1, body: "First day" });
    await act(token, { action: "reflection", day: 1, body: "Rewritten" });
    await act(token, {
      action: "delivery",
      title: "Briefing",
      on_date: "2027-01-05",
      learners_count: 9,
    });
    await act(token, { action: "evaluation", level: "2", note: "Quiz before and after" });
    await act(token, { action: "cascade", institution: "Volta", gbt_link: "CT03.03" });
    const r = await act(token, { action: "commitment", signed: true, signed_name: "K. Antwi" });
    const me = personIn(r.json, "Kojo Antwi");
    // Arrays must match in length here, so this also shows that the second reflection for day 1
    // replaced the first, and that the delivery and evaluation refused earlier left no entry.
    expect(me).toMatchObject({
      attendance: [1],
      reflections: [{ day: 1, body: "Rewritten" }],
      deliveries: [{ on_date: "2027-01-05", title: "Briefing", learners_count: 9 }],
      evaluations: [{ level: "2", note: "Quiz before and after" }],
      cascade: { institution: "Volta", gbt_link: "CT03.03", submitted: true },
      commitment: { signed_name: "K. Antwi" },
    });
  });

  it.each([
    ["micros", { action: "micro", round: 1, topic: "One more" }],
    [
      "deliveries",
      { action: "delivery", title: "One more", on_date: "2027-02-01", learners_count: 3 },
    ],
    ["evaluations", { action: "evaluation", level: "1", note: "One more" }],
  ] as const)("keeps at most %s %s entries, and says so", async (list, body) => {
    const account = signInAs();
    await act(account.token, { action: "enrol", role: "participant", institution: "Ho Clinic" });
    const e = enrolmentOf(account.account) as Enrolment;
    // The live list, not a snapshot: after the next action its length is 1. The fill below counts
    // on the server adding to this same array.
    const one = e[list];
    await act(account.token, body);
    const first = structuredClone(e[list][0]);
    // Fills the list in memory to one below the cap, instead of sending a request for each entry:
    // 1 real entry and LIST_CAP - 2 copies.
    (e[list] as unknown[]).push(...Array.from({ length: LIST_CAP - 1 - one.length }, () => first));
    expect(e[list]).toHaveLength(LIST_CAP - 1);
    // This entry takes the last free place; the next is refused and the length stays at the cap.
    expect((await act(account.token, body)).status).toBe(200);
    const full = await act(account.token, body);
    expect([full.status, full.json.message, e[list].length]).toEqual([409, FULL[list], LIST_CAP]);
  });
});
