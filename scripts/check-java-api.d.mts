/**
 * Declares a text-pattern scan of Java sources for calls Android 7 lacks.
 */
export const APP_JAVA: string;
export const MISSING: [RegExp, string, number][];
export function missingCalls(source: string): string[];
export function checkJava(dir?: string): string[];
