import { QuorinApiException } from "../core/api/types.ts";

/** How a first load ended, when it did not end well. */
export type LoadFailure = "" | "refused" | "unreached";

/** A refusal carries the server's message; anything else had no reply. */
export function loadFailure(e: unknown): Exclude<LoadFailure, ""> {
  return e instanceof QuorinApiException ? "refused" : "unreached";
}
