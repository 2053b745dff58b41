import { describe, expect, it } from "vitest";
import { type Answer, deskWith, doc, modelsOf } from "../../../testing/desk.tsx";
import { deferred, reply } from "../../../testing/fakes.ts";
import { encodeJson, type JsonMap, requestBody } from "../../core/json/index.ts";
import type { TransportReply } from "../../core/platform/types.ts";
import { DeskModel } from "./model.ts";
import { START_TAB, TABS } from "./tabs.ts";

const OLD: JsonMap = doc('{"enrolment":{"name":"Old"}}');
const POST_OPEN: JsonMap = doc('{"enrolment":{"name":"Old","quiz":{"pre_done":true}}}');
const lesson = requestBody([
  ["action", "lesson"],
  ["slide_id", 11],
]);

describe("act", () => {
  const cases: {
    name: string;
    request: "pre" | "post" | "lesson";
    answer: Answer;
    message: string;
    review: string;
    replaced: boolean;
  }[] = [
    {
      name: "pre with a result still hides the answers",
      request: "pre",
      answer: reply(200, { quiz_result: { score: 50, review: [{ ok: true }] } }),
      message: "Pre-assessment recorded. The answers stay hidden.",
      review: "[]",
      replaced: true,
    },
    {
      name: "post scoring 62.5",
      request: "post",
      answer: reply(200, '{"quiz_result":{"score":62.5,"review":[{"ok":true},{"ok":false}]}}'),
      message: "Post-assessment 62.5%.",
      review: '[{"ok":true},{"ok":false}]',
      replaced: true,
    },
    {
      name: "post scoring 75",
      request: "post",
      answer: reply(200, '{"quiz_result":{"score":75,"review":[]}}'),
      message: "Post-assessment 75%.",
      review: "[]",
      replaced: true,
    },
    {
      name: "post without a score",
      request: "post",
      answer: reply(200, '{"quiz_result":{"review":"none"}}'),
      message: "Saved.",
      review: "[]",
      replaced: true,
    },
    {
      name: "review keeps only its objects",
      request: "post",
      answer: reply(200, '{"quiz_result":{"score":75.0,"review":["x",{"a":1},3,null,{"b":2}]}}'),
      message: "Post-assessment 75.0%.",
      review: '[{"a":1},{"b":2}]',
      replaced: true,
    },
    {
      name: "post reply without an object result keeps the review",
      request: "post",
      answer: reply(200, '{"quiz_result":"75"}'),
      message: "",
      review: '[{"kept":true}]',
      replaced: true,
    },
    {
      name: "a non-quiz success clears an earlier error",
      request: "lesson",
      answer: reply(200, "{}"),
      message: "",
      review: '[{"kept":true}]',
      replaced: true,
    },
    {
      name: "a refusal shows the server's text",
      request: "lesson",
      answer: reply(400, { success: false, message: "Join first." }),
      message: "Join first.",
      review: '[{"kept":true}]',
      replaced: false,
    },
    {
      name: "no network says the step was not saved",
      request: "post",
      answer: new TypeError("Failed to fetch"),
      message: "That step was not saved.",
      review: '[{"kept":true}]',
      replaced: false,
    },
  ];

  it.each(cases)("$name", async (c) => {
    const { desk, course } = deskWith(() => c.answer);
    const old = c.request === "post" ? POST_OPEN : OLD;
    desk.document.value = old;
    desk.message.value = "An earlier error.";
    course.quizReview.value = [{ kept: true }];
    // the Course tab posts the quiz the document offers; a lesson goes straight through
    const run = c.request === "lesson" ? desk.act(lesson) : course.submitQuiz();
    expect(desk.busy.value).toBe(true);
    expect(desk.message.value).toBe("An earlier error.");
    await run;
    expect(desk.busy.value).toBe(false);
    expect(desk.message.value).toBe(c.message);
    expect(encodeJson(course.quizReview.value)).toBe(c.review);
    expect(desk.document.value === old).toBe(!c.replaced);
  });

  it("posts the request as built to the act endpoint", async () => {
    const { desk, transport } = deskWith(() => reply(200, {}));
    await desk.act(
      requestBody([
        ["action", "attendance"],
        ["day", 2],
        ["present", true],
      ]),
    );
    const sent = transport.sent[0];
    expect(sent?.method).toBe("POST");
    expect(new URL(sent?.url ?? "").pathname).toBe("/api/v1/health/quorin/act");
    expect(new TextDecoder().decode(sent?.body)).toBe(
      '{"action":"attendance","day":2,"present":true}',
    );
  });

  it("a second call while one is under way posts nothing", async () => {
    const { desk, transport } = deskWith(() => reply(200, {}));
    await Promise.all([desk.act(lesson), desk.act(lesson)]);
    expect(transport.sent).toHaveLength(1);
  });

  it("drops a reply that arrives after the desk has ended", async () => {
    const pending = deferred<TransportReply>();
    const { desk } = deskWith(() => pending.promise);
    desk.document.value = OLD;
    const run = desk.act(lesson);
    desk.end();
    pending.resolve(reply(200, { enrolment: null }));
    await run;
    expect(desk.document.value).toBe(OLD);
  });
});

describe("refresh", () => {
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
    await desk.refresh();
    expect(desk.document.value === null ? null : encodeJson(desk.document.value)).toBe(doc);
    expect(desk.message.value).toBe(message);
  });
});

describe("the per-key texts", () => {
  it("are made by the first document that draws their cards, though their tab is not shown", () => {
    const { desk, plan, teach } = deskWith(() => reply(200, {}));
    expect(desk.tab.value).toBe("home");
    desk.document.value = doc('{"enrolment":null}');
    desk.document.value = doc(
      '{"enrolment":{"faculty":true,"reflections":[{"day":2,"body":"first"}]},"to_score":[{"id":5}],"rubric":[{"code":"c"}]}',
    );
    expect(plan.reflectionFields.field("2").value).toBe("first");
    expect(teach.facultyScores.get("5")?.field("c").value).toBe("6");
    desk.document.value = doc('{"enrolment":{"reflections":[{"day":2,"body":"later"}]}}');
    expect(plan.reflectionFields.field("2").value).toBe("first");
  });

  it("of a desk opened on a reply are made with it", () => {
    const { desk } = deskWith(() => reply(200, {}));
    const opened = new DeskModel(
      desk.server,
      TABS,
      START_TAB,
      doc('{"enrolment":{"reflections":[{"day":1,"body":"came"}]}}'),
    );
    expect(modelsOf(opened).plan.reflectionFields.field("1").value).toBe("came");
    expect(opened.document.value).not.toBeNull();
  });
});

describe("update", () => {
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
    await desk.update();
    expect(desk.downloadUrl.value).toBe(url);
  });

  it("ignores a refusal", async () => {
    const { desk } = deskWith(() => reply(500, { message: "down" }));
    await desk.update();
    expect(desk.downloadUrl.value).toBe("");
    expect(desk.message.value).toBe("");
  });
});
