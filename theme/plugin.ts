import type { Plugin } from "vite";

// Placeholder: the theme's custom properties, generated at build time.
export function themePlugin(): Plugin {
  return { name: "quorin-theme" };
}
