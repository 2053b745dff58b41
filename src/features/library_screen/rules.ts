// The library's rules, free of UI and I/O: what a reply makes the pane and the item show,
// and what the worksheet save posts.
import {
  asList,
  asMap,
  asMaps,
  get,
  isNullish,
  isTrue,
  type JsonMap,
  type OutValue,
  rawText,
  requestBody,
  text,
} from "../../core/json/index.ts";

export const INTRO =
  "These are the publisher’s files. A lesson does not copy them. Open a title to read it. Six AVAREF forms also have a blank worksheet.";
export const NOTE_ENROLLED =
  "The worksheet starts blank. What you type is stored with your enrolment. The publisher’s file is unchanged.";
export const NOTE_NOT_ENROLLED =
  "Join the cohort on Home to store answers. The worksheet starts blank.";
export const NO_WORKSHEET = "This form is the publisher’s file. There is no worksheet on the desk.";
export const SAVED = "Worksheet saved.";
export const NO_APP = "This phone has no app that opens that file.";
export const DID_NOT_OPEN = "That file did not open.";

/** "Form" only for the exact text "form". */
export function kindWord(kind: unknown): string {
  return kind === "form" ? "Form" : "Reading";
}

/** Publisher, year and kind word, empty parts left out, joined with " · ". */
export function partsLine(entry: JsonMap): string {
  return [text(get(entry, "publisher")), text(get(entry, "year")), kindWord(get(entry, "kind"))]
    .filter((p) => p !== "")
    .join(" · ");
}

export interface PaneRow {
  title: string;
  line: string;
  slug: string;
}

export interface PaneGroup {
  heading: string;
  rows: PaneRow[];
}

/** What one category contributes: null, or its heading with one row per matching entry. */
export function group(category: JsonMap, items: readonly JsonMap[]): PaneGroup | null {
  const code = rawText(get(category, "code"));
  const rows = items
    .filter((e) => rawText(get(e, "category")) === code)
    .map((e) => ({
      title: rawText(get(e, "title")),
      line: partsLine(e),
      slug: rawText(get(e, "slug")),
    }));
  if (rows.length === 0) return null;
  return { heading: rawText(get(category, "title")), rows };
}

/** The groups of a list reply, in the order of its categories. */
export function paneGroups(library: JsonMap): PaneGroup[] {
  const items = asMaps(get(library, "items"));
  return asMaps(get(library, "categories"))
    .map((c) => group(c, items))
    .filter((g): g is PaneGroup => g !== null);
}

/**
 * A worksheet line is a heading when it begins with "African Vaccine Regulatory Forum", or with
 * "section", a blank and a digit, or when its ASCII letters number 7 or more and are all capitals.
 */
export function libraryHeading(line: string): boolean {
  if (/^african vaccine regulatory forum/i.test(line)) return true;
  if (/^section \d/i.test(line)) return true;
  const letters = line.replace(/[^A-Za-z]+/g, "");
  return letters.length >= 7 && letters === letters.toUpperCase();
}

/** The item object of an item reply; anything but an object reads as an empty one. */
export function itemOf(reply: JsonMap): JsonMap {
  return asMap(get(reply, "item"));
}

/** The bar's title: "Library" before the item arrives or when it has no title. */
export function barTitle(item: JsonMap | null): string {
  const title = item ? get(item, "title") : null;
  return isNullish(title) ? "Library" : text(title);
}

export const isForm = (item: JsonMap) => get(item, "kind") === "form";
export const isEnrolled = (item: JsonMap) => isTrue(get(item, "enrolled"));

/** The worksheet's lines, each an element's raw text. */
export function worksheetLines(item: JsonMap): string[] {
  return asList(get(item, "fields")).map(rawText);
}

/** Starting text of each answer field, by position in `fields` (headings counted, no entry). */
export function startingAnswers(item: JsonMap): Map<number, string> {
  const answers = asMap(get(item, "answers"));
  const out = new Map<number, string>();
  worksheetLines(item).forEach((line, position) => {
    if (!libraryHeading(line)) out.set(position, text(get(answers, String(position))));
  });
  return out;
}

/** What sits under the file button. */
export type Worksheet =
  | { kind: "none" }
  | { kind: "empty" }
  | { kind: "lines"; note: string; lines: string[]; canSave: boolean };

export function worksheetOf(item: JsonMap): Worksheet {
  if (!isForm(item)) return { kind: "none" };
  const lines = worksheetLines(item);
  if (lines.length === 0) return { kind: "empty" };
  const enrolled = isEnrolled(item);
  return {
    kind: "lines",
    note: enrolled ? NOTE_ENROLLED : NOTE_NOT_ENROLLED,
    lines,
    canSave: enrolled,
  };
}

/** The "library_work" request: answers by ascending position, each trimmed. */
export function saveBody(
  slug: string,
  answers: ReadonlyMap<number, string>,
): Map<string, OutValue> {
  const positions = [...answers.keys()].sort((a, b) => a - b);
  const entries = positions.map((p): [string, OutValue] => [
    String(p),
    (answers.get(p) ?? "").trim(),
  ]);
  return requestBody([
    ["action", "library_work"],
    ["slug", slug],
    ["answers", requestBody(entries)],
  ]);
}
