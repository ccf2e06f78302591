/**
 * Types the import loop functions for TypeScript callers, who pass file paths.
 */
export function folderOf(path: string): string;
export function readGraph(files: readonly string[]): Map<string, Set<string>>;
export function folderLoops(
  graph: Map<string, Set<string>>,
): { folders: string[]; steps: [from: string, to: string][] }[];
