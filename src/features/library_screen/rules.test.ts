/*
 * Pins the pure rules for what the library pane and an item show and for what a worksheet save
 * sends. Replies go in as JSON text, and save bodies are compared as encoded text, so the order of
 * keys counts. Many rows are borderline or wrongly shaped replies, for which the rules must give a
 * default and not throw.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, type JsonMap } from "../../core/json/index.ts";
import {
  barTitle,
  group,
  itemOf,
  libraryHeading,
  NOTE_NOT_ENROLLED,
  paneGroups,
  partsLine,
  saveBody,
  startingAnswers,
  worksheetOf,
} from "./rules.ts";

/**
 * The project's decoder is used instead of object literals because it keeps a number as written:
 * 2020.0 gives "2020.0" in the parts line, where a plain JavaScript number would print as 2020.
 */
const doc = (text: string) => decodeJson(text) as JsonMap;

// The capitals rule counts ASCII letters only: "ABC-DEF 123!" has 6 and fails, "ABC-DEF-G 123!"
// has 7 and passes, and a row of "É" has none. The two prefix rules ignore case but are tied to
// the start of the line, so a leading blank defeats them.
describe("libraryHeading", () => {
  it.each([
    ["African Vaccine Regulatory Forum: dossier screening", true],
    ["AFRICAN VACCINE REGULATORY forum", true],
    [" African Vaccine Regulatory Forum", false],
    ["The African Vaccine Regulatory Forum", false],
    ["Section 1 Storage", true],
    ["SECTION 2", true],
    ["section 9b", true],
    ["Section A", false],
    ["Section  1", false],
    ["Sections 1", false],
    ["ABC-DEF 123!", false],
    ["ABC-DEF-G 123!", true],
    ["ABCDEFG", true],
    ["ABCDEFg", false],
    ["JOINT REVIEW OUTCOME", true],
    ["ÉÉÉÉÉÉÉÉ", false],
    ["null", false],
    ["", false],
    ["Who will you train?", false],
  ])("%j is a heading: %s", (line, heading) => {
    expect(libraryHeading(line)).toBe(heading);
  });
});

// An empty or null publisher is left out, but year 0 stays because its text "0" is not empty.
// "Form" with a capital is not the exact kind "form", so it reads as "Reading".
describe("the pane", () => {
  it.each([
    ['{"kind":"form"}', "Form"],
    ['{"publisher":"AVAREF","year":2021}', "AVAREF · 2021 · Reading"],
    ['{"publisher":"","year":0,"kind":"Form"}', "0 · Reading"],
    ['{"publisher":null,"year":"2024","kind":"form"}', "2024 · Form"],
    ['{"year":2020.0}', "2020.0 · Reading"],
  ])("%s gives the line %j", (entry, line) => {
    expect(partsLine(doc(entry))).toBe(line);
  });

  // Code 3 takes the entries with 3 and with "3", as their raw text is equal. A missing value has
  // the raw text "null", which is why row B gets that as its slug.
  it("collects entries by the raw text of codes, in item order", () => {
    const items = [
      doc('{"title":"A","category":3,"slug":"a"}'),
      doc('{"title":"B","category":"3"}'),
      doc('{"category":4}'),
      doc("{}"),
    ];
    expect(group(doc('{"code":3,"title":"Three"}'), items)).toEqual({
      heading: "Three",
      rows: [
        { title: "A", line: "Reading", slug: "a" },
        { title: "B", line: "Reading", slug: "null" },
      ],
    });
    expect(group(doc('{"code":9,"title":"None"}'), items)).toBeNull();
    // No code: the entries without a category (null = null).
    expect(group(doc("{}"), items)).toEqual({
      heading: "null",
      rows: [{ title: "null", line: "Reading", slug: "null" }],
    });
  });

  it("shows an entry under every category of its code", () => {
    const library = doc(
      '{"categories":[{"code":1,"title":"X"},{"code":"1","title":"Y"}],"items":[{"category":1}]}',
    );
    expect(paneGroups(library).map((g) => g.heading)).toEqual(["X", "Y"]);
  });

  // Without a proper list of categories there are no groups, even where `items` holds an entry
  // that would match.
  it.each([
    ['{"items":[{"category":1}]}'],
    ['{"categories":{"code":1},"items":[{"category":1}]}'],
    ['{"categories":"1","items":"x"}'],
    ['{"categories":[1,null],"items":{"category":1}}'],
  ])("draws no groups from %s", (reply) => {
    expect(paneGroups(doc(reply))).toEqual([]);
  });
});

describe("the item", () => {
  it("counts headings in positions and reads stored answers as text", () => {
    // Position 0 is a heading, so its stored "x" is left out, yet "Q one" keeps position 1. The
    // null field still counts as a line, 42 becomes text, and position 3 has no stored answer and
    // starts empty.
    const item = itemOf(
      doc(
        '{"item":{"kind":"form","fields":["SECTION 1 A","Q one",null,"Q three"],"answers":{"0":"x","1":"one","2":42}}}',
      ),
    );
    expect([...startingAnswers(item)]).toEqual([
      [1, "one"],
      [2, "42"],
      [3, ""],
    ]);
  });

  // `fields` given as text counts as no lines, which makes a form "empty" and not "none". The text
  // "true" does not count as enrolled, so saving stays off.
  it.each([
    ['{"item":{"kind":"form","fields":"Q","answers":["a"]}}', { kind: "empty" }],
    ['{"item":"text"}', { kind: "none" }],
    ['{"item":{"kind":"reading","fields":["Q"]}}', { kind: "none" }],
    [
      '{"item":{"kind":"form","fields":["Q"],"enrolled":"true"}}',
      { kind: "lines", note: NOTE_NOT_ENROLLED, lines: ["Q"], canSave: false },
    ],
  ])("%s gives the worksheet %o", (reply, sheet) => {
    const item = itemOf(doc(reply));
    expect(worksheetOf(item)).toEqual(sheet);
    expect(() => startingAnswers(item)).not.toThrow();
  });

  // Only a null title or a missing item falls back to "Library"; an empty title is kept as it is.
  it.each([
    [null, "Library"],
    ['{"title":null}', "Library"],
    ['{"title":""}', ""],
    ['{"title":7}', "7"],
  ])("bar title of %s is %j", (item, title) => {
    expect(barTitle(item === null ? null : doc(item))).toBe(title);
  });
});

describe("saveBody", () => {
  // Positions are sorted as numbers: a text sort would put 10 before 3. An answer of blanks alone
  // is trimmed to "" and still sent.
  const cases: [[number, string][], string][] = [
    [
      [
        [3, " c "],
        [1, "a"],
        [10, "\t\n"],
      ],
      '{"action":"library_work","slug":"s","answers":{"1":"a","3":"c","10":""}}',
    ],
    [[], '{"action":"library_work","slug":"s","answers":{}}'],
  ];
  it.each(cases)("%j posts %s", (answers, sent) => {
    expect(encodeJson(saveBody("s", new Map(answers)))).toBe(sent);
  });

  it("leaves headings out, so an all-heading worksheet sends an empty object", () => {
    const item = doc('{"kind":"form","fields":["SECTION 1","ALL CAPITALS"],"enrolled":true}');
    expect(encodeJson(saveBody("s", startingAnswers(item)))).toBe(
      '{"action":"library_work","slug":"s","answers":{}}',
    );
  });
});
