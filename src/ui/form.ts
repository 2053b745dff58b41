// A form's editable texts, named once: each a signal its field binds to, and what they hold now.
import { type ReadonlySignal, Signal, signal } from "@preact/signals";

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

/**
 * The kit's one binding for a control: `value` is what it shows, `onChange` hears the user's
 * change. A `Signal` as `value` is followed by the control alone (its owner does not redraw);
 * without `onChange`, the change is written into it.
 */
export type Binding<T, Change extends T = T> =
  | { value: Signal<T>; onChange?: (value: Change) => void }
  | { value: T | ReadonlySignal<T>; onChange: (value: Change) => void };

/** What a bound control shows now; read while it draws, so it follows a signal by itself. */
export function shownValue<T, C extends T>(b: Binding<T, C>): T {
  return b.value instanceof Signal ? (b.value.value as T) : (b.value as T);
}

/** Hands a change to the binding's owner: its `onChange`, else the signal it bound. */
export function change<T, C extends T>(b: Binding<T, C>, next: C): void {
  if (b.onChange) b.onChange(next);
  else (b.value as Signal<T>).value = next;
}
