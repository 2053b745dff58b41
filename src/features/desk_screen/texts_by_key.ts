import { type Signal, signal } from "@preact/signals";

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
