import { reason, requirePlugin } from "./plugins.ts";
import type { BackButton } from "./types.ts";

/** The calls of @capacitor/app used here. */
export interface AppCalls {
  addListener(eventName: "backButton", listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/**
 * One listener for the app's life (without one, Android closes the app at once); each `listen`
 * replaces the handler. Unconsumed at the root, the press exits the app.
 */
export function backButtonOver(app: AppCalls, warn: (line: string) => void): BackButton {
  let handler: (() => boolean) | null = null;
  let registered = false;
  return {
    listen(next) {
      handler = next;
      if (registered) return;
      registered = true;
      app
        .addListener("backButton", () => {
          if (!handler?.()) void app.exitApp();
        })
        .catch((error: unknown) => {
          warn(`back button did not connect: ${reason(error)}`);
        });
    },
  };
}

export async function connectAndroidBackButton(): Promise<BackButton> {
  const { App } = await import("@capacitor/app");
  await requirePlugin("App");
  return backButtonOver(App, (line) => console.warn(line));
}

/** The browser's own back button walks the page stack through history. */
export function webBackButton(): BackButton {
  return { listen() {} };
}
