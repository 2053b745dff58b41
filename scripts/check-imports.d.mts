/** The import faults of the project at `root`, one text each; empty when every rule is kept. */
export function checkImports(root: string): string[];
