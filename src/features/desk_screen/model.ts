import { batch, computed, type Signal, signal } from "@preact/signals";
import type { ProgrammeServer } from "../../core/api/endpoints.ts";
import { NOT_SAVED } from "../../core/api/index.ts";
import { APP_BUILD } from "../../core/app_build.ts";
import {
  asMap,
  get,
  type JsonMap,
  type OutValue,
  parseWhole,
  text,
} from "../../core/json/index.ts";
import { type LoadFailure, ScreenModel } from "../../ui/index.tsx";
import type { Desk, Receiver, TabId, TabModel } from "./tab_types.ts";

function isReceiver(m: TabModel | null): m is Receiver {
  return m !== null && typeof (m as Partial<Receiver>).receive === "function";
}

/** A tab's model maker, as the registry gives it. */
export interface TabModelSource {
  id: TabId;
  model: (desk: Desk) => TabModel | null;
}

/**
 * The desk: its document, the one message line, `busy` and the one road every action takes.
 * It knows no tab; each tab's model is nested here so typed text lives as long as the desk.
 */
export class DeskModel extends ScreenModel implements Desk {
  /** The selected destination; the desk opens on `start`. */
  readonly tab: Signal<TabId>;
  readonly deskState = signal<JsonMap | null>(null);
  readonly enrolment = computed(() => asMap(get(this.deskState.value, "enrolment")));
  readonly message = signal("");
  readonly busy = signal(false);
  readonly downloadUrl = signal("");
  /** Why the first document has not come: a refusal, no reply, or "" while it is on its way. */
  readonly refreshFailure = signal<LoadFailure>("");
  private readonly models = new Map<TabId, TabModel | null>();

  constructor(
    readonly server: ProgrammeServer,
    tabs: readonly TabModelSource[],
    /** Where the desk opens, and where back from any other destination returns. */
    readonly start: TabId,
  ) {
    super();
    this.tab = signal<TabId>(start);
    for (const t of tabs) this.models.set(t.id, t.model(this));
  }

  /** The model the registry made for a tab (null for a tab without one). */
  model(id: TabId): TabModel | null {
    return this.models.get(id) ?? null;
  }

  enrolled(): boolean {
    return Object.keys(this.enrolment.value).length > 0;
  }

  /**
   * Posts one action request; its reply becomes the document. `apply`, given by the tab that
   * posts, runs in the same step as the swap. A second call while one is under way is ignored.
   * A refusal shows the server's text; a step with no reply at all says it was not saved.
   */
  act(request: ReadonlyMap<string, OutValue>, apply?: (reply: JsonMap) => void) {
    return this.step(
      { busy: this.busy, message: this.message, fallback: NOT_SAVED },
      () => this.server.act(request),
      (reply) => this.receive(reply, apply),
    );
  }

  /**
   * Fetches the state document: once at start, and again only when the user asks after a failure.
   * `started` is a request for it already on its way (the root begins the first one before the
   * desk's code has loaded); its reply is taken by the same rules as a fresh one.
   */
  refresh(started?: Promise<JsonMap>) {
    return this.step(
      { message: this.message, failure: this.refreshFailure },
      () => started ?? this.server.state(),
      (reply) => this.receive(reply),
    );
  }

  /** Checks once for a newer build; any failure is ignored. */
  update() {
    return this.step(
      {},
      () => this.server.latest(),
      (reply) => {
        const release = asMap(get(reply, "release"));
        const parsed = parseWhole(text(get(release, "build_number")));
        const latest = parsed ? Number(parsed.digits) : APP_BUILD;
        if (latest > APP_BUILD) this.downloadUrl.value = text(get(release, "download_url"));
      },
    );
  }

  /** A new document: it becomes `deskState` and every tab model hears of it, in one step. */
  receive(reply: JsonMap, apply?: (reply: JsonMap) => void): void {
    batch(() => {
      this.deskState.value = reply;
      this.message.value = "";
      apply?.(reply);
      for (const m of this.models.values()) if (isReceiver(m)) m.receive(reply);
    });
  }
}
