import { computed, type Signal, signal } from "@preact/signals";
import { NOT_SAVED } from "../../core/api/client.ts";
import type { ProgrammeServer } from "../../core/api/endpoints.ts";
import type { JsonMap } from "../../core/json/index.ts";
import type { Platform } from "../../core/platform/services.ts";
import type { LoadFailure } from "../../ui/load_failure.ts";
import { ScreenModel } from "../../ui/screen_model.ts";
import {
  barTitle,
  DID_NOT_OPEN,
  itemOf,
  libraryHeading,
  NO_APP,
  type PaneGroup,
  paneGroups,
  partsLine,
  SAVED,
  saveBody,
  startingAnswers,
  type Worksheet,
  worksheetOf,
} from "./rules.ts";

/** The pane's state: the list's groups once they are there, or the message of a refusal. */
export class LibraryPaneModel extends ScreenModel {
  readonly library = signal<PaneGroup[] | null>(null);
  readonly errorText = signal("");
  /** Why the list has not come; "" while it is on its way. */
  readonly failure = signal<LoadFailure>("");

  constructor(readonly server: ProgrammeServer) {
    super();
  }

  async load(): Promise<void> {
    await this.step(
      { message: this.errorText, failure: this.failure },
      this.server.library,
      (reply) => {
        this.library.value = paneGroups(reply);
        this.errorText.value = "";
      },
    );
  }
}

export type FilePlatform = Pick<Platform, "fileOpener">;

/** A worksheet line as the page draws it: a heading, or an answer field with its text. */
export type SheetLine =
  | { position: number; heading: string }
  | { position: number; label: string; answer: Signal<string> };

/** One item as its page draws it. */
export interface ItemShown {
  title: string;
  parts: string;
  sheet:
    | Exclude<Worksheet, { kind: "lines" }>
    | { kind: "lines"; note: string; lines: SheetLine[]; canSave: boolean };
}

/** One item's state, owned by its page until the page closes. */
export class LibraryItemModel extends ScreenModel {
  readonly item = signal<ItemShown | null>(null);
  /** The bar's title, "Library" until the item arrives. */
  readonly title = computed(() => this.item.value?.title ?? barTitle(null));
  readonly notice = signal("");
  readonly busy = signal(false);
  /** Why the item has not come; "" while it is on its way. */
  readonly failure = signal<LoadFailure>("");
  /** One editable text per worksheet line that is not a heading, by position in `fields`. */
  readonly answerInputs = new Map<number, Signal<string>>();

  constructor(
    readonly server: ProgrammeServer,
    readonly slug: string,
    readonly platform: FilePlatform,
  ) {
    super();
  }

  async load(): Promise<void> {
    await this.step(
      { message: this.notice, failure: this.failure },
      () => this.server.libraryItem(this.slug),
      (reply) => {
        const item = itemOf(reply);
        for (const [position, answer] of startingAnswers(item)) {
          this.answerInputs.set(position, signal(answer));
        }
        this.item.value = this.shown(item);
        this.notice.value = "";
      },
    );
  }

  private shown(item: JsonMap): ItemShown {
    const sheet = worksheetOf(item);
    return {
      title: barTitle(item),
      parts: partsLine(item),
      sheet:
        sheet.kind !== "lines"
          ? sheet
          : {
              ...sheet,
              lines: sheet.lines.flatMap((line, position): SheetLine[] => {
                if (libraryHeading(line)) return [{ position, heading: line }];
                const answer = this.answerInputs.get(position);
                return answer ? [{ position, label: line, answer }] : [];
              }),
            },
    };
  }

  async save(): Promise<void> {
    await this.step(
      // A failure without a reply must not leave an earlier "Worksheet saved." standing.
      { busy: this.busy, message: this.notice, fallback: NOT_SAVED },
      () => {
        const answers = new Map([...this.answerInputs].map(([p, s]) => [p, s.value]));
        return this.server.act(saveBody(this.slug, answers));
      },
      () => {
        this.notice.value = SAVED;
      },
    );
  }

  async openFile(): Promise<void> {
    await this.step(
      { busy: this.busy, message: this.notice, fallback: DID_NOT_OPEN },
      async () => {
        // On the phone the download left the file in the cache; in a browser it is in memory.
        const file = await this.server.libraryFile(this.slug);
        return await this.platform.fileOpener.open(file);
      },
      (result) => {
        if (result === "not-taken") this.notice.value = NO_APP;
      },
    );
  }

  /** The page has closed: drop late results and release the typed answers. */
  override end(): void {
    super.end();
    this.answerInputs.clear();
  }
}
