/*
 * Checks the Teach tab's rules by comparing encoded JSON or shown lines as exact text, so key
 * order and the form of a number count too. The table cases hand one rule a literal input and
 * compare its result. One longer case goes through a whole desk: setting the document signal makes
 * the score cards, and texts kept from the first document feed the request built after the second.
 */
import { describe, expect, it } from "vitest";
import { deskWith } from "../../../../testing/desk.tsx";
import { decodeJson, encodeJson, type JsonMap, type OutValue } from "../../../core/json/index.ts";
import {
  inspectionRequest,
  isFaculty,
  microLine,
  microRequest,
  recommendationRequest,
  scoreRequest,
  scoreValue,
} from "./rules.ts";

const doc = (json: string) => decodeJson(json) as JsonMap;
const out = (v: OutValue) => encodeJson(v);

describe("teach", () => {
  it.each([
    [
      `{"round":2,"remediation":true,"topic":"Hand hygiene","total":81}`,
      "Round 2 remediation · Hand hygiene · 81",
    ],
    [`{"round":1,"remediation":"true"}`, "Round 1 · null · not scored"],
    [`{"round":1,"topic":"T","total":72.5}`, "Round 1 · T · 72.5"],
  ])("micro line %s", (json, line) => {
    // Only the boolean true adds the word, so the text "true" leaves it out. A missing topic
    // prints as null, while a missing total has wording of its own.
    expect(microLine(doc(json))).toBe(line);
  });

  it.each([
    ['{"faculty":true}', true],
    ['{"faculty":"true"}', false],
    ['{"faculty":1}', false],
    ["{}", false],
  ])("faculty %s", (json, faculty) => {
    expect(isFaculty(doc(json))).toBe(faculty);
  });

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
    // A whole number keeps its digits, so thirty of them pass unrounded. "7." fits the decimal
    // pattern and goes out as the real 7.0. "1e999" fits it too, but becomes Infinity and falls to
    // 0; "0x10" never reaches Number, which would read it as 16.
    expect(out(scoreValue(typed))).toBe(json);
  });

  it("score fields start at 6 with the document, keep typed text and first-added order", () => {
    const { desk, teach } = deskWith(() => new Error("no server in these tests"));
    const rubric = `[{"code":"b","label":"Clarity","weight":20},{"code":1}]`;
    desk.document.value = doc(
      `{"enrolment":{"faculty":true},"to_score":[{"id":41,"topic":"T"}],"rubric":${rubric}}`,
    );
    // made when the document came, before any card is drawn
    expect(teach.facultyScores.get("41")?.order).toEqual(["b", "1"]);
    const [card] = teach.scoreCards.value ?? [];
    if (!card) throw new Error("no score card");
    expect(card.line).toBe(" · T");
    expect(card.fields.map((f) => [f.label, f.value.value])).toEqual([
      ["Clarity (20)", "6"],
      ["null (null)", "6"],
    ]);
    // Typing writes to the signal the model keeps for session 41 and criterion b, not to the card,
    // so the text outlives this card object.
    card.fields[0]!.value.value = " 8.5 ";
    // a later rubric drops a criterion and adds one; the dropped text is still sent
    const later = `[{"code":"c"},{"code":1}]`;
    // The id is now a string where it was a number. Both have the raw text 41, so the new card
    // finds the same group of texts, while the request carries the id in its new form.
    desk.document.value = doc(
      `{"enrolment":{"faculty":true},"to_score":[{"id":"41"}],"rubric":${later}}`,
    );
    const [again] = teach.scoreCards.value ?? [];
    if (!again) throw new Error("no score card");
    expect(again.fields.map((f) => f.value.value)).toEqual(["6", "6"]);
    // The order is b, 1, c although the later rubric lists c first: a code is appended once, when
    // it first comes, and is not moved afterwards.
    expect(out(scoreRequest(again.id, again.group))).toBe(
      `{"action":"score","micro_id":"41","kind":"faculty","scores":{"b":8.5,"1":6,"c":6}}`,
    );
  });

  it.each([
    [
      microRequest("2", { topic: " T ", lesson_plan: " plan\n" }, true),
      `{"action":"micro","round":2,"topic":"T","lesson_plan":"plan","remediation":true}`,
    ],
    [
      microRequest("1", { topic: "", lesson_plan: "" }, false),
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
