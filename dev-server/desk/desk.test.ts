/*
 * Exercises the desk endpoints over real HTTP against one dev server shared by the whole suite.
 * The account is added and signed in directly through the store, so the calls need only its token.
 * Store state carries over between tests: the enrolment made in the joining test is what later
 * gives the same token a room, so the role label test depends on it having run first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../server.ts";

/** The value at a path of keys and list positions (negative from the end). */
function at(v: unknown, ...path: (string | number)[]): unknown {
  let cur = v;
  for (const k of path) {
    // A number on an array goes through Array.at, so -1 is the last entry. A text key on an array
    // falls through to the object branch, which is how "length" can be read.
    if (Array.isArray(cur) && typeof k === "number") cur = cur.at(k);
    else if (typeof cur === "object" && cur !== null) cur = (cur as Record<string, unknown>)[k];
    else return undefined;
  }
  return cur;
}

let dev: DevServer;
let token: string;

beforeAll(async () => {
  dev = await startDevServer({ log: () => {}, latestBuild: 4, roomSize: 3 });
  const account = dev.store.add({
    countryCode: "233",
    phone: "+233 55 500 0111",
    name: "Efua Sarpong",
    primaryRole: "member",
    detailsDone: true,
    details: {},
  });
  token = dev.store.signIn(account);
});
afterAll(() => dev.close());

/**
 * Passing a body makes the call a POST, otherwise it is a GET. The reply is parsed as JSON
 * whatever its status, so refusals can be inspected too.
 */
async function call(path: string, init: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (init.token) headers["x-health-token"] = init.token;
  const res = await fetch(dev.url + path, {
    method: init.body === undefined ? "GET" : "POST",
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, json: (await res.json()) as unknown };
}

describe("desk endpoints", () => {
  it("refuses an unknown token", async () => {
    const r = await call("/api/v1/health/quorin/state", { token: "nobody" });
    expect(r.status).toBe(401);
    expect(at(r.json, "success")).toBe(false);
  });

  it("announces the latest build", async () => {
    const r = await call("/api/v1/health/quorin/app/latest");
    expect(at(r.json, "release", "build_number")).toBe(4);
    expect(at(r.json, "release", "download_url")).toMatch(/^https:\/\//);
  });

  it("gives the document before and after joining", async () => {
    const before = await call("/api/v1/health/quorin/state", { token });
    expect(at(before.json, "enrolment")).toBeNull();
    expect(at(before.json, "days")).toHaveLength(5);
    // No room before joining: other people's records are for those who joined.
    expect(at(before.json, "room")).toBeNull();
    // Searching the whole serialised document also catches a seeded name that leaks under some
    // other key.
    expect(JSON.stringify(before.json)).not.toContain("Fatima Bello");
    expect(at(before.json, "profile_code")).toMatch(/^QRN-/);

    // The blank institution is trimmed to nothing, so the action refuses before it touches the
    // record.
    const refused = await call("/api/v1/health/quorin/act", {
      token,
      body: { action: "enrol", role: "participant", institution: " " },
    });
    expect(refused.status).toBe(400);

    const after = await call("/api/v1/health/quorin/act", {
      token,
      body: {
        action: "enrol",
        role: "co_trainer",
        institution: "Upper East Health Directorate",
        country_name: "Ghana",
        accessibility_note: "",
      },
    });
    expect(at(after.json, "success")).toBe(true);
    expect(at(after.json, "enrolment")).toMatchObject({
      name: "Efua Sarpong",
      role_label: "Co-trainer",
      institution: "Upper East Health Directorate",
      quiz: { pre_done: false },
    });
    expect(at(after.json, "enrolment", "quiz", "questions", 0)).not.toHaveProperty("correct");
    // The register follows the order in which accounts were added, and this one was added after
    // the server had started, so it comes last.
    expect(at(after.json, "room", "people", -1, "name")).toBe("Efua Sarpong");
    // PEOPLE holds 13 entries and the joiner makes 14, so a bound of 15 needs at least one more
    // enrolled account.
    expect(at(after.json, "room", "people", "length")).toBeGreaterThanOrEqual(15);
  });

  it("gives the seeded faculty member sessions to score", async () => {
    const faculty = dev.store.accounts.find((a) => a.name === "Abena Owusu-Mensah");
    const r = await call("/api/v1/health/quorin/state", {
      token: faculty ? dev.store.signIn(faculty) : "",
    });
    expect(at(r.json, "enrolment", "faculty")).toBe(true);
    expect(at(r.json, "enrolment", "role_label")).toBe("Faculty");
    expect(at(r.json, "to_score", "length")).toBeGreaterThan(0);
  });

  it("shows appointed faculty as faculty and a claim as a claim", async () => {
    const r = await call("/api/v1/health/quorin/state", { token });
    const people = at(r.json, "room", "people") as { name: string; role_label: string }[];
    const label = (name: string) => people.find((p) => p.name === name)?.role_label;
    // Both chose the faculty role, but only the first has the faculty flag set, and roleLabel puts
    // that flag before the chosen role's label.
    expect([label("Abena Owusu-Mensah"), label("Chidi Okafor")]).toEqual([
      "Faculty",
      "Faculty (claim)",
    ]);
  });
});
