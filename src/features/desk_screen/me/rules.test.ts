import { describe, expect, it } from "vitest";
import { decodeJson, type JsonMap } from "../../../core/json/index.ts";
import { me } from "./rules.ts";

const doc = (json: string) => decodeJson(json) as JsonMap;

describe("Me tab", () => {
  it.each([null, "{}", '{"enrolment":null}', '{"enrolment":{}}', '{"enrolment":"x"}'])(
    "%s shows only the notice",
    (json) => {
      expect(me(json === null ? null : doc(json))).toBeNull();
    },
  );

  it.each([
    [
      "an enrolment without eligibility",
      '{"enrolment":{"name":"Ama"}}',
      {
        title: "Ama · ",
        certificate: "",
        scores: "Pre not recorded. Post not yet.",
        checks: [],
        profileCode: "",
        seats: [],
      },
    ],
    [
      "a whole record",
      `{"enrolment":{"name":"Ama Mensah","role_label":"Faculty","eligibility":{
          "certificate":"2 of 5 checks open.","scores":{"pre":62.5,"post":75},
          "checks":[{"label":"Attendance","detail":"5 of 5.","done":true},
                    {"label":"Cascade","detail":"Open","done":"true"},{"label":"Commitment"},4]}},
        "profile_code":"QRN-ABCDEF",
        "seats":[{"institution":"FDA","person_name":"Ama Mensah","note":"Head"},
                 {"institution":"Council","person_name":""},
                 {"person_name":"Kofi"},{"institution":"Board","person_name":"Esi"},"x"]}`,
      {
        title: "Ama Mensah · Faculty",
        certificate: "2 of 5 checks open.",
        scores: "Pre 62.5. Post 75.",
        checks: [
          "Done. Attendance 5 of 5.",
          "Open. Cascade Open",
          "Open. Commitment null",
          "Open. null null",
        ],
        profileCode: "QRN-ABCDEF",
        seats: ["FDA: Ama Mensah. Head", "null: Kofi. ", "Board: Esi. "],
      },
    ],
    [
      "a pre of 0 and wrong types",
      '{"enrolment":{"eligibility":{"scores":{"pre":0},"checks":{"a":1}}},"seats":"none","profile_code":7}',
      {
        title: " · ",
        certificate: "",
        scores: "Pre 0. Post not yet.",
        checks: [],
        profileCode: "7",
        seats: [],
      },
    ],
  ])("%s", (_name, json, expected) => {
    expect(me(doc(json))).toEqual(expected);
  });
});
