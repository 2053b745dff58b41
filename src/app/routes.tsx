// The routing table: which route the sign-in record chooses, and for each route the code it
// brings, what is asked for as it is chosen, and what the app's body draws.
import type { ReadonlySignal } from "@preact/signals";
import type { ComponentType } from "preact";
import type { ProgrammeServer } from "../core/api/endpoints.ts";
import type { JsonMap } from "../core/json/index.ts";
import type { Session } from "../core/session/index.ts";
import { Spinner } from "../ui/surfaces.tsx";
import { Gate } from "./gate.tsx";
import { chunk, lazyScreen } from "./lazy.tsx";

export type Route = "loading" | "desk" | "details" | "gate";

/** The route of the record as it stands. */
export function routeOf(session: Session): Route {
  if (!session.loaded.value) return "loading";
  if (session.syncToken.value !== "" && session.detailsDone.value) return "desk";
  if (session.syncToken.value !== "") return "details";
  return "gate";
}

/** What a route's view is drawn from: the record, and the route's first request once begun. */
export interface Shell {
  readonly session: Session;
  readonly firstRequest: Promise<JsonMap> | null;
  /** That request's reply once it has come. */
  readonly firstReply: ReadonlySignal<JsonMap | null>;
}

interface RouteEntry {
  /** The route's code, when it comes in a chunk of its own: asked for as the route is chosen. */
  readonly chunk?: { fetch: () => Promise<unknown> };
  /** The route's first request, begun as the route is chosen, beside its code's download. */
  readonly prefetch?: (server: ProgrammeServer) => Promise<JsonMap>;
  /** Names the app's body when the route scrolls in it; the others scroll in areas of their own. */
  readonly label?: string;
  readonly view: ComponentType<{ shell: Shell }>;
}

const deskChunk = chunk(() =>
  import("../features/desk_screen/index.tsx").then((m) => m.DeskScreen),
);
const detailsChunk = chunk(() =>
  import("../features/details_screen/index.tsx").then((m) => m.DetailsScreen),
);
const DeskScreen = lazyScreen(deskChunk);
const DetailsScreen = lazyScreen(detailsChunk);

/** The desk, opened with the reply of its first request when that has already come. */
function DeskRoute({ shell }: { shell: Shell }) {
  return (
    <DeskScreen
      session={shell.session}
      firstDocument={shell.firstReply.value ?? shell.firstRequest ?? undefined}
    />
  );
}

export const ROUTES: { readonly [R in Route]: RouteEntry } = {
  loading: { view: () => <Spinner /> },
  desk: { chunk: deskChunk, prefetch: (server) => server.state(), view: DeskRoute },
  // The details form scrolls in the app's body, which then takes the keyboard's focus with the
  // screen's name, so keys can scroll back to its opening lines.
  details: {
    chunk: detailsChunk,
    label: "Your details",
    view: ({ shell }) => <DetailsScreen session={shell.session} />,
  },
  gate: { view: ({ shell }) => <Gate session={shell.session} /> },
};
