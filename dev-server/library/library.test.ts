/*
 * Runs a real server and checks the library over HTTP: the list, one entry with its stored
 * answers, and the files. One server and two accounts, one with its details done and one without,
 * are set up once and shared, so what one test stores is still there for the next. Requests go
 * through one helper that adds the session token and leaves redirects unfollowed. The enrolment
 * made in the answers test is what lets its later saves succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../server.ts";
import type { Account } from "../store.ts";
import { ENTRIES } from "./catalogue.ts";

let dev: DevServer;
let member: string;
let noDetails: string;

beforeAll(async () => {
  dev = await startDevServer({ log: () => {} });
  const person = { countryCode: "233", primaryRole: "member", details: {} };
  // signIn gives back the session token, which is what the tests keep and send; the accounts
  // themselves are not needed again.
  const signedIn = (a: Account) => dev.store.signIn(a);
  member = signedIn(
    dev.store.add({ ...person, phone: "+233 55 500 0201", name: "Ama Mensah", detailsDone: true }),
  );
  noDetails = signedIn(
    dev.store.add({ ...person, phone: "+233 55 500 0202", name: "Kofi Owusu", detailsDone: false }),
  );
});
afterAll(() => dev.close());

/**
 * The presence of a body picks the method: without one it is a GET, and any other value, null
 * included, is sent as a JSON POST. Redirects stay manual so that a 302 and its location can be
 * checked.
 */
async function call(path: string, opts: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (opts.token) headers["x-health-token"] = opts.token;
  const res = await fetch(dev.url + path, {
    method: opts.body === undefined ? "GET" : "POST",
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    redirect: "manual",
  });
  return res;
}

const save = (token: string, answers: unknown, slug = "avaref-aefi-case-report") =>
  call("/api/v1/health/quorin/act", { token, body: { action: "library_work", slug, answers } });

describe("library endpoints", () => {
  it("lists categories and entries, each entry under one category", async () => {
    const list = (await (
      await call("/api/v1/health/quorin/library", { token: member })
    ).json()) as {
      categories: { code: unknown }[];
      items: { slug: string; category: unknown }[];
    };
    expect(list.categories.some((c) => typeof c.code === "number")).toBe(true);
    expect(list.items.map((i) => i.slug)).toEqual(ENTRIES.map((e) => e.slug));
    // Compared as text, so the number 3 and the text "3" would count as a duplicate.
    const codes = list.categories.map((c) => String(c.code));
    expect(new Set(codes).size).toBe(codes.length);
    // A code given as text still matches entries whose code is a number.
    expect(list.categories.some((c) => c.code === "3")).toBe(true);
    expect(list.items.some((i) => i.category === 3)).toBe(true);
  });

  it("gives an item with the person's answers; saving needs an enrolment", async () => {
    // Has to come before the enrolment below, since the same save is accepted afterwards.
    expect((await save(member, { "1": "Measles-rubella" })).status).toBe(403);
    await call("/api/v1/health/quorin/act", {
      token: member,
      body: { action: "enrol", role: "participant", institution: "Food and Drugs Authority" },
    });
    // Three cases in one save: a filled answer, an empty one that is kept but not counted as
    // filled, and a position the form does not have, which is dropped without an error.
    const saved = await save(member, { "1": "Measles-rubella", "2": "", "9": "ignored" });
    expect(saved.status).toBe(200);
    const state = (await saved.json()) as {
      room: { people: { name: string; library: unknown }[] };
    };
    expect(state.room.people.find((p) => p.name === "Ama Mensah")?.library).toEqual([
      {
        title: "AEFI case report form",
        filled: 1,
        answers: [
          { label: "Vaccine, manufacturer and batch number", value: "Measles-rubella" },
          { label: "Date of vaccination and date of onset", value: "" },
        ],
      },
    ]);
    const item = (await (
      await call("/api/v1/health/quorin/library/avaref-aefi-case-report", { token: member })
    ).json()) as { item: { answers: unknown; enrolled: unknown; fields: unknown[] } };
    expect(item.item.answers).toEqual({ "1": "Measles-rubella", "2": "" });
    expect(item.item.enrolled).toBe(true);
    // An array is an object to typeof, so this covers the separate array check.
    expect((await save(member, ["x"])).status).toBe(400);
  });

  it.each([
    [
      "avaref-dossier-screening",
      "application/pdf",
      'attachment; filename="AVAREF dossier screening.pdf"',
      "%PDF-",
    ],
    [
      "micro-teaching-lesson-plan",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
      'attachment; filename="Session plan template.docx"',
      "PK",
    ],
    ["adult-learning-notes", "application/pdf", "inline", "%PDF-"],
  ])("serves %s as a file", async (slug, type, disposition, magic) => {
    const res = await call(`/health/quorin/library/${slug}`, { token: member });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect(res.headers.get("content-disposition")).toBe(disposition);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Only the opening bytes are compared: a PDF starts with "%PDF-", and a .docx is a ZIP
    // archive, which starts with "PK".
    expect(new TextDecoder().decode(bytes.subarray(0, magic.length))).toBe(magic);
  });

  it.each([
    ["signed out", "", 302, /^\/health\/login/],
    ["details not done", "noDetails", 302, /^\/health\/details/],
    ["an unknown slug", "member", 404, null],
  ])("refuses a file when %s", async (_, who, status, location) => {
    // The table is built before beforeAll has run, when the tokens are still undefined, so its
    // rows carry names that are turned into tokens here.
    const token = who === "member" ? member : who === "noDetails" ? noDetails : "";
    // The same missing slug serves all three rows: the two redirects show that the account is
    // checked before the file is looked up.
    const res = await call("/health/quorin/library/no-such-file", { token });
    expect(res.status).toBe(status);
    if (location) expect(res.headers.get("location")).toMatch(location);
    else expect(res.headers.get("content-type")).toMatch(/^text\/html/);
  });
});
