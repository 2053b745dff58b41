// Choices over native controls: drop-down, check box, radio group, two-segment switch. Each is
// bound the kit's one way (`Binding`): `value` shows, `onChange` hears, a signal binds both ways.
import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";
import { type Binding, change, shownValue } from "./form.ts";
import { Icon } from "./icon.tsx";
import { checkIcon } from "./icons.ts";
import "./fields.css";
import "./choices.css";
export interface Choice {
  code: string;
  label: string;
}

/**
 * Drop-down over a native select, so the phone shows its own picker. `value` is the code held;
 * when no entry has it, `shown` names the entry that shows in its place.
 */
export function Select(
  p: {
    label: string;
    shown?: string;
    options: Choice[];
    disabled?: boolean;
    /** Keeps the label as the accessible name but does not show it. */
    hideLabel?: boolean;
  } & Binding<string>,
) {
  const id = useId();
  const held = shownValue(p);
  // A native select fires no change when the entry it shows is picked again. Holding an
  // unlisted code on a hidden entry that wears the shown entry's label makes every visible
  // entry a real change, the shown one included.
  const standIn = p.options.some((o) => o.code === held)
    ? undefined
    : p.options.find((o) => o.code === p.shown);
  return (
    <div class="q-field">
      <label for={id} class={p.hideLabel ? "q-visually-hidden" : "q-field-label"}>
        {p.label}
      </label>
      <select
        id={id}
        class="q-select"
        value={held}
        disabled={p.disabled}
        onChange={(e) => {
          const code = e.currentTarget.value;
          // The owner decides: the control shows what it holds until its props change.
          e.currentTarget.value = held;
          change(p, code);
        }}
      >
        {standIn && (
          <option key="held" value={held} hidden>
            {standIn.label}
          </option>
        )}
        {p.options.map((o, i) => (
          <option key={`${i}-${o.code}`} value={o.code}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A check box row, `value` its tick; the whole row is the touch target and its text the name. */
export function Checkbox(p: { label: ComponentChildren; disabled?: boolean } & Binding<boolean>) {
  const ticked = shownValue(p);
  return (
    <label class="q-check">
      <input
        type="checkbox"
        checked={ticked}
        disabled={p.disabled}
        onChange={(e) => {
          const checked = e.currentTarget.checked;
          e.currentTarget.checked = ticked;
          change(p, checked);
        }}
      />
      <span>{p.label}</span>
    </label>
  );
}

/** Puts the ticks of a radio group back to what its owner holds; its next props move them. */
function showChecked(input: HTMLInputElement, held: (r: HTMLInputElement) => boolean): void {
  const group = input.closest("fieldset");
  for (const r of group ? group.querySelectorAll<HTMLInputElement>("input[type=radio]") : [input]) {
    r.checked = held(r);
  }
}

/** Native radios in a fieldset whose legend names the group; `value` null when none is chosen. */
export function RadioGroup(
  p: { label: string; options: Choice[]; disabled?: boolean } & Binding<string | null, string>,
) {
  const name = useId();
  const held = shownValue(p);
  return (
    <fieldset class="q-radios" disabled={p.disabled}>
      <legend class="q-radios-legend">{p.label}</legend>
      {p.options.map((o, i) => (
        <label class="q-radio" key={`${i}-${o.code}`}>
          <input
            type="radio"
            name={name}
            value={o.code}
            checked={held === o.code}
            onChange={(e) => {
              showChecked(e.currentTarget, (r) => r.value === held);
              change(p, o.code);
            }}
          />
          <span>{o.label}</span>
        </label>
      ))}
    </fieldset>
  );
}

/**
 * Two segments over native radios: arrow keys, checked state and the name come for free.
 * `value` is the index of the selected segment.
 */
export function SegmentedSwitch(
  p: {
    labels: [string, string];
    /** Names the pair for assistive technology; not shown. */
    label?: string;
    disabled?: boolean;
  } & Binding<0 | 1>,
) {
  const name = useId();
  const selected = shownValue(p);
  return (
    <fieldset class="q-segmented" disabled={p.disabled}>
      {p.label !== undefined && <legend class="q-visually-hidden">{p.label}</legend>}
      {p.labels.map((l, i) => (
        <label class="q-segment" key={l}>
          <input
            type="radio"
            name={name}
            value={String(i)}
            checked={selected === i}
            onChange={(e) => {
              showChecked(e.currentTarget, (r) => r.value === String(selected));
              change(p, i as 0 | 1);
            }}
          />
          <Icon class="q-segment-check" svg={checkIcon} />
          <span>{l}</span>
        </label>
      ))}
    </fieldset>
  );
}
