/**
 * Returns once javac and java are on PATH, otherwise throws.
 */
export function ensureJdk(opts?: {
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  log?: (line: string) => void;
}): void;
