// The services inside the Android app, connected through Capacitor's plugins.
import { connectAndroidBackButton } from "./back_button.ts";
import type { Connectors } from "./connectors.ts";
import { connectAndroidFileOpener } from "./file_opener.ts";
import { connectAndroidFiles } from "./files.ts";
import { connectAndroidLinks } from "./links.ts";
import { capacitorHttpTransport } from "./native_http.ts";
import { connectAndroidPreferences } from "./preferences.ts";
import { connectAndroidSecureStore } from "./secure.ts";

export function androidConnectors(): Connectors {
  return {
    transport: async () => capacitorHttpTransport,
    preferences: connectAndroidPreferences,
    secure: connectAndroidSecureStore,
    files: connectAndroidFiles,
    fileOpener: connectAndroidFileOpener,
    links: connectAndroidLinks,
    backButton: connectAndroidBackButton,
  };
}
