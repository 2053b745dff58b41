import { useEffect } from "preact/hooks";
import { useServer } from "../../core/api/server_context.ts";
import type { Session } from "../../core/session/index.ts";
import { useScreenModel } from "../../ui/screen_model.ts";
import { DeskFrame } from "./frame.tsx";
import { DeskModel, type FirstDocument } from "./model.ts";
import { START_TAB, TABS } from "./tabs.ts";

export type { FirstDocument } from "./model.ts";

/**
 * The signed-in work area. `firstDocument`, when given, is the state document the root asked for
 * as the desk was chosen: its reply, when it has already come (the desk then opens on it in its
 * first render, with no frame of a progress indicator between its code's arrival and Home), or
 * the request still on its way, which the first refresh takes instead of asking again. Only the
 * desk's first showing takes it; the prop is not followed later.
 */
interface DeskProps {
  session: Session;
  firstDocument?: FirstDocument;
}

export function DeskScreen({ session, firstDocument }: DeskProps) {
  const server = useServer();
  const desk = useScreenModel(() => new DeskModel(server, TABS, START_TAB, firstDocument));
  useEffect(() => desk.open(), [desk]);
  return <DeskFrame desk={desk} session={session} />;
}
