// Shared by the adapters: Capacitor is only ever reached through these, after start.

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
