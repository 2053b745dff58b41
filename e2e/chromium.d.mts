/**
 * Types the search for Chromium: a failed lookup gives null, a failed install throws.
 */
export function chromiumPath(env?: NodeJS.ProcessEnv): string | null;
export function ensureChromium(opts?: {
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  log?: (line: string) => void;
}): string;
