import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, type JsonMap, type OutValue } from "../../../core/json/index.ts";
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
} from "./rules.ts";

const doc = (json: string) => decodeJson(json) as JsonMap;
const out = (v: OutValue) => encodeJson(v);

describe("plan", () => {
  const enrol = doc(
    `{"attendance":[1,"2",3.0,9],"reflections":[{"day":"2","body":"text day"},{"day":2,"body":"first"},{"day":2,"body":"second"},{"day":4},7]}`,
  );
  it("ticks only numeric days", () => {
    expect([1, 2, 3, 4, 5].map((d) => attended(enrol, d))).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
  });
  it("seeds from the first reflection with that day number", () => {
    expect([1, 2, 4].map((d) => reflectionSeed(enrol, d))).toEqual(["", "first", "null"]);
  });

  it.each([
    ["12", 12],
    [" 12 ", 12],
    ["+12", 12],
    ["12.5", 0],
    ["", 0],
    ["twelve", 0],
  ])("learners %j", (typed, n) => {
    expect(out(deliveryRequest({ title: " S ", on_date: " 2026-01-02 ", learners: typed }))).toBe(
      `{"action":"delivery","title":"S","on_date":"2026-01-02","learners_count":${n}}`,
    );
  });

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
      commitmentRequest(false, { signed_name: " N ", day_30: "a", day_60: "b", day_90: "c" }),
      `{"action":"commitment","signed":false,"signed_name":"N","day_30":"a","day_60":"b","day_90":"c"}`,
    ],
  ])("request %#", (req, json) => {
    expect(out(req)).toBe(json);
  });

  it("delivery line", () => {
    expect(deliveryLine(doc(`{"on_date":"2026-02-01","title":"T","learners_count":12}`))).toBe(
      "2026-02-01 T · 12 learners",
    );
    expect(deliveryLine({})).toBe("null null · null learners");
  });
});
