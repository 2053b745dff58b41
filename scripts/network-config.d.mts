export const ANDROID_APP: string;
export function mainConfigPath(app?: string): string;
export function debugConfigPath(app?: string): string;
export function debugConfig(host: string, app?: string): string;
export function writeDebugConfig(host: string | null, app?: string): string | null;
