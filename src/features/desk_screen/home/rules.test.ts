import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, type JsonMap } from "../../../core/json/index.ts";
import { cohortShown, dayCard, homeFace, joinRequest, roleChoices } from "./rules.ts";

const doc = (json: string) => decodeJson(json) as JsonMap;

describe("home face", () => {
  it.each([
    [null, "loading"],
    ["{}", "join"],
    ['{"enrolment":null,"room":{"people":[]}}', "join"],
    ['{"enrolment":{}}', "cohort"],
    ['{"enrolment":"yes"}', "cohort"],
  ] as const)("%s shows %s", (json, face) => {
    expect(homeFace(json === null ? null : doc(json))).toBe(face);
  });
});

describe("cohort view", () => {
  it.each([
    [
      "an empty enrolment",
      '{"enrolment":{}}',
      { who: " · ", name: "", caveat: "", preDone: false, days: [] },
    ],
    [
      "a recorded pre-assessment",
      `{"enrolment":{"institution":"FDA","role_label":"Faculty","quiz":{"pre_done":true}},
        "cohort":{"name":"Cohort 3","caveat":"Not an appointment."},"days":"none"}`,
      {
        who: "FDA · Faculty",
        name: "Cohort 3",
        caveat: "Not an appointment.",
        preDone: true,
        days: [],
      },
    ],
    [
      "pre_done given as a text",
      '{"enrolment":{"quiz":{"pre_done":"true"}},"cohort":[1]}',
      { who: " · ", name: "", caveat: "", preDone: false, days: [] },
    ],
  ])("%s", (_name, json, expected) => {
    expect(cohortShown(doc(json))).toEqual(expected);
  });

  it.each([
    [
      "breaks and meals are left out, a capital is not",
      `{"day":1,"theme":"Opening","sessions":[{"kind":"break","clock":"10:30","name":"Tea"},
        {"kind":"meal","clock":"12:30","name":"Lunch"},{"kind":"workshop","clock":"09:00","name":"Mapping"},
        {"kind":"Break","clock":"15:00","name":"Stretch"}]}`,
      { heading: "Day 1", theme: "Opening", sessions: ["09:00  Mapping", "15:00  Stretch"] },
    ],
    [
      "missing day, clock and name",
      '{"sessions":[{"kind":"plenary"},3]}',
      { heading: "Day null", theme: "", sessions: ["null  null", "null  null"] },
    ],
    ["a day that is no object", "[1]", { heading: "Day null", theme: "", sessions: [] }],
  ])("day card: %s", (_name, json, expected) => {
    expect(dayCard(decodeJson(json))).toEqual(expected);
  });
});

describe("join form", () => {
  const roles =
    '{"roles":[{"code":"participant","label":"Participant"},{"code":"faculty","label":"Faculty"}]}';
  it.each([
    ["the held role among the roles", roles, "faculty", ["participant", "faculty"]],
    [
      "a held code matching none shows as one more entry",
      roles,
      "observer",
      ["participant", "faculty", "observer"],
    ],
    ["no roles, no entries", "{}", "participant", []],
    ["codes and labels by their raw text", '{"roles":[{"code":3},{}]}', "3", ["3", "null"]],
  ])("%s", (_name, json, held, codes) => {
    expect(roleChoices(doc(json), held).map((c) => c.code)).toEqual(codes);
  });

  it("posts the enrol request with the typed texts trimmed, in order", () => {
    const request = joinRequest({
      role: "participant",
      institution: "  Volta  Pharmacy Council \n",
      country: "\tGhana ",
      note: "",
    });
    expect(encodeJson(request)).toBe(
      '{"action":"enrol","role":"participant","institution":"Volta  Pharmacy Council","country_name":"Ghana","accessibility_note":""}',
    );
  });
});
