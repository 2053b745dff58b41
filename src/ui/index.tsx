// The UI kit: native controls styled as Material 3. Screens compose only these.
import { computed, type Signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useId, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { Button } from "./button.tsx";
import { Icon, IconButton } from "./icon.tsx";
import { arrowBackIcon, checkIcon } from "./icons.ts";
import { keyboardOpen } from "./keyboard.ts";

/** The top bar; `onBack` adds a back arrow named "Back". */
export function AppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header class="q-appbar">
      {onBack && <IconButton icon={arrowBackIcon} label="Back" onClick={onBack} />}
      <h1 class="q-appbar-title">{title}</h1>
    </header>
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Two (or more) swipeable pages under a tab bar; `selected` is owned by the caller. */
export function SwipeTabs(props: {
  labels: string[];
  selected: Signal<number>;
  children: ComponentChildren[];
}) {
  const base = useId();
  const strip = useRef<HTMLDivElement>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const panels = useRef<(HTMLDivElement | null)[]>([]);
  // Page the strip is scrolling to on its own; scroll events on the way are not swipes.
  const scrollingTo = useRef<number | null>(null);
  // Selection that came from a swipe: the snap finishes it, no scroll is started.
  const swipedTo = useRef<number | null>(null);
  const shown = useRef(false);
  const n = props.labels.length;
  const sel = props.selected.value;

  useLayoutEffect(() => {
    const el = strip.current;
    const first = !shown.current;
    shown.current = true;
    if (swipedTo.current === sel) {
      swipedTo.current = null;
      return;
    }
    swipedTo.current = null;
    if (!el || el.clientWidth === 0 || typeof el.scrollTo !== "function") return;
    const left = sel * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    scrollingTo.current = sel;
    el.scrollTo({ left, behavior: first || reducedMotion() ? "instant" : "smooth" });
  }, [sel]);

  // A new width (rotation, a page shown again) keeps the selected page in view.
  const selected = props.selected;
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || typeof ResizeObserver !== "function" || typeof el.scrollTo !== "function") return;
    const watch = new ResizeObserver(() => {
      const left = selected.peek() * el.clientWidth;
      if (el.clientWidth === 0 || Math.abs(el.scrollLeft - left) < 1) return;
      scrollingTo.current = selected.peek();
      el.scrollTo({ left, behavior: "instant" });
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [selected]);

  // A page with no control of its own becomes a tab stop, so keys can still scroll it.
  useLayoutEffect(() => {
    const el = panels.current[sel];
    if (!el) return;
    const update = () => {
      if (el.querySelector(FOCUSABLE)) el.removeAttribute("tabindex");
      else el.tabIndex = 0;
    };
    update();
    const watch = typeof MutationObserver === "function" ? new MutationObserver(update) : null;
    watch?.observe(el, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["disabled"],
    });
    return () => {
      watch?.disconnect();
      el.removeAttribute("tabindex");
    };
  }, [sel]);

  const pageAtScroll = (): number | null => {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return null;
    return Math.min(n - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
  };
  const onScroll = () => {
    const i = pageAtScroll();
    if (i === null) return;
    const el = strip.current;
    if (scrollingTo.current !== null) {
      if (el && i === scrollingTo.current && Math.abs(el.scrollLeft - i * el.clientWidth) < 1) {
        scrollingTo.current = null;
      }
      return;
    }
    if (i !== props.selected.value) {
      swipedTo.current = i;
      props.selected.value = i;
    }
  };
  const onScrollEnd = () => {
    scrollingTo.current = null;
    onScroll();
  };
  const choose = (i: number) => {
    props.selected.value = i;
    tabs.current[i]?.focus();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const cur = props.selected.value;
    const next =
      e.key === "ArrowRight"
        ? (cur + 1) % n
        : e.key === "ArrowLeft"
          ? (cur - 1 + n) % n
          : e.key === "Home"
            ? 0
            : e.key === "End"
              ? n - 1
              : null;
    if (next === null) return;
    e.preventDefault();
    choose(next);
  };

  return (
    <div class="q-swipetabs">
      <div role="tablist" class="q-tabbar" onKeyDown={onKeyDown}>
        {props.labels.map((l, i) => (
          <button
            type="button"
            role="tab"
            key={l}
            id={`${base}-tab-${i}`}
            ref={(b) => {
              tabs.current[i] = b;
            }}
            aria-selected={sel === i}
            aria-controls={`${base}-panel-${i}`}
            tabIndex={sel === i ? 0 : -1}
            class="q-tab"
            onClick={() => {
              props.selected.value = i;
            }}
          >
            {l}
          </button>
        ))}
      </div>
      <div class="q-tabpages" ref={strip} onScroll={onScroll} onScrollEnd={onScrollEnd}>
        {props.children.map((c, i) => (
          <div
            role="tabpanel"
            class="q-tabpage"
            id={`${base}-panel-${i}`}
            aria-labelledby={`${base}-tab-${i}`}
            ref={(d) => {
              panels.current[i] = d;
            }}
            inert={sel !== i}
            key={i}
          >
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

/** Bottom navigation: labels always shown; the selected destination has aria-current. Hidden
 * while the on-screen keyboard is up, so the field being typed in keeps the room. */
export function BottomNav(props: {
  items: readonly NavItem[];
  selected: number;
  onSelect: (index: number) => void;
  label?: string;
}) {
  return (
    <nav class="q-bottomnav" aria-label={props.label ?? "Destinations"} hidden={keyboardOpen.value}>
      {props.items.map((it, i) => (
        <button
          type="button"
          key={it.label}
          class="q-navitem"
          aria-current={props.selected === i ? "page" : undefined}
          onClick={() => props.onSelect(i)}
        >
          <Icon class="q-navicon" svg={it.icon} />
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
  disabled?: boolean;
  /** Keeps the label as the accessible name but does not show it (the context names the field). */
  hideLabel?: boolean;
}

/** Outlined text field bound to an editable-text signal: typing never redraws the screen. */
export function TextField(p: TextFieldProps) {
  const id = useId();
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

export interface Choice {
  code: string;
  label: string;
}

/**
 * Drop-down over a native select, so the phone shows its own picker. `value` is the code held;
 * when no entry has it, `shown` names the entry that shows in its place.
 */
export function Select(p: {
  label: string;
  value: string;
  shown?: string;
  options: Choice[];
  onChange: (code: string) => void;
  disabled?: boolean;
  /** Keeps the label as the accessible name but does not show it. */
  hideLabel?: boolean;
}) {
  const id = useId();
  // A native select fires no change when the entry it shows is picked again. Holding an
  // unlisted code on a hidden entry that wears the shown entry's label makes every visible
  // entry a real change, the shown one included.
  const standIn = p.options.some((o) => o.code === p.value)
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
        value={p.value}
        disabled={p.disabled}
        onChange={(e) => {
          const code = e.currentTarget.value;
          // The owner decides: the control shows what it holds until its props change.
          e.currentTarget.value = p.value;
          p.onChange(code);
        }}
      >
        {standIn && (
          <option key="held" value={p.value} hidden>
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

/** A check box row; the whole row is the touch target and its text the name. */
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
        onChange={(e) => {
          const checked = e.currentTarget.checked;
          e.currentTarget.checked = p.checked;
          p.onChange(checked);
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

/** Native radios in a fieldset whose legend names the group. */
export function RadioGroup(p: {
  label: string;
  options: Choice[];
  value: string | null;
  onChange: (code: string) => void;
  disabled?: boolean;
}) {
  const name = useId();
  return (
    <fieldset class="q-radios" disabled={p.disabled}>
      <legend class="q-radios-legend">{p.label}</legend>
      {p.options.map((o, i) => (
        <label class="q-radio" key={`${i}-${o.code}`}>
          <input
            type="radio"
            name={name}
            value={o.code}
            checked={p.value === o.code}
            onChange={(e) => {
              showChecked(e.currentTarget, (r) => r.value === p.value);
              p.onChange(o.code);
            }}
          />
          <span>{o.label}</span>
        </label>
      ))}
    </fieldset>
  );
}

/** Two segments over native radios: arrow keys, checked state and the name come for free. */
export function SegmentedSwitch(p: {
  labels: [string, string];
  selected: 0 | 1;
  onSelect: (index: 0 | 1) => void;
  /** Names the pair for assistive technology; not shown. */
  label?: string;
  disabled?: boolean;
}) {
  const name = useId();
  return (
    <fieldset class="q-segmented" disabled={p.disabled}>
      {p.label !== undefined && <legend class="q-visually-hidden">{p.label}</legend>}
      {p.labels.map((l, i) => (
        <label class="q-segment" key={l}>
          <input
            type="radio"
            name={name}
            value={String(i)}
            checked={p.selected === i}
            onChange={(e) => {
              showChecked(e.currentTarget, (r) => r.value === String(p.selected));
              p.onSelect(i as 0 | 1);
            }}
          />
          <Icon class="q-segment-check" svg={checkIcon} />
          <span>{l}</span>
        </label>
      ))}
    </fieldset>
  );
}

/** A centred, indeterminate progress indicator. */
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

/** Text the user can select and copy (the rest of the app is not selectable). */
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

/**
 * One message line, announced politely when it changes. Renders the region even when empty.
 * A new text is scrolled into view, focus staying where it is: on a small phone the line may
 * stand below the fold, and a button would seem to do nothing.
 */
export function MessageLine({ text }: { text: string }) {
  const line = useRef<HTMLParagraphElement>(null);
  const said = useRef(text);
  useLayoutEffect(() => {
    if (said.current === text) return;
    said.current = text;
    const el = line.current;
    // A line on a hidden tab page or under a page above the app stays where it is.
    if (!el || text === "" || el.closest("[inert]")) return;
    el.scrollIntoView({ block: "nearest", behavior: reducedMotion() ? "instant" : "smooth" });
  }, [text]);
  return (
    <p class="q-message" aria-live="polite" ref={line}>
      {text}
    </p>
  );
}

/** Centred text filling the space, e.g. "Join the cohort from Home before this step.". */
export function CentredText({ children }: { children: ComponentChildren }) {
  return <p class="q-centred">{children}</p>;
}

export { Button } from "./button.tsx";
export { Icon, IconButton } from "./icon.tsx";
export { closeTopPage, openPage, PageHost, useBackStep } from "./pages.tsx";
export { ErrorBoundary, type LoadFailure, NOT_SHOWN, TryAgain } from "./recovery.tsx";
export { ScreenModel, useScreenModel } from "./screen_model.ts";
