import { requirePlugin } from "./plugins.ts";
import type { PlatformService, PreferenceStore } from "./types.ts";
import { webPreferenceCalls } from "./web_storage.ts";

/** The calls of @capacitor/preferences used here; it stores texts only. */
export interface PreferencesCalls {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

async function read(plugin: PreferencesCalls, key: string): Promise<string | null> {
  const { value } = await plugin.get({ key });
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new TypeError(`${key} is not a text`);
  return value;
}

/** Booleans are kept as "true"/"false"; any other text under a boolean key is a wrong type. */
export function preferencesOver(plugin: PreferencesCalls): PreferenceStore {
  return {
    getText: (key) => read(plugin, key),
    async getBool(key) {
      const value = await read(plugin, key);
      if (value === null) return null;
      if (value === "true") return true;
      if (value === "false") return false;
      throw new TypeError(`${key} is not a boolean`);
    },
    setText: (key, value) => plugin.set({ key, value }),
    setBool: (key, value) => plugin.set({ key, value: value ? "true" : "false" }),
    remove: (key) => plugin.remove({ key }),
  };
}

/** The web build's store, over `storage` as the plugin's web side keeps it. */
export function webPreferences(storage: Storage): PreferenceStore {
  return preferencesOver(webPreferenceCalls(storage));
}

/** The phone's native store. */
async function connectAndroidPreferences(): Promise<PreferenceStore> {
  // Imported here, not at the top: the plugin touches `window` when it loads.
  const { Preferences } = await import("@capacitor/preferences");
  await requirePlugin("Preferences");
  return preferencesOver(Preferences);
}

export const preferencesService: PlatformService<PreferenceStore> = {
  name: "preference store",
  web: async () => webPreferences(localStorage),
  android: connectAndroidPreferences,
  standIn: (fail) => ({ getText: fail, getBool: fail, setText: fail, setBool: fail, remove: fail }),
};
