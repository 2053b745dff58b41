// Desks for tests: the registry's tab models over a scripted server.
import { render } from "@testing-library/preact";
import type { JSX } from "preact";
import { ProgrammeServer } from "../src/core/api/endpoints.ts";
import { decodeJson, encodeJson, type JsonMap, type OutValue } from "../src/core/json/index.ts";
import { PlatformContext } from "../src/core/platform/context.ts";
import type { TransportReply } from "../src/core/platform/types.ts";
import { Session } from "../src/core/session/index.ts";
import type { CourseModel } from "../src/features/desk_screen/course/model.ts";
import { DeskFrame } from "../src/features/desk_screen/frame.tsx";
import type { HomeModel } from "../src/features/desk_screen/home/model.ts";
import { DeskModel } from "../src/features/desk_screen/model.ts";
import type { PlanModel } from "../src/features/desk_screen/plan/model.ts";
import type { TabId } from "../src/features/desk_screen/tab_types.ts";
import { START_TAB, TABS } from "../src/features/desk_screen/tabs.ts";
import type { TeachModel } from "../src/features/desk_screen/teach/model.ts";
import { type Deferred, deferred, FakeTransport, fakePlatform } from "./fakes.ts";

export type Answer = TransportReply | Error | Promise<TransportReply>;

export const doc = (json: string) => decodeJson(json) as JsonMap;

/** The tab models of a desk, typed. */
export function modelsOf(desk: DeskModel) {
  return {
    home: desk.model("home") as HomeModel,
    course: desk.model("course") as CourseModel,
    teach: desk.model("teach") as TeachModel,
    plan: desk.model("plan") as PlanModel,
  };
}

/** A desk whose server answers each request by its path. */
export function deskWith(answer: (path: string) => Answer) {
  const transport = new FakeTransport((req) => {
    const a = answer(new URL(req.url).pathname);
    if (a instanceof Error) throw a;
    return a;
  });
  const platform = fakePlatform({ transport });
  const desk = new DeskModel(new ProgrammeServer(platform, () => "tok"), TABS, START_TAB);
  return { desk, transport, platform, ...modelsOf(desk) };
}

/** A desk whose posts wait until the test answers them, holding `state` as its document. */
export function deskAnswering(state: string) {
  const posted: string[] = [];
  let answer: Deferred<JsonMap> | null = null;
  const server = {
    act: (b: ReadonlyMap<string, OutValue>) => {
      posted.push(encodeJson(b));
      answer = deferred<JsonMap>();
      return answer.promise;
    },
  } as unknown as ProgrammeServer;
  const desk = new DeskModel(server, TABS, START_TAB, doc(state));
  const reply = async (json: string | Error) => {
    const a = answer!;
    if (json instanceof Error) a.reject(json);
    else a.resolve(doc(json));
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { desk, posted, reply, ...modelsOf(desk) };
}

function renderWith(draw: (session: Session) => JSX.Element) {
  const platform = fakePlatform();
  const session = new Session(platform.preferences, platform.secure);
  const ui = () => (
    <PlatformContext.Provider value={platform}>{draw(session)}</PlatformContext.Provider>
  );
  const view = render(ui());
  return { ...view, session, redraw: () => view.rerender(ui()) };
}

/** Draws one tab's view as the frame would. */
export function renderTab(desk: DeskModel, id: TabId) {
  const View = TABS.find((x) => x.id === id)!.view;
  return renderWith((session) => <View desk={desk} model={desk.model(id)} session={session} />);
}

/** Draws the whole frame, every tab composed. */
export function renderFrame(desk: DeskModel) {
  return renderWith((session) => <DeskFrame desk={desk} session={session} />);
}
