import { ServerContext } from "../../core/api/server_context.ts";
import { LibraryPane } from "../library_screen/index.tsx";
import type { TabProps } from "./tab_types.ts";

/** The Library pane, started anew at each selection of the destination, on the desk's server. */
export function LibraryTab({ desk }: TabProps<null>) {
  return (
    <ServerContext.Provider value={desk.server}>
      <LibraryPane />
    </ServerContext.Provider>
  );
}
