import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, type JsonMap } from "../../core/json/index.ts";
import {
  type AuthTexts,
  loginBody,
  readSeats,
  readSmsReply,
  registerBody,
  SMS_SENT,
  shownSeat,
  smsBody,
} from "./rules.ts";

const typed: AuthTexts = {
  firstName: "  Akosua ",
  surname: " Owusu",
  countryCode: " gh ",
  phone: "  +233 20 555 0101 ",
  profileCode: " ",
  smsCode: " 246810 ",
};

describe("request bodies", () => {
  it("register: keys in order, texts trimmed, country code in capitals", () => {
    expect(encodeJson(registerBody(typed, "no_such_seat", false, "tok-1"))).toBe(
      '{"first_name":"Akosua","last_name":"Owusu","phone":"+233 20 555 0101","country_code":"GH",' +
        '"language":"en","role":"no_such_seat","popia_accept":false,"phone_otp":"246810",' +
        '"phone_otp_token":"tok-1"}',
    );
  });

  it("login: only the sign-in keys, an empty profile code sent as empty", () => {
    expect(encodeJson(loginBody(typed, ""))).toBe(
      '{"phone":"+233 20 555 0101","sync_token":"","phone_otp":"246810","phone_otp_token":""}',
    );
  });

  it("SMS request: trimmed phone, always for registering", () => {
    expect(encodeJson(smsBody("\t+233 20 555 0101  "))).toBe(
      '{"phone":"+233 20 555 0101","purpose":"register"}',
    );
  });
});

describe("seats from an options reply", () => {
  const cases: [string, string, string[] | null, string][] = [
    ["no reply keys", "{}", null, "health_official"],
    [
      "an empty list with a consent",
      '{"roles":[],"consent":"x","recommended_role":"patient"}',
      null,
      "health_official",
    ],
    ["roles as an object", '{"roles":{"code":"a","label":"A"}}', null, "health_official"],
    [
      "an element that is no object",
      '{"roles":[{"code":"a","label":"A"},3]}',
      null,
      "health_official",
    ],
    ["a seat without a label", '{"roles":[{"code":"a"},{"code":"b","label":"B"}]}', ["", "B"], "a"],
    ["numbers as codes and labels", '{"roles":[{"code":7,"label":2.50}]}', ["2.5"], "7"],
    [
      "a recommended seat that is not listed shows the first",
      '{"roles":[{"code":"a","label":"A"},{"code":"b","label":"B"}],"recommended_role":"zz"}',
      ["A", "B"],
      "a",
    ],
    [
      "a recommended listed seat",
      '{"roles":[{"code":"a","label":"A"},{"code":"b","label":"B"}],"recommended_role":"b"}',
      ["A", "B"],
      "b",
    ],
  ];
  it.each(cases)("%s", (_name, json, labels, shown) => {
    const seats = readSeats(decodeJson(json) as JsonMap);
    expect(seats?.roles.map((r) => r.label) ?? null).toEqual(labels);
    const roles = seats?.roles ?? [{ code: "health_official", label: "" }];
    expect(shownSeat(roles, seats?.recommendedRole ?? "health_official")).toBe(shown);
  });

  it("keeps the recommended code even when no seat has it", () => {
    const seats = readSeats(
      decodeJson('{"roles":[{"code":"a"}],"recommended_role":"zz"}') as JsonMap,
    );
    expect(seats?.recommendedRole).toBe("zz");
    expect(seats?.consent).toBeNull();
  });
});

describe("SMS reply", () => {
  it.each([
    ['{"token":"t2","message":"Sent."}', "t2", "Sent."],
    ['{"message":null}', "", SMS_SENT],
    ['{"token":12,"message":5}', "12", "5"],
  ])("%s", (json, token, message) => {
    expect(readSmsReply(decodeJson(json) as JsonMap)).toEqual({ otpToken: token, message });
  });
});
