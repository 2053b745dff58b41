// Screens whose code comes in a chunk of its own, loaded when they are first shown.
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { TryAgain } from "../ui/recovery.tsx";
import { Spinner } from "../ui/surfaces.tsx";

export interface Chunk<P extends object> {
  ready: () => ComponentType<P> | null;
  fetch: () => Promise<ComponentType<P>>;
}

/** A screen's chunk, fetched once however many times it is asked for. */
export function chunk<P extends object>(load: () => Promise<ComponentType<P>>): Chunk<P> {
  let done: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  return {
    ready: () => done,
    fetch(): Promise<ComponentType<P>> {
      pending ??= load().then(
        (c) => {
          done = c;
          return c;
        },
        (e: unknown) => {
          // A chunk that failed to arrive is asked for again the next time it is shown.
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
}

type Idle = (run: () => void) => () => void;
const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 1);
  return () => clearTimeout(id);
};

/**
 * A screen's code, asked for when it is shown: a progress indicator while it comes, and when it
 * fails to arrive (no network, or a page in place of an old build's file) the no-reply line
 * with "Try again", which asks for it again. Not `wanted` yet, it is asked for when the phone is
 * idle.
 */
export function useChunk<P extends object>(
  source: Chunk<P>,
  wanted = true,
): { Screen: ComponentType<P> | null; failed: boolean; retry: () => void } {
  const [Screen, setScreen] = useState<ComponentType<P> | null>(source.ready);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Screen || failed) return;
    let live = true;
    const build = () => {
      source.fetch().then(
        (c) => {
          if (live) setScreen(() => c);
        },
        () => {
          if (live) setFailed(true);
        },
      );
    };
    const cancel = wanted ? null : whenIdle(build);
    if (wanted) build();
    return () => {
      live = false;
      cancel?.();
    };
    // "Try again" clears `failed`, and so asks again.
  }, [Screen, failed, wanted, source]);
  return { Screen, failed, retry: () => setFailed(false) };
}

/** Shows a screen once its chunk is in. */
export function lazyScreen<P extends object>(source: Chunk<P>): ComponentType<P> {
  return function LazyScreen(props: P) {
    const { Screen, failed, retry } = useChunk(source);
    if (Screen) return <Screen {...props} />;
    return failed ? <TryAgain unreached onRetry={retry} /> : <Spinner />;
  };
}
