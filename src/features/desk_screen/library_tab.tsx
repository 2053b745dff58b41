import { LibraryPane } from "../library_screen/index.tsx";
import type { TabProps } from "./tab_types.ts";

/** The Library pane, started anew at each selection of the destination. */
export function LibraryTab(_: TabProps<null>) {
  return <LibraryPane />;
}
