import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "./server.ts";

let dev: DevServer;
const printed: string[] = [];

beforeAll(async () => {
  dev = await startDevServer({ otp: "246810", log: (line) => printed.push(line) });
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
  it("by phone and SMS code, or by profile code for that phone only", async () => {
    const account = dev.store.add({
      countryCode: "GH",
      phone: "+233201110002",
      name: "Kwame Ofori",
      primaryRole: "nurse",
      detailsDone: true,
      details: { city: "Ho" },
    });
    const login = (body: Record<string, unknown>) => post("/api/v1/health/auth/login", body);
    const token = await sms("+233 20 111 0002");
    const byCode = await login({
      phone: "+233201110002",
      sync_token: "",
      phone_otp: "246810",
      phone_otp_token: token,
    });
    expect(byCode.json).toMatchObject({
      success: true,
      sync_token: account.token,
      details_done: true,
    });

    const byProfile = await login({
      phone: "+233 20 111 0002",
      sync_token: account.profileCode,
      phone_otp: "",
      phone_otp_token: "",
    });
    expect(byProfile.json.sync_token).toBe(account.token);
    const otherPhone = await login({
      phone: "+233209999999",
      sync_token: account.profileCode,
      phone_otp: "",
      phone_otp_token: "",
    });
    expect([otherPhone.status, otherPhone.json.success]).toEqual([401, false]);
  });
});
