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
 * desk was chosen: the first refresh takes its reply instead of asking again. `firstReply` gives
 * that reply when it has already come: the desk then opens with it in its first render, with no
 * frame of a progress indicator between its code's arrival and Home.
 */
export function DeskScreen({
  session,
  server,
  firstState,
  firstReply,
}: {
  session: Session;
  server: ProgrammeServer;
  firstState?: Promise<JsonMap>;
  firstReply?: () => JsonMap | null;
}) {
  // Only the desk's first showing takes the root's request; the props are not followed later.
  const came = useRef<JsonMap | null>(null);
  const desk = useScreenModel(() => {
    const made = new DeskModel(server, TABS, START_TAB);
    came.current = firstState ? (firstReply?.() ?? null) : null;
    if (came.current) made.receive(came.current);
    return made;
  });
  const first = useRef(firstState);
  useEffect(() => {
    if (!came.current) void desk.refresh(first.current);
    void desk.update();
  }, [desk]);
  return <DeskFrame desk={desk} session={session} />;
}
