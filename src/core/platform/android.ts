// The services inside the Android app, connected through Capacitor's plugins.
import { connectAndroidBackButton } from "./back_button.ts";
import type { Connectors } from "./connectors.ts";
import { connectAndroidFileOpener } from "./file_opener.ts";
import { connectAndroidLinks } from "./links.ts";
import { connectAndroidTransport } from "./native_http.ts";
import { connectAndroidPreferences } from "./preferences.ts";
import { connectAndroidSecureStore } from "./secure.ts";

export function androidConnectors(): Connectors {
  return {
    transport: connectAndroidTransport,
    preferences: connectAndroidPreferences,
    secure: connectAndroidSecureStore,
    fileOpener: connectAndroidFileOpener,
    links: connectAndroidLinks,
    backButton: connectAndroidBackButton,
  };
}
