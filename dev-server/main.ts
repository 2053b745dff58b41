// Starts the development programme server with the built app: `npm start`.
import { resolve } from "node:path";
import { StartRefused } from "./persist.ts";
import { type DevServer, startDevServer } from "./server.ts";
import { welcome } from "./welcome.ts";

function intEnv(name: string, fallback: number): number {
  const v = Number.parseInt(process.env[name] ?? "", 10);
  return Number.isFinite(v) ? v : fallback;
}

const root = resolve(import.meta.dirname, "..");
const otp = process.env.QUORIN_DEV_OTP || null;
let dev: DevServer;
try {
  dev = await startDevServer({
    port: intEnv("PORT", 8080),
    host: process.env.HOST ?? "127.0.0.1",
    distDir: resolve(root, "dist"),
    otp,
    roomSize: intEnv("QUORIN_DEV_ROOM_SIZE", 0),
    latestBuild: intEnv("QUORIN_DEV_LATEST_BUILD", 3),
    dataDir: resolve(process.env.QUORIN_DEV_DATA || resolve(root, ".quorin-dev")),
    fresh: process.env.QUORIN_DEV_FRESH === "1",
    // Names besides localhost, 127.0.0.1 and [::1] that requests may be addressed to.
    hosts: (process.env.QUORIN_DEV_HOSTS ?? "")
      .split(",")
      .map((h) => h.trim())
      .filter((h) => h !== ""),
  });
} catch (e) {
  // Why it did not start, in one line: a folder in use, a data file it cannot read, a port taken.
  if (!(e instanceof StartRefused)) throw e;
  console.error(e.message);
  process.exit(1);
}
// Stopped from the console: the writes under way finish and the folder's lock is given up.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void dev.close().finally(() => process.exit(0));
  });
}
for (const line of welcome(dev, otp)) console.log(line);
