// Pages opened above the app: full screen, closed by their back arrow, the Android back
// button or (web build) the browser's back and Escape. The app underneath stays mounted. Below
// the pages, a screen may hold one step back of its own (the desk's return to its start
// destination).
import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect, useId, useLayoutEffect, useRef } from "preact/hooks";
import type { BackButton } from "../core/platform/types.ts";
import { arrowBackIcon } from "./back_icon.ts";
import { Button } from "./button.tsx";
import { IconButton } from "./icon.tsx";
import { takesTyping, watchKeyboard } from "./keyboard.ts";
import "./pages.css";

interface Page {
  id: number;
  title?: string;
  /** Names a page without a bar whose body is its scrolling area. */
  label?: string;
  render: () => ComponentChildren;
  /** What had focus when the page opened; it gets focus back on close. */
  opener: HTMLElement | null;
  /** Whether a history entry stands for this page. */
  inHistory: boolean;
}

const stack = signal<readonly Page[]>([]);
let nextId = 1;
// Set while a PageHost follows the browser's history.
let followHistory = false;
// Entries to go back, gathered so that several closes in one task make one traversal.
let pendingBack = 0;

interface BackStep {
  take: () => void;
  /** Whether a history entry stands for this step. */
  inHistory: boolean;
}

// The step back below the pages, while one is held.
let backStep: BackStep | null = null;

function depthOf(state: unknown): number {
  const d = (state as { quorinDepth?: unknown } | null)?.quorinDepth;
  return typeof d === "number" && Number.isInteger(d) && d > 0 ? d : 0;
}

/** Whether the entry is the step's own or a page's above it. */
function aboveStep(state: unknown): boolean {
  return (state as { quorinStep?: unknown } | null)?.quorinStep === true;
}

function entry(depth: number): { quorinDepth: number; quorinStep?: true } {
  return backStep?.inHistory ? { quorinDepth: depth, quorinStep: true } : { quorinDepth: depth };
}

function tracked(): number {
  return stack.value.filter((p) => p.inHistory).length;
}

function goBack(entries: number): void {
  if (entries <= 0) return;
  if (pendingBack === 0) {
    queueMicrotask(() => {
      const n = pendingBack;
      pendingBack = 0;
      if (followHistory) history.go(-n);
    });
  }
  pendingBack += entries;
}

function remove(page: Page): boolean {
  if (!stack.value.includes(page)) return false;
  stack.value = stack.value.filter((p) => p !== page);
  if (page.inHistory) goBack(1);
  return true;
}

/**
 * Opens a full-screen page above the app; `title` gives it a bar with a back arrow. A page
 * without one either scrolls in an area of its own or, given a `label`, in its body, which that
 * label names. Returns close.
 */
export function openPage(opts: {
  title?: string;
  label?: string;
  render: () => ComponentChildren;
}): () => void {
  const active = typeof document === "undefined" ? null : document.activeElement;
  const page: Page = {
    id: nextId++,
    ...opts,
    opener: active instanceof HTMLElement && active !== document.body ? active : null,
    inHistory: followHistory,
  };
  stack.value = [...stack.value, page];
  if (page.inHistory) history.pushState(entry(tracked()), "");
  return () => {
    remove(page);
  };
}

/** Closes the top page; false when none is open (the back press is then not consumed). */
export function closeTopPage(): boolean {
  const top = stack.value[stack.value.length - 1];
  return top ? remove(top) : false;
}

function leaveStep(step: BackStep): void {
  if (backStep !== step) return;
  backStep = null;
  if (step.inHistory) goBack(1);
}

/** The back button's answer: the top page closes, else the held step is taken, else it is not consumed. */
function back(): boolean {
  if (closeTopPage()) return true;
  const step = backStep;
  if (!step) return false;
  leaveStep(step);
  step.take();
  return true;
}

/**
 * While `held`, the back button and (web build) the browser's back take this step, running
 * `take`, before they leave the app; pages above the app close first. Holding it adds one history
 * entry; letting it go from the app goes back over that entry.
 */
export function useBackStep(held: boolean, take: () => void): void {
  const latest = useRef(take);
  latest.current = take;
  // Before the screen that holds it is painted: a press as soon as it shows takes the step.
  useLayoutEffect(() => {
    if (!held) return;
    const step: BackStep = { take: () => latest.current(), inHistory: followHistory };
    backStep = step;
    if (step.inHistory) history.pushState(entry(tracked()), "");
    return () => leaveStep(step);
  }, [held]);
}

/**
 * Escape in the web build: the back action, as the phone's back button takes it, unless a
 * control has it (an open drop-down keeps its keys; text being composed; an event already
 * handled). The step below the pages is not taken while a text field has the focus.
 */
function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== "Escape" || e.defaultPrevented || e.isComposing || e.keyCode === 229) return;
  if (e.target instanceof HTMLSelectElement) return;
  if (stack.value.length === 0 && (!backStep || takesTyping(document.activeElement))) return;
  if (back()) e.preventDefault();
}

// The entry the browser is now on says how many pages should be open, and whether the step is.
function onPopState(e: PopStateEvent): void {
  const depth = depthOf(e.state);
  let open = tracked();
  // Forward onto entries already left (closed pages, a step let go): back to where we are.
  const stale = aboveStep(e.state) && !backStep?.inHistory;
  if (depth > open || stale) {
    history.go(open - depth - (stale ? 1 : 0));
    return;
  }
  while (open > depth) {
    const top = [...stack.value].reverse().find((p) => p.inHistory);
    if (!top) break;
    stack.value = stack.value.filter((p) => p !== top);
    open--;
  }
  const step = backStep;
  if (step?.inHistory && !aboveStep(e.state)) {
    // The browser has already gone back over the step's entry.
    backStep = null;
    step.take();
  }
}

/**
 * Hosts the open pages; `children` is the app underneath, kept mounted (and its state) but
 * hidden and inert while a page covers it. `history: false` leaves the browser's history alone.
 */
export function PageHost(props: {
  children: ComponentChildren;
  backButton: BackButton;
  history?: boolean;
  /**
   * The web build, whose window may have no back button (an installed app on a computer):
   * Escape takes the back action, and a page without a bar shows a "Close" button.
   */
  web?: boolean;
}) {
  const pages = stack.value;
  const useHistory = props.history !== false && typeof window !== "undefined" && !!window.history;
  const elements = useRef(new Map<number, HTMLElement>());
  const before = useRef<readonly Page[]>([]);
  const titleBase = useId();

  useEffect(() => {
    props.backButton.listen(back);
  }, [props.backButton]);

  useEffect(() => watchKeyboard(window), []);

  useEffect(() => {
    if (!props.web) return;
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [props.web]);

  useEffect(() => {
    if (!useHistory) return;
    followHistory = true;
    // A reload leaves us on the entry of a page or a step that is gone: back to the app's own.
    const depth = depthOf(history.state);
    const stale = depth - tracked() + (aboveStep(history.state) && !backStep?.inHistory ? 1 : 0);
    if (stale > 0) history.go(-stale);
    window.addEventListener("popstate", onPopState);
    return () => {
      followHistory = false;
      window.removeEventListener("popstate", onPopState);
    };
  }, [useHistory]);

  // Focus goes to a page's top when it opens and back to its opener when it closes.
  // Runs after every render and compares with the last stack it saw.
  useLayoutEffect(() => {
    const was = before.current;
    before.current = pages;
    const top = pages[pages.length - 1];
    const wasTop = was[was.length - 1];
    if (top === wasTop) return;
    if (top && !was.includes(top)) {
      elements.current.get(top.id)?.focus();
      return;
    }
    const back = wasTop?.opener;
    if (back?.isConnected) back.focus();
    else if (top) elements.current.get(top.id)?.focus();
  });

  const covered = pages.length > 0;
  return (
    <>
      <div class={covered ? "q-under q-under-covered" : "q-under"} inert={covered}>
        {props.children}
      </div>
      {pages.map((p, i) => {
        const hidden = i < pages.length - 1;
        const titleId = `${titleBase}-${p.id}`;
        const keep = (el: HTMLElement | null) => {
          if (el) elements.current.set(p.id, el);
          else elements.current.delete(p.id);
        };
        return (
          <div
            key={p.id}
            class={hidden ? "q-page q-page-covered" : "q-page"}
            inert={hidden}
            tabIndex={-1}
            ref={p.title === undefined ? keep : undefined}
          >
            {p.title !== undefined && (
              <header class="q-appbar">
                <IconButton icon={arrowBackIcon} label="Back" onClick={() => remove(p)} />
                <h1 class="q-appbar-title" id={titleId} tabIndex={-1} ref={keep}>
                  {p.title}
                </h1>
              </header>
            )}
            {/* Without a bar, the window of an installed web app would have no way back. */}
            {props.web && p.title === undefined && p.label !== undefined && (
              <div class="q-page-close">
                <Button variant="text" onClick={() => remove(p)}>
                  Close
                </Button>
              </div>
            )}
            <main
              class="q-page-body"
              aria-labelledby={p.title === undefined ? undefined : titleId}
              aria-label={p.title === undefined ? p.label : undefined}
              // The body takes the focus only when it is the page's scrolling area, so the
              // keyboard can scroll it; a page without bar or label scrolls in its own area.
              tabIndex={p.title !== undefined || p.label !== undefined ? 0 : undefined}
            >
              {p.render()}
            </main>
          </div>
        );
      })}
    </>
  );
}
