// The contract of the app's own HTTP plugin (android/app: org.quorin.app.http, registered as
// "QuorinHttp"): what the page sends across the bridge and what the Java side answers. Bodies
// cross as base64.

/** Limits in integer milliseconds, 0 for none, as the plugin takes them. */
export interface NativeLimits {
  connectMs: number;
  readMs: number;
  overallMs: number;
}

export interface NativeRequest extends NativeLimits {
  url: string;
  headers: Record<string, string>;
}

export interface NativeReplyHead {
  status: number;
  /** One entry per name; repeated fields joined with ", ". */
  headers: Record<string, string>;
}

/** The plugin's calls (`QuorinHttp`), or a stand-in for tests. */
export interface QuorinHttpCalls {
  request(
    options: NativeRequest & { method: string; body?: string },
  ): Promise<NativeReplyHead & { body: string }>;
  download(options: NativeRequest): Promise<
    NativeReplyHead & {
      /** From 400 on: the body (capped). */
      body?: string;
      /** Below 400: where the body lies, its length and first bytes. */
      path?: string;
      length?: number;
      head?: string;
    }
  >;
  keep(options: { path: string; name: string }): Promise<{ path: string }>;
  discard(options: { path: string }): Promise<unknown>;
}
