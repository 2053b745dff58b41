// Stub signatures; the real implementation replaces this file.
import type { JsonMap, OutValue } from "../json/index.ts";
import type { Transport } from "../platform/types.ts";

export class QuorinApiException extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = "QuorinApiException";
  }
}

export interface QuorinFile {
  bytes: Uint8Array;
  name: string;
  contentType: string;
}

/** Where requests go and how they are sent; one per app run. */
export interface ServerLink {
  serverOrigin: string;
  transport: Transport;
}

export class QuorinApi {
  constructor(
    readonly token: string,
    readonly link: ServerLink,
  ) {}
  async getJson(_path: string): Promise<JsonMap> {
    throw new Error("not built");
  }
  async postJson(_path: string, _body: ReadonlyMap<string, OutValue>): Promise<JsonMap> {
    throw new Error("not built");
  }
  async getFile(_path: string): Promise<QuorinFile> {
    throw new Error("not built");
  }
}

export function plainHtml(html: string): string {
  return html;
}

export function fileNameFrom(
  _disposition: string | null,
  _path: string,
  _contentType: string,
): string {
  return "library-file.bin";
}
