import { effect } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { FakePreferences, FakeSecureStore } from "../../../testing/fakes.ts";
import { decodeJson, type JsonMap } from "../json/index.ts";
import { Session } from "./index.ts";

function setup() {
  const prefs = new FakePreferences();
  const secure = new FakeSecureStore();
  const session = new Session(prefs, secure);
  // Each batch of changes that a reader of the record hears of; the first run is no change.
  let notified = -1;
  effect(() => {
    void [
      s(session.syncToken),
      s(session.detailsDone),
      s(session.memberName),
      s(session.primaryRole),
      s(session.loaded),
    ];
    notified++;
  });
  return { prefs, secure, session, notifications: () => notified };
}

const s = <T>(x: { value: T }) => x.value;

const fields = (x: Session) => ({
  syncToken: x.syncToken.value,
  detailsDone: x.detailsDone.value,
  memberName: x.memberName.value,
  primaryRole: x.primaryRole.value,
  loaded: x.loaded.value,
});

describe("Session.load", () => {
  it.each([
    ["first run, empty store", {}, {}, { syncToken: "", detailsDone: false }],
    [
      "details done without a token stays signed out",
      {},
      { details_done: true },
      { syncToken: "", detailsDone: true },
    ],
    [
      "a whole record",
      { health_token: "tok" },
      { details_done: false, member_name: "Ama", primary_role: "nurse" },
      { syncToken: "tok", detailsDone: false, memberName: "Ama", primaryRole: "nurse" },
    ],
  ])("%s", async (_name, secureEntries, prefEntries, expected) => {
    const { prefs, secure, session, notifications } = setup();
    for (const [k, v] of Object.entries(secureEntries)) secure.entries.set(k, v);
    for (const [k, v] of Object.entries(prefEntries)) prefs.entries.set(k, v);
    await session.load();
    const blank = { syncToken: "", detailsDone: false, memberName: "", primaryRole: "" };
    expect(fields(session)).toEqual({ ...blank, ...expected, loaded: true });
    expect(notifications()).toBe(1);
  });

  it.each([
    [
      "an unreadable store",
      (p: FakePreferences) => {
        p.failReads = true;
      },
    ],
    [
      "an entry of the wrong type",
      (p: FakePreferences) => void p.entries.set("details_done", "yes"),
    ],
  ])("%s gives a signed-out, loaded session", async (_name, spoil) => {
    const { prefs, secure, session } = setup();
    secure.entries.set("health_token", "tok");
    spoil(prefs);
    await session.load();
    expect(session.loaded.value).toBe(true);
    expect(session.syncToken.value).toBe("");
  });
});

describe("Session.applyAuth", () => {
  it.each([
    ["only a token", '{"sync_token":"abc"}', ["abc", false, "", ""]],
    [
      "a numeric token",
      '{"sync_token":12345678901234567890}',
      ["12345678901234567890", false, "", ""],
    ],
    ["details_done as text", '{"sync_token":"t","details_done":"true"}', ["t", false, "", ""]],
    ["details_done as 1", '{"sync_token":"t","details_done":1}', ["t", false, "", ""]],
    [
      "a whole reply",
      '{"sync_token":"t","details_done":true,"member_name":"Kofi","primary_role":"health_official"}',
      ["t", true, "Kofi", "health_official"],
    ],
    ["no token", '{"member_name":"Kofi"}', ["", false, "Kofi", ""]],
  ])("%s", async (_name, replyText, [token, done, name, role]) => {
    const { prefs, secure, session, notifications } = setup();
    await session.applyAuth(decodeJson(replyText) as JsonMap);
    expect([
      session.syncToken.value,
      session.detailsDone.value,
      session.memberName.value,
      session.primaryRole.value,
    ]).toEqual([token, done, name, role]);
    expect(secure.entries.get("health_token")).toBe(token);
    expect(prefs.entries.get("details_done")).toBe(done);
    expect(prefs.writes).toEqual(["details_done", "member_name", "primary_role"]);
    expect(notifications()).toBe(1);
  });

  it("keeps the token out of the preference store", async () => {
    const { prefs, session } = setup();
    await session.applyAuth({ sync_token: "secret" });
    expect([...prefs.entries.values()]).not.toContain("secret");
  });

  it("stops at a failing write without notifying", async () => {
    const { prefs, session, notifications } = setup();
    prefs.failOn = "member_name";
    await expect(session.applyAuth({ sync_token: "t", member_name: "Ama" })).rejects.toThrow();
    expect(prefs.writes).toEqual(["details_done"]);
    expect(prefs.entries.has("primary_role")).toBe(false);
    // Nothing is published of a record that was not stored whole: the root does not route.
    expect(session.syncToken.value).toBe("");
    expect(notifications()).toBe(0);
  });
});

describe("Session.signOut and markDetailsDone", () => {
  it("signs out, and a restart finds no record", async () => {
    const { prefs, secure, session } = setup();
    await session.applyAuth({ sync_token: "t", details_done: true, member_name: "A" });
    await session.signOut();
    expect(fields(session)).toEqual({
      syncToken: "",
      detailsDone: false,
      memberName: "",
      primaryRole: "",
      loaded: false,
    });
    const again = new Session(prefs, secure);
    await again.load();
    expect(again.syncToken.value).toBe("");
    expect(prefs.entries.size + secure.entries.size).toBe(0);
  });

  it("marks details done even while signed out", async () => {
    const { prefs, session, notifications } = setup();
    await session.load();
    await session.markDetailsDone();
    expect(prefs.entries.get("details_done")).toBe(true);
    expect(session.syncToken.value).toBe("");
    expect(notifications()).toBe(2);
  });
});
