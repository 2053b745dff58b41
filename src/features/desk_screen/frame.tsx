import { useSignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { usePlatform } from "../../core/platform/context.ts";
import { webAddress } from "../../core/platform/links.ts";
import type { Session } from "../../core/session/index.ts";
import {
  editCalendarIcon,
  homeIcon,
  libraryBooksIcon,
  menuBookIcon,
  personIcon,
  recordVoiceOverIcon,
} from "../../ui/icons.ts";
import { Banner, BottomNav, CentredText, MessageLine, type NavItem } from "../../ui/index.tsx";
import { LibraryPane } from "../library_screen/index.tsx";
import { CourseTab } from "./course.tsx";
import "./desk.css";
import { HomeTab } from "./home.tsx";
import { JOIN_FIRST, MeTab } from "./me.tsx";
import { PlanTab } from "./plan.tsx";
import type { _DeskScreenState } from "./state.ts";
import { TeachTab } from "./teach.tsx";

const NAV: NavItem[] = [
  { label: "Home", icon: homeIcon },
  { label: "Course", icon: menuBookIcon },
  { label: "Teach", icon: recordVoiceOverIcon },
  { label: "Plan", icon: editCalendarIcon },
  { label: "Library", icon: libraryBooksIcon },
  { label: "Me", icon: personIcon },
];

const LIBRARY = 4;

/**
 * The desk's frame: banner, message line, every tab composed (the selected one shown) and the
 * bottom navigation. The Library pane alone starts when its destination is chosen.
 */
export function DeskFrame({ desk, session }: { desk: _DeskScreenState; session: Session }) {
  const platform = usePlatform();
  const libraryRun = useSignal(0);
  const run = libraryRun.value;
  // One api per start of the pane, so a redraw never hands it a new one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the run counter is the restart
  const libraryApi = useMemo(() => desk._api(), [desk, run]);
  const tab = desk.tab.value;
  // Each tab keeps its own scroll position in the one scrolling area.
  const main = useRef<HTMLDivElement>(null);
  const scrolls = useRef(new Map<number, number>());
  const shownTab = useRef(tab);
  useLayoutEffect(() => {
    const el = main.current;
    if (!el || shownTab.current === tab) return;
    shownTab.current = tab;
    el.scrollTop = scrolls.current.get(tab) ?? 0;
  }, [tab]);
  const url = desk.downloadUrl.value;
  const enrolled = Object.keys(desk._enrol()).length > 0;
  const workTab = (i: number, content: ComponentChildren) => (
    <div class="q-desk-tab" hidden={tab !== i}>
      {enrolled ? content : <CentredText>{JOIN_FIRST}</CentredText>}
    </div>
  );
  return (
    <div class="q-frame q-desk-frame">
      {url !== "" && (
        <Banner
          text="A newer Android build is ready."
          actionLabel="Download"
          onAction={() => {
            if (webAddress(url) !== null) void platform.links.open(url).catch(() => {});
          }}
        />
      )}
      <div class="q-desk-message">
        <MessageLine text={desk.message.value} />
      </div>
      <div
        class="q-frame-main"
        ref={main}
        onScroll={(e) => scrolls.current.set(shownTab.current, e.currentTarget.scrollTop)}
      >
        <div class="q-desk-tab" hidden={tab !== 0}>
          <HomeTab desk={desk} />
        </div>
        {workTab(1, <CourseTab desk={desk} />)}
        {workTab(2, <TeachTab desk={desk} />)}
        {workTab(3, <PlanTab desk={desk} />)}
        {tab === LIBRARY && (
          <div class="q-desk-tab">
            <LibraryPane key={run} api={libraryApi} />
          </div>
        )}
        <div class="q-desk-tab" hidden={tab !== 5}>
          <MeTab desk={desk} session={session} />
        </div>
      </div>
      <BottomNav
        items={NAV}
        selected={tab}
        onSelect={(i) => {
          if (i === LIBRARY) libraryRun.value += 1;
          desk.tab.value = i;
        }}
      />
    </div>
  );
}
