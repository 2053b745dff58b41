import { useState } from "preact/hooks";
import { LibraryPane } from "../library_screen/index.tsx";
import type { TabProps } from "./tabs.ts";

/** The Library pane with its own api, made once per start of the pane. */
export function LibraryTab({ desk }: TabProps<null>) {
  const [api] = useState(() => desk.api());
  return <LibraryPane api={api} />;
}
