// The outlined text field, one line or several, bound to an editable text.
import { computed, type Signal } from "@preact/signals";
import { useEffect, useId, useMemo, useRef } from "preact/hooks";
import "./fields.css";
export interface TextFieldProps {
  label: string;
  value: Signal<string>;
  multiline?: boolean;
  rows?: number;
  inputMode?: "text" | "tel" | "numeric" | "decimal" | "email" | "url";
  autocomplete?: string;
  autocapitalize?: "off" | "none" | "sentences" | "words" | "characters";
  /** Limits typing only; a longer text already held is shown whole. A counter is shown. */
  maxLength?: number;
  helper?: string;
  disabled?: boolean;
  /** Keeps the label as the accessible name but does not show it (the context names the field). */
  hideLabel?: boolean;
  /** Each new value above 0 moves the focus here (the page is not scrolled for it). */
  focusKey?: number;
}

/** Outlined text field bound to an editable-text signal: typing never redraws the screen. */
export function TextField(p: TextFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const focusKey = p.focusKey ?? 0;
  useEffect(() => {
    if (focusKey > 0) input.current?.focus({ preventScroll: true });
  }, [focusKey]);
  const max = p.maxLength;
  const value = p.value;
  // A text node bound to a signal: the counter follows typing without a redraw.
  const count = useMemo(
    () => (max === undefined ? null : computed(() => `${value.value.length}/${max}`)),
    [value, max],
  );
  const described =
    [p.helper !== undefined && `${id}-helper`, count && `${id}-count`].filter(Boolean).join(" ") ||
    undefined;
  const common = {
    id,
    ref: input,
    class: "q-input",
    value,
    maxLength: max,
    inputMode: p.inputMode,
    autocomplete: p.autocomplete,
    autocapitalize: p.autocapitalize,
    disabled: p.disabled,
    "aria-describedby": described,
    onInput: (e: Event) => {
      value.value = (e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
    },
  };
  return (
    <div class="q-field">
      <label for={id} class={p.hideLabel ? "q-visually-hidden" : "q-field-label"}>
        {p.label}
      </label>
      {p.multiline ? (
        <textarea rows={p.rows ?? 3} {...common} />
      ) : (
        <input type="text" {...common} />
      )}
      {(p.helper !== undefined || count) && (
        <div class="q-field-support">
          {p.helper !== undefined && (
            <span class="q-field-helper" id={`${id}-helper`}>
              {p.helper}
            </span>
          )}
          {count && (
            <span class="q-field-counter" id={`${id}-count`}>
              {count}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
