/*
 * Checks the start-up text three ways: for the facts it must state, against the table in the
 * README, and by signing in as each person it offers. One server serves the whole run, and what it
 * logs is gathered in a shared list. The sign-in test reads the SMS code from the end of that
 * list, so its cases must run one after another.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TO_TRY } from "./desk/seed.ts";
import { type DevServer, startDevServer } from "./server.ts";
import { welcome } from "./welcome.ts";

let dev: DevServer;
const printed: string[] = [];

beforeAll(async () => {
  dev = await startDevServer({ log: (line) => printed.push(line) });
});
afterAll(() => dev.close());

async function post(path: string, body: unknown) {
  const r = await fetch(dev.url + path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

describe("the console at start", () => {
  it("gives the address, where SMS codes go, and where the data lives", () => {
    // The data field is replaced to get the wording for a file read back; the path is only
    // printed. The null means no fixed code, which picks the "printed here" line.
    const text = welcome(
      { ...dev, data: { file: "/home/ama/quorin/.quorin-dev/store.json", start: "loaded" } },
      null,
    ).join("\n");
    for (const said of [
      dev.url,
      "printed here",
      "QUORIN_DEV_OTP",
      "/home/ama/quorin/.quorin-dev/store.json",
      "QUORIN_DEV_FRESH=1",
    ]) {
      expect(text).toContain(said);
    }
  });

  it("offers the accounts that the README's Try it lists", () => {
    const readme = readFileSync(resolve(import.meta.dirname, "..", "README.md"), "utf8");
    // Takes the table rows whose first cell is a phone number. Splitting at the bars leaves an
    // empty piece before the first one, so the phone is piece 1. With no rows the list is empty
    // and the comparison fails.
    const rows = readme.match(/^ *\| \+[\d ]+\| .+$/gm) ?? [];
    expect(rows.map((r) => r.split("|").map((c) => c.trim())[1])).toEqual(
      TO_TRY.map((t) => t.phone),
    );
    for (const t of TO_TRY) expect(readme).toMatch(`| ${t.phone} | ${t.name}`);
  });

  // A newcomer signs in as the console says: the phone, then the code printed on the console.
  it.each(TO_TRY)("offers $name, who signs in with the phone printed", async (t) => {
    const line = welcome(dev, null).find((l) => l.includes(t.name));
    expect(line).toContain(t.phone);
    const sms = await post("/pelorin/register/phone/send_otp", {
      phone: t.phone,
      purpose: "register",
    });
    // The code is the six digits that end the last line logged, so nothing else may be logged
    // between the request and this line.
    const code = printed.at(-1)?.match(/: (\d{6})$/)?.[1];
    const login = await post("/api/v1/health/auth/login", {
      phone: t.phone,
      sync_token: "",
      phone_otp: code,
      phone_otp_token: sms.token,
    });
    const r = await fetch(`${dev.url}/api/v1/health/quorin/state`, {
      headers: { "x-health-token": String(login.sync_token) },
    });
    const doc = (await r.json()) as { enrolment: Record<string, unknown>; to_score: unknown[] };
    expect(doc.enrolment.name).toBe(t.name);
    if (t.shows.includes("faculty")) {
      expect([doc.enrolment.faculty, doc.to_score.length > 0]).toEqual([true, true]);
    } else expect(doc.enrolment.role).toBe("participant");
  });
});
