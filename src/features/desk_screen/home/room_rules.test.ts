/*
 * Checks the exact lines personCard builds and the note and people count roomSection gives, for
 * well-formed and malformed JSON. Each row holds a name, a JSON text and the expected result. The
 * JSON goes through decodeJson before it reaches the rules, so a number's spelling counts: 70.0
 * must print as "70.0%". Cards are flattened to strings with bold ones marked, so a lost line, a
 * changed separator or a changed weight fails the row.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, type JsonMap } from "../../../core/json/index.ts";
import { personCard, roomSection } from "./room_rules.ts";

/**
 * The cast checks nothing at run time, so rows for roomSection have to decode to an object at the
 * top level.
 */
const doc = (json: string) => decodeJson(json) as JsonMap;
/** A card as text: bold lines marked with "**". */
const card = (json: string) =>
  personCard(decodeJson(json)).map((l) => (l.bold ? `**${l.text}` : l.text));

/**
 * The four lines pushed whatever the entry holds. Rows that fill only later blocks spread this
 * first, so they also prove that those blocks leave the opening lines alone.
 */
const EMPTY = [
  "**",
  " · ",
  "Pre-assessment not recorded. Post-assessment not recorded.",
  "Attendance days: none marked.",
];

// Each expected array is the whole card, so a row also proves which blocks stay out. Values are
// read strictly: a pre of 0 prints "0%", while completed given as the text "true" still prints
// "open". A non-object entry in a list is kept as an empty one, so the 7 among the checks gives
// "Open. null".
describe("person card", () => {
  it.each([
    ["a text in place of a person", '"Ama"', EMPTY],
    ["null everywhere", '{"name":null,"scores":null,"attendance":null,"lessons":null}', EMPTY],
    [
      "values of the wrong type",
      '{"lessons":{"a":1},"micros":"x","scores":[1],"dossier":"y"}',
      EMPTY,
    ],
    [
      "scores, a pre of 0 counts",
      '{"name":"Ama","role_label":"Co-trainer","institution":"FDA","scores":{"pre":0,"post":62.5},"attendance":[1,2,4]}',
      [
        "**Ama",
        "Co-trainer · FDA",
        "Pre-assessment 0%. Post-assessment 62.5%.",
        "Attendance days: 1, 2, 4.",
      ],
    ],
    [
      "pre 40 and no post",
      '{"scores":{"pre":40}}',
      [
        "**",
        " · ",
        "Pre-assessment 40%. Post-assessment not recorded.",
        "Attendance days: none marked.",
      ],
    ],
    [
      "reflections, lessons and micro-teaching with their headings",
      `{"reflections":[{"day":2,"body":"Short rounds."},{"body":"No day"}],
        "lessons":[{"name":"One","completed":true},{"name":"Two","completed":"true"},{}],
        "micros":[{"round":1,"topic":"Hygiene","total":72},{"round":2,"topic":"Cold chain"},{"round":2,"topic":"X","total":70.0}]}`,
      [
        ...EMPTY,
        "**Reflections",
        "Day 2: Short rounds.",
        "Day null: No day",
        "**Lessons",
        "One · done",
        "Two · open",
        "null · open",
        "**Micro-teaching",
        "Round 1 Hygiene — 72%",
        "Round 2 Cold chain — Not scored yet",
        "Round 2 X — 70.0%",
      ],
    ],
    [
      "the written tasks, cascade and commitment",
      `{"dossier":{"recommendation":"Request data."},
        "inspection":{"finding_class":"major"},
        "joint":{"recommendation":"Rely on the reference review."},
        "cascade":{"submitted":true},
        "commitment":{"signed_name":"G. Otieno"}}`,
      [
        ...EMPTY,
        "Dossier: Request data.",
        "Inspection: major. ",
        "Joint review: Rely on the reference review.",
        "Cascade:  ",
        "90-day commitment: G. Otieno",
      ],
    ],
    [
      "empty texts leave their lines out",
      `{"dossier":{"recommendation":""},"inspection":{"justification":"x"},"joint":{},
        "cascade":{"gbt_link":"CT03.03","submitted":"true"},"commitment":{}}`,
      EMPTY,
    ],
    [
      "a cascade with an institution",
      '{"cascade":{"institution":"Council","gbt_link":"RL04.02","submitted":false}}',
      [...EMPTY, "Cascade: Council RL04.02"],
    ],
    [
      "deliveries, evaluations, library and checks",
      `{"deliveries":[{"on_date":"2027-03-04","title":"Half-day"},{}],
        "evaluations":[{"level":"1","note":"Rated 4.5"},{"level":3}],
        "library":[{"title":"Checklist","filled":2,"answers":[{"label":"Cold room","value":"Logged"},{"label":"Pests"}]},{"title":"Plan"}],
        "eligibility":{"checks":[{"label":"Attendance","done":true},{"label":"Cascade","done":"true"},7]}}`,
      [
        ...EMPTY,
        "Delivery 2027-03-04 Half-day",
        "Delivery  ",
        "Level 1: Rated 4.5",
        "Level 3: ",
        "**Checklist · 2 answers",
        "Cold room: Logged",
        "Pests: null",
        "**Plan · null answers",
        "Done. Attendance",
        "Open. Cascade",
        "Open. null",
      ],
    ],
  ])("%s", (_name, json, lines) => {
    // The comparison covers order and length, so moving a block within personCard fails here even
    // when its text is unchanged.
    expect(card(json)).toEqual(lines);
  });
});

// Tells apart no section (null) from a section with nothing in it: an empty room object still
// gives a note and a count of 0.
describe("room section", () => {
  it.each([
    ["no room", "{}", null],
    ["a room that is a list", '{"room":[1]}', null],
    ["a room that is a text", '{"room":"x"}', null],
    ["an empty room", '{"room":{"note":""}}', { note: "", people: 0 }],
    [
      "a note with the concept note",
      '{"room":{"note":"Shared.","named_in_concept_note":"4 of 5 seats","people":[{},"x"]}}',
      { note: "Shared. Concept note: 4 of 5 seats.", people: 2 },
    ],
    [
      "people that is no list",
      '{"room":{"note":"A","named_in_concept_note":"","people":{}}}',
      { note: "A", people: 0 },
    ],
  ])("%s", (_name, json, expected) => {
    const s = roomSection(doc(json));
    // The guard passes null through for rows that expect no section. People are compared by count,
    // since entries are handed on as received: [{},"x"] counts 2, with the text entry included,
    // and an object in place of the list counts 0.
    expect(s && { note: s.note, people: s.people.length }).toEqual(expected);
  });

  // Stands apart from the table because its rows decode a JSON object, whereas null here means
  // that no document has come yet.
  it("has no section before the document", () => {
    expect(roomSection(null)).toBeNull();
  });
});
