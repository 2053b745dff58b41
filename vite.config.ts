import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { themePlugin } from "./theme/plugin.ts";

export default defineConfig({
  plugins: [preact(), themePlugin()],
  build: { outDir: "dist", target: "es2020", sourcemap: false },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev-server/**/*.test.ts"],
    environment: "node",
  },
});
