import { useEffect, useState } from "preact/hooks";
import { QuorinApi } from "../../core/api/index.ts";
import { usePlatform } from "../../core/platform/context.ts";
import type { Session } from "../../core/session/index.ts";
import { DeskFrame } from "./frame.tsx";
import { _DeskScreenState } from "./state.ts";

/** The signed-in work area. */
export function DeskScreen({ session }: { session: Session }) {
  const platform = usePlatform();
  const [desk] = useState(
    () => new _DeskScreenState(() => new QuorinApi(session.syncToken, platform)),
  );
  useEffect(() => {
    desk.shown = true;
    void desk._refresh();
    void desk._update();
    return () => {
      desk.shown = false;
    };
  }, [desk]);
  return <DeskFrame desk={desk} session={session} />;
}
