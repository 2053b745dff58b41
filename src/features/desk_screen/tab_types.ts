// What every tab shares with the desk. A leaf: it imports nothing of the desk, so the tabs, the
// registry and the desk model all lean on it and on nothing of each other.
import type { ReadonlySignal, Signal } from "@preact/signals";
import type { ProgrammeServer } from "../../core/api/endpoints.ts";
import type { JsonMap, OutValue } from "../../core/json/index.ts";
import type { Session } from "../../core/session/index.ts";
import type { LoadFailure } from "../../ui/load_failure.ts";

/** The six destinations; the registry in `tabs.ts` gives each its label, icon, model and view. */
export type TabId = "home" | "course" | "teach" | "plan" | "library" | "me";

/** What a tab keeps for the desk's life; it reads the document only through the desk's signals. */
export type TabModel = object & {
  /**
   * The per-key editable texts the current document lets the tab's cards draw. The desk reads
   * it at each new document, whichever tab is shown, so each text is made from the first
   * document that draws its card, never by a view.
   */
  readonly keyedTexts?: ReadonlySignal<unknown>;
};

/** The desk as a tab sees it: the document, the one message line, `busy` and the one road every action takes. */
export interface Desk {
  readonly server: ProgrammeServer;
  readonly tab: Signal<TabId>;
  /** The state document: null until the first one comes, then the last reply that replaced it. */
  readonly document: ReadonlySignal<JsonMap | null>;
  /** The document's `enrolment` when it is an object, else an empty one. */
  readonly enrolment: ReadonlySignal<JsonMap>;
  readonly message: Signal<string>;
  readonly busy: ReadonlySignal<boolean>;
  readonly refreshFailure: ReadonlySignal<LoadFailure>;
  enrolled(): boolean;
  act(request: ReadonlyMap<string, OutValue>, apply?: (reply: JsonMap) => void): Promise<boolean>;
  refresh(): Promise<boolean>;
}

export interface TabProps<M> {
  desk: Desk;
  model: M;
  session: Session;
}
