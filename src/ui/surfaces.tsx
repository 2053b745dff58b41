// What holds or tells: progress, card, heading, selectable text, banner, message line.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { Button } from "./button.tsx";
import { reducedMotion } from "./motion.ts";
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
