import { batch, type Signal, signal } from "@preact/signals";
import type { ProgrammeServer } from "../../core/api/endpoints.ts";
import { DESK_STATE, NOT_SAVED, type QuorinApi, QuorinApiException } from "../../core/api/index.ts";
import { APP_BUILD } from "../../core/app_build.ts";
import {
  asMap,
  get,
  type JsonMap,
  type OutValue,
  parseWhole,
  text,
} from "../../core/json/index.ts";
import { type LoadFailure, loadFailure, ScreenModel } from "../../ui/index.tsx";
import type { TabId } from "./tabs.ts";

/** An editable text kept per key (session id and criterion, card action, day). */
export class TextsByKey {
  private readonly texts = new Map<string, Signal<string>>();
  /** The field's text, created with `initial` the first time the key is asked for. */
  field(key: string, initial = ""): Signal<string> {
    let s = this.texts.get(key);
    if (!s) {
      s = signal(initial);
      this.texts.set(key, s);
    }
    return s;
  }
  has(key: string): boolean {
    return this.texts.has(key);
  }
}

/** What a tab keeps for the desk's life. */
export type TabModel = object;

/** A tab model that is told of every new document as it arrives. */
export interface Receiver {
  receive(deskState: JsonMap): void;
}

function isReceiver(m: TabModel | null): m is Receiver {
  return m !== null && typeof (m as Partial<Receiver>).receive === "function";
}

/** A tab's model maker, as the registry gives it. */
export interface TabModelSource {
  id: TabId;
  model: (desk: DeskModel) => TabModel | null;
}

/**
 * The desk: its document, the one message line, `busy` and the one road every action takes.
 * It knows no tab; each tab's model is nested here so typed text lives as long as the desk.
 */
export class DeskModel extends ScreenModel {
  readonly tab = signal<TabId>("home");
  readonly deskState = signal<JsonMap | null>(null);
  readonly message = signal("");
  readonly busy = signal(false);
  readonly downloadUrl = signal("");
  /** Why the first document has not come: a refusal, no reply, or "" while it is on its way. */
  readonly refreshFailure = signal<LoadFailure>("");
  private readonly models = new Map<TabId, TabModel | null>();

  /** A client for one server step, with the sign-in record's current token. */
  readonly api: () => QuorinApi;

  constructor(
    readonly server: ProgrammeServer,
    tabs: readonly TabModelSource[] = [],
  ) {
    super();
    this.api = () => server.client();
    for (const t of tabs) this.models.set(t.id, t.model(this));
  }

  /** The model the registry made for a tab (null for a tab without one). */
  model(id: TabId): TabModel | null {
    return this.models.get(id) ?? null;
  }

  /** The enrolment object: `enrolment` when it is an object, else an empty one. */
  enrol(): JsonMap {
    return asMap(get(this.deskState.value, "enrolment"));
  }

  enrolled(): boolean {
    return Object.keys(this.enrol()).length > 0;
  }

  /**
   * Posts one action request; its reply becomes the document. `apply`, given by the tab that
   * posts, runs in the same step as the swap. A second call while one is under way is ignored.
   */
  async act(request: ReadonlyMap<string, OutValue>, apply?: (reply: JsonMap) => void) {
    if (this.busy.peek()) return;
    this.busy.value = true;
    try {
      const reply = await this.api().postJson(ACT, request);
      if (this.ended) return;
      this.receive(reply, apply);
    } catch (e) {
      if (this.ended) return;
      // A refusal shows the server's text; a step with no reply at all says it was not saved.
      this.message.value = e instanceof QuorinApiException ? e.message : NOT_SAVED;
    } finally {
      if (!this.ended) this.busy.value = false;
    }
  }

  /**
   * Fetches the state document: once at start, and again only when the user asks after a failure.
   * `started` is a request for it already on its way (the root begins the first one before the
   * desk's code has loaded); its reply is taken by the same rules as a fresh one.
   */
  async refresh(started?: Promise<JsonMap>): Promise<void> {
    this.refreshFailure.value = "";
    try {
      const reply = await (started ?? this.api().getJson(DESK_STATE));
      if (!this.ended) this.receive(reply);
    } catch (e) {
      if (this.ended) return;
      if (e instanceof QuorinApiException) this.message.value = e.message;
      this.refreshFailure.value = loadFailure(e);
    }
  }

  /** Checks once for a newer build; any failure is ignored. */
  async update(): Promise<void> {
    try {
      const reply = await this.api().getJson(LATEST);
      const release = asMap(get(reply, "release"));
      const parsed = parseWhole(text(get(release, "build_number")));
      const latest = parsed ? Number(parsed.digits) : APP_BUILD;
      if (latest > APP_BUILD && !this.ended) {
        this.downloadUrl.value = text(get(release, "download_url"));
      }
    } catch {
      // The update check is silent.
    }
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

const LATEST = "/api/v1/health/quorin/app/latest";
const ACT = "/api/v1/health/quorin/act";
