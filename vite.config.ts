import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { themePlugin } from "./theme/plugin.ts";

export default defineConfig({
  plugins: [preact(), themePlugin()],
  build: { outDir: "dist", target: "es2020", sourcemap: false },
  test: {
    // The end-to-end runner's own test needs no browser, so it runs with the unit tests.
    include: ["src/**/*.test.{ts,tsx}", "dev-server/**/*.test.ts", "e2e/chromium.test.ts"],
    environment: "node",
  },
});
