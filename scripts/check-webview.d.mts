export function minWebView(configPath?: string): number;
export function phoneScripts(dist: string): string[];
export function webViewFaults(files: string[], version: number): Promise<string[]>;
