import { requirePlugin } from "./plugins.ts";
import type { PlatformService, SecureStore } from "./types.ts";
import { webSecureCalls } from "./web_storage.ts";

/** The calls of @aparajita/capacitor-secure-storage used here. */
export interface SecureStorageCalls {
  get(key: string, convertDate?: boolean): Promise<unknown>;
  set(key: string, data: string, convertDate?: boolean): Promise<void>;
  remove(key: string): Promise<boolean>;
}

/** Texts only; date conversion is off, so a date-like text stays a text. */
export function secureStoreOver(plugin: SecureStorageCalls): SecureStore {
  return {
    async get(key) {
      const value = await plugin.get(key, false);
      if (value === null || value === undefined) return null;
      if (typeof value !== "string") throw new TypeError(`${key} is not a text`);
      return value;
    },
    set: (key, value) => plugin.set(key, value, false),
    async remove(key) {
      await plugin.remove(key);
    },
  };
}

/** The web build's store: a browser has no keystore, so it is the plugin's web side. */
export function webSecureStore(storage: Storage): SecureStore {
  return secureStoreOver(webSecureCalls(storage));
}

/** The Android Keystore. */
async function connectAndroidSecureStore(): Promise<SecureStore> {
  const { SecureStorage } = await import("@aparajita/capacitor-secure-storage");
  await requirePlugin("SecureStorage");
  return secureStoreOver(SecureStorage);
}

export const secureService: PlatformService<SecureStore> = {
  name: "secure store",
  web: async () => webSecureStore(localStorage),
  android: connectAndroidSecureStore,
  standIn: (fail) => ({ get: fail, set: fail, remove: fail }),
};
