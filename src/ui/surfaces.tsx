// What holds or tells: progress, card, heading, selectable text, banner, message line.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { Button } from "./button.tsx";
import "./surfaces.css";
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

/** The nearest ancestor that scrolls vertically: the area a message line or a tab stands in. */
export function scrollingArea(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/**
 * One message line, announced politely when it changes. Renders the region even when empty.
 * It never scrolls its area: where its place is out of view it stands at the area's edge (see
 * surfaces.css), so a new text is seen and the content stays where the finger left it. Its
 * area keeps focused controls clear of it; a text too long for its few lines scrolls in the
 * line's own box, which then takes the keyboard's focus.
 */
export function MessageLine({ text }: { text: string }) {
  const line = useRef<HTMLParagraphElement>(null);
  const [long, setLong] = useState(false);
  // Where the area stood before a new text: the browser's scroll anchoring would move it by the
  // line's growth, and the content is the person's to scroll.
  const said = useRef(text);
  const stood = useRef<number | null>(null);
  if (said.current !== text) {
    said.current = text;
    const el = line.current;
    stood.current = el ? (scrollingArea(el)?.scrollTop ?? null) : null;
  }
  useLayoutEffect(() => {
    const el = line.current;
    if (!el) return;
    const restore = stood.current;
    stood.current = null;
    if (text === "") {
      // An empty line takes no room and cannot be long: nothing to measure, nothing to keep
      // clear (the last text's effect took its padding away). Measuring it would force the
      // whole new page's layout inside its first render.
      setLong(false);
      if (restore !== null) {
        const area = scrollingArea(el);
        if (area) area.scrollTop = restore;
      }
      return;
    }
    const area = scrollingArea(el);
    const look = () => {
      setLong(el.scrollHeight > el.clientHeight + 1);
      if (!area) return;
      const room = `${Math.ceil(el.getBoundingClientRect().height)}px`;
      area.style.scrollPaddingTop = room;
      area.style.scrollPaddingBottom = room;
    };
    look();
    if (area && restore !== null) area.scrollTop = restore;
    const watch = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(look);
    watch?.observe(el);
    return () => {
      watch?.disconnect();
      if (area) area.style.scrollPaddingTop = area.style.scrollPaddingBottom = "";
    };
  }, [text]);
  return (
    <p
      class="q-message"
      aria-live="polite"
      ref={line}
      // A live region that may scroll: a status can carry the name its focus announces.
      role="status"
      tabIndex={long ? 0 : undefined}
      aria-label={long ? "Message" : undefined}
    >
      {text}
    </p>
  );
}

/** Centred text filling the space, e.g. the desk's join notice. */
export function CentredText({ children }: { children: ComponentChildren }) {
  return <p class="q-centred">{children}</p>;
}

/**
 * One line or paragraph of a screen's text, in the body's size. `level` makes it a heading of
 * that level (bold, still the body's size); `strong` a card's title weight.
 */
export function Text({
  level,
  strong = false,
  extra,
  children,
}: {
  level?: 2 | 3 | 4 | 5;
  strong?: boolean;
  /** A screen's own spacing class. */
  extra?: string;
  children: ComponentChildren;
}) {
  const classes = ["q-text", strong && "q-text-strong", extra].filter(Boolean).join(" ");
  if (level === undefined) return <p class={classes}>{children}</p>;
  const H = `h${level}` as "h2";
  return <H class={classes}>{children}</H>;
}
