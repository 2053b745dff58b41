import { reason, requirePlugin } from "./plugins.ts";
import type { BackButton, PlatformService } from "./types.ts";

/** The calls of @capacitor/app used here. */
export interface AppCalls {
  /** Capacitor delivers a native failure to add the listener to the listener, as `error`. */
  addListener(
    eventName: "backButton",
    listener: (event?: unknown, error?: unknown) => void,
  ): Promise<unknown>;
  exitApp(): Promise<void>;
  toggleBackButtonHandler(options: { enabled: boolean }): Promise<void>;
}

/**
 * One listener for the app's life; each `listen` replaces the handler. Unconsumed at the root,
 * the press exits the app. Without a listener the App plugin takes the press itself (back in
 * the WebView's history, or nothing at its start), so the app could never be left: when the
 * listener cannot be added, its handler is turned off and Android's own back, which closes the
 * app, takes over.
 */
export function backButtonOver(app: AppCalls, warn: (line: string) => void): BackButton {
  let handler: (() => boolean) | null = null;
  let registered = false;
  return {
    listen(next) {
      handler = next;
      if (registered) return;
      registered = true;
      let failed = false;
      const fail = (error: unknown) => {
        if (failed) return;
        failed = true;
        warn(`back button did not connect: ${reason(error)}`);
        app.toggleBackButtonHandler({ enabled: false }).catch(() => undefined);
      };
      app
        .addListener("backButton", (_event, error) => {
          // A failure is no press: taken for one, it would exit the app at once.
          if (error !== undefined && error !== null) return fail(error);
          if (!failed && !handler?.()) void app.exitApp();
        })
        .catch(fail);
    },
  };
}

async function connectAndroidBackButton(): Promise<BackButton> {
  const { App } = await import("@capacitor/app");
  await requirePlugin("App");
  return backButtonOver(App, (line) => console.warn(line));
}

/** The browser's own back button walks the page stack through history. */
function webBackButton(): BackButton {
  return { listen() {} };
}

export const backButtonService: PlatformService<BackButton> = {
  name: "back button",
  web: async () => webBackButton(),
  android: connectAndroidBackButton,
  // It has no call whose failure could be reported.
  standIn: () => ({ listen() {} }),
};
