import { useSignal } from "@preact/signals";
import { useLayoutEffect, useRef } from "preact/hooks";
import { usePlatform } from "../../core/platform/context.ts";
import { webAddress } from "../../core/platform/links.ts";
import type { Session } from "../../core/session/index.ts";
import {
  Banner,
  BottomNav,
  CentredText,
  ErrorBoundary,
  MessageLine,
  useBackStep,
} from "../../ui/index.tsx";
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
  const main = useRef<HTMLDivElement>(null);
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
  const doc = desk.deskState.value;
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
      <ErrorBoundary resetKey={doc} fallback={below}>
        <View {...props} />
      </ErrorBoundary>
    );
  };
  return (
    <div class="q-frame desk-frame">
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
      <div
        class="q-frame-main"
        ref={main}
        onScroll={(e) => scrolls.current.set(shownTab.current, e.currentTarget.scrollTop)}
      >
        {/* Only the selected tab is drawn: the others keep their working values in their
            models, so a new document costs one tab's redraw, not six. */}
        {TABS.map(
          (t) =>
            tab === t.id && (
              <section
                class="desk-tab"
                aria-label={t.label}
                key={t.startsWhenChosen ? `${t.id}-${starts.value}` : t.id}
              >
                {pane(t)}
              </section>
            ),
        )}
      </div>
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
