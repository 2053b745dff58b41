// The web build's two stores, straight over localStorage under the keys the plugins' own web
// fallbacks use: no plugin code has to load before the first screen.
import {
  WEB_PREFERENCES_PREFIX as PREFERENCES_PREFIX,
  WEB_SECURE_PREFIX as SECURE_PREFIX,
} from "../session/keys.ts";
import { preferencesOver } from "./preferences.ts";
import { secureStoreOver } from "./secure.ts";
import type { PreferenceStore, SecureStore } from "./types.ts";

export function webPreferences(storage: Storage): PreferenceStore {
  return preferencesOver({
    get: async ({ key }) => ({ value: storage.getItem(PREFERENCES_PREFIX + key) }),
    set: async ({ key, value }) => storage.setItem(PREFERENCES_PREFIX + key, value),
    remove: async ({ key }) => storage.removeItem(PREFERENCES_PREFIX + key),
  });
}

/** Values are kept as JSON, as the secure storage plugin keeps them; a corrupt one throws. */
export function webSecureStore(storage: Storage): SecureStore {
  return secureStoreOver({
    get: async (key) => {
      const raw = storage.getItem(SECURE_PREFIX + key);
      return raw === null ? null : (JSON.parse(raw) as unknown);
    },
    set: async (key, data) => storage.setItem(SECURE_PREFIX + key, JSON.stringify(data)),
    remove: async (key) => {
      storage.removeItem(SECURE_PREFIX + key);
      return true;
    },
  });
}
