// The UI kit: native controls styled as Material 3. Screens compose only these.
import type { Signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";

export function AppBar({ title }: { title: string }) {
  return (
    <header class="q-appbar">
      <h1 class="q-appbar-title">{title}</h1>
    </header>
  );
}

/** Two (or more) swipeable pages under a tab bar; `selected` is owned by the caller. */
export function SwipeTabs(props: {
  labels: string[];
  selected: Signal<number>;
  children: ComponentChildren[];
}) {
  return (
    <div class="q-swipetabs">
      <div role="tablist" class="q-tabbar">
        {props.labels.map((l, i) => (
          <button
            type="button"
            role="tab"
            key={l}
            aria-selected={props.selected.value === i}
            class="q-tab"
            onClick={() => {
              props.selected.value = i;
            }}
          >
            {l}
          </button>
        ))}
      </div>
      <div class="q-tabpages">
        {props.children.map((c, i) => (
          <div role="tabpanel" class="q-tabpage" hidden={props.selected.value !== i} key={i}>
            {c}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface NavItem {
  label: string;
  /** Raw SVG markup of an outlined Material Symbol (from @material-symbols/svg-400, ?raw). */
  icon: string;
}

export function BottomNav(props: {
  items: NavItem[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav class="q-bottomnav" aria-label="Destinations">
      {props.items.map((it, i) => (
        <button
          type="button"
          key={it.label}
          class="q-navitem"
          aria-current={props.selected === i ? "page" : undefined}
          onClick={() => props.onSelect(i)}
        >
          {/* biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon files, never server text */}
          <span
            class="q-navicon"
            aria-hidden="true"
            dangerouslySetInnerHTML={{ __html: it.icon }}
          />
          <span class="q-navlabel">{it.label}</span>
        </button>
      ))}
    </nav>
  );
}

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
}

/** Outlined text field bound to an editable-text signal: typing never redraws the screen. */
export function TextField(p: TextFieldProps) {
  const id = useId();
  const common = {
    id,
    class: "q-input",
    value: p.value,
    maxLength: p.maxLength,
    inputMode: p.inputMode,
    autoComplete: p.autocomplete,
    autoCapitalize: p.autocapitalize,
    onInput: (e: Event) => {
      p.value.value = (e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
    },
  };
  return (
    <div class="q-field">
      <label for={id} class="q-field-label">
        {p.label}
      </label>
      {p.multiline ? (
        <textarea rows={p.rows ?? 3} {...common} />
      ) : (
        <input type="text" {...common} />
      )}
      {p.maxLength !== undefined && (
        <span class="q-field-counter" aria-hidden="true">
          {p.value.value.length}/{p.maxLength}
        </span>
      )}
    </div>
  );
}

export interface Choice {
  code: string;
  label: string;
}

/** Drop-down over a native select. */
export function Select(p: {
  label: string;
  value: string;
  options: Choice[];
  onChange: (code: string) => void;
  disabled?: boolean;
}) {
  const id = useId();
  return (
    <div class="q-field">
      <label for={id} class="q-field-label">
        {p.label}
      </label>
      <select
        id={id}
        class="q-select"
        value={p.value}
        disabled={p.disabled}
        onChange={(e) => p.onChange(e.currentTarget.value)}
      >
        {p.options.map((o, i) => (
          <option key={`${i}-${o.code}`} value={o.code}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}

export function Checkbox(p: {
  label: ComponentChildren;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <label class="q-check">
      <input
        type="checkbox"
        checked={p.checked}
        disabled={p.disabled}
        onChange={(e) => p.onChange(e.currentTarget.checked)}
      />
      <span>{p.label}</span>
    </label>
  );
}

export function RadioGroup(p: {
  label: string;
  options: Choice[];
  value: string | null;
  onChange: (code: string) => void;
}) {
  const name = useId();
  return (
    <fieldset class="q-radios">
      <legend class="q-radios-legend">{p.label}</legend>
      {p.options.map((o, i) => (
        <label class="q-radio" key={`${i}-${o.code}`}>
          <input
            type="radio"
            name={name}
            value={o.code}
            checked={p.value === o.code}
            onChange={() => p.onChange(o.code)}
          />
          <span>{o.label}</span>
        </label>
      ))}
    </fieldset>
  );
}

export function Button(p: {
  variant?: "filled" | "outlined" | "text";
  disabled?: boolean;
  onClick: () => void;
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class={`q-button q-button-${p.variant ?? "filled"}`}
      disabled={p.disabled}
      onClick={p.onClick}
    >
      {p.children}
    </button>
  );
}

export function SegmentedSwitch(p: {
  labels: [string, string];
  selected: 0 | 1;
  onSelect: (index: 0 | 1) => void;
}) {
  return (
    <div class="q-segmented" role="radiogroup">
      {p.labels.map((l, i) => (
        <button
          type="button"
          key={l}
          role="radio"
          aria-checked={p.selected === i}
          class="q-segment"
          onClick={() => p.onSelect(i as 0 | 1)}
        >
          {l}
        </button>
      ))}
    </div>
  );
}

export function Spinner({ label = "Loading" }: { label?: string }) {
  return (
    <div class="q-spinner-wrap">
      <div class="q-spinner" role="progressbar" aria-label={label} />
    </div>
  );
}

export function Card({ children }: { children: ComponentChildren }) {
  return <section class="q-card">{children}</section>;
}

export function Heading({
  level = 2,
  children,
}: {
  level?: 2 | 3 | 4;
  children: ComponentChildren;
}) {
  const H = `h${level}` as "h2";
  return <H class={`q-heading q-heading-${level}`}>{children}</H>;
}

export function SelectableText({ children }: { children: ComponentChildren }) {
  return <p class="q-selectable">{children}</p>;
}

export function Banner(p: { text: string; actionLabel: string; onAction: () => void }) {
  return (
    <div class="q-banner" role="status">
      <span class="q-banner-text">{p.text}</span>
      <Button variant="text" onClick={p.onAction}>
        {p.actionLabel}
      </Button>
    </div>
  );
}

/** One message line, announced politely when it changes. Renders the region even when empty. */
export function MessageLine({ text }: { text: string }) {
  return (
    <p class="q-message" aria-live="polite">
      {text}
    </p>
  );
}

/** Centred text filling the space, e.g. "Join the cohort from Home before this step.". */
export function CentredText({ children }: { children: ComponentChildren }) {
  return <p class="q-centred">{children}</p>;
}

export { closeTopPage, openPage, PageHost } from "./pages.tsx";
