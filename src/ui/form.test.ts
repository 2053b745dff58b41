import { effect } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { textForm } from "./form.ts";

describe("textForm", () => {
  it.each([
    { start: ["b", "a"] as const, shown: { b: "", a: "" } },
    { start: { b: "GH", a: "" }, shown: { b: "GH", a: "" } },
  ])("starts as given and keeps the order of its names: $start", ({ start, shown }) => {
    const form = textForm(start);
    expect(form.snapshot()).toEqual(shown);
    expect(Object.keys(form.snapshot())).toEqual(["b", "a"]);
    form.texts.a.value = " typed ";
    expect(form.snapshot()).toEqual({ ...shown, a: " typed " });
  });

  it("a snapshot taken in an effect follows no field", () => {
    const form = textForm(["topic"]);
    let runs = 0;
    const stop = effect(() => {
      form.snapshot();
      runs++;
    });
    form.texts.topic.value = "x";
    stop();
    expect(runs).toBe(1);
  });
});
