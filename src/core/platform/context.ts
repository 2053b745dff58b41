import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Platform } from "./services.ts";

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const p = useContext(PlatformContext);
  if (!p) throw new Error("no platform");
  return p;
}
