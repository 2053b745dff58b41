import type { Transport } from "../platform/types.ts";

export type { FileInMemory, FileOnDisk, QuorinFile } from "../platform/types.ts";

/** A server step that did not succeed; `message` is shown to the user unchanged (may be empty). */
export class QuorinApiException extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = "QuorinApiException";
  }
}

/** Where requests go and how they are sent; one per app run. */
export interface ServerLink {
  serverOrigin: string;
  transport: Transport;
}
