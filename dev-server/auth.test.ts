import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "./server.ts";

let dev: DevServer;
const printed: string[] = [];

beforeAll(async () => {
  // Many codes go to one phone here in a few seconds; the limits have tests of their own.
  dev = await startDevServer({
    otp: "246810",
    log: (line) => printed.push(line),
    limits: { smsGapMs: 0, smsPerPhone: 100, smsPerClient: 1000 },
  });
});
afterAll(() => dev.close());

async function post(path: string, body: unknown, token = "") {
  const r = await fetch(dev.url + path, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { "x-health-token": token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

async function sms(phone: string): Promise<string> {
  const r = await post("/pelorin/register/phone/send_otp", { phone, purpose: "register" });
  expect(r.status).toBe(200);
  return String(r.json.token);
}

const person = (phone: string, token: string, over: Record<string, unknown> = {}) => ({
  first_name: "Efua",
  last_name: "Asante",
  phone,
  country_code: "GH",
  language: "en",
  role: "health_official",
  popia_accept: true,
  phone_otp: "246810",
  phone_otp_token: token,
  ...over,
});

describe("registering", () => {
  it("prints the code and refuses what the programme server refuses", async () => {
    const phone = "+233 20 111 0001";
    const token = await sms(phone);
    expect(printed).toContain(`SMS code for ${phone}: 246810`);
    const refusals: [Record<string, unknown>, string][] = [
      [{ phone_otp: "" }, "Enter the 6-digit SMS code."],
      [
        { phone_otp: "111111" },
        "That SMS code is not right. Check the 6 digits or ask for a new one.",
      ],
      [{ phone_otp_token: "" }, "Ask for an SMS code for this phone first."],
      [{ popia_accept: false }, "Tick the consent box to create the account."],
    ];
    for (const [over, message] of refusals) {
      const r = await post("/api/v1/health/auth/register", person(phone, token, over));
      expect([r.status >= 400 && r.status < 500, r.json.success, r.json.message]).toEqual([
        true,
        false,
        message,
      ]);
    }
    const ok = await post("/api/v1/health/auth/register", person(phone, token));
    expect(ok.json).toMatchObject({
      success: true,
      details_done: false,
      primary_role: "health_official",
    });
    expect(ok.json.member_name).toBe("Efua Asante");

    const again = await post("/api/v1/health/auth/register", person(phone, await sms(phone)));
    expect([again.status, again.json.message]).toEqual([
      409,
      "That phone already has a Zelcor profile. Sign in instead.",
    ]);

    const syncToken = String(ok.json.sync_token);
    const noCity = await post("/api/v1/health/auth/details", { city: " " }, syncToken);
    expect([noCity.status, noCity.json.message]).toEqual([400, "Enter your city."]);
    await post(
      "/api/v1/health/auth/details",
      { city: "Tamale", office_level: "district" },
      syncToken,
    );
    const account = dev.store.byToken(syncToken);
    expect([account?.detailsDone, account?.details]).toEqual([
      true,
      { city: "Tamale", office_level: "district" },
    ]);
  });
});

describe("signing in", () => {
  const phone = "+233201110002";
  const login = (body: Record<string, unknown>) => post("/api/v1/health/auth/login", body);

  it.each([
    ["the SMS code alone", () => "", "246810", 200, null],
    [
      "the SMS code and the profile code",
      (code: string) => code.toLowerCase(),
      "246810",
      200,
      null,
    ],
    ["the profile code alone", (code: string) => code, "", 400, "Enter the 6-digit SMS code."],
    [
      "another profile code",
      () => "QRN-ZZZZZZ",
      "246810",
      401,
      "That phone and profile code do not match a Zelcor profile.",
    ],
  ])("with %s", async (_, profileCode, otp, status, message) => {
    const account =
      dev.store.byPhone(phone) ??
      dev.store.add({
        countryCode: "GH",
        phone,
        name: "Kwame Ofori",
        primaryRole: "nurse",
        detailsDone: true,
        details: { city: "Ho" },
      });
    const r = await login({
      phone: "+233 20 111 0002",
      sync_token: profileCode(account.profileCode),
      phone_otp: otp,
      phone_otp_token: await sms(phone),
    });
    expect(r.status).toBe(status);
    if (message === null) {
      expect(r.json).toMatchObject({ success: true, details_done: true });
      expect(dev.store.byToken(String(r.json.sync_token))).toBe(account);
    } else expect([r.json.success, r.json.message]).toEqual([false, message]);
  });

  it("uses a code once", async () => {
    const body = { phone: "+233201110003", sync_token: "", phone_otp: "246810" };
    dev.store.add({
      countryCode: "GH",
      phone: body.phone,
      name: "Ama Owusu",
      primaryRole: "nurse",
      detailsDone: true,
      details: {},
    });
    const token = await sms(body.phone);
    expect((await login({ ...body, phone_otp_token: token })).status).toBe(200);
    const again = await login({ ...body, phone_otp_token: token });
    expect(again.json.message).toBe("Ask for an SMS code for this phone first.");
  });
});

describe("profile codes", () => {
  it("are random, not made from the account number", async () => {
    const other = await startDevServer({ log: () => {} });
    try {
      const codes = (d: DevServer) => d.store.accounts.map((a) => a.profileCode);
      const mine = codes(dev);
      const theirs = codes(other);
      // The same seeded people, in the same order, get other codes on another server.
      expect(mine.filter((c, i) => c === theirs[i])).toEqual([]);
      expect(new Set([...mine, ...theirs]).size).toBe(mine.length + theirs.length);
      for (const c of mine) expect(c).toMatch(/^QRN-[A-HJ-NP-Z]{6}$/);
    } finally {
      await other.close();
    }
  });
});
