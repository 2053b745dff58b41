// The HTTP transport as one platform service. Its Android side, over the app's own plugin, is a
// chunk of its own: the web build never loads it.
import { fetchTransport } from "./http.ts";
import type { PlatformService, Transport } from "./types.ts";

export const transportService: PlatformService<Transport> = {
  name: "HTTP transport",
  web: async () => fetchTransport,
  android: async () => (await import("./native_http.ts")).connectAndroidTransport(),
  standIn: (fail) => ({ send: fail }),
};
