import { useEffect } from "preact/hooks";
import type { QuorinApi } from "../../core/api/index.ts";
import type { JsonMap } from "../../core/json/index.ts";
import { usePlatform } from "../../core/platform/context.ts";
import {
  AppBar,
  Button,
  ErrorBoundary,
  FailedLoad,
  Heading,
  MessageLine,
  openPage,
  Spinner,
  TextField,
  useScreenModel,
} from "../../ui/index.tsx";
import "./library.css";
import { LibraryItemModel, LibraryPaneModel } from "./model.ts";
import {
  barTitle,
  INTRO,
  libraryHeading,
  NO_WORKSHEET,
  type PaneGroup,
  paneGroups,
  partsLine,
  worksheetOf,
} from "./rules.ts";

export { libraryHeading } from "./rules.ts";

/** The Library tab: the publisher's files by category. Made anew at each selection of the tab. */
export function LibraryPane({ api }: { api: QuorinApi }) {
  const state = useScreenModel(() => new LibraryPaneModel(api));
  useEffect(() => {
    void state.load();
  }, [state]);

  const library = state.library.value;
  if (library === null) {
    const failure = state.failure.value;
    if (failure === "") return <Spinner />;
    return (
      <FailedLoad
        failure={failure}
        refusal={state.errorText.value}
        onRetry={() => void state.load()}
      />
    );
  }
  return (
    <ErrorBoundary resetKey={library}>
      <LibraryList api={api} library={library} />
    </ErrorBoundary>
  );
}

function LibraryList({ api, library }: { api: QuorinApi; library: JsonMap }) {
  return (
    <div class="library-list">
      <p>{INTRO}</p>
      {paneGroups(library).map((g, i) => (
        <LibraryGroup key={i} group={g} onOpen={(slug) => openLibraryItem(api, slug)} />
      ))}
    </div>
  );
}

function LibraryGroup({ group, onOpen }: { group: PaneGroup; onOpen: (slug: string) => void }) {
  return (
    <section class="library-group">
      <Heading level={2}>{group.heading}</Heading>
      {group.rows.map((row, i) => (
        <button type="button" class="library-row" key={i} onClick={() => onOpen(row.slug)}>
          <span class="library-row-title">{row.title}</span>
          <span class="library-row-line">{row.line}</span>
        </button>
      ))}
    </section>
  );
}

/** Opens one entry as a page above the app; closing it shows the pane as it was. */
export function openLibraryItem(api: QuorinApi, slug: string): void {
  // The page draws its own bar: its title follows the item once it arrives.
  const close = openPage({
    render: () => <LibraryItemScreen api={api} slug={slug} onBack={() => close()} />,
  });
}

/** One library entry: its parts, the file button and, for a form, the worksheet. */
export function LibraryItemScreen({
  api,
  slug,
  onBack,
}: {
  api: QuorinApi;
  slug: string;
  /** The bar's back arrow. */
  onBack: () => void;
}) {
  const platform = usePlatform();
  const state = useScreenModel(() => new LibraryItemModel(api, slug, platform));
  useEffect(() => {
    void state.load();
  }, [state]);
  const item = state.item.value;
  const notice = state.notice.value;
  const failure = state.failure.value;
  return (
    <div class="library-page">
      <AppBar title={barTitle(item)} onBack={onBack} />
      <div class="library-page-body">
        {item !== null ? (
          <ErrorBoundary resetKey={item}>
            <ItemBody state={state} item={item} />
          </ErrorBoundary>
        ) : failure === "" ? (
          <Spinner />
        ) : (
          <FailedLoad failure={failure} refusal={notice} onRetry={() => void state.load()} />
        )}
      </div>
    </div>
  );
}

function ItemBody({ state, item }: { state: LibraryItemModel; item: JsonMap }) {
  const busy = state.busy.value;
  const notice = state.notice.value;
  const sheet = worksheetOf(item);
  return (
    <div class="library-list">
      <p>{partsLine(item)}</p>
      <MessageLine text={notice} />
      <Button disabled={busy} onClick={() => void state.openFile()}>
        {busy ? "Opening…" : "Open the publisher’s file"}
      </Button>
      {sheet.kind === "empty" && <p>{NO_WORKSHEET}</p>}
      {sheet.kind === "lines" && (
        <>
          <p>{sheet.note}</p>
          {sheet.lines.map((line, position) => answerField(state, position, line))}
          {sheet.canSave && (
            <Button disabled={busy} onClick={() => void state.save()}>
              Save this worksheet
            </Button>
          )}
        </>
      )}
    </div>
  );
}

function answerField(state: LibraryItemModel, position: number, line: string) {
  if (libraryHeading(line)) {
    return (
      <div class="library-sheet-heading" key={position}>
        <Heading level={2}>{line}</Heading>
      </div>
    );
  }
  const input = state.answerInputs.get(position);
  if (!input) return null;
  return <TextField key={position} label={line} value={input} multiline rows={2} maxLength={500} />;
}
