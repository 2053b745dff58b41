/*
 * Checks the functions that turn the guide reply into what the view draws, without building a
 * model, server or platform. Most replies are written as JSON text and go through the app's own
 * decoder, so the functions get values in the shape a real reply gives them. The cases cover
 * reading the sections and the guide, picking the guide out of its reply, wording a failure and
 * filtering a link.
 */
import { describe, expect, it } from "vitest";
import { EVERY_TYPE } from "../../../testing/every_type.ts";
import { QuorinApiException } from "../../core/api/types.ts";
import { decodeJson, type JsonMap } from "../../core/json/index.ts";
import {
  browserAddress,
  failureText,
  guideOf,
  helpText,
  readGuide,
  section,
  UNREADABLE,
  unreachedUnlessRefused,
} from "./rules.ts";

/**
 * The cast checks nothing, so pass only text whose top level is an object.
 */
const map = (json: string) => decodeJson(json) as JsonMap;

describe("a section", () => {
  it("keeps heading, paragraphs, bullets, steps in that order whatever the key order", () => {
    // 2.50 decodes to a number and loses its trailing zero, and a null inside a list is kept as
    // the word "null". Steps are numbered from index plus one.
    const s = section(
      map('{"steps":["a","b","c"],"bullets":[5,null,2.50],"paragraphs":["p",true],"heading":7}'),
    );
    expect(s).toEqual({
      heading: "7",
      paragraphs: ["p", "true"],
      bullets: ["• 5", "• null", "• 2.5"],
      steps: ["1. a", "2. b", "3. c"],
    });
  });

  it("shows null for a missing heading and nothing for lists that are not lists", () => {
    expect(section(map('{"paragraphs":"text","bullets":{},"steps":null}'))).toEqual({
      heading: "null",
      paragraphs: [],
      bullets: [],
      steps: [],
    });
  });
});

describe("the guide", () => {
  it("an empty guide shows three empty lines and no section", () => {
    // These fields go through text(), which gives "" for a missing value, unlike a section's
    // heading, where rawText() gives "null".
    expect(readGuide({})).toEqual({
      kicker: "",
      title: "",
      intro: "",
      androidUrl: "",
      sections: [],
    });
  });

  it("reads leniently: a section that is no object, an app that is no object", () => {
    const g = readGuide(map('{"title":12,"app":"x","sections":[3,{"heading":"H"}]}'));
    expect(g.title).toBe("12");
    expect(g.androidUrl).toBe("");
    // The 3 is read as an empty section and keeps its place ahead of "H".
    expect(g.sections.map((s) => s.heading)).toEqual(["null", "H"]);
  });

  it.each([
    ['{"success":true}', null],
    ['{"guide":null}', null],
    ['{"guide":{"title":"T"}}', { title: "T" }],
  ])("guide of %s", (json, guide) => {
    expect(guideOf(map(json))).toEqual(guide);
  });

  it("a guide that is not an object is a failure with its own description", () => {
    expect(() => guideOf(map('{"guide":[1]}'))).toThrow(UNREADABLE);
  });

  it("never throws, whatever a key holds", () => {
    for (const json of EVERY_TYPE) {
      const v = decodeJson(json);
      // The value stands both as the list itself and as an entry inside one.
      const section = { heading: v, paragraphs: v, bullets: [v], steps: [v, v] };
      for (const guide of [
        { kicker: v, title: v, intro: v, app: v },
        { app: { android_url: v } },
      ]) {
        expect(() => readGuide({ ...guide, sections: v })).not.toThrow();
        expect(() => readGuide({ ...guide, sections: [v, section] })).not.toThrow();
      }
      // guideOf may still throw its own Error for a value that is no object; a TypeError would
      // mean it tripped over the value.
      expect(() => guideOf({ guide: v })).not.toThrow(TypeError);
    }
  });
});

describe("failures and links", () => {
  it("describes a failure by its own text", () => {
    expect(failureText(new QuorinApiException(""))).toBe("");
    expect(failureText(new TypeError("Failed to fetch"))).toBe("Failed to fetch");
  });

  it("words a request that failed without a reply as unreached, and keeps a refusal", () => {
    const refusal = new QuorinApiException("The guide is being edited.");
    expect(() => unreachedUnlessRefused(refusal)).toThrow(refusal);
    expect(() => unreachedUnlessRefused(new TypeError("Failed to fetch"))).toThrow(
      "The programme server could not be reached.",
    );
  });

  it("names the server's host in the help text", () => {
    expect(helpText("https://programme.zelcor.example")).toMatch(
      /^Open programme\.zelcor\.example\/health\/quorin\/guide in a browser.*create a Zelcor profile, confirm the SMS, save your city and office.*trainer role\.$/,
    );
  });

  // An accepted address comes back normalised, as the second row shows; one without a scheme is
  // refused, not completed.
  it.each([
    ["https://downloads.zelcor.example/app.apk", "https://downloads.zelcor.example/app.apk"],
    ["HTTP://zelcor.example", "http://zelcor.example/"],
    ["", null],
    ["javascript:alert(1)", null],
    ["intent://scan#Intent;end", null],
    ["file:///sdcard/app.apk", null],
    ["downloads.zelcor.example/app.apk", null],
  ])("browser address of %j", (url, handed) => {
    expect(browserAddress(url)).toBe(handed);
  });
});
