// The desk's six destinations, once, in the order of the bottom bar.
import type { FunctionComponent } from "preact";
import {
  editCalendarIcon,
  homeIcon,
  libraryBooksIcon,
  menuBookIcon,
  personIcon,
  recordVoiceOverIcon,
} from "../../ui/icons.ts";
import { CourseModel } from "./course/model.ts";
import { CourseTab } from "./course/view.tsx";
import { HomeModel } from "./home/model.ts";
import { HomeTab } from "./home/view.tsx";
import { LibraryTab } from "./library_tab.tsx";
import { MeModel } from "./me/model.ts";
import { MeTab, SignOut } from "./me/view.tsx";
import { PlanModel } from "./plan/model.ts";
import { PlanTab } from "./plan/view.tsx";
import type { Desk, TabId, TabModel, TabProps } from "./tab_types.ts";
import { TeachModel } from "./teach/model.ts";
import { TeachTab } from "./teach/view.tsx";

export type { TabId } from "./tab_types.ts";

interface TabSpec<Id extends TabId, M extends TabModel | null> {
  id: Id;
  label: string;
  /** Raw SVG of the bar's icon. */
  icon: string;
  /** Without an enrolment the frame shows the join notice in place of the view. */
  needsEnrolment: boolean;
  /** Started afresh each time it is chosen from the bar. */
  startsWhenChosen?: boolean;
  model: (desk: Desk) => M;
  view: FunctionComponent<TabProps<M>>;
  /** Drawn under the join notice, or under the line of a part that failed to draw. */
  belowNotice?: FunctionComponent<TabProps<M>>;
}

export interface Tab<Id extends TabId = TabId> {
  readonly id: Id;
  readonly label: string;
  readonly icon: string;
  readonly needsEnrolment: boolean;
  readonly startsWhenChosen: boolean;
  readonly model: (desk: Desk) => TabModel | null;
  readonly view: FunctionComponent<TabProps<TabModel | null>>;
  readonly belowNotice?: FunctionComponent<TabProps<TabModel | null>> | undefined;
}

/** Keeps each tab's view typed with its own model; the frame hands back what `model` made. */
function tab<const Id extends TabId, M extends TabModel | null>(entry: TabSpec<Id, M>): Tab<Id> {
  return { startsWhenChosen: false, ...entry } as unknown as Tab<Id>;
}

const none = () => null;

export const TABS = [
  tab({
    id: "home",
    label: "Home",
    icon: homeIcon,
    needsEnrolment: false,
    model: (desk) => new HomeModel(desk),
    view: HomeTab,
  }),
  tab({
    id: "course",
    label: "Course",
    icon: menuBookIcon,
    needsEnrolment: true,
    model: (desk) => new CourseModel(desk),
    view: CourseTab,
  }),
  tab({
    id: "teach",
    label: "Teach",
    icon: recordVoiceOverIcon,
    needsEnrolment: true,
    model: (desk) => new TeachModel(desk),
    view: TeachTab,
  }),
  tab({
    id: "plan",
    label: "Plan",
    icon: editCalendarIcon,
    needsEnrolment: true,
    model: (desk) => new PlanModel(desk),
    view: PlanTab,
  }),
  tab({
    id: "library",
    label: "Library",
    icon: libraryBooksIcon,
    needsEnrolment: false,
    startsWhenChosen: true,
    model: none,
    view: LibraryTab,
  }),
  tab({
    id: "me",
    label: "Me",
    icon: personIcon,
    needsEnrolment: true,
    model: (desk) => new MeModel(desk),
    view: MeTab,
    belowNotice: SignOut,
  }),
] as const;

// Every destination is in the bar, once.
type Missing = Exclude<TabId, (typeof TABS)[number]["id"]>;
const everyTab: [Missing] extends [never] ? true : Missing = true;
void everyTab;

/** The start destination: back from any other destination comes here before leaving the app. */
export const START_TAB: TabId = TABS[0].id;
