/*
 * Checks the course rules by feeding them small JSON documents and comparing the posted bodies or
 * the drawn view. Bodies are compared as encoded text, so the order of keys and the exact digits
 * of numbers count too. The cases lean on odd input: ids beyond 2^53, fractions, texts in place of
 * booleans, and entries that are not objects.
 */
import { describe, expect, it } from "vitest";
import {
  decodeJson,
  encodeJson,
  JsonInt,
  type JsonMap,
  type OutValue,
} from "../../../core/json/index.ts";
import {
  answersObject,
  course,
  lessonRequest,
  POST_INTRO,
  PRE_INTRO,
  question,
  quizRequest,
  reviewLine,
} from "./rules.ts";

/**
 * The cast is unchecked, so each text given here must hold a JSON object at its top.
 */
const doc = (json: string) => decodeJson(json) as JsonMap;
const out = (v: OutValue) => encodeJson(v);

describe("assessment answers", () => {
  // Keys come from the raw text of the id, so `"1"` and `1.0` are two questions, with the keys `1`
  // and `1.0`.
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
    // `answersObject` wants the ids as `JsonInt`, so the table's plain numbers are turned into
    // digits first.
    const held = new Map(chosen.map(([k, id]) => [k, new JsonInt(String(id))]));
    expect(out(answersObject(questions, held))).toBe(expected);
  });

  it("ids beyond 2^53 stay apart, and the one chosen is posted digit for digit", () => {
    // As a double, 9007199254740993 would round to 9007199254740992 and the first two options
    // would share one code. The other two ids show the whole-number form: 2.9 is cut to 2, and 1e3
    // is written out as 1000.
    const q = doc(
      `{"id":1,"answers":[{"id":9007199254740993,"text":"a"},{"id":9007199254740992,"text":"b"},{"id":2.9,"text":"c"},{"id":1e3,"text":"d"}]}`,
    );
    const v = question(q, new Map());
    expect(v.options.map((o) => o.code)).toEqual([
      "9007199254740993",
      "9007199254740992",
      "2",
      "1000",
    ]);
    // The id is taken from the drawn option, as a real choice does, so the digits are followed
    // from reply to radio to posted body.
    const first = v.options[0]!.id;
    const chosen = question(q, new Map([["1", first]]));
    expect(chosen.chosen).toBe("9007199254740993");
    expect(out(answersObject([q], new Map([["1", first]])))).toBe(`{"1":9007199254740993}`);
  });

  it("posts kind then answers", () => {
    expect(out(quizRequest("post", questions, new Map([["7", new JsonInt("1")]])))).toBe(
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
    const v = course(doc(json), [], new Map());
    expect([v.heading, v.intro, v.completion]).toEqual([heading, intro, "Course completion 0%"]);
  });

  it("draws malformed questions and options without failing", () => {
    // The entry `5` is read as an object without fields, so its key and prompt become the text
    // "null". Of the three options only 2.7 has a numeric id; it is cut to 2 and so matches the
    // held choice. The lessons text gives an empty list.
    const v = course(
      doc(
        `{"quiz":{"questions":[5,{"id":2,"prompt":"P","answers":[{"id":"a","text":"t"},{"id":2.7,"text":"u"},"z"]}]},"course_completion":62.5,"lessons":"no"}`,
      ),
      [],
      new Map([["2", new JsonInt("2")]]),
    );
    expect(
      v.questions.map((q) => [q.key, q.prompt, q.options.map((o) => o.label), q.chosen]),
    ).toEqual([
      ["null", "null", [], null],
      ["2", "P", ["u"], "2"],
    ]);
    expect([v.completion, v.lessons]).toEqual(["Course completion 62.5%", []]);
  });

  // Only a real `true` counts as met, so the text "true" gives "Not this one". An empty or absent
  // `correct_text` drops the answer part, while an absent prompt is written as "null".
  it.each([
    [`{"ok":true,"prompt":"P","correct_text":"C"}`, "Met. P Answer: C."],
    [`{"ok":"true","prompt":"P","correct_text":""}`, "Not this one. P"],
    [`{}`, "Not this one. null"],
  ])("review %s", (json, line) => {
    expect(reviewLine(doc(json))).toBe(line);
  });

  // Unlike an option's id, a lesson's id is never cut or converted: text stays text, 12.50 keeps
  // its last zero, and an absent id is posted as null.
  it.each([
    [`{"id":12}`, `{"action":"lesson","slide_id":12}`],
    [`{"id":"12"}`, `{"action":"lesson","slide_id":"12"}`],
    [`{"id":12.50}`, `{"action":"lesson","slide_id":12.50}`],
    [`{}`, `{"action":"lesson","slide_id":null}`],
  ])("lesson %s keeps its id", (json, expected) => {
    expect(out(lessonRequest(doc(json)))).toBe(expected);
  });
});
