// Fields the Teach and Plan cards show without a visible label; the kit's always show one.
// Each still has an accessible name: the card's title stands for the missing label.
import type { Signal } from "@preact/signals";
import type { Choice } from "../../ui/index.tsx";

export function BareTextArea(p: { name: string; value: Signal<string>; rows: number }) {
  return (
    <div class="q-field">
      <textarea
        class="q-input"
        aria-label={p.name}
        rows={p.rows}
        value={p.value}
        onInput={(e) => {
          p.value.value = e.currentTarget.value;
        }}
      />
    </div>
  );
}

export function BareSelect(p: {
  name: string;
  value: string;
  options: Choice[];
  onChange: (code: string) => void;
}) {
  return (
    <div class="q-field">
      <select
        class="q-select"
        aria-label={p.name}
        value={p.value}
        onChange={(e) => p.onChange(e.currentTarget.value)}
      >
        {p.options.map((o) => (
          <option key={o.code} value={o.code}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * A check box whose tick follows the document, not the tap: the tap is turned back at once and
 * only asks for the other value; the next document puts the tick where the server says.
 */
export function ReplyCheckbox(p: {
  label: string;
  checked: boolean;
  disabled: boolean;
  onAsk: (checked: boolean) => void;
}) {
  return (
    <label class="q-check">
      <input
        type="checkbox"
        checked={p.checked}
        disabled={p.disabled}
        onClick={(e) => {
          e.preventDefault();
          p.onAsk(!p.checked);
        }}
      />
      <span>{p.label}</span>
    </label>
  );
}
