// A tab bar over swipeable pages (CSS scroll-snap).
import type { Signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useId, useLayoutEffect, useRef } from "preact/hooks";
import { reducedMotion } from "./motion.ts";
import "./swipe_tabs.css";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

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
