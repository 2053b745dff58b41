// The web build's worker keeps the app's own files on the device, so that a start needs no
// network. The Android package has its files on the phone already: it never registers one.
import { type AndroidHost, inAndroidApp } from "../core/platform/plugins.ts";

/** What the registration looks at: the window, or a stand-in in tests. */
export interface WorkerHost extends AndroidHost {
  navigator: {
    serviceWorker?: { register(url: string, options: { scope: string }): Promise<unknown> };
  };
  requestAnimationFrame(run: () => void): unknown;
  requestIdleCallback?(run: () => void, options: { timeout: number }): unknown;
  setTimeout(run: () => void, ms: number): unknown;
}

/** How long an idle moment is waited for at most once the first screen is drawn. */
export const IDLE_WAIT_MS = 3_000;

/**
 * Registers the worker once the first screen is drawn: after the first document has come (when
 * the start asked for one: the desk's), the next frame, then an idle moment. Its install fetches
 * every file of the build, which would otherwise compete with the first desk's request, code and
 * render. A browser without workers, or one that refuses it, keeps the page as it was; the app
 * listens for no change of worker, so a new build never reloads an open page.
 */
export function registerWorkerOnceDrawn(
  host: WorkerHost,
  url: string,
  scope: string,
  firstDocument: Promise<unknown> | null,
): void {
  const workers = host.navigator.serviceWorker;
  if (inAndroidApp(host) || workers === undefined) return;
  const register = () => {
    workers.register(url, { scope }).catch(() => {
      // Nothing is logged: the page works as it did without the worker.
    });
  };
  const whenIdle = () => {
    if (typeof host.requestIdleCallback === "function") {
      host.requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
    } else host.setTimeout(register, 0);
  };
  const afterDrawn = () => host.requestAnimationFrame(() => host.setTimeout(whenIdle, 0));
  // A document that fails is drawn all the same, as the desk's message.
  if (firstDocument === null) afterDrawn();
  else firstDocument.then(afterDrawn, afterDrawn);
}
