/*
 * Pins down the rules behind the details form without rendering anything. Bodies are compared as
 * encoded JSON text, so key order counts as well as content. Option replies are decoded from JSON
 * first, as real ones would be, and the drop-down rules are checked for held codes that are
 * listed, unlisted or without a list.
 */
import { describe, expect, it } from "vitest";
import { EVERY_TYPE } from "../../../testing/every_type.ts";
import { decodeJson, encodeJson, type JsonMap } from "../../core/json/index.ts";
import {
  type DetailsTexts,
  detailsBody,
  officeDropDown,
  readOptions,
  roleFields,
  specialtyDropDown,
} from "./rules.ts";

/**
 * Nearly every text has blanks at one or both ends, so a missing trim shows in the body. The
 * organisation is blanks only, which must count as not given.
 */
const texts: DetailsTexts = {
  city: " Tamale ",
  birthDate: " 1990-04-02",
  emergencyName: "Yaw Boateng ",
  emergencyPhone: " +233 24 000 0000 ",
  regulatorNumber: " NMC/123 ",
  tradition: " Herbal medicine ",
  organisation: "  ",
  careFor: " My mother ",
};

const reg = "Regulator number, if you have it";
/**
 * Each row holds a role, the labels expected after "City" and the part of the body expected after
 * the city. The last two rows show that an empty role and "Nurse" with a capital both fall to the
 * default, since roles are compared exactly.
 */
const cases: [string, string[], string][] = [
  [
    "patient",
    ["Date of birth, YYYY-MM-DD", "Emergency contact name", "Emergency contact phone"],
    '"birth_date":"1990-04-02","emergency_contact_name":"Yaw Boateng","emergency_contact_phone":"+233 24 000 0000"',
  ],
  ["practitioner", ["Specialty", reg], '"specialty":" surgery ","regulator_number":"NMC/123"'],
  ["nurse", [reg], '"regulator_number":"NMC/123"'],
  ["pharmacist", [reg], '"regulator_number":"NMC/123"'],
  ["allied", [reg], '"regulator_number":"NMC/123"'],
  ["traditional_practitioner", ["Tradition, as you name it"], '"tradition_name":"Herbal medicine"'],
  ["health_official", ["Public-health office"], '"office_level":" off "'],
  ["caregiver", ["Person you help"], '"care_for_name":"My mother"'],
  ["careerwil", [], ""],
  ["", ["Organisation name"], ""],
  ["Nurse", ["Organisation name"], ""],
];

describe("fields and body per primary role", () => {
  it.each(cases)("%j", (role, labels, rest) => {
    expect(roleFields(role).map((f) => f.label)).toEqual(labels);
    // The two codes carry blanks on purpose: the rows expect " surgery " and " off " unchanged,
    // because only typed texts are trimmed, not picked codes.
    const sent = encodeJson(detailsBody(role, texts, " surgery ", " off "));
    // An empty rest must leave no trailing comma, so a role that adds nothing sends just
    // {"city":"Tamale"}.
    expect(sent).toBe(`{"city":"Tamale"${rest ? `,${rest}` : ""}}`);
  });

  it("sends the organisation name only when it holds more than blanks", () => {
    const sent = encodeJson(
      detailsBody("ngo", { ...texts, organisation: " Hope Clinic " }, "", ""),
    );
    expect(sent).toBe('{"city":"Tamale","organisation_name":"Hope Clinic"}');
  });

  // Unlike the organisation name, a patient's empty fields are not left out: the keys stay and
  // carry empty strings.
  it("a patient who types nothing sends every key empty", () => {
    const empty = Object.fromEntries(
      Object.keys(texts).map((k) => [k, ""]),
    ) as unknown as DetailsTexts;
    expect(encodeJson(detailsBody("patient", empty, "other", "national"))).toBe(
      '{"city":"","birth_date":"","emergency_contact_name":"","emergency_contact_phone":""}',
    );
  });
});

describe("options reply", () => {
  const read = (json: string) => readOptions(decodeJson(json) as JsonMap);

  // The keys are read in the order offices, specialties, recommended office, and the first bad one
  // ends the reading. With offices "x" nothing is kept; with specialties [1] the offices stay but
  // the recommended "a" is lost. A missing list reads as an empty one.
  it.each([
    ["no lists at all empties both", "{}", { offices: [], specialties: [] }],
    [
      "a numeric recommended office",
      '{"recommended_office":4}',
      { offices: [], specialties: [], officeLevel: "4" },
    ],
    [
      "a bad offices value stops at once",
      '{"offices":"x","specialties":[],"recommended_office":"a"}',
      {},
    ],
    [
      "a bad specialties value keeps the offices read before it",
      '{"offices":[{"code":"a","label":"A"}],"specialties":[1],"recommended_office":"a"}',
      { offices: [{ code: "a", label: "A" }] },
    ],
  ])("%s", (_name, json, update) => {
    expect(read(json)).toEqual(update);
  });

  it("never throws, whatever the reply holds", () => {
    // Each kind of value is tried as a whole key and then, below, as a list item and as the code
    // and label inside an item, since a bad value can sit at any of these depths.
    for (const json of EVERY_TYPE) {
      const v = decodeJson(json);
      for (const key of ["offices", "specialties", "recommended_office"]) {
        expect(() => readOptions({ [key]: v })).not.toThrow();
      }
      expect(() =>
        readOptions({ offices: [v], specialties: [{ code: v, label: v }] }),
      ).not.toThrow();
    }
  });
});

describe("drop-downs", () => {
  const offices = [
    { code: "national", label: "National" },
    { code: "district", label: "District" },
  ];
  // The columns are the list, the held code, the code shown and the number of entries. In the
  // third row the list has only "district", so adding the held "ward" makes 2; in the last, an
  // empty list stays empty and shows nothing.
  it.each([
    ["a listed code", offices, "district", "district", 2],
    ["an unlisted code shows national", offices, "ward", "national", 2],
    ["no national entry either: the held code as an extra entry", [offices[1]!], "ward", "ward", 2],
    ["no entries at all", [], "national", "", 0],
  ])("office: %s", (_name, list, held, shown, count) => {
    const d = officeDropDown(list, held);
    expect([d.shown, d.options.length]).toEqual([shown, count]);
  });

  it("specialty: an unlisted code shows as an extra entry", () => {
    // Unlike the office rule there is no default entry to fall back to: the held code is added and
    // serves as its own label.
    const d = specialtyDropDown([{ code: "surgery", label: "Surgery" }], "other");
    expect(d).toEqual({
      shown: "other",
      options: [
        { code: "surgery", label: "Surgery" },
        { code: "other", label: "other" },
      ],
    });
    // An empty list gets no extra entry, even though a code is held.
    expect(specialtyDropDown([], "other").options).toEqual([]);
  });
});
