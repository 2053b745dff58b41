import { useEffect, useState } from "preact/hooks";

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
}

/** Makes the screen's model once and ends it when the screen goes. */
export function useScreenModel<M extends ScreenModel>(make: () => M): M {
  const [model] = useState(make);
  useEffect(() => () => model.end(), [model]);
  return model;
}
