// The tokens and the base come first, so every component's stylesheet builds on them.
import "./ui/theme.css";
import "./ui/base.css";
import { useSignal } from "@preact/signals";
import { type ComponentType, render } from "preact";
import { useEffect, useState } from "preact/hooks";
import { connectPlatform } from "./core/platform/connect.ts";
import { PlatformContext } from "./core/platform/context.ts";
import type { Platform } from "./core/platform/types.ts";
import { Session } from "./core/session/index.ts";
import { AuthScreen } from "./features/auth_screen/index.tsx";
import { GuideView } from "./features/guide_view/index.tsx";
import { AppBar, PageHost, Spinner, SwipeTabs } from "./ui/index.tsx";

type Body = "loading" | "desk" | "details" | "gate";

/** The root's state: the app's one Session, and the routing rule. */
export class QuorinAppState {
  readonly session: Session;
  constructor(platform: Platform) {
    this.session = new Session(platform.preferences, platform.secure);
  }
  /** Starts the load and follows every change of the session. */
  start(rebuild: () => void): void {
    void this.session.load();
    this.session.subscribe(rebuild);
  }
  body(): Body {
    const s = this.session;
    if (!s.loaded) return "loading";
    if (s.syncToken !== "" && s.detailsDone) return "desk";
    if (s.syncToken !== "") return "details";
    return "gate";
  }
}

/** Loads a screen's chunk the first time it is shown, keeping start-up small. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  return function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      void load().then((c) => {
        loaded = c;
        if (live) setScreen(() => c);
      });
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <Spinner />;
  };
}

const DeskScreen = lazyScreen(() =>
  import("./features/desk_screen/index.tsx").then((m) => m.DeskScreen),
);
const DetailsScreen = lazyScreen(() =>
  import("./features/details_screen/index.tsx").then((m) => m.DetailsScreen),
);

/** The signed-out gate: "Guide" and "Account", swipeable; "Guide" first. */
export function Gate({ session }: { session: Session }) {
  const selected = useSignal(0);
  return (
    <SwipeTabs labels={["Guide", "Account"]} selected={selected}>
      {[<GuideView key="guide" />, <AuthScreen key="account" session={session} />]}
    </SwipeTabs>
  );
}

export function QuorinApp({ platform }: { platform: Platform }) {
  const [state] = useState(() => new QuorinAppState(platform));
  const [, setTick] = useState(0);
  useEffect(() => state.start(() => setTick((t) => t + 1)), [state]);
  const body = state.body();
  const session = state.session;
  return (
    <PlatformContext.Provider value={platform}>
      <PageHost backButton={platform.backButton}>
        <div class="q-app">
          <AppBar title="Quorin" />
          <main class="q-body" key={body}>
            {body === "loading" && <Spinner />}
            {body === "desk" && <DeskScreen session={session} />}
            {body === "details" && <DetailsScreen session={session} />}
            {body === "gate" && <Gate session={session} />}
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

export async function main(): Promise<void> {
  const platform = await connectPlatform(serverOrigin());
  const root = document.getElementById("app");
  if (root) render(<QuorinApp platform={platform} />, root);
}

void main();
