// Connects each platform service at start, on its own: one that fails is named in one console
// line and replaced by a stand-in whose calls fail, and start-up goes on.
import { inAndroidApp, isNative, reason } from "./plugins.ts";
import {
  failingPlatform,
  type Platform,
  SERVICE_KEYS,
  SERVICES,
  type ServiceKey,
  type Services,
} from "./services.ts";

/** How each service is connected on this platform. */
export type Connectors = { [K in ServiceKey]: () => Promise<Services[K]> };

/** Every service's side for the web build or for the Android app. */
function sides(side: "web" | "android"): Connectors {
  const connectors: Partial<Record<ServiceKey, unknown>> = {};
  for (const key of SERVICE_KEYS) connectors[key] = SERVICES[key][side];
  return connectors as Connectors;
}

/** Connects every service side by side; never rejects. */
export async function connectWith(
  serverOrigin: string,
  connectors: Connectors,
  warn: (line: string) => void = (line) => console.warn(line),
): Promise<Platform> {
  const services: Partial<Record<ServiceKey, unknown>> = {};
  await Promise.all(
    SERVICE_KEYS.map(async (key) => {
      try {
        services[key] = await connectors[key]();
      } catch (cause) {
        warn(`${SERVICES[key].name} did not connect: ${reason(cause)}`);
        const failing = failingPlatform(
          serverOrigin,
          (name) => new Error(`${name} is not connected`, { cause }),
        );
        services[key] = failing[key];
      }
    }),
  );
  return { serverOrigin, ...(services as Services) };
}

/** Android implementations inside the app, web ones in a browser. */
export async function connectPlatform(serverOrigin: string): Promise<Platform> {
  // A browser has neither: it keeps the web services and never waits for Capacitor to load.
  if (!inAndroidApp()) return connectWith(serverOrigin, sides("web"));
  let native = false;
  try {
    native = await isNative();
  } catch (error) {
    // Without Capacitor's core no plugin can be reached: the web build's services remain.
    console.warn(`Capacitor did not load: ${reason(error)}`);
  }
  return connectWith(serverOrigin, sides(native ? "android" : "web"));
}
