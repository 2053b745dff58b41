// The web build's two stores straight over localStorage, answering as the plugins' own web
// fallbacks do and under their keys: no plugin code has to load before the first screen.

/** The prefixes of @capacitor/preferences' and the secure storage plugin's web fallbacks. */
export const WEB_PREFERENCES_PREFIX = "CapacitorStorage.";
export const WEB_SECURE_PREFIX = "capacitor-storage_";

/** @capacitor/preferences' calls over `storage`. */
export function webPreferenceCalls(storage: Storage) {
  return {
    get: async ({ key }: { key: string }) => ({
      value: storage.getItem(WEB_PREFERENCES_PREFIX + key),
    }),
    set: async ({ key, value }: { key: string; value: string }) =>
      storage.setItem(WEB_PREFERENCES_PREFIX + key, value),
    remove: async ({ key }: { key: string }) => storage.removeItem(WEB_PREFERENCES_PREFIX + key),
  };
}

/** The secure storage plugin's calls over `storage`: values kept as JSON; a corrupt one throws. */
export function webSecureCalls(storage: Storage) {
  return {
    get: async (key: string): Promise<unknown> => {
      const raw = storage.getItem(WEB_SECURE_PREFIX + key);
      return raw === null ? null : (JSON.parse(raw) as unknown);
    },
    set: async (key: string, data: string) =>
      storage.setItem(WEB_SECURE_PREFIX + key, JSON.stringify(data)),
    remove: async (key: string) => {
      storage.removeItem(WEB_SECURE_PREFIX + key);
      return true;
    },
  };
}
