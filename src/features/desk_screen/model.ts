import { action, computed, effect, type Signal, signal } from "@preact/signals";
import { NOT_SAVED } from "../../core/api/client.ts";
import type { ProgrammeServer } from "../../core/api/endpoints.ts";
import { APP_BUILD } from "../../core/app_build.ts";
import {
  asMap,
  get,
  type JsonMap,
  type OutValue,
  parseWhole,
  text,
} from "../../core/json/index.ts";
import type { LoadFailure } from "../../ui/load_failure.ts";
import { ScreenModel } from "../../ui/screen_model.ts";
import type { Desk, TabId, TabModel } from "./tab_types.ts";

/** The desk's first document: the reply itself when it has come, or the request on its way. */
export type FirstDocument = JsonMap | Promise<JsonMap>;

/** A tab's model maker, as the registry gives it. */
export interface TabModelSource {
  id: TabId;
  model: (desk: Desk) => TabModel | null;
}

/**
 * The desk: its document, the one message line, `busy` and the one road every action takes.
 * It knows no tab; each tab's model is nested here so typed text lives as long as the desk.
 * A document comes in one way only (`take`): the reply the desk was opened on, or the reply of
 * one of its own steps.
 */
export class DeskModel extends ScreenModel implements Desk {
  /** The selected destination; the desk opens on `start`. */
  readonly tab: Signal<TabId>;
  readonly document = signal<JsonMap | null>(null);
  readonly enrolment = computed(() => asMap(get(this.document.value, "enrolment")));
  /** Whether the enrolment object has any key; the frame redraws only when this turns. */
  readonly joined = computed(() => Object.keys(this.enrolment.value).length > 0);
  readonly message = signal("");
  readonly busy = signal(false);
  readonly downloadUrl = signal("");
  /** Why the first document has not come: a refusal, no reply, or "" while it is on its way. */
  readonly refreshFailure = signal<LoadFailure>("");
  private readonly models = new Map<TabId, TabModel | null>();
  /** The root's request for the first document, taken by the first refresh only. */
  private pending: Promise<JsonMap> | null = null;
  private readonly stopTexts: () => void;

  constructor(
    readonly server: ProgrammeServer,
    tabs: readonly TabModelSource[],
    /** Where the desk opens, and where back from any other destination returns. */
    readonly start: TabId,
    /** A reply that has come opens the desk on it, in its first render. */
    first?: FirstDocument,
  ) {
    super();
    this.tab = signal<TabId>(start);
    for (const t of tabs) this.models.set(t.id, t.model(this));
    if (first instanceof Promise) this.pending = first;
    else if (first) this.take(first);
    // Each document makes the per-key texts its cards need, whichever tab is shown.
    this.stopTexts = effect(() => {
      for (const m of this.models.values()) void m?.keyedTexts?.value;
    });
  }

  /** Starts the desk's own requests: the first document unless it has come, and the update check. */
  open(): void {
    if (this.document.peek() === null) void this.refresh();
    // Nothing on screen waits for the check: it goes behind what the first frame left waiting.
    setTimeout(() => {
      if (!this.ended) void this.update();
    });
  }

  override end(): void {
    this.stopTexts();
    super.end();
  }

  /** The model the registry made for a tab (null for a tab without one). */
  model(id: TabId): TabModel | null {
    return this.models.get(id) ?? null;
  }

  enrolled(): boolean {
    return this.joined.value;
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
      (reply) => this.take(reply, apply),
    );
  }

  /**
   * Fetches the state document: once at start, and again only when the user asks after a failure.
   * The first time, a request the root began before the desk's code had loaded is taken in its
   * place, by the same rules as a fresh one.
   */
  refresh() {
    const started = this.pending;
    this.pending = null;
    return this.step(
      { message: this.message, failure: this.refreshFailure },
      () => started ?? this.server.state(),
      (reply) => this.take(reply),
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

  /** A reply becomes the document, in one step with what the posting tab applies. */
  private readonly take = action((reply: JsonMap, apply?: (reply: JsonMap) => void) => {
    this.document.value = reply;
    this.message.value = "";
    apply?.(reply);
  });
}
