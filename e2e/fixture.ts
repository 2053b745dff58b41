// One browser and one development server for an e2e file, started before its tests and closed
// after them. Kept apart from the harness, which the benchmarks import outside Vitest.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { DevServer, StartOptions } from "../dev-server/server.ts";
import { launchBrowser, startServer } from "./harness.ts";

export interface Started {
  readonly browser: Browser;
  readonly dev: DevServer;
}

function started<T>(what: string, value: T | undefined): T {
  if (value === undefined)
    throw new Error(`the file's ${what} is read before beforeAll started it`);
  return value;
}

function setUpStarted(server: StartOptions | null): Started {
  let browser: Browser | undefined;
  let dev: DevServer | undefined;
  beforeAll(async () => {
    // Each is kept as soon as it is up, so that afterAll closes it even if the other failed.
    await Promise.all([
      launchBrowser().then((b) => {
        browser = b;
      }),
      server &&
        startServer(server).then((d) => {
          dev = d;
        }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), dev?.close()]);
  });
  return {
    get browser() {
      return started("browser", browser);
    },
    get dev() {
      return started("development server", dev);
    },
  };
}

/** The file's browser and development server, read inside its tests and hooks. */
export function setUpBrowserAndServer(opts: StartOptions = {}): Started {
  return setUpStarted(opts);
}

/** The file's browser alone, for a file whose tests each start their own server. */
export function setUpBrowser(): Pick<Started, "browser"> {
  return setUpStarted(null);
}
