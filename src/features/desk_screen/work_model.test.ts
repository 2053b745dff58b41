/*
 * Checks the course, teach and plan functions without drawing anything: short JSON texts are
 * decoded, handed to a function, and the line, view or request that comes back is compared.
 * Requests are compared as encoded text, which fixes key order and number spelling, so an id of
 * 12.50 has to leave as 12.50. Many inputs have wrong types or lack fields, which pins what is
 * shown or posted in those cases. Only the score card case needs a desk state, since typed scores
 * are kept there between cards.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, type JsonMap, type OutValue } from "../../core/json/index.ts";
import {
  _answers,
  _course,
  lessonRequest,
  POST_INTRO,
  PRE_INTRO,
  quizRequest,
  reviewLine,
} from "./course_model.ts";
import {
  attendanceRequest,
  attended,
  cascadeRequest,
  commitmentRequest,
  deliveryLine,
  deliveryRequest,
  evaluationRequest,
  reflectionRequest,
  reflectionSeed,
} from "./plan_model.ts";
import { _DeskScreenState } from "./state.ts";
import {
  _scoreCard,
  inspectionRequest,
  microLine,
  microRequest,
  recommendationRequest,
  scoreRequest,
  scoreValue,
} from "./teach_model.ts";

const doc = (json: string) => decodeJson(json) as JsonMap;
const out = (v: OutValue) => encodeJson(v);
/**
 * Handed to the desk state in place of a server; it throws if called, so an unexpected request
 * fails the test.
 */
const noApi = () => {
  throw new Error("no server in these tests");
};

describe("assessment answers", () => {
  // The ids mix integers, texts and a real. "1" and 1.0 have different raw texts, so these two
  // questions take separate answers, and 3 standing before "1" tells question order from numeric
  // order.
  const questions = (doc(`{"q":[{"id":3,"prompt":"a"},{"id":"1"},{"id":7},{"id":"x"},{"id":1.0}]}`)
    .q ?? []) as JsonMap[];
  it.each([
    ["nothing chosen", [], "{}"],
    // integer-like keys keep question order, not numeric order
    [
      "question order, integers",
      [
        ["1", 2],
        ["3", 4],
      ],
      `{"3":4,"1":2}`,
    ],
    [
      "a text id and a real id by raw text",
      [
        ["x", 1],
        ["1.0", 9],
      ],
      `{"x":1,"1.0":9}`,
    ],
    ["a choice for no shown question is left out", [["99", 1]], "{}"],
  ] as [string, [string, number][], string][])("%s", (_name, chosen, expected) => {
    // Compared as text because a plain object lists integer-like keys in ascending order: parsed
    // back, {"3":4,"1":2} would no longer show which came first.
    expect(out(_answers(questions, new Map(chosen)))).toBe(expected);
  });

  it("posts kind then answers", () => {
    expect(out(quizRequest("post", questions, new Map([["7", 1]])))).toBe(
      `{"action":"quiz","kind":"post","answers":{"7":1}}`,
    );
  });
});

describe("course view", () => {
  it.each([
    ["no quiz", "{}", "Pre-assessment", PRE_INTRO],
    ["pre_done as text", `{"quiz":{"pre_done":"true"}}`, "Pre-assessment", PRE_INTRO],
    ["pre_done", `{"quiz":{"pre_done":true}}`, "Post-assessment", POST_INTRO],
  ])("%s", (_n, json, heading, intro) => {
    // None of the rows carries course_completion, so each expects the missing value to read as 0%.
    const v = _course(doc(json), [], new Map());
    expect([v.heading, v.intro, v.completion]).toEqual([heading, intro, "Course completion 0%"]);
  });

  it("draws malformed questions and options without failing", () => {
    // The bare 5 among the questions is still drawn, as a null question without options, so the
    // list keeps its length. Of the three options only "u" stays: the one with the text id "a" and
    // the bare "z" are left out. A lessons value that is not a list gives no lessons.
    const v = _course(
      doc(
        `{"quiz":{"questions":[5,{"id":2,"prompt":"P","answers":[{"id":"a","text":"t"},{"id":2.7,"text":"u"},"z"]}]},"course_completion":62.5,"lessons":"no"}`,
      ),
      [],
      new Map([["2", 2]]),
    );
    expect(
      v.questions.map((q) => [q.key, q.prompt, q.options.map((o) => o.label), q.chosen]),
    ).toEqual([
      ["null", "null", [], null],
      ["2", "P", ["u"], "2"],
    ]);
    expect([v.completion, v.lessons]).toEqual(["Course completion 62.5%", []]);
  });

  // Only the boolean true counts as met. An empty correct_text drops the answer part, and a
  // missing prompt is spelled null.
  it.each([
    [`{"ok":true,"prompt":"P","correct_text":"C"}`, "Met. P Answer: C."],
    [`{"ok":"true","prompt":"P","correct_text":""}`, "Not this one. P"],
    [`{}`, "Not this one. null"],
  ])("review %s", (json, line) => {
    expect(reviewLine(doc(json))).toBe(line);
  });

  // The id is posted back in the type and digits it came with, so 12, "12" and 12.50 stay
  // distinct; a missing one is posted as null.
  it.each([
    [`{"id":12}`, `{"action":"lesson","slide_id":12}`],
    [`{"id":"12"}`, `{"action":"lesson","slide_id":"12"}`],
    [`{"id":12.50}`, `{"action":"lesson","slide_id":12.50}`],
    [`{}`, `{"action":"lesson","slide_id":null}`],
  ])("lesson %s keeps its id", (json, expected) => {
    expect(out(lessonRequest(doc(json)))).toBe(expected);
  });
});

describe("teach", () => {
  // The second row holds the text "true", which earns no remediation mark, and has neither topic
  // nor total, which read differently: null and "not scored".
  it.each([
    [
      `{"round":2,"remediation":true,"topic":"Hand hygiene","total":81}`,
      "Round 2 remediation · Hand hygiene · 81",
    ],
    [`{"round":1,"remediation":"true"}`, "Round 1 · null · not scored"],
    [`{"round":1,"topic":"T","total":72.5}`, "Round 1 · T · 72.5"],
  ])("micro line %s", (json, line) => {
    expect(microLine(doc(json))).toBe(line);
  });

  // Three outcomes are covered: whole numbers normalised but never rounded, decimals as reals, so
  // "1e2" gives 100.0, and 0 for whatever is unreadable or not finite.
  it.each([
    ["7", "7"],
    [" +7 ", "7"],
    ["007", "7"],
    ["-3", "-3"],
    ["123456789012345678901234567890", "123456789012345678901234567890"],
    [" 7.5 ", "7.5"],
    ["7.", "7.0"],
    ["1e2", "100.0"],
    ["", "0"],
    ["abc", "0"],
    ["1e999", "0"],
    ["Infinity", "0"],
    ["NaN", "0"],
    ["0x10", "0"],
    ["7,5", "0"],
  ])("score %j sends %s", (typed, json) => {
    expect(out(scoreValue(typed))).toBe(json);
  });

  it("score fields start at 6, keep typed text and first-added order", () => {
    const desk = new _DeskScreenState(noApi);
    const rubric = (doc(`{"r":[{"code":"b","label":"Clarity","weight":20},{"code":1}]}`).r ??
      []) as JsonMap[];
    const card = _scoreCard(desk, doc(`{"id":41,"topic":"T"}`), rubric);
    expect(card.line).toBe(" · T");
    expect(card.fields.map((f) => [f.label, f.value.value])).toEqual([
      ["Clarity (20)", "6"],
      ["null (null)", "6"],
    ]);
    // Typed with outer spaces, which stay in the field and go only when the request is built,
    // giving 8.5.
    card.fields[0]!.value.value = " 8.5 ";
    // a later rubric drops a criterion and adds one; the dropped text is still sent
    const later = (doc(`{"r":[{"code":"c"},{"code":1}]}`).r ?? []) as JsonMap[];
    // The id is text here and was a number before; both give the key 41, so the same group and its
    // typed texts are used.
    const again = _scoreCard(desk, doc(`{"id":"41"}`), later);
    expect(again.fields.map((f) => f.value.value)).toEqual(["6", "6"]);
    // The order is b, 1, c: the first card added b and 1, and the second found 1 present and
    // appended only c. Criterion b posts its typed 8.5, the others their starting 6.
    expect(out(scoreRequest(again.id, again.group))).toBe(
      `{"action":"score","micro_id":"41","kind":"faculty","scores":{"b":8.5,"1":6,"c":6}}`,
    );
  });

  it.each([
    [
      microRequest("2", " T ", " plan\n", true),
      `{"action":"micro","round":2,"topic":"T","lesson_plan":"plan","remediation":true}`,
    ],
    [
      microRequest("1", "", "", false),
      `{"action":"micro","round":1,"topic":"","lesson_plan":"","remediation":false}`,
    ],
    [recommendationRequest("joint", "  r "), `{"action":"joint","recommendation":"r"}`],
    [
      inspectionRequest("major", "   "),
      `{"action":"inspection","finding_class":"major","justification":""}`,
    ],
  ])("request %#", (req, json) => {
    expect(out(req)).toBe(json);
  });
});

describe("plan", () => {
  const enrol = doc(
    `{"attendance":[1,"2",3.0,9],"reflections":[{"day":"2","body":"text day"},{"day":2,"body":"first"},{"day":2,"body":"second"},{"day":4},7]}`,
  );
  it("ticks only numeric days", () => {
    // Day 2 is present only as the text "2", so it stays unticked, while 3.0 equals 3 and ticks
    // day 3.
    expect([1, 2, 3, 4, 5].map((d) => attended(enrol, d))).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
  });
  it("seeds from the first reflection with that day number", () => {
    // Day 1 has no entry and gives an empty seed. Day 2 passes over the entry whose day is text
    // and takes "first", not the later "second". Day 4 has an entry without a body, which is
    // spelled null.
    expect([1, 2, 4].map((d) => reflectionSeed(enrol, d))).toEqual(["", "first", "null"]);
  });

  // The count has to be whole: "12.5" is not rounded but becomes 0, as do empty text and words. A
  // plus sign and outer spaces are accepted.
  it.each([
    ["12", 12],
    [" 12 ", 12],
    ["+12", 12],
    ["12.5", 0],
    ["", 0],
    ["twelve", 0],
  ])("learners %j", (typed, n) => {
    expect(out(deliveryRequest(" S ", " 2026-01-02 ", typed))).toBe(
      `{"action":"delivery","title":"S","on_date":"2026-01-02","learners_count":${n}}`,
    );
  });

  // Trimming touches only the ends, so "a  b" keeps its two inner spaces. False flags and empty
  // texts are posted rather than left out.
  it.each([
    [attendanceRequest(2, true), `{"action":"attendance","day":2,"present":true}`],
    [attendanceRequest(2, false), `{"action":"attendance","day":2,"present":false}`],
    [reflectionRequest(3, " r "), `{"action":"reflection","day":3,"body":"r"}`],
    [evaluationRequest("1", " n "), `{"action":"evaluation","level":"1","note":"n"}`],
    [
      cascadeRequest({
        institution: " Inst ",
        audience: "",
        objectives: "",
        schedule: "",
        indicators: "",
        gbt_link: "CT03.03",
        mentoring: " a  b ",
      }),
      `{"action":"cascade","institution":"Inst","audience":"","objectives":"","schedule":"","indicators":"","gbt_link":"CT03.03","mentoring":"a  b"}`,
    ],
    [
      commitmentRequest(false, " N ", "a", "b", "c"),
      `{"action":"commitment","signed":false,"signed_name":"N","day_30":"a","day_60":"b","day_90":"c"}`,
    ],
  ])("request %#", (req, json) => {
    expect(out(req)).toBe(json);
  });

  it("delivery line", () => {
    expect(deliveryLine(doc(`{"on_date":"2026-02-01","title":"T","learners_count":12}`))).toBe(
      "2026-02-01 T · 12 learners",
    );
    // An empty object still yields a full line, with null in each place.
    expect(deliveryLine({})).toBe("null null · null learners");
  });
});
