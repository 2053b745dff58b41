// A tab bar over swipeable pages (CSS scroll-snap).
import type { Signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useId, useLayoutEffect, useRef } from "preact/hooks";
import { reducedMotion } from "./motion.ts";
import "./swipe_tabs.css";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Two (or more) swipeable pages under a tab bar; `selected` is owned by the caller.
 * With `pageIds`, each tab is a link to its page in the strip, so that a tab drawn into the page
 * before any script has run already works; when the script takes over, the page in view becomes
 * the selected one.
 */
export function SwipeTabs(props: {
  labels: string[];
  selected: Signal<number>;
  children: ComponentChildren[];
  pageIds?: string[];
}) {
  const generated = useId();
  const pageId = (i: number) => props.pageIds?.[i] ?? `${generated}-panel-${i}`;
  const tabId = (i: number) =>
    props.pageIds?.[i] !== undefined ? `${props.pageIds[i]}-tab` : `${generated}-tab-${i}`;
  const strip = useRef<HTMLDivElement>(null);
  const tabs = useRef<(HTMLElement | null)[]>([]);
  const panels = useRef<(HTMLDivElement | null)[]>([]);
  // Page the strip is scrolling to on its own; scroll events on the way are not swipes.
  const scrollingTo = useRef<number | null>(null);
  // Selection that came from a swipe: the snap finishes it, no scroll is started.
  const swipedTo = useRef<number | null>(null);
  const shown = useRef(false);
  const n = props.labels.length;
  const sel = props.selected.value;

  // A page the user reached before the script ran (a tab's link, a swipe) stays in view and
  // becomes the selected one; the link's address is dropped, so a reload starts on "Guide".
  const selected = props.selected;
  const pageIds = props.pageIds;
  const kept = useRef(false);
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return;
    if (pageIds?.includes(location.hash.slice(1))) {
      history.replaceState(history.state, "", location.pathname + location.search);
    }
    const inView = Math.min(n - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (inView === selected.peek()) return;
    kept.current = true;
    swipedTo.current = inView;
    selected.value = inView;
  }, [selected, pageIds, n]);

  useLayoutEffect(() => {
    const el = strip.current;
    const first = !shown.current;
    shown.current = true;
    if (kept.current) {
      kept.current = false;
      return;
    }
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
        {props.labels.map((l, i) => {
          const common = {
            role: "tab",
            id: tabId(i),
            ref: (t: HTMLElement | null) => {
              tabs.current[i] = t;
            },
            "aria-selected": sel === i,
            "aria-controls": pageId(i),
            tabIndex: sel === i ? 0 : -1,
            class: "q-tab",
          } as const;
          if (props.pageIds === undefined) {
            return (
              <button
                type="button"
                key={l}
                {...common}
                onClick={() => {
                  props.selected.value = i;
                }}
              >
                {l}
              </button>
            );
          }
          return (
            <a
              key={l}
              href={`#${pageId(i)}`}
              {...common}
              onClick={(e) => {
                // Once the script runs, the selection scrolls the strip; the address stays.
                e.preventDefault();
                props.selected.value = i;
              }}
              onKeyDown={(e) => {
                // A link answers Enter only; a tab answers Space too, as the button tabs do.
                if (e.key !== " ") return;
                e.preventDefault();
                props.selected.value = i;
              }}
            >
              {l}
            </a>
          );
        })}
      </div>
      <div class="q-tabpages" ref={strip} onScroll={onScroll} onScrollEnd={onScrollEnd}>
        {props.children.map((c, i) => (
          <div
            role="tabpanel"
            class="q-tabpage"
            id={pageId(i)}
            aria-labelledby={tabId(i)}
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
