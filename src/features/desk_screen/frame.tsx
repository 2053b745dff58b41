import { useSignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { usePlatform } from "../../core/platform/context.ts";
import { webAddress } from "../../core/platform/links.ts";
import type { Session } from "../../core/session/index.ts";
import { BottomNav } from "../../ui/bars.tsx";
import { useBackStep } from "../../ui/pages.tsx";
import { ErrorBoundary } from "../../ui/recovery.tsx";
import { Banner, CentredText, MessageLine } from "../../ui/surfaces.tsx";
import "./desk.css";
import type { DeskModel } from "./model.ts";
import type { TabId } from "./tab_types.ts";
import { TABS, type Tab } from "./tabs.ts";

export const JOIN_FIRST = "Join the cohort from Home before this step.";

/**
 * The desk's frame: banner, message line, the selected tab and the bottom navigation. A tab that
 * starts when chosen starts afresh each time it is chosen.
 */
export function DeskFrame({ desk, session }: { desk: DeskModel; session: Session }) {
  const platform = usePlatform();
  // Counts the choices of each tab that starts afresh when chosen.
  const starts = useSignal(0);
  const tab = desk.tab.value;
  // Back from another destination returns to the start one, as Android apps do.
  useBackStep(tab !== desk.start, () => {
    desk.tab.value = desk.start;
  });
  // Each tab keeps its own scroll position in the one scrolling area.
  const main = useRef<HTMLElement>(null);
  const scrolls = useRef(new Map<TabId, number>());
  const shownTab = useRef(tab);
  useLayoutEffect(() => {
    const el = main.current;
    if (!el || shownTab.current === tab) return;
    shownTab.current = tab;
    el.scrollTop = scrolls.current.get(tab) ?? 0;
  }, [tab]);
  const url = desk.downloadUrl.value;
  const enrolled = desk.enrolled();
  const pane = (t: Tab<TabId>) => {
    const props = { desk, model: desk.model(t.id), session };
    const Below = t.belowNotice;
    const below = Below && <Below {...props} />;
    if (t.needsEnrolment && !enrolled) {
      return (
        <div class="q-notice-stack">
          <CentredText>{JOIN_FIRST}</CentredText>
          {below}
        </div>
      );
    }
    const View = t.view;
    return (
      <TabBoundary desk={desk} fallback={below}>
        <View {...props} />
      </TabBoundary>
    );
  };
  const shown = TABS.find((t) => t.id === tab);
  return (
    <div class="q-frame desk-frame">
      {/* The banner scrolls with the tab, so that large text leaves the tab room to work; the
          message line below it stays in view at the area's top, and a new message never
          scrolls the tab. The area takes the keyboard's focus, so it can be scrolled without a
          touch screen. */}
      <section
        class="q-frame-main"
        ref={main}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area takes the focus so the keyboard can scroll it
        tabIndex={0}
        aria-label={shown?.label}
        onScroll={(e) => scrolls.current.set(shownTab.current, e.currentTarget.scrollTop)}
      >
        {url !== "" && (
          <Banner
            text="A newer Android build is ready."
            actionLabel="Download"
            onAction={() => {
              if (webAddress(url) !== null) void platform.links.open(url).catch(() => {});
            }}
          />
        )}
        <div class="desk-message">
          <MessageLine text={desk.message.value} />
        </div>
        {/* Only the selected tab is drawn: the others keep their working values in their
            models, so a new document costs one tab's redraw, not six. */}
        {TABS.map(
          (t) =>
            tab === t.id && (
              <div class="desk-tab" key={t.startsWhenChosen ? `${t.id}-${starts.value}` : t.id}>
                {pane(t)}
              </div>
            ),
        )}
      </section>
      <BottomNav
        items={TABS}
        selected={TABS.findIndex((t) => t.id === tab)}
        onSelect={(i) => {
          const t = TABS[i];
          if (!t) return;
          if (t.startsWhenChosen) starts.value += 1;
          desk.tab.value = t.id;
        }}
      />
    </div>
  );
}

/**
 * A tab's error boundary, which tries the tab again with each new document. It alone follows
 * the document, so a new one redraws the tab and not the frame around it.
 */
function TabBoundary(p: {
  desk: DeskModel;
  fallback: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <ErrorBoundary resetKey={p.desk.document.value} fallback={p.fallback}>
      {p.children}
    </ErrorBoundary>
  );
}
