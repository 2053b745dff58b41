import { useEffect, useRef } from "preact/hooks";
import type { ProgrammeServer } from "../../core/api/endpoints.ts";
import type { JsonMap } from "../../core/json/index.ts";
import type { Session } from "../../core/session/index.ts";
import { useScreenModel } from "../../ui/index.tsx";
import { DeskFrame } from "./frame.tsx";
import { DeskModel } from "./model.ts";
import { START_TAB, TABS } from "./tabs.ts";

/**
 * The signed-in work area. `firstState`, when given, is the state request the root began as the
 * desk was chosen: the first refresh takes its reply instead of asking again.
 */
export function DeskScreen({
  session,
  server,
  firstState,
}: {
  session: Session;
  server: ProgrammeServer;
  firstState?: Promise<JsonMap>;
}) {
  const desk = useScreenModel(() => new DeskModel(server, TABS, START_TAB));
  // Only the desk's first showing takes the root's request; the prop is not followed later.
  const first = useRef(firstState);
  useEffect(() => {
    void desk.refresh(first.current);
    void desk.update();
  }, [desk]);
  return <DeskFrame desk={desk} session={session} />;
}
