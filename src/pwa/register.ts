// The web build's worker keeps the app's own files on the device, so that a start needs no
// network. The Android package has its files on the phone already: it never registers one.
import { type AndroidHost, inAndroidApp } from "../core/platform/plugins.ts";

/** What the registration looks at: the window, or a stand-in in tests. */
export interface WorkerHost extends AndroidHost {
  navigator: {
    serviceWorker?: { register(url: string, options: { scope: string }): Promise<unknown> };
  };
  document: { readyState: string };
  addEventListener(type: "load", run: () => void, options: { once: true }): void;
}

/**
 * Registers the worker once the page has loaded, so that its download never competes with the
 * first frame. A browser without workers, or one that refuses it, keeps the page as it was; the
 * app listens for no change of worker, so a new build never reloads an open page.
 */
export function registerWorker(host: WorkerHost, url: string, scope: string): void {
  const workers = host.navigator.serviceWorker;
  if (inAndroidApp(host) || workers === undefined) return;
  const register = () => {
    workers.register(url, { scope }).catch(() => {
      // Nothing is logged: the page works as it did without the worker.
    });
  };
  if (host.document.readyState === "complete") register();
  else host.addEventListener("load", register, { once: true });
}
