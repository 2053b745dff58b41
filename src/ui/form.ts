// A form's editable texts, named once: each a signal its field binds to, and what they hold now.
import { type Signal, signal } from "@preact/signals";

/** The texts of a form by name, as plain strings. */
export type Texts<K extends string> = { [N in K]: string };

export interface TextForm<K extends string> {
  /** Each field's editable text; a `TextField` binds to it, so typing redraws nothing else. */
  readonly texts: { readonly [N in K]: Signal<string> };
  /** What every field holds at this moment, read without following any of them. */
  snapshot(): Texts<K>;
}

/**
 * A form of editable texts: given a list of names, each starts empty; given a record, each
 * starts with its text. The names keep their order in the snapshot.
 */
export function textForm<const K extends string>(start: readonly K[] | Texts<K>): TextForm<K> {
  const entries: [K, string][] = Array.isArray(start)
    ? start.map((name): [K, string] => [name, ""])
    : (Object.entries(start) as [K, string][]);
  const texts = {} as { [N in K]: Signal<string> };
  for (const [name, initial] of entries) texts[name] = signal(initial);
  return {
    texts,
    snapshot() {
      const now = {} as Texts<K>;
      for (const [name] of entries) now[name] = texts[name].peek();
      return now;
    },
  };
}
