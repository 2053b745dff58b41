// The file opener as one platform service. A file is opened long after start: in a browser its
// code loads with the first one; inside the app with the connection, so a missing plugin shows
// at start.
import type { FileOpener, PlatformService } from "./types.ts";

const opener = () => import("./file_opener.ts");

export const fileOpenerService: PlatformService<FileOpener> = {
  name: "file opener",
  web: async () => ({ open: async (file) => (await opener()).webFileOpener().open(file) }),
  android: async () => (await opener()).connectAndroidFileOpener(),
  standIn: (fail) => ({ open: fail }),
};
