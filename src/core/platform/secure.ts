import { requirePlugin } from "./plugins.ts";
import type { SecureStore } from "./types.ts";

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

/** The Android Keystore (the web build uses web_storage.ts). */
export async function connectAndroidSecureStore(): Promise<SecureStore> {
  const { SecureStorage } = await import("@aparajita/capacitor-secure-storage");
  await requirePlugin("SecureStorage");
  return secureStoreOver(SecureStorage);
}
