// Starts the development programme server with the built app: `npm start`.
import { resolve } from "node:path";
import { startDevServer } from "./server.ts";

function intEnv(name: string, fallback: number): number {
  const v = Number.parseInt(process.env[name] ?? "", 10);
  return Number.isFinite(v) ? v : fallback;
}

const dev = await startDevServer({
  port: intEnv("PORT", 8080),
  host: process.env.HOST ?? "127.0.0.1",
  distDir: resolve(import.meta.dirname, "..", "dist"),
  otp: process.env.QUORIN_DEV_OTP || null,
  roomSize: intEnv("QUORIN_DEV_ROOM_SIZE", 0),
  latestBuild: intEnv("QUORIN_DEV_LATEST_BUILD", 3),
});
console.log(`Quorin development programme server: open ${dev.url}`);
