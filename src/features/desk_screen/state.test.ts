/*
 * Checks the desk state's three server calls, _act, _refresh and _update, against a fake
 * transport. Each test builds a fresh desk through deskWith, chooses what the transport answers,
 * runs one call and then reads the signals it leaves behind. The cases cover good replies,
 * refusals with a server message, and errors where no reply came at all, since the state treats
 * these differently. Timing matters in two places: busy must rise before the reply, and a reply
 * after the desk has ended must change nothing.
 */
import { describe, expect, it } from "vitest";
import { QuorinApi } from "../../core/api/index.ts";
import { body, decodeJson, encodeJson, type JsonMap } from "../../core/json/index.ts";
import { deferred, FakeTransport, fakePlatform, reply } from "../../core/platform/fakes.ts";
import type { TransportReply } from "../../core/platform/types.ts";
import { _DeskScreenState } from "./state.ts";

/**
 * A reply is returned at once, an Error is thrown by the transport, and a promise lets a test hold
 * the reply back.
 */
type Answer = TransportReply | Error | Promise<TransportReply>;

/**
 * The transport is returned beside the desk so that a test can inspect what was sent.
 */
function deskWith(answer: (path: string) => Answer) {
  const transport = new FakeTransport((req) => {
    // Only the path reaches the callback; host and query are dropped.
    const a = answer(new URL(req.url).pathname);
    // Throwing here plays a failed connection: no reply exists, so _act falls to its fixed "not
    // saved" text instead of a server message.
    if (a instanceof Error) throw a;
    return a;
  });
  const platform = fakePlatform({ transport });
  // The state calls this factory for every request, so each gets a new QuorinApi, but all share
  // one platform and therefore one list of sent requests.
  const desk = new _DeskScreenState(() => new QuorinApi("tok", platform));
  return { desk, transport };
}

/**
 * Tests compare this object by identity, so toBe(OLD) proves that the document was left alone, not
 * merely replaced by an equal one.
 */
const OLD: JsonMap = decodeJson('{"enrolment":{"name":"Old"}}') as JsonMap;
/**
 * Only `action` and `kind` steer how _act treats the reply, so the answers can stay empty.
 */
const quiz = (kind: string) =>
  body([
    ["action", "quiz"],
    ["kind", kind],
    ["answers", body([])],
  ]);
/**
 * Stands for any action other than a quiz: _act stores the reply, clears the message and leaves
 * the quiz review untouched.
 */
const lesson = body([
  ["action", "lesson"],
  ["slide_id", 11],
]);

describe("_act", () => {
  // `review` is the expected list as encoded JSON, and `replaced` says whether the reply became
  // the document. Scores given as raw JSON text keep their spelling, so 75 must read "75%" and
  // 75.0 must read "75.0%".
  const cases: {
    name: string;
    request: ReturnType<typeof body>;
    answer: Answer;
    message: string;
    review: string;
    replaced: boolean;
  }[] = [
    {
      name: "pre with a result still hides the answers",
      request: quiz("pre"),
      answer: reply(200, { quiz_result: { score: 50, review: [{ ok: true }] } }),
      message: "Pre-assessment recorded. The answers stay hidden.",
      review: "[]",
      replaced: true,
    },
    {
      name: "post scoring 62.5",
      request: quiz("post"),
      answer: reply(200, '{"quiz_result":{"score":62.5,"review":[{"ok":true},{"ok":false}]}}'),
      message: "Post-assessment 62.5%.",
      review: '[{"ok":true},{"ok":false}]',
      replaced: true,
    },
    {
      name: "post scoring 75",
      request: quiz("post"),
      answer: reply(200, '{"quiz_result":{"score":75,"review":[]}}'),
      message: "Post-assessment 75%.",
      review: "[]",
      replaced: true,
    },
    {
      name: "post without a score",
      request: quiz("post"),
      answer: reply(200, '{"quiz_result":{"review":"none"}}'),
      message: "Saved.",
      review: "[]",
      replaced: true,
    },
    {
      name: "review keeps only its objects",
      request: quiz("post"),
      answer: reply(200, '{"quiz_result":{"score":75.0,"review":["x",{"a":1},3,null,{"b":2}]}}'),
      message: "Post-assessment 75.0%.",
      review: '[{"a":1},{"b":2}]',
      replaced: true,
    },
    {
      name: "post reply without an object result keeps the review",
      request: quiz("post"),
      answer: reply(200, '{"quiz_result":"75"}'),
      message: "",
      review: '[{"kept":true}]',
      replaced: true,
    },
    {
      name: "a non-quiz success clears an earlier error",
      request: lesson,
      answer: reply(200, "{}"),
      message: "",
      review: '[{"kept":true}]',
      replaced: true,
    },
    {
      name: "a refusal shows the server's text",
      request: lesson,
      answer: reply(400, { success: false, message: "Join first." }),
      message: "Join first.",
      review: '[{"kept":true}]',
      replaced: false,
    },
    {
      name: "no network says the step was not saved",
      request: quiz("post"),
      answer: new TypeError("Failed to fetch"),
      message: "That step was not saved.",
      review: '[{"kept":true}]',
      replaced: false,
    },
  ];

  it.each(cases)("$name", async (c) => {
    const { desk } = deskWith(() => c.answer);
    desk.deskState.value = OLD;
    desk.message.value = "An earlier error.";
    // The starting values are deliberately not empty; otherwise a review or message that was kept
    // would look the same as one that was cleared.
    desk.quizReview.value = [{ kept: true }];
    // Not awaited yet, because the next two checks need the moment between sending and reply: busy
    // is already true, while the old message still stands.
    const run = desk._act(c.request);
    expect(desk.busy.value).toBe(true);
    expect(desk.message.value).toBe("An earlier error.");
    await run;
    expect(desk.busy.value).toBe(false);
    expect(desk.message.value).toBe(c.message);
    expect(encodeJson(desk.quizReview.value)).toBe(c.review);
    expect(desk.deskState.value === OLD).toBe(!c.replaced);
  });

  it("posts the request as built to the act endpoint", async () => {
    const { desk, transport } = deskWith(() => reply(200, {}));
    await desk._act(
      body([
        ["action", "attendance"],
        ["day", 2],
        ["present", true],
      ]),
    );
    const sent = transport.sent[0];
    expect(sent?.method).toBe("POST");
    expect(new URL(sent?.url ?? "").pathname).toBe("/api/v1/health/quorin/act");
    // An exact text match also fixes the key order, so the pairs must be encoded in the order they
    // were given.
    expect(new TextDecoder().decode(sent?.body)).toBe(
      '{"action":"attendance","day":2,"present":true}',
    );
  });

  it("drops a reply that arrives after the desk has ended", async () => {
    const pending = deferred<TransportReply>();
    const { desk } = deskWith(() => pending.promise);
    desk.deskState.value = OLD;
    const run = desk._act(lesson);
    // Ends the desk while the request is in flight; _act looks at `shown` only after its await, so
    // this has to come before the reply is resolved.
    desk.shown = false;
    pending.resolve(reply(200, { enrolment: null }));
    await run;
    expect(desk.deskState.value).toBe(OLD);
  });
});

// Unlike _act, _refresh stays silent when there was no reply: "Sign in again." is shown, but the
// offline error leaves the message empty and the document null.
describe("_refresh", () => {
  it.each([
    { answer: reply(200, '{"enrolment":null}'), doc: '{"enrolment":null}', message: "" },
    {
      answer: reply(401, { success: false, message: "Sign in again." }),
      doc: null,
      message: "Sign in again.",
    },
    { answer: new TypeError("offline"), doc: null, message: "" },
  ])("applies $doc with message '$message'", async ({ answer, doc, message }) => {
    const { desk } = deskWith(() => answer);
    await desk._refresh();
    expect(desk.deskState.value === null ? null : encodeJson(desk.deskState.value)).toBe(doc);
    expect(desk.message.value).toBe(message);
  });
});

// APP_BUILD is 3 and the comparison is strict, so build 3 gives no link and build 4 does, as a
// number or as text. "abc" does not parse and counts as 3, which is not newer than 3.
describe("_update", () => {
  it.each([
    ['{"release":{"build_number":3,"download_url":"https://x/a.apk"}}', ""],
    ['{"release":{"build_number":"3","download_url":"https://x/a.apk"}}', ""],
    ['{"release":{"build_number":4,"download_url":"https://x/a.apk"}}', "https://x/a.apk"],
    ['{"release":{"build_number":"4","download_url":"https://x/a.apk"}}', "https://x/a.apk"],
    ['{"release":{"build_number":4}}', ""],
    ['{"release":{"build_number":"abc","download_url":"https://x/a.apk"}}', ""],
    ['{"release":"4"}', ""],
    ["{}", ""],
  ])("%s gives the banner link '%s'", async (json, url) => {
    const { desk } = deskWith(() => reply(200, json));
    await desk._update();
    expect(desk.downloadUrl.value).toBe(url);
  });

  // The refusal carries a message, yet neither the banner nor the message line may show it.
  it("ignores a refusal", async () => {
    const { desk } = deskWith(() => reply(500, { message: "down" }));
    await desk._update();
    expect(desk.downloadUrl.value).toBe("");
    expect(desk.message.value).toBe("");
  });
});
