/*
 * Draws the library on two levels: the grouped list in the tab, and a page above the app for one
 * entry. Each screen takes a model, starts its load() in an effect and redraws from its signals:
 * the content once there is some, else a spinner while the failure is "" and a retry panel
 * afterwards. A tapped row passes its slug up to openLibraryItem, whose page has a model of its
 * own, so the list beneath is not touched. Typed answers live in signals on the item model, where
 * saving reads them.
 */
import { useSignal } from "@preact/signals";
import { useCallback, useEffect } from "preact/hooks";
import { useServer } from "../../core/api/server_context.ts";
import { usePlatform } from "../../core/platform/context.ts";
import { AppBar } from "../../ui/bars.tsx";
import { Button } from "../../ui/button.tsx";
import { TextField } from "../../ui/fields.tsx";
import { openPage } from "../../ui/pages.tsx";
import { ErrorBoundary, FailedLoad } from "../../ui/recovery.tsx";
import { useScreenModel } from "../../ui/screen_model.ts";
import { Heading, MessageLine, Spinner, Text } from "../../ui/surfaces.tsx";
import "./library.css";
import { type ItemShown, LibraryItemModel, LibraryPaneModel, type SheetLine } from "./model.ts";
import { INTRO, NO_WORKSHEET, type PaneGroup } from "./rules.ts";

export { libraryHeading } from "./rules.ts";

/** The Library tab: the publisher's files by category. Made anew at each selection of the tab. */
export function LibraryPane() {
  const server = useServer();
  const model = useScreenModel(() => new LibraryPaneModel(server));
  // The promise is dropped because the outcome reaches the screen through the model's signals.
  useEffect(() => {
    void model.load();
  }, [model]);

  const library = model.library.value;
  // The list is checked before the failure, so once loaded it stays on screen whatever the failure
  // signal holds.
  if (library === null) {
    const failure = model.failure.value;
    if (failure === "") return <Spinner />;
    return (
      <FailedLoad
        failure={failure}
        refusal={model.errorText.value}
        onRetry={() => void model.load()}
      />
    );
  }
  return (
    <ErrorBoundary resetKey={library}>
      <LibraryList groups={library} />
    </ErrorBoundary>
  );
}

/**
 * Groups are keyed by position because two categories may carry the same code, which leaves no
 * unique key in the data.
 */
function LibraryList({ groups }: { groups: PaneGroup[] }) {
  return (
    <div class="library-list">
      <p>{INTRO}</p>
      {groups.map((g, i) => (
        <LibraryGroup key={i} group={g} onOpen={(slug) => openLibraryItem(slug)} />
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
export function openLibraryItem(slug: string): void {
  // The page draws its own bar: its title follows the item once it arrives.
  const close = openPage({
    // The arrow function reads close only when Back is tapped. Passing close itself would read the
    // constant while openPage may still be running, before it has a value.
    render: () => <LibraryItemScreen slug={slug} onBack={() => close()} />,
  });
}

/** One library entry: its parts, the file button and, for a form, the worksheet. */
export function LibraryItemScreen({
  slug,
  onBack,
}: {
  slug: string;
  /** The bar's back arrow. */
  onBack: () => void;
}) {
  const platform = usePlatform();
  const server = useServer();
  const model = useScreenModel(() => new LibraryItemModel(server, slug, platform));
  useEffect(() => {
    void model.load();
  }, [model]);
  const item = model.item.value;
  // Serves two places: the refusal in the retry panel while there is no item, and the message line
  // above the file button once there is one.
  const notice = model.notice.value;
  const failure = model.failure.value;
  // Large text cuts a long title in the bar: the page then shows it whole above its parts.
  const titleCut = useSignal(false);
  // The signal object stays the same between renders, so the bar is handed one unchanging
  // callback.
  const onTitleCut = useCallback(
    (cut: boolean) => {
      titleCut.value = cut;
    },
    [titleCut],
  );
  // The bar and the section's label follow the same title, "Library" until the item arrives. Each
  // load builds a new item object, which gives the error boundary a new reset key.
  return (
    <div class="library-page">
      <AppBar title={model.title.value} onBack={onBack} onTitleCut={onTitleCut} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area takes the focus so the keyboard can scroll it */}
      <section class="library-page-body" tabIndex={0} aria-label={model.title.value}>
        {item !== null ? (
          <ErrorBoundary resetKey={item}>
            <ItemBody model={model} item={item} wholeTitle={titleCut.value} />
          </ErrorBoundary>
        ) : failure === "" ? (
          <Spinner />
        ) : (
          <FailedLoad failure={failure} refusal={notice} onRetry={() => void model.load()} />
        )}
      </section>
    </div>
  );
}

function ItemBody(p: { model: LibraryItemModel; item: ItemShown; wholeTitle: boolean }) {
  const { model, item } = p;
  // One flag covers opening the file and saving the worksheet, so either of them locks both
  // buttons.
  const busy = model.busy.value;
  const notice = model.notice.value;
  // "empty" is a form with no fields and "lines" a worksheet to fill in; for another kind only the
  // file button is drawn below the parts.
  const sheet = item.sheet;
  return (
    <div class="library-list">
      {p.wholeTitle && (
        <Text level={2} strong>
          {model.title.value}
        </Text>
      )}
      <p>{item.parts}</p>
      <MessageLine text={notice} />
      <Button disabled={busy} onClick={() => void model.openFile()}>
        {busy ? "Opening…" : "Open the publisher’s file"}
      </Button>
      {sheet.kind === "empty" && <p>{NO_WORKSHEET}</p>}
      {sheet.kind === "lines" && (
        <>
          <p>{sheet.note}</p>
          {sheet.lines.map(sheetLine)}
          {sheet.canSave && (
            <Button disabled={busy} onClick={() => void model.save()}>
              Save this worksheet
            </Button>
          )}
        </>
      )}
    </div>
  );
}

/**
 * The position is the line's index in the form's fields, headings counted, so it is unique within
 * the sheet and also names the answer when it is saved.
 */
function sheetLine(line: SheetLine) {
  if ("heading" in line) {
    return (
      <div class="library-sheet-heading" key={line.position}>
        <Heading level={2}>{line.heading}</Heading>
      </div>
    );
  }
  // The field gets the signal, not its text, so typing changes the model without a handler here.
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
