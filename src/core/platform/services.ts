// The platform's services, one entry each: the list that `connect.ts` connects, the `Platform`
// it makes, and the platform whose every call fails. A new service is one more entry here.
import { backButtonService } from "./back_button.ts";
import { fileOpenerService } from "./file_opener_service.ts";
import { linksService } from "./links.ts";
import { preferencesService } from "./preferences.ts";
import { secureService } from "./secure.ts";
import { transportService } from "./transport_service.ts";
import type { PlatformService } from "./types.ts";

export const SERVICES = {
  transport: transportService,
  preferences: preferencesService,
  secure: secureService,
  fileOpener: fileOpenerService,
  links: linksService,
  backButton: backButtonService,
};

export type ServiceKey = keyof typeof SERVICES;

/** Each service as the app uses it, by its key. */
export type Services = {
  [K in ServiceKey]: (typeof SERVICES)[K] extends PlatformService<infer T> ? T : never;
};

export interface Platform extends Services {
  serverOrigin: string;
}

export const SERVICE_KEYS = Object.keys(SERVICES) as ServiceKey[];

/**
 * The platform whose every service is its stand-in: each call rejects with the error that
 * `failure` makes for the service's name. The page drawn at build time runs on it, and a service
 * that did not connect is replaced by its part of it.
 */
export function failingPlatform(serverOrigin: string, failure: (name: string) => Error): Platform {
  const services: Partial<Record<ServiceKey, unknown>> = {};
  for (const key of SERVICE_KEYS) {
    const { name, standIn } = SERVICES[key];
    services[key] = standIn(() => Promise.reject(failure(name)));
  }
  return { serverOrigin, ...(services as Services) };
}
