import { useEffect, useState } from "preact/hooks";
import { ServerContext } from "../core/api/server_context.ts";
import { PlatformContext } from "../core/platform/context.ts";
import { inAndroidApp } from "../core/platform/plugins.ts";
import type { Platform } from "../core/platform/services.ts";
import { AppBar } from "../ui/bars.tsx";
import { PageHost } from "../ui/pages.tsx";
import { ROUTES } from "./routes.tsx";
import { QuorinAppState } from "./state.ts";

/** The app: its bar, and the body of the route the record chooses, under the pages above it. */
export function QuorinApp({
  platform,
  state: given,
}: {
  platform: Platform;
  state?: QuorinAppState;
}) {
  const [state] = useState(() => given ?? new QuorinAppState(platform));
  useEffect(() => state.start(), [state]);
  // Read during render, so the root redraws when the record routes elsewhere.
  const route = state.route();
  const { label, view: View } = ROUTES[route];
  return (
    <PlatformContext.Provider value={platform}>
      <ServerContext.Provider value={state.server}>
        <PageHost backButton={platform.backButton} web={!inAndroidApp()}>
          <div class="q-app">
            <AppBar title="Quorin" />
            <main
              class="q-body"
              key={route}
              tabIndex={label !== undefined ? 0 : undefined}
              aria-label={label}
            >
              <View shell={state} />
            </main>
          </div>
        </PageHost>
      </ServerContext.Provider>
    </PlatformContext.Provider>
  );
}
