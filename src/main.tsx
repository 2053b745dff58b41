// The tokens and the base come first, so every component's stylesheet builds on them.
import "./ui/theme.css";
import "./ui/base.css";
import "./start.css";
import { effect, untracked, useSignal } from "@preact/signals";
import { type ComponentType, hydrate, render } from "preact";
import { useEffect, useState } from "preact/hooks";
// Straight from its module: the api index would bring the file rules into start-up.
import { type ProgrammeServer, serverFor } from "./core/api/endpoints.ts";
import type { JsonMap } from "./core/json/index.ts";
import { connectPlatform } from "./core/platform/connect.ts";
import { PlatformContext } from "./core/platform/context.ts";
import type { Platform } from "./core/platform/types.ts";
import { Session } from "./core/session/index.ts";
import { GuideView } from "./features/guide_view/index.tsx";
import { registerWorkerOnceDrawn } from "./pwa/register.ts";
// The first screen takes the kit's files it draws, not the kit's index, so that start-up loads
// none of the components only later screens use.
import { AppBar } from "./ui/bars.tsx";
import { PageHost } from "./ui/pages.tsx";
import { TryAgain } from "./ui/recovery.tsx";
import { Spinner } from "./ui/surfaces.tsx";
import { SwipeTabs } from "./ui/swipe_tabs.tsx";

type Body = "loading" | "desk" | "details" | "gate";

/** A screen's chunk, fetched once however many times it is asked for. */
function chunk<P extends object>(load: () => Promise<ComponentType<P>>) {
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

const deskChunk = chunk(() => import("./features/desk_screen/index.tsx").then((m) => m.DeskScreen));
const detailsChunk = chunk(() =>
  import("./features/details_screen/index.tsx").then((m) => m.DetailsScreen),
);
const accountChunk = chunk(() =>
  import("./features/auth_screen/index.tsx").then((m) => m.AuthScreen),
);

/** The root's state: the app's one Session, and the routing rule. */
export class QuorinAppState {
  readonly session: Session;
  /** Every server step of a signed-in screen, with the record's current token. */
  readonly server: ProgrammeServer;
  /** The desk's first state request, begun as the desk is chosen, beside its code's download. */
  deskState: Promise<JsonMap> | null = null;
  /** That request's reply once it has come, so the desk can open with it in its first render. */
  deskReply: JsonMap | null = null;
  private loading: Promise<void> | null = null;
  private chosen: Body = "loading";
  constructor(platform: Platform) {
    this.session = new Session(platform.preferences, platform.secure);
    this.server = serverFor(this.session, platform);
  }
  /** Starts the load, once: the start-up may begin it before the first render. */
  load(): Promise<void> {
    this.loading ??= this.session.load().then(() => this.follow());
    return this.loading;
  }
  /** Starts the load and follows every change of the session; gives the way to stop. */
  start(): () => void {
    void this.load();
    return effect(() => this.follow());
  }
  body(): Body {
    const s = this.session;
    if (!s.loaded.value) return "loading";
    if (s.syncToken.value !== "" && s.detailsDone.value) return "desk";
    if (s.syncToken.value !== "") return "details";
    return "gate";
  }
  /** A newly chosen screen's code, and the desk's document, are asked for at once. */
  private follow(): void {
    const now = this.body();
    if (now === this.chosen) return;
    this.chosen = now;
    this.deskState = null;
    this.deskReply = null;
    if (now === "desk") {
      const pending = untracked(() => this.server.state());
      // Its failure is the desk's to show, when the desk takes the reply.
      pending.then(
        (reply) => {
          if (this.deskState === pending) this.deskReply = reply;
        },
        () => {},
      );
      this.deskState = pending;
      void deskChunk.fetch().catch(() => {});
    }
    if (now === "details") void detailsChunk.fetch().catch(() => {});
  }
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
 * with "Try again", which asks for it again.
 */
function useChunk<P extends object>(
  source: ReturnType<typeof chunk<P>>,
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
function lazyScreen<P extends object>(source: ReturnType<typeof chunk<P>>): ComponentType<P> {
  return function LazyScreen(props: P) {
    const { Screen, failed, retry } = useChunk(source);
    if (Screen) return <Screen {...props} />;
    return failed ? <TryAgain unreached onRetry={retry} /> : <Spinner />;
  };
}

const DeskScreen = lazyScreen(deskChunk);
const DetailsScreen = lazyScreen(detailsChunk);

/**
 * The "Account" page: its form is the larger part of the gate, so it is built when the phone is
 * idle after the first frame, or at once when the page is wanted; a progress indicator till then.
 */
function AccountPage(p: { session: Session; server: ProgrammeServer; wanted: boolean }) {
  const { Screen, failed, retry } = useChunk(accountChunk, p.wanted);
  if (Screen) return <Screen session={p.session} server={p.server.signedOut()} />;
  return failed ? <TryAgain unreached onRetry={retry} /> : <Spinner />;
}

/** The ids of the gate's pages: its tabs link to them, so they work before the script runs. */
export const GATE_PAGES = ["guide", "account"];

/** The signed-out gate: "Guide" and "Account", swipeable; "Guide" first. */
export function Gate({ session, server }: { session: Session; server: ProgrammeServer }) {
  const selected = useSignal(0);
  return (
    <SwipeTabs labels={["Guide", "Account"]} selected={selected} pageIds={GATE_PAGES}>
      {[
        <GuideView key="guide" server={server} />,
        <AccountPage
          key="account"
          session={session}
          server={server}
          wanted={selected.value === 1}
        />,
      ]}
    </SwipeTabs>
  );
}

export function QuorinApp({
  platform,
  state: given,
}: {
  platform: Platform;
  state?: QuorinAppState;
}) {
  const [state] = useState(() => given ?? new QuorinAppState(platform));
  useEffect(() => state.start(), [state]);
  // Read during render, so the root redraws when the record routes elsewhere.
  const body = state.body();
  const session = state.session;
  return (
    <PlatformContext.Provider value={platform}>
      <PageHost backButton={platform.backButton}>
        <div class="q-app">
          <AppBar title="Quorin" />
          {/* The details form scrolls in the app's body, which then takes the keyboard's
              focus with the screen's name, so keys can scroll back to its opening lines; the
              gate and the desk scroll in areas of their own. */}
          <main
            class="q-body"
            key={body}
            tabIndex={body === "details" ? 0 : undefined}
            aria-label={body === "details" ? "Your details" : undefined}
          >
            {body === "loading" && <Spinner />}
            {body === "desk" && (
              <DeskScreen
                session={session}
                server={state.server}
                firstState={state.deskState ?? undefined}
                firstReply={() => state.deskReply}
              />
            )}
            {body === "details" && <DetailsScreen session={session} server={state.server} />}
            {body === "gate" && <Gate session={session} server={state.server} />}
          </main>
        </div>
      </PageHost>
    </PlatformContext.Provider>
  );
}

function serverOrigin(): string {
  const set = import.meta.env.VITE_SERVER_ORIGIN as string | undefined;
  return set ? set.replace(/\/+$/, "") : window.location.origin;
}

/**
 * The page arrives with the gate drawn in (and, while the sign-in record is unread or holds a
 * token, covered by a progress indicator): a signed-out start takes that DOM over as it is, any
 * other start draws its own screen in its place.
 */
export async function main(): Promise<void> {
  const root = document.getElementById("app");
  if (!root) return;
  const platform = await connectPlatform(serverOrigin());
  const state = new QuorinAppState(platform);
  await state.load();
  // The web build keeps its own files on the device, registered once the first screen is drawn;
  // the Android package never registers. (The development server has no worker file: its
  // registration fails, silently.)
  registerWorkerOnceDrawn(
    window,
    `${import.meta.env.BASE_URL}sw.js`,
    import.meta.env.BASE_URL,
    state.deskState,
  );
  const app = <QuorinApp platform={platform} state={state} />;
  const drawn = root.querySelector('[role="tablist"]') !== null;
  root.querySelector(".q-startbusy")?.remove();
  delete document.documentElement.dataset.start;
  // The start script's failure line, if the app came late, goes; and it will not be shown now.
  document.documentElement.dataset.app = "running";
  document.querySelector(".q-startfail")?.remove();
  if (state.body() === "gate" && drawn) {
    hydrate(app, root);
  } else {
    root.replaceChildren();
    render(app, root);
  }
}

// Not in the build-time renderer, which has no document.
if (typeof document !== "undefined") void main();
