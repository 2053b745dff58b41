import { type Signal, signal } from "@preact/signals";
import { NOT_SAVED, type QuorinApi, QuorinApiException } from "../../core/api/index.ts";
import type { JsonMap } from "../../core/json/index.ts";
import type { Platform } from "../../core/platform/types.ts";
import { type LoadFailure, loadFailure, ScreenModel } from "../../ui/index.tsx";
import {
  ACT_PATH,
  DID_NOT_OPEN,
  filePath,
  itemOf,
  itemPath,
  LIST_PATH,
  NO_APP,
  SAVED,
  saveBody,
  startingAnswers,
} from "./rules.ts";

/** The pane's state: the list reply once it is there, or the message of a refusal. */
export class LibraryPaneModel extends ScreenModel {
  readonly library = signal<JsonMap | null>(null);
  readonly errorText = signal("");
  /** Why the list has not come; "" while it is on its way. */
  readonly failure = signal<LoadFailure>("");

  constructor(readonly api: QuorinApi) {
    super();
  }

  async load(): Promise<void> {
    this.failure.value = "";
    try {
      const reply = await this.api.getJson(LIST_PATH);
      if (this.ended) return;
      this.library.value = reply;
      this.errorText.value = "";
    } catch (e) {
      if (this.ended) return;
      if (e instanceof QuorinApiException) this.errorText.value = e.message;
      this.failure.value = loadFailure(e);
    }
  }
}

export type FilePlatform = Pick<Platform, "fileOpener">;

/** One item's state, owned by its page until the page closes. */
export class LibraryItemModel extends ScreenModel {
  readonly item = signal<JsonMap | null>(null);
  readonly notice = signal("");
  readonly busy = signal(false);
  /** Why the item has not come; "" while it is on its way. */
  readonly failure = signal<LoadFailure>("");
  /** One editable text per worksheet line that is not a heading, by position in `fields`. */
  readonly answerInputs = new Map<number, Signal<string>>();

  constructor(
    readonly api: QuorinApi,
    readonly slug: string,
    readonly platform: FilePlatform,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.failure.value = "";
    try {
      const item = itemOf(await this.api.getJson(itemPath(this.slug)));
      if (this.ended) return;
      for (const [position, answer] of startingAnswers(item)) {
        this.answerInputs.set(position, signal(answer));
      }
      this.item.value = item;
      this.notice.value = "";
    } catch (e) {
      if (this.ended) return;
      if (e instanceof QuorinApiException) this.notice.value = e.message;
      this.failure.value = loadFailure(e);
    }
  }

  async save(): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    const answers = new Map([...this.answerInputs].map(([p, s]) => [p, s.value]));
    try {
      await this.api.postJson(ACT_PATH, saveBody(this.slug, answers));
      if (!this.ended) this.notice.value = SAVED;
    } catch (e) {
      // A failure without a reply must not leave an earlier "Worksheet saved." standing.
      if (!this.ended) this.notice.value = e instanceof QuorinApiException ? e.message : NOT_SAVED;
    } finally {
      if (!this.ended) this.busy.value = false;
    }
  }

  async openFile(): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      // On the phone the download left the file in the cache; in a browser it is in memory.
      const file = await this.api.getFile(filePath(this.slug));
      const result = await this.platform.fileOpener.open(file);
      if (!this.ended && result === "not-taken") this.notice.value = NO_APP;
    } catch (e) {
      if (!this.ended)
        this.notice.value = e instanceof QuorinApiException ? e.message : DID_NOT_OPEN;
    } finally {
      if (!this.ended) this.busy.value = false;
    }
  }

  /** The page has closed: drop late results and release the typed answers. */
  override end(): void {
    super.end();
    this.answerInputs.clear();
  }
}
