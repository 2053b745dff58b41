/*
 * Draws the library list and the page for one entry. Each of the two screens holds its own model,
 * starts the load from an effect and redraws as the model's signals change. Until content arrives,
 * an empty failure means a spinner and any other value the failed-load view, whose retry calls the
 * same load. A click on a row passes its slug up to the list, which opens the entry as a page with
 * a separate model, so the list's state is not touched.
 */
import { useEffect } from "preact/hooks";
import type { ProgrammeServer } from "../../core/api/endpoints.ts";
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
import { type ItemShown, LibraryItemModel, LibraryPaneModel, type SheetLine } from "./model.ts";
import { INTRO, NO_WORKSHEET, type PaneGroup } from "./rules.ts";

export { libraryHeading } from "./rules.ts";

/** The Library tab: the publisher's files by category. Made anew at each selection of the tab. */
export function LibraryPane({ server }: { server: ProgrammeServer }) {
  const state = useScreenModel(() => new LibraryPaneModel(server));
  // Loading starts after the first draw and does not repeat on redraws, because it depends on the
  // model alone.
  useEffect(() => {
    void state.load();
  }, [state]);

  const library = state.library.value;
  if (library === null) {
    const failure = state.failure.value;
    // No library and no failure text means the load is still under way.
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
      <LibraryList server={server} groups={library} />
    </ErrorBoundary>
  );
}

function LibraryList({ server, groups }: { server: ProgrammeServer; groups: PaneGroup[] }) {
  return (
    <div class="library-list">
      <p>{INTRO}</p>
      {groups.map((g, i) => (
        <LibraryGroup key={i} group={g} onOpen={(slug) => openLibraryItem(server, slug)} />
      ))}
    </div>
  );
}

/**
 * Knows nothing of the server: a row hands its slug to onOpen. Rows are keyed by position, so two
 * rows with the same slug do not clash.
 */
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
export function openLibraryItem(server: ProgrammeServer, slug: string): void {
  // The page draws its own bar: its title follows the item once it arrives.
  const close = openPage({
    // The arrow around close matters: close gets its value when openPage returns, and the arrow
    // reads it at the click. Passing close directly would read it during the draw, which fails if
    // that happens inside openPage.
    render: () => <LibraryItemScreen server={server} slug={slug} onBack={() => close()} />,
  });
}

/** One library entry: its parts, the file button and, for a form, the worksheet. */
export function LibraryItemScreen({
  server,
  slug,
  onBack,
}: {
  server: ProgrammeServer;
  slug: string;
  /** The bar's back arrow. */
  onBack: () => void;
}) {
  const platform = usePlatform();
  const state = useScreenModel(() => new LibraryItemModel(server, slug, platform));
  useEffect(() => {
    void state.load();
  }, [state]);
  const item = state.item.value;
  // One text with two uses: the refusal in the failed-load view while there is no item, and the
  // message line above the buttons once there is one.
  const notice = state.notice.value;
  const failure = state.failure.value;
  return (
    <div class="library-page">
      <AppBar title={state.title.value} onBack={onBack} />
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

/**
 * Both buttons follow the same busy signal, so a file cannot be opened from here during a save,
 * nor the reverse. A sheet that is neither "empty" nor "lines" adds nothing below the file button.
 */
function ItemBody({ state, item }: { state: LibraryItemModel; item: ItemShown }) {
  const busy = state.busy.value;
  const notice = state.notice.value;
  const sheet = item.sheet;
  return (
    <div class="library-list">
      <p>{item.parts}</p>
      <MessageLine text={notice} />
      <Button disabled={busy} onClick={() => void state.openFile()}>
        {busy ? "Opening…" : "Open the publisher’s file"}
      </Button>
      {sheet.kind === "empty" && <p>{NO_WORKSHEET}</p>}
      {sheet.kind === "lines" && (
        <>
          <p>{sheet.note}</p>
          {sheet.lines.map(sheetLine)}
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

function sheetLine(line: SheetLine) {
  // Only heading lines have this key, and the check also narrows the type for the field below.
  if ("heading" in line) {
    return (
      <div class="library-sheet-heading" key={line.position}>
        <Heading level={2}>{line.heading}</Heading>
      </div>
    );
  }
  // No change handler is passed: what is typed reaches the save through line.answer, which the
  // field receives as its value.
  return (
    <TextField
      key={line.position}
      label={line.label}
      value={line.answer}
      multiline
      rows={2}
      maxLength={500}
    />
  );
}
