import { useEffect } from "preact/hooks";
import { QuorinApi } from "../../core/api/index.ts";
import { usePlatform } from "../../core/platform/context.ts";
import type { Session } from "../../core/session/index.ts";
import { useScreenModel } from "../../ui/index.tsx";
import { DeskFrame } from "./frame.tsx";
import { DeskModel } from "./model.ts";
import { TABS } from "./tabs.ts";

/** The signed-in work area. */
export function DeskScreen({ session }: { session: Session }) {
  const platform = usePlatform();
  const desk = useScreenModel(
    () => new DeskModel(() => new QuorinApi(session.syncToken, platform), TABS),
  );
  useEffect(() => {
    void desk.refresh();
    void desk.update();
  }, [desk]);
  return <DeskFrame desk={desk} session={session} />;
}
