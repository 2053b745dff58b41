// Shared by the adapters: Capacitor is only ever reached through these, after start.

/** What tells the Android app from a browser: the window, or a stand-in in tests. */
export interface AndroidHost {
  androidBridge?: unknown;
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the Android app, before anything has loaded: Capacitor's Android bridge is in the
 * page before any script of ours runs. The blocking start script has its own copy of this test.
 */
export function inAndroidApp(host: AndroidHost = globalThis as AndroidHost): boolean {
  return host.androidBridge !== undefined || host.Capacitor?.isNativePlatform?.() === true;
}

/** True inside the Android app; false in a browser. */
export async function isNative(): Promise<boolean> {
  const { Capacitor } = await import("@capacitor/core");
  return Capacitor.isNativePlatform();
}

/** Fails when the phone's build lacks the named plugin, so the failure shows at start. */
export async function requirePlugin(name: string): Promise<void> {
  const { Capacitor } = await import("@capacitor/core");
  if (!Capacitor.isPluginAvailable(name)) throw new Error(`the ${name} plugin is not installed`);
}

/** A failure's own words, for the one start-up line. */
export function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
