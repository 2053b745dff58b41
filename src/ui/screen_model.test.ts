/*
 * Drives `ScreenModel.step` against real signals and checks what a screen is left showing after a
 * success, a refusal, a missing reply, a second step or an ended screen. A table covers the ways
 * one step can finish; the separate tests hold a step open, end the model midway or make the apply
 * callback throw. Each test builds its own model and signals, so no state passes between them. The
 * message starts as "before", which tells an untouched line from a written one.
 */
import { type Signal, signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { QuorinApiException } from "../core/api/types.ts";
import type { LoadFailure } from "./load_failure.ts";
import { ScreenModel, type StepShow } from "./screen_model.ts";

type Outcome = "ok" | "refused" | "unreached";

/**
 * Gives a function, since `step` calls the work itself. The exception's class decides the branch:
 * `QuorinApiException` counts as a refusal, while a `TypeError`, which `fetch` rejects with on a
 * network failure, does not.
 */
const work = (outcome: Outcome) => async () => {
  if (outcome === "refused") throw new QuorinApiException("Refused by the server.");
  if (outcome === "unreached") throw new TypeError("Failed to fetch");
  return "reply";
};

describe("step", () => {
  const cases: {
    name: string;
    show: (s: Signals) => StepShow;
    outcome: Outcome;
    message: string;
    failure: LoadFailure;
    applied: boolean;
  }[] = [
    {
      name: "success applies",
      show: all,
      outcome: "ok",
      message: "before",
      failure: "",
      applied: true,
    },
    {
      name: "a refusal shows its text",
      show: all,
      outcome: "refused",
      message: "Refused by the server.",
      failure: "refused",
      applied: false,
    },
    {
      name: "no reply shows the fallback",
      show: all,
      outcome: "unreached",
      message: "Not saved.",
      failure: "unreached",
      applied: false,
    },
    {
      name: "the pending line shows until the end",
      // A success writes nothing to the message, so the pending text outlives the step unless the
      // apply callback replaces it.
      show: (s) => ({ ...all(s), pending: "Sending…" }),
      outcome: "ok",
      message: "Sending…",
      failure: "",
      applied: true,
    },
    {
      name: "without a fallback, no reply leaves the line",
      // The failure signal is set independently of the line: it turns "unreached" while the
      // message stays "before".
      show: (s) => ({ message: s.message, failure: s.failure }),
      outcome: "unreached",
      message: "before",
      failure: "unreached",
      applied: false,
    },
    {
      name: "a function fallback words any other failure",
      // No failure signal is passed here, so `failure` stays "" although the step fails.
      show: (s) => ({ message: s.message, fallback: (e) => `No: ${(e as Error).message}` }),
      outcome: "unreached",
      message: "No: Failed to fetch",
      failure: "",
      applied: false,
    },
    {
      name: "a function fallback never hides a refusal",
      // The refusal check comes before the fallback, so this function is not called.
      show: (s) => ({ message: s.message, fallback: () => "No." }),
      outcome: "refused",
      message: "Refused by the server.",
      failure: "",
      applied: false,
    },
  ];
  it.each(cases)("$name", async ({ show, outcome, message, failure, applied }) => {
    const model = new ScreenModel();
    const s = signals();
    let got = "";
    const ok = await model.step(show(s), work(outcome), (r) => {
      got = r;
    });
    expect({
      ok,
      message: s.message.value,
      failure: s.failure.value,
      got,
      busy: s.busy.value,
    }).toEqual({
      ok: applied,
      message,
      failure,
      got: applied ? "reply" : "",
      busy: false,
    });
  });

  it("is busy while it runs and ignores a second step on the same flag", async () => {
    const model = new ScreenModel();
    const s = signals();
    let release = () => {};
    // The promise executor runs synchronously inside `step`, before its first await, so `release`
    // is already the real resolver and busy is already true when `step` returns.
    const first = model.step(all(s), () => new Promise<void>((r) => (release = r)));
    expect(s.busy.value).toBe(true);
    let ran = false;
    expect(await model.step(all(s), async () => (ran = true))).toBe(false);
    expect(ran).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(s.busy.value).toBe(false);
  });

  it.each<Outcome>(["ok", "refused", "unreached"])(
    "after the screen ends, the work finishes but its %s result is dropped",
    async (outcome) => {
      const model = new ScreenModel();
      const s = signals();
      let finished = false;
      let applied = false;
      const running = model.step(
        all(s),
        async () => {
          // Defers the rest past the synchronous `model.end()` below, so `finished` proves that
          // work goes on after the end.
          await Promise.resolve();
          finished = true;
          return work(outcome)();
        },
        () => (applied = true),
      );
      model.end();
      // Even the "ok" outcome gives false, because its result was not applied.
      expect(await running).toBe(false);
      expect({ finished, applied, message: s.message.value, failure: s.failure.value }).toEqual({
        finished: true,
        applied: false,
        message: "before",
        failure: "",
      });
      // The busy flag is the ended screen's: left as it was, never read again.
      expect(s.busy.value).toBe(true);
    },
  );

  it("a failing apply reads as a failure of the step", async () => {
    const model = new ScreenModel();
    const s = signals();
    // The callback runs inside the step's try block, so its error takes the same path as rejected
    // work: a plain `Error` gives the fallback line.
    const ok = await model.step(all(s), work("ok"), () => {
      throw new Error("bad document");
    });
    expect({ ok, message: s.message.value, busy: s.busy.value }).toEqual({
      ok: false,
      message: "Not saved.",
      busy: false,
    });
  });
});

interface Signals {
  busy: Signal<boolean>;
  message: Signal<string>;
  failure: Signal<LoadFailure>;
}

function signals(): Signals {
  return { busy: signal(false), message: signal("before"), failure: signal<LoadFailure>("") };
}

function all(s: Signals): StepShow {
  return { busy: s.busy, message: s.message, failure: s.failure, fallback: "Not saved." };
}
