import type { Signal } from "@preact/signals";
import { batch } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import { QuorinApiException } from "../core/api/types.ts";
import { type LoadFailure, loadFailure } from "./load_failure.ts";

/** How a screen shows one server step. Every part is optional. */
export interface StepShow {
  /** Set while the step runs; a second step on the same flag is ignored until it ends. */
  busy?: Signal<boolean>;
  /** The screen's message line: a refusal's text, or `fallback` for a failure without a reply. */
  message?: Signal<string>;
  /** The line shown while the step runs; left as it stands when absent. */
  pending?: string;
  /** The line for a failure without a reply (or any failure, when a function); without it, such a failure leaves the line alone. */
  fallback?: string | ((e: unknown) => string);
  /** A first load: "" while it runs, then why it failed. */
  failure?: Signal<LoadFailure>;
}

/**
 * A screen's working values live as long as the screen. Once it ends, results that arrive are
 * dropped; requests already sent are never aborted, so a sign-in or a file opening still finishes.
 */
export class ScreenModel {
  #ended = false;

  end(): void {
    this.#ended = true;
  }

  /** True once the screen has ended: a late result must not be applied. */
  get ended(): boolean {
    return this.#ended;
  }

  /**
   * Runs one server step. `work` runs to its end whatever happens to the screen (a sign-in still
   * stores its record); `then` takes its result only while the screen lives. Gives true when the
   * step ran and succeeded.
   */
  async step<T>(
    show: StepShow,
    work: () => Promise<T>,
    then?: (result: T) => void,
  ): Promise<boolean> {
    const { busy, message, pending, fallback, failure } = show;
    if (busy?.peek()) return false;
    batch(() => {
      if (busy) busy.value = true;
      if (message && pending !== undefined) message.value = pending;
      if (failure) failure.value = "";
    });
    try {
      const result = await work();
      if (this.ended) return false;
      if (then) batch(() => then(result));
      return true;
    } catch (e) {
      if (this.ended) return false;
      batch(() => {
        if (failure) failure.value = loadFailure(e);
        if (!message) return;
        if (e instanceof QuorinApiException) message.value = e.message;
        else if (typeof fallback === "function") message.value = fallback(e);
        else if (fallback !== undefined) message.value = fallback;
      });
      return false;
    } finally {
      if (busy && !this.ended) busy.value = false;
    }
  }
}

/** Makes the screen's model once and ends it when the screen goes. */
export function useScreenModel<M extends ScreenModel>(make: () => M): M {
  const [model] = useState(make);
  useEffect(() => () => model.end(), [model]);
  return model;
}
